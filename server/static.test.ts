/*
 * Checks how the server answers a browser that already holds a copy of a file. Before each test a
 * new server gets the same set of files in its distDir, and the first suite runs whole for each of
 * them: fetch once, keep the ETag and Last-Modified, then ask again with those. Further suites
 * cover compressed copies and site pages, and the last one calls isNotModified directly with a
 * fixed tag and time.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isNotModified } from './static';
import { createTestServer, type TestServer } from './testing/testServer';

// Revalidation of the app's files: every answer carries validators, and a browser (or the
// service worker's install) that holds the current copy gets a 304 without a body.

let server: TestServer;
afterEach(() => server.close());

const text = (line: string, times: number) => new TextEncoder().encode(line.repeat(times));
const png = new Uint8Array(3000).map((_, i) => (i * 7919) % 256);
/** The bytes' digest: a whole file compared by value would be slow for the big one. */
const digest = (bytes: ArrayBuffer | Uint8Array) => createHash('sha256').update(new Uint8Array(bytes)).digest('hex');

/** path, the bytes written, the Cache-Control it has always had. */
const FILES: [string, Uint8Array, string][] = [
  ['index.html', text('<div></div>', 200), 'no-cache'],
  ['sw.js', text('self.addEventListener("fetch", () => {});\n', 50), 'no-cache'],
  ['assets/sqliteWorker.js', text('self.onmessage = null;\n', 80), 'no-cache'],
  ['images/logo-splash.png', png, 'no-cache'],
  ['icons/icon-192.png', png.slice(0, 900), 'no-cache'],
  ['assets/index-B3xk9QaZ.js', text('export const rows = [];\n', 400), 'public, max-age=31536000, immutable'],
  // Past the size kept in memory: its tag is kept on its own.
  ['assets/big-B3xk9QaZ.bin', new Uint8Array(17 * 1024 * 1024).fill(7), 'public, max-age=31536000, immutable'],
];

/** The URL each file is asked by: the app's page by "/". */
const urlOf = (path: string) => (path === 'index.html' ? '/' : `/${path}`);

/**
 * Sends no Accept-Encoding unless the test gives one, so the bodies and lengths compared below are
 * those of the plain file.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return server.app.request(path, { method, headers });
}

// Writes every file anew for each test, so one that changes a file leaves nothing behind for the
// next.
beforeEach(() => {
  server = createTestServer();
  for (const [path, bytes] of FILES) {
    const file = join(server.config.distDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
});

describe.each(FILES)('revalidating %s', (path, bytes, cacheControl) => {
  const url = urlOf(path);

  it('sends a strong ETag and Last-Modified with its Cache-Control; the same tag and date come back as a 304 without a body', async () => {
    const first = await get(url);
    expect(first.status).toBe(200);
    const tag = first.headers.get('etag');
    const date = first.headers.get('last-modified');
    // The opening quote makes it a strong tag; a weak one would begin with W/.
    expect(tag).toMatch(/^"[^"]+"$/);
    // An HTTP date has no milliseconds, and toUTCString drops them in the same way.
    expect(date).toBe(new Date(statSync(join(server.config.distDir, path)).mtimeMs).toUTCString());
    expect(first.headers.get('cache-control')).toBe(cacheControl);
    expect(digest(await first.arrayBuffer())).toBe(digest(bytes));

    // Each validator is sent alone. The last is a list with the tag in its weak form, which still
    // counts, as If-None-Match compares tags without regard to W/.
    for (const validator of [{ 'If-None-Match': tag! }, { 'If-Modified-Since': date! }, { 'If-None-Match': `"other", W/${tag}` }] as Record<string, string>[]) {
      const again = await get(url, validator);
      expect(again.status).toBe(304);
      expect((await again.arrayBuffer()).byteLength).toBe(0);
      expect(again.headers.get('etag')).toBe(tag);
      expect(again.headers.get('cache-control')).toBe(cacheControl);
      expect(again.headers.get('content-length')).toBeNull();
    }
    // HEAD answers the same, with nothing after the headers.
    const head = await get(url, {}, 'HEAD');
    // HEAD has to report the length GET would send, though its own body is empty.
    expect([head.status, head.headers.get('etag'), head.headers.get('content-length')]).toEqual([200, tag, String(bytes.byteLength)]);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    expect((await get(url, { 'If-None-Match': tag! }, 'HEAD')).status).toBe(304);
  });

  it('lets If-None-Match decide over If-Modified-Since, both ways', async () => {
    const first = await get(url);
    const tag = first.headers.get('etag')!;
    const date = first.headers.get('last-modified')!;
    // The date alone would earn a 304 here, but the tag does not match, so the file is sent in
    // full. The next line is the reverse: the tag matches, and the old date has no say.
    expect((await get(url, { 'If-None-Match': '"an older build"', 'If-Modified-Since': date })).status).toBe(200);
    expect((await get(url, { 'If-None-Match': tag, 'If-Modified-Since': 'Thu, 01 Jan 2015 00:00:00 GMT' })).status).toBe(304);
  });

  it('answers a changed file with a new tag and the new bytes, even one of the same size', async () => {
    const first = await get(url);
    const tag = first.headers.get('etag')!;
    const date = first.headers.get('last-modified')!;
    // slice() makes a copy first, since reverse() works in place and would spoil the bytes in
    // FILES for later tests.
    const changed = bytes.slice().reverse();
    // Reversing does nothing to the big file, whose bytes are all 7. Flipping the lowest bit of
    // the first one (7 becomes 6) makes the content differ there too, at the same size.
    changed[0] = changed[0]! ^ 1;
    const file = join(server.config.distDir, path);
    writeFileSync(file, changed);
    // Last-Modified counts whole seconds, so a rewrite within the same second would still look
    // current to If-Modified-Since. Two seconds more put the file past the date sent before.
    const later = new Date(statSync(file).mtimeMs + 2000);
    utimesSync(file, later, later);

    for (const validator of [{ 'If-None-Match': tag }, { 'If-Modified-Since': date }] as Record<string, string>[]) {
      const again = await get(url, validator);
      expect(again.status).toBe(200);
      expect(again.headers.get('etag')).not.toBe(tag);
      expect(digest(await again.arrayBuffer())).toBe(digest(changed));
    }
  });
});

describe('revalidating a compressed answer', () => {
  const script = '/assets/index-B3xk9QaZ.js';

  it('tags each encoding apart, and answers 304 only to the tag of the encoding it would send', async () => {
    const plain = (await get(script)).headers.get('etag')!;
    const br = await get(script, { 'Accept-Encoding': 'br' });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(brotliDecompressSync(Buffer.from(await br.arrayBuffer()))).toEqual(Buffer.from(FILES.find(([path]) => path === 'assets/index-B3xk9QaZ.js')![1]));
    const brTag = br.headers.get('etag')!;
    expect(brTag).not.toBe(plain);

    const again = await get(script, { 'Accept-Encoding': 'br', 'If-None-Match': brTag });
    // The 304 keeps Vary, so caches still tell the encodings apart, but has no Content-Encoding,
    // as there is no body to decode.
    expect([again.status, again.headers.get('vary'), again.headers.get('content-encoding')]).toEqual([304, 'Accept-Encoding', null]);
    // The plain copy's tag is no proof of holding the compressed one, nor the other way round.
    expect((await get(script, { 'Accept-Encoding': 'br', 'If-None-Match': plain })).status).toBe(200);
    // Without Accept-Encoding the plain file is due, so the br tag does not match and the answer
    // carries the plain tag.
    const identity = await get(script, { 'If-None-Match': brTag });
    expect([identity.status, identity.headers.get('etag'), identity.headers.get('content-encoding')]).toEqual([200, plain, null]);
  });
});

describe('revalidating a site page', () => {
  // These pages are not among FILES: they come from the site's own routes, and have to follow the
  // same rules as the files. One of the paths ends in a slash.
  it.each(['/about-us', '/terms-and-conditions/'])('%s carries validators and answers a current copy with a 304', async (path) => {
    const first = await get(path);
    const tag = first.headers.get('etag')!;
    expect(tag).toMatch(/^"[^"]+"$/);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    for (const validator of [{ 'If-None-Match': tag }, { 'If-Modified-Since': first.headers.get('last-modified')! }] as Record<string, string>[]) {
      const again = await get(path, validator);
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
    }
    expect((await get(path, { 'If-None-Match': '"another page"' })).status).toBe(200);
  });
});

describe('the conditions of a request', () => {
  // The .890 matters: the file's Last-Modified reads 05:06:07, so the time must be cut to whole
  // seconds before comparing. Otherwise 07.890 would count as newer than the file's own date, and
  // no browser would get a 304 by date.
  const mtimeMs = Date.parse('2025-03-04T05:06:07.890Z');
  // Tags have to match whole, so "t" does not pass for "t1". A date that cannot be parsed counts
  // as no condition, which leads to a full answer rather than a wrong 304.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['no condition', undefined, undefined, false],
    ['any tag ("*")', '*', undefined, true],
    ['a list holding the tag', '"a", "t1", "b"', undefined, true],
    ['the weak form of the tag', 'W/"t1"', undefined, true],
    ['another tag only', '"t2"', undefined, false],
    ['a tag that only begins like it', '"t"', undefined, false],
    ['the date of the file, to the second', undefined, 'Tue, 04 Mar 2025 05:06:07 GMT', true],
    ['a later date', undefined, 'Wed, 05 Mar 2025 00:00:00 GMT', true],
    ['a date a second before', undefined, 'Tue, 04 Mar 2025 05:06:06 GMT', false],
    ['a date that is no date', undefined, 'yesterday', false],
    ['another tag with a current date (the tag decides)', '"t2"', 'Wed, 05 Mar 2025 00:00:00 GMT', false],
  ])('%s: not modified %s', (_case, ifNoneMatch, ifModifiedSince, expected) => {
    expect(isNotModified(ifNoneMatch, ifModifiedSince, '"t1"', mtimeMs)).toBe(expected);
  });
});
