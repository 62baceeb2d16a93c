/*
 * Zips generated files of chosen sizes with zipFileTo and unpacks each archive twice, with fflate
 * and with the app's own reader, expecting the original bytes both times. All files share one
 * temporary folder, under names that carry the size so that cases don't overwrite each other.
 */
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { unpackSingleEntryZip } from '../src/platform/archive/singleEntryZip';
import { zipFileTo } from './archive';

const dir = mkdtempSync(join(tmpdir(), 'orvanta-zip-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Pages of a database: runs of text and numbers with random bytes between, spread over several slices. */
function databaseLike(bytes: number): Buffer {
  const out = Buffer.alloc(bytes);
  // Each 4096-byte page gets about 1 KB of text, then 512 random bytes at 3000. What falls past
  // the end is cut, so a 1000-byte file is text only.
  for (let at = 0; at < bytes; at += 4096) {
    out.write(`ov_transactions row ${at} Ram Kirana Pasal 2081-09-11 `.repeat(20), at, 'utf8');
    randomBytes(512).copy(out, at + 3000);
  }
  return out.subarray(0, bytes);
}

describe('the download zip', () => {
  // With 1 MiB slices, 0 bytes still makes one slice, 2 MiB makes two with no empty third, and the
  // last size makes four, ending in one of 12345 bytes.
  it.each([
    ['empty', 0],
    ['below one slice', 1000],
    ['exactly two slices', 2 * 1024 * 1024],
    ['several slices and a part', 3 * 1024 * 1024 + 12345],
  ])('%s: one entry that every reader of the app and of zip itself unpacks to the same bytes', async (_name, size) => {
    const source = join(dir, `db-${size}`);
    const content = databaseLike(size);
    writeFileSync(source, content);
    const dest = join(dir, `db-${size}.zip`);
    const written = await zipFileTo(source, 'acc-orvanta.db', dest);
    const zip = new Uint8Array(readFileSync(dest));
    expect(written).toBe(zip.length);
    const entries = unzipSync(zip);
    expect(Object.keys(entries)).toEqual(['acc-orvanta.db']);
    expect(Buffer.from(entries['acc-orvanta.db']!).equals(content)).toBe(true);
    // The app's own reader checks the directory, the sizes and the CRC.
    const unpacked = unpackSingleEntryZip(zip, 'acc-orvanta.db', { maxEntryBytes: 16 * 1024 * 1024 });
    expect(Buffer.from(unpacked).equals(content)).toBe(true);
    if (size > 100_000) expect(zip.length).toBeLessThan(size / 3);
  });
});
