/** For readers that answer a fallback on failure: the screen that asked can tell the user. */
export interface ReadOptions {
  onReadError?: (error: unknown) => void;
}

/** Logs a reader's failure and tells the caller, who then shows the reader's fallback. */
export function reportReadError(tag: string, what: string, error: unknown, options?: ReadOptions): void {
  console.error(`[${tag}] ${what} failed`, error);
  try {
    options?.onReadError?.(error);
  } catch (callbackError) {
    console.error(`[${tag}] onReadError failed`, callbackError);
  }
}
