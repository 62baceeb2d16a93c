/**
 * Runs work one piece at a time, in the order it was started: each waits for the one before
 * it to settle, whether that succeeded or failed. Work run here must never wait for other work
 * of the same queue (it would wait for itself); starting some without waiting is fine.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private count = 0;

  /** Work started and not yet settled, the running one included. */
  get pending(): number {
    return this.count;
  }

  /** Settles once no work waits or runs (at once when none does), whatever the work's outcome. */
  async settled(): Promise<void> {
    // Work started while the last one ran extends the tail: wait for that too.
    while (this.count > 0) await this.tail;
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    this.count++;
    const result = this.tail.then(work).finally(() => {
      this.count--;
    });
    this.tail = result.catch(() => undefined);
    return result;
  }
}
