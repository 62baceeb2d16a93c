import { makeObservable, observable, runInAction } from 'mobx';
import { runInBackground } from '../../../../utilities/runInBackground';

interface StartedLoad<F> {
  filters: F;
  /** Settles once the controller has put this load's rows in place (or a later load overtook it). */
  done: Promise<unknown>;
}

/**
 * A report screen's loads as its print sees them. Every filter change starts a load through the
 * screen's controller, which keeps the rows of the latest one; the print is handed the filters
 * that the rows on screen were loaded for, and while a load runs it waits for it. So a party's
 * name, a date or a range never prints over rows that were read for other filters. Each screen
 * makes its own; it only starts loads and reads nothing itself.
 */
export class ReportScreenLoads<F> {
  /** The load of the latest filters is still running: the rows on screen may be about to change. */
  isLoading = false;
  private latest: StartedLoad<F> | undefined;
  private waitingPrint: Promise<void> | undefined;

  /**
   * `load` starts the controller's load of the filters and answers the promise of it (one that
   * settles only once the rows are in place), or nothing when those filters load nothing.
   */
  constructor(private readonly load: (filters: F) => Promise<unknown> | undefined) {
    makeObservable<ReportScreenLoads<F>>(this, { isLoading: observable });
  }

  /** Starts the load of `filters`; they are the filters of the rows on screen once it is done. */
  start(filters: F): void {
    const loading = this.load(filters);
    const started: StartedLoad<F> = { filters, done: loading === undefined ? Promise.resolve() : runInBackground(loading, 'report load') };
    this.latest = started;
    runInAction(() => {
      this.isLoading = loading !== undefined;
    });
    if (loading === undefined) return;
    void started.done.then(() => {
      if (this.latest !== started) return;
      runInAction(() => {
        this.isLoading = false;
      });
    });
  }

  /**
   * Runs `print` with the filters of the rows on screen: at once when no load runs, else once
   * the load of the latest filters is done (one started while it waits is waited for too), in
   * the same step as that check, so the rows it reads are those of the filters it is given. A
   * second press while a print waits adds nothing; before the first load nothing prints.
   */
  print(print: (loaded: F) => void): Promise<void> {
    const latest = this.latest;
    if (latest === undefined) return Promise.resolve();
    if (!this.isLoading) {
      print(latest.filters);
      return Promise.resolve();
    }
    this.waitingPrint ??= this.printOnceLoaded(print).finally(() => {
      this.waitingPrint = undefined;
    });
    return this.waitingPrint;
  }

  private async printOnceLoaded(print: (loaded: F) => void): Promise<void> {
    for (;;) {
      const awaited = this.latest;
      if (awaited === undefined) return;
      await awaited.done;
      if (awaited === this.latest) {
        print(awaited.filters);
        return;
      }
    }
  }
}
