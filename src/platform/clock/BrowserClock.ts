import type { Clock } from './Clock';

/** The device's own time. */
export class BrowserClock implements Clock {
  now(): Date {
    return new Date();
  }
}
