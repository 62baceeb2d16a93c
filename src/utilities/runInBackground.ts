/**
 * Starts work that no caller waits for (a push after a save, a timer's sync, the end of a
 * session on an answer 401) and logs its failure, so that no rejection goes unhandled.
 * Answers the same work, settled to `undefined` on failure, for the rare caller (a test)
 * that wants to know when it is over.
 */
export function runInBackground<T>(work: Promise<T> | (() => Promise<T>), label: string): Promise<T | undefined> {
  let promise: Promise<T>;
  try {
    promise = typeof work === 'function' ? work() : work;
  } catch (error) {
    promise = Promise.reject(error);
  }
  return promise.then(
    (value) => value,
    (error: unknown) => {
      console.error(`[${label}] failed:`, error);
      return undefined;
    },
  );
}

/** The longest a wait for the next frame lasts: a hidden page draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Settles once the page has drawn its next frame (or after FRAME_WAIT_MS when it draws none):
 * for work that would hold the thread while the answer to the user's step is still to show.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
