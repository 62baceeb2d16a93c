/*
 * Checks that the print parts load in the background without getting in the way: after the sync,
 * one at each idle moment, and past a part that fails. Promises settled by hand let the tests look
 * at the state between steps. The sync queue's own settling is checked last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SerialQueue } from '../../../sync/oneAtATime';
import { PrintingPreload } from './printPreload';

/** A promise the test settles, with whether it has. */
function gate() {
  // The promise executor runs at once, so the real resolver has replaced this placeholder before
  // the gate is returned.
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chained steps have run by
 * then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the print preload', () => {
  it('loads nothing until the download and sync are over, then one part at each idle moment, once', async () => {
    const sync = gate();
    const idles: (() => void)[] = [];
    const loaded: string[] = [];
    const preload = new PrintingPreload(
      [async () => loaded.push('reader'), async () => loaded.push('documents')],
      () => sync.promise,
      () => new Promise<void>((resolve) => idles.push(resolve)),
    );
    const run = preload.start();
    await turn();
    expect([loaded, idles.length]).toEqual([[], 0]);

    sync.open();
    await turn();
    // Idle asked for, nothing loaded before it comes.
    expect([loaded, idles.length]).toEqual([[], 1]);
    idles[0]!();
    await turn();
    expect([loaded, idles.length]).toEqual([['reader'], 2]);
    idles[1]!();
    await run;
    expect(loaded).toEqual(['reader', 'documents']);
    // A second start (the home screen shown again) does not load again.
    await preload.start();
    expect(loaded).toEqual(['reader', 'documents']);
  });

  it('a part that fails is logged and the next part still loads', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const loaded: string[] = [];
    const preload = new PrintingPreload(
      [() => Promise.reject(new Error('offline')), async () => loaded.push('documents')],
      async () => {},
      async () => {},
    );
    await preload.start();
    expect(loaded).toEqual(['documents']);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("the sync queue's settling", () => {
  it('settles once no work waits or runs: work added meanwhile, and failed work, count', async () => {
    const queue = new SerialQueue();
    // A queue that never had work must settle too, or the test would hang here.
    await queue.settled();
    const first = gate();
    const second = gate();
    let settled = false;
    // The catch takes up the refusal, which would otherwise surface as an unhandled rejection.
    void queue.run(() => first.promise.then(() => Promise.reject(new Error('refused')))).catch(() => undefined);
    void queue.settled().then(() => (settled = true));
    await turn();
    // Added after settled() was called and while the first work still runs, so the earlier wait
    // has to cover it.
    void queue.run(() => second.promise);
    first.open();
    await turn();
    expect(settled).toBe(false);
    second.open();
    await turn();
    expect(settled).toBe(true);
  });
});
