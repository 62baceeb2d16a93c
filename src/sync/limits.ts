/**
 * Bounds of one sync request that the app and the stand-in server share: the server answers
 * 413 past them, and the app's full push splits its batches so that no request reaches them.
 */

/** The largest request body the server reads, in bytes. */
export const MAX_REQUEST_BODY_BYTES = 16 * 1024 * 1024;

/** The most batches one push may carry. */
export const MAX_BATCHES_PER_PUSH = 1000;

/** What the app puts into one push request at most: well inside both bounds above. */
export const PUSH_CHUNK_BATCHES = 500;
export const PUSH_CHUNK_BYTES = 4 * 1024 * 1024;
