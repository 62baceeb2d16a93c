/*
 * Checks in which order PageDrawQueue starts pages, how many run at once and what halts it.
 * Nothing is really drawn: each draw is a promise that stays pending until the test settles it.
 * Each test builds its own queue, starts it, ends chosen pages and compares the page numbers
 * started or reported.
 */
import { describe, expect, it } from 'vitest';
import { PageDrawQueue } from './pageDrawing';

/** A queue whose draws wait until the test finishes them; it notes starts, ends and the most at once. */
function heldQueue(pageCount: number, concurrency = 3) {
  const started: number[] = [];
  const held = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  const drawnOrder: number[] = [];
  let running = 0;
  let most = 0;
  const queue = new PageDrawQueue(
    pageCount,
    (n) =>
      new Promise<void>((resolve, reject) => {
        started.push(n);
        running += 1;
        most = Math.max(most, running);
        held.set(n, {
          resolve: () => {
            // Lowered before the promise settles: the queue starts the next page in the handlers
            // that follow, and a later decrement would make the peak read too high.
            running -= 1;
            resolve();
          },
          reject: (error) => {
            running -= 1;
            reject(error);
          },
        });
      }),
    (_count, n) => drawnOrder.push(n),
    concurrency,
  );
  const settle = async (...pages: number[]) => {
    // Only a page that has started has an entry here; naming one still waiting throws.
    for (const n of pages) held.get(n)!.resolve();
    // The queue starts the next pages once the finished draws' promises have settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // The peak is handed out as a function because a plain number would stay at its value of this
  // moment, 0.
  return { queue, started, held, drawnOrder, settle, most: () => most };
}

describe('the order the preview draws its pages in', () => {
  it('draws every page, a few at a time, in page order when nothing is preferred', async () => {
    const { queue, started, settle, most, drawnOrder } = heldQueue(7);
    queue.start();
    expect(started).toEqual([1, 2, 3]);
    // Pages 1 and 3 are still held, so one place comes free and only page 4 starts.
    await settle(2);
    expect(started).toEqual([1, 2, 3, 4]);
    await settle(1, 3, 4);
    await settle(5, 6, 7);
    await queue.done;
    expect([most(), queue.drawnCount, drawnOrder]).toEqual([3, 7, [2, 1, 3, 4, 5, 6, 7]]);
  });

  it('draws the pages near the view next, the ones named last first, then goes on in order', async () => {
    const { queue, started, settle } = heldQueue(40, 2);
    queue.start();
    queue.prefer([30, 31]);
    // The later call goes in front, making the preferred order 20, 21, 30, 31; page 2 is left out
    // because it is already running.
    queue.prefer([20, 21, 2]);
    await settle(1);
    await settle(2);
    expect(started).toEqual([1, 2, 20, 21]);
    await settle(20, 21);
    expect(started.slice(4)).toEqual([30, 31]);
    await settle(30, 31);
    expect(started.slice(6)).toEqual([3, 4]);
  });

  it('starts nothing while paused (a print has the thread) and goes on after resume', async () => {
    const { queue, started, settle } = heldQueue(5, 2);
    queue.start();
    queue.pause();
    await settle(1, 2);
    expect(started).toEqual([1, 2]);
    // Both places came free during the pause, and resume fills them before it returns, so the
    // check needs no wait.
    queue.resume();
    expect(started).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['a page that cannot be drawn fails the queue, and nothing more starts', 'fail'],
    ['a stopped queue starts nothing more and reports no page', 'stop'],
  ] as const)('%s', async (_, how) => {
    const { queue, started, held, settle, drawnOrder } = heldQueue(6, 2);
    queue.start();
    // The rejection is queued before page 2 is resolved, so the queue has already stopped when
    // page 2 ends.
    if (how === 'fail') held.get(1)!.reject(new Error('bad page'));
    else queue.stop();
    await settle(2);
    // Page 2 ended after the failure or the stop: it is not reported, and page 3 never starts.
    expect([started, drawnOrder]).toEqual([[1, 2], []]);
    // Only the failed queue can be awaited: after a stop, done never settles.
    if (how === 'fail') await expect(queue.done).rejects.toThrow('bad page');
  });

  it('a document of no pages is done at once', async () => {
    const { queue, started } = heldQueue(0);
    // With no page there is no finished draw to settle done, so start does it itself.
    queue.start();
    await queue.done;
    expect(started).toEqual([]);
  });
});
