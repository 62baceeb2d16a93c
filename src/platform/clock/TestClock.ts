import type { Clock } from './Clock';

/** A clock that stands still until the test moves it. */
export class TestClock implements Clock {
  private time: number;

  constructor(now: Date = new Date('2024-01-15T10:30:00.000Z')) {
    this.time = now.getTime();
  }

  /** A fresh Date each call, so a caller that changes it cannot move the clock. */
  now(): Date {
    return new Date(this.time);
  }

  setNow(date: Date): void {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
    this.time = date.getTime();
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
