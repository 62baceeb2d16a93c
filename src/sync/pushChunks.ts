import { PUSH_CHUNK_BATCHES, PUSH_CHUNK_BYTES } from './limits';

/** One push request's share of the batches: their ids and the "pending_queries" text. */
export interface PushChunk {
  batchIds: string[];
  /** The JSON text of the list of batches, as the request carries it. */
  text: string;
}

interface ChunkableBatch {
  batchId: string;
  toJson(): unknown;
}

/** Bytes of `text` in UTF-8, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair: one code point of four bytes.
      bytes += 4;
      i++;
    } else bytes += 3; // A lone surrogate goes out as U+FFFD, three bytes as well.
  }
  return bytes;
}

/**
 * Splits the batches, oldest first and in order, into requests of at most `maxBatches` batches
 * and about `maxBytes` each, counted as the body carries them (the list travels as a JSON text
 * inside the JSON body, so its quotes and backslashes are escaped once more). A batch bigger
 * than `maxBytes` goes alone. No batch at all still gives one (empty) request.
 */
export function pushChunks(
  batches: readonly ChunkableBatch[],
  { maxBatches = PUSH_CHUNK_BATCHES, maxBytes = PUSH_CHUNK_BYTES }: { maxBatches?: number; maxBytes?: number } = {},
): PushChunk[] {
  const chunks: PushChunk[] = [];
  let ids: string[] = [];
  let texts: string[] = [];
  let bytes = 0;
  const close = () => {
    chunks.push({ batchIds: ids, text: `[${texts.join(',')}]` });
    ids = [];
    texts = [];
    bytes = 0;
  };
  for (const batch of batches) {
    const text = JSON.stringify(batch.toJson());
    const size = utf8Length(JSON.stringify(text)) - 2 + 1;
    if (ids.length > 0 && (ids.length >= maxBatches || bytes + size > maxBytes)) close();
    ids.push(batch.batchId);
    texts.push(text);
    bytes += size;
  }
  if (ids.length > 0 || chunks.length === 0) close();
  return chunks;
}
