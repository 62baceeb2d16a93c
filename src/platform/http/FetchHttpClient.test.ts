/*
 * Checks how a download's body is collected, using handlers that return hand-built streams in
 * place of a network. `answer` makes the response, `download` runs it through the client and gives
 * back the outcome with the progress reports, and the tests compare both. The cases follow the
 * client's two ways of reading: into one buffer when the length is known, or by joining chunks
 * when it is not.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from './FetchHttpClient';
import { type DownloadProgress, HttpNetworkError } from './HttpClient';

/**
 * An answer whose body arrives in these chunks, with these headers; records a cancel. With
 * `keepOpen` the body does not end after them, as a server that goes on sending.
 */
function answer(chunks: number[][], headers: Record<string, string>, log: string[] = [], keepOpen = false): () => Response {
  return () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
          // Left open, the stream can still be cancelled. Once a closed stream has been drained, a
          // cancel no longer reaches the callback below, and the log would stay empty.
          if (!keepOpen) controller.close();
        },
        cancel() {
          log.push('cancelled');
        },
      }),
      { headers },
    );
}

/**
 * Turns a rejection into the result, so a failing test can inspect the error together with the
 * progress made before it.
 */
async function download(handler: () => Response) {
  const progress: DownloadProgress[] = [];
  const result = await new FetchHttpClient(handler, { baseUrl: 'http://localhost' })
    .download({ url: '/download', timeoutMs: 1000 }, (p) => progress.push(p))
    .catch((error: unknown) => error);
  return { result, progress };
}

describe('FetchHttpClient.download', () => {
  it('reads a body of known length into one buffer of exactly that length, reporting each chunk', async () => {
    const { result, progress } = await download(answer([[1, 2, 3], [4, 5], [6, 7, 8]], { 'content-length': '8' }));
    const body = (result as { body: Uint8Array }).body;
    expect(body).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
    // The backing buffer itself is 8 bytes long, so the body is not a view into a larger
    // allocation.
    expect(body.buffer.byteLength).toBe(8);
    expect(progress).toEqual([
      { received: 0, total: 8 },
      { received: 3, total: 8 },
      { received: 5, total: 8 },
      { received: 8, total: 8 },
    ]);
  });

  // Each case makes the declared length unusable: absent, counting coded bytes (3 against the 5
  // that arrive), or not made of digits alone. Trusting the 3 would fail the second case as
  // running past its length.
  it.each<[string, Record<string, string>]>([
    ['without a length', {}],
    ['with the length of a compressed body', { 'content-length': '3', 'content-encoding': 'gzip' }],
    ['with a malformed length', { 'content-length': '8 bytes' }],
  ])('collects the chunks %s, the total unknown', async (_, headers) => {
    const { result, progress } = await download(answer([[1, 2, 3], [4, 5]], headers));
    expect((result as { body: Uint8Array }).body).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    // Three reports: the one before reading starts, then one for each chunk.
    expect(progress.map((p) => p.total)).toEqual([-1, -1, -1]);
    expect(progress.at(-1)!.received).toBe(5);
  });

  it.each<[string, number[][], string, RegExp, string[]]>([
    ['ends before its length', [[1, 2, 3], [4]], '10', /ended after 4 of 10 bytes/, []],
    ['has no bytes at all', [], '4', /ended after 0 of 4 bytes/, []],
    ['runs past its length (and is stopped)', [[1, 2, 3], [4, 5, 6]], '4', /ran past its declared 4 bytes/, ['cancelled']],
  ])('fails as a broken download when the body %s', async (_, chunks, length, message, events) => {
    const log: string[] = [];
    // Only the overrun case expects a cancel, so only its stream is kept open.
    const runsOn = events.length > 0;
    const { result, progress } = await download(answer(chunks, { 'content-length': length }, log, runsOn));
    expect(result).toBeInstanceOf(HttpNetworkError);
    expect((result as Error).message).toMatch(message);
    // A chunk that would pass the total is refused before it is reported: with length 4 the
    // reports are 0 and 3, never 6.
    expect(progress.every((p) => p.received <= p.total)).toBe(true);
    expect(log).toEqual(events);
  });

  it('answers an empty body of length 0, and fails an answer without a body that declared bytes', async () => {
    // A 204 response has no body stream, so this takes the branch that returns before a reader is
    // made; a declared 0 is satisfied by no bytes.
    const empty = await download(() => new Response(null, { status: 204, headers: { 'content-length': '0' } }));
    expect((empty.result as { body: Uint8Array }).body).toEqual(new Uint8Array(0));
    // Same branch, but 5 declared bytes cannot be met by a missing body.
    const missing = await download(() => new Response(null, { headers: { 'content-length': '5' } }));
    expect(missing.result).toBeInstanceOf(HttpNetworkError);
  });
});
