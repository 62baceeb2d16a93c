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

/**
 * The longest texts a pushed batch may carry, field by field: what the app's own journal writes,
 * with room to spare. The server stores a batch as sent and hands it to every other device, so
 * each field is bounded, not only the request.
 */
export const MAX_BATCH_FIELD_CHARS = {
  /** "<account>-[<sub-user>-]<uuid>": about 120 characters. */
  batch_id: 255,
  /** The journal row's number. */
  query_id: 32,
  /** "yyyy-MM-dd HH:mm:ss". */
  created_at: 32,
  table_name: 64,
  /** The stores' conditions ("txn_id = ? AND last_activity_type != ?"). */
  where_clause: 1000,
  /** The JSON text of the condition's arguments: a few ids. */
  where_args: 16 * 1024,
  /** The JSON text of one row: a picture of the largest size the app stores takes about 1.2 million. */
  data: 2 * 1024 * 1024,
} as const;

/** The most applied batch ids one request may report (the app reports at most 100 at a time). */
export const MAX_REPORTED_BATCH_IDS = 1000;

/** The longest sync epoch: the server makes them, as UUIDs. */
export const MAX_SYNC_EPOCH_CHARS = 64;

/** The most notice ids one request may name as taken in (the app keeps at most this many). */
export const MAX_NOTICE_IDS = 100;

/**
 * The longest text one column of a shared row may hold: far beyond what a person types into a
 * name, an address or a description. A picture's bytes (`image_bitmap`) are bounded by the
 * picture bound instead, and its file name's extension by `MAX_IMAGE_EXT_CHARS`. Each update
 * carries only what it changes, so without a bound per column a row could grow past any size
 * over several of them, and every device pulls it; with it, a row holds at most its columns'
 * bounds together (a few hundred thousand characters, a picture's row about 1.2 million).
 */
export const MAX_TEXT_COLUMN_CHARS = 10_000;

/** The longest `image_ext`: the app names its pictures "jpg", "png" and the like. */
export const MAX_IMAGE_EXT_CHARS = 16;
