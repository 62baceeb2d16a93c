/*
 * Checks how batches are cut into push requests, by count, by bytes and in order, with small
 * bounds passed in so that a few tiny batches reach them. The byte tests size a batch with the
 * same sum as `pushChunks`, so the two must change together.
 */
import { describe, expect, it } from 'vitest';
import { pushChunks, utf8Length } from './pushChunks';

const batch = (batchId: string, payload = '') => ({ batchId, toJson: () => ({ batch_id: batchId, queries: payload ? [payload] : [] }) });
/** Bytes a batch takes inside the request body: its JSON text, escaped once more, and a comma. */
const bodyBytes = (b: ReturnType<typeof batch>) => utf8Length(JSON.stringify(JSON.stringify(b.toJson()))) - 2 + 1;

describe('pushChunks', () => {
  it('gives one empty request for no batches, so the backup push still posts', () => {
    expect(pushChunks([])).toEqual([{ batchIds: [], text: '[]' }]);
  });

  it('keeps the order and joins each request into the JSON text of its list', () => {
    const batches = ['a', 'b', 'c', 'd', 'e'].map((id) => batch(id, 'x'));
    const chunks = pushChunks(batches, { maxBatches: 2 });
    expect(chunks.map((c) => c.batchIds)).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
    expect(JSON.parse(chunks[1]!.text)).toEqual([batches[2]!.toJson(), batches[3]!.toJson()]);
  });

  it.each([
    // Quotes are escaped again inside the body's text, so they count twice.
    ['quotes', '"'.repeat(40)],
    // Nepali letters take three bytes each in UTF-8.
    ['Nepali text', 'ब्याकअप'.repeat(6)],
  ])('counts the bytes as the body carries them: %s', (_name, payload) => {
    const batches = ['a', 'b', 'c'].map((id) => batch(id, payload));
    const size = bodyBytes(batches[0]!);
    // Two batches of exactly `size` bytes fill the bound and still share a request, since only a
    // sum above it closes one; with one byte less, each goes alone.
    expect(pushChunks(batches, { maxBytes: 2 * size }).map((c) => c.batchIds)).toEqual([['a', 'b'], ['c']]);
    expect(pushChunks(batches, { maxBytes: 2 * size - 1 }).map((c) => c.batchIds)).toEqual([['a'], ['b'], ['c']]);
  });

  it('sends a batch bigger than the byte bound alone, between its neighbours', () => {
    // `a`, `b` and `c` count 36 bytes each, so `b` and `c` fit together at 72 of 100; `big` passes
    // the bound by itself and shares with neither neighbour.
    const chunks = pushChunks([batch('a'), batch('big', 'x'.repeat(500)), batch('b'), batch('c')], { maxBytes: 100 });
    expect(chunks.map((c) => c.batchIds)).toEqual([['a'], ['big'], ['b', 'c']]);
  });

  it('measures UTF-8 as the encoder does', () => {
    for (const text of ['abc', 'é', 'ब्याकअप', '😀 ok', '\uD800 lone half', 'end \uD83D']) {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    }
  });
});
