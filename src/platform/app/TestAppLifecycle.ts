import type { AppLifecycle } from './AppLifecycle';

/** Counts the exits; the test process goes on. */
export class TestAppLifecycle implements AppLifecycle {
  exits = 0;

  exit(): void {
    this.exits += 1;
  }
}
