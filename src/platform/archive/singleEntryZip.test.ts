import { Zip, ZipDeflate, ZipPassThrough, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ArchiveRefused } from './Archive';
import { BrowserArchiveService } from './BrowserArchive';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { crc32, unpackSingleEntryZip, unpackSingleEntryZipNative } from './singleEntryZip';
import { TestArchiveService } from './TestArchive';
import type { UnzipReply, UnzipRequest } from './unzipProtocol';

const NAME = 'u1-orvanta.db';
const LIMITS = { maxEntryBytes: 8 << 20 };

/** Bytes that do not compress (a fixed pseudo-random sequence), so a deflated entry stays large. */
function noise(length: number, seed = 7): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // `Math.imul` keeps the product within 32 bits and `>>> 0` makes it unsigned. The same length
    // and seed give the same bytes, which the CRC test relies on when it calls this twice.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // Takes the top byte, since the low bits of such a generator repeat after short periods.
    out[i] = x >>> 24;
  }
  return out;
}

const text = (s: string) => new TextEncoder().encode(s);
/**
 * The text is ASCII throughout, so 5000 characters become exactly 5000 bytes; the bounds in the
 * tests below count on that.
 */
const database = text('SQLite format 3\0'.padEnd(5000, 'rows of the shop '));

function zipOf(files: Zippable): Uint8Array {
  return zipSync(files, { level: 6 });
}

/** An archive written as a stream, as the server writes it: sizes and CRC only after the data. */
function streamedZip(name: string, bytes: Uint8Array, stored = false): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  const entry = stored ? new ZipPassThrough(name) : new ZipDeflate(name, { level: 6 });
  zip.add(entry);
  entry.push(bytes, true);
  zip.end();
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  // The offset expression advances `at` and yields its old value: parts of 30 and 10 bytes land at
  // 0 and 30.
  for (const part of parts) all.set(part, (at += part.length) - part.length);
  return all;
}

/** Offset of the first central directory record. */
function directoryRecord(zip: Uint8Array): number {
  const view = new DataView(zip.buffer, zip.byteOffset);
  // Walks back from where a 22-byte end record without a comment would start. It meets the last
  // directory record first, which is the only one in a single-entry archive.
  for (let i = zip.length - 22; i >= 0; i--) if (view.getUint32(i, true) === 0x02014b50) return i;
  throw new Error('no directory record');
}

function withDeclaredSize(zip: Uint8Array, size: number): Uint8Array {
  const copy = zip.slice();
  // Offset 24 of a directory record is the unpacked size, little-endian. The entry's data and CRC
  // stay as they were, so the mismatch shows only once the data is unpacked.
  new DataView(copy.buffer).setUint32(directoryRecord(copy) + 24, size, true);
  return copy;
}

function unpack(zip: Uint8Array, name = NAME, limits = LIMITS, onProgress?: (p: number) => void) {
  return unpackSingleEntryZip(zip, name, limits, onProgress);
}

const good = zipOf({ [NAME]: database });
/**
 * A copy, as `good` is used again by later tests. The changed offsets 60 to 89 lie past the 43
 * bytes of local header and name.
 */
const corrupted = good.slice();
// Deep inside the deflate data of the one entry (its local header is 30 bytes plus the name).
for (let i = 60; i < 90; i++) corrupted[i] = corrupted[i]! ^ 0x5a;
const storedTampered = zipOf({ [NAME]: [database, { level: 0 }] });
/**
 * 30 + 13 + 100 = 143, a byte 100 into the stored data. Flipping one bit there leaves every size
 * right, so only the CRC can reveal it.
 */
const tamperAt = 30 + NAME.length + 100;
storedTampered[tamperAt] = storedTampered[tamperAt]! ^ 1;

/**
 * Each row is a label, the archive, and optionally the name asked for and the size bound; left
 * out, these fall back to `NAME` and `LIMITS`. The bound row allows 4999 bytes for an entry of
 * 5000, and the two size rows declare 4990 and 5010 for it.
 */
const REFUSALS: [string, Uint8Array, string?, number?][] = [
  ['two entries', zipOf({ [NAME]: database, 'other.txt': text('x') })],
  ['the entry and a folder', zipOf({ 'dir/': new Uint8Array(0), [NAME]: database })],
  // The server's answer names the entry; the app looks for its own name only.
  ['a parent step', zipOf({ [`../${NAME}`]: database })],
  ['a folder in the name', zipOf({ [`dir/${NAME}`]: database })],
  ['a backslash in the name', zipOf({ [`dir\\${NAME}`]: database })],
  ['an absolute name', zipOf({ [`/${NAME}`]: database })],
  ['a drive', zipOf({ [`C:${NAME}`]: database })],
  ['a NUL in the name', zipOf({ [`${NAME}\0.txt`]: database })],
  ['another name', zipOf({ 'someone-else.db': database })],
  ['a name differing in case', zipOf({ [NAME.toUpperCase()]: database })],
  ['an entry over the bound', zipOf({ [NAME]: database }), NAME, database.length - 1],
  ['a truncated archive', good.subarray(0, good.length - 30)],
  ['a truncated archive with its directory kept', new Uint8Array([...good.subarray(0, 40), ...good.subarray(directoryRecord(good))])],
  ['a corrupted deflate stream', corrupted],
  ['a stored entry with a changed byte', storedTampered],
  ['more bytes than declared', withDeclaredSize(good, database.length - 10)],
  ['fewer bytes than declared', withDeclaredSize(good, database.length + 10)],
  ['an empty archive', zipOf({})],
  ['bytes that are no archive', text('<html>Service unavailable</html>')],
  ['no bytes at all', new Uint8Array(0)],
];

describe('unpackSingleEntryZip', () => {
  it.each([
    ['deflated', zipOf({ [NAME]: database })],
    ['stored', zipOf({ [NAME]: [database, { level: 0 }] })],
    ['written as a stream', streamedZip(NAME, database)],
    ['an empty entry', zipOf({ [NAME]: new Uint8Array(0) })],
  ])('gives the bytes of the one expected entry (%s)', (_, zip) => {
    // The row's label picks the expected bytes, so renaming the empty row means changing this line
    // as well.
    const expected = _ === 'an empty entry' ? new Uint8Array(0) : database;
    expect(unpack(zip)).toEqual(expected);
  });

  it('finds an entry by its directory sizes even when its bytes hold zip signatures', () => {
    // A stored database may hold any bytes, "PK\x07\x08" and "PK\x01\x02" included; an unzip that
    // scans for them to find the end of an entry would cut this one short.
    const tricky = new Uint8Array([...text('head'), 0x50, 0x4b, 0x07, 0x08, ...noise(40), 0x50, 0x4b, 0x01, 0x02, ...text('tail')]);
    // Passing `true` stores the bytes uncompressed, so the signatures stand literally in the
    // archive.
    expect(unpack(streamedZip(NAME, tricky, true))).toEqual(tricky);
  });

  it('reports the percentage inflated, rising from 0 to 100', () => {
    // Noise stays about as large when deflated, so it reaches the inflater in some 27 slices of
    // 131072 bytes. The 5000-byte database fits in one slice and would report nothing between 0
    // and 100.
    const big = noise(3_500_000);
    const seen: number[] = [];
    const bytes = unpack(zipOf({ [NAME]: big }), NAME, LIMITS, (p) => seen.push(p));
    // Compared as buffers: an element-wise deep equality of megabytes takes seconds.
    expect(Buffer.from(bytes).equals(big)).toBe(true);
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(100);
    expect(seen.some((p) => p > 0 && p < 100)).toBe(true);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(new Set(seen).size).toBe(seen.length);
  });

  it.each<[string, Uint8Array, string?, number?]>(REFUSALS)('refuses %s, returning nothing', (_, zip, name = NAME, maxEntryBytes = LIMITS.maxEntryBytes) => {
    let result: Uint8Array | undefined;
    // Checks the class, not just that something was thrown: an error from fflate that escaped
    // unwrapped would fail here.
    expect(() => (result = unpack(zip, name, { maxEntryBytes }))).toThrow(ArchiveRefused);
    expect(result).toBeUndefined();
  });

  it.each(['', '../x.db', 'a/b.db', 'a\\b.db', 'C:x.db', '/x.db', 'x\0.db'])('refuses to look for the unplain name %j at all, even when the archive holds it', (name) => {
    // The name is checked before the archive is read. For the empty name the entry is therefore
    // simply called `x`, and matching the message proves that this check refused it, not a later
    // one.
    expect(() => unpack(zipOf({ [name || 'x']: database }), name)).toThrow(/not a plain file name/);
  });

  it('accepts an entry exactly at the bound', () => {
    // The bound is inclusive: 5000 bytes pass a limit of 5000, while the table above has 4999
    // refusing them.
    expect(unpack(good, NAME, { maxEntryBytes: database.length })).toEqual(database);
  });

  it('computes the zip CRC-32, eight bytes at a step and the rest one by one', () => {
    // The standard check value of CRC-32. Nine bytes take one eight-byte step and one single step.
    expect(crc32(text('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    // The lengths sit around multiples of eight: 7 uses the single steps alone, 8 the wide step
    // alone, 9 both. The length doubles as the seed, and Node's zlib gives the reference value.
    for (const length of [1, 7, 8, 9, 15, 16, 17, 100_003]) expect(crc32(noise(length, length))).toBe(zlibCrc32(noise(length, length)));
  });
});

// Without `DecompressionStream` in the runtime, the function falls back to the inflate in script,
// and these tests would then exercise that path again.
describe('unpackSingleEntryZipNative (the inflate of DecompressionStream)', () => {
  it('gives the same bytes as the inflate in script, with its progress', async () => {
    const big = noise(3_500_000);
    const seen: number[] = [];
    const bytes = await unpackSingleEntryZipNative(zipOf({ [NAME]: big }), NAME, LIMITS, (p) => seen.push(p));
    expect(Buffer.from(bytes).equals(big)).toBe(true);
    // The platform decides how large the inflated chunks are, so only the first and last
    // percentages are fixed.
    expect([seen[0], seen.at(-1)]).toEqual([0, 100]);
    expect(await unpackSingleEntryZipNative(streamedZip(NAME, database), NAME, LIMITS)).toEqual(database);
  });

  it.each<[string, Uint8Array, string?, number?]>(REFUSALS)('refuses %s, returning nothing', async (_, zip, name = NAME, maxEntryBytes = LIMITS.maxEntryBytes) => {
    // The function is async, so even the directory checks made before any inflating surface as a
    // rejection, not as a throw.
    await expect(unpackSingleEntryZipNative(zip, name, { maxEntryBytes })).rejects.toThrow(ArchiveRefused);
  });
});

describe('TestArchiveService', () => {
  it('unpacks inline and fails with ArchiveRefused', async () => {
    const service = new TestArchiveService();
    await expect(service.unpackSingleEntry(zipOf({ [NAME]: database }), NAME, LIMITS)).resolves.toEqual(database);
    await expect(service.unpackSingleEntry(zipOf({ 'x.db': database }), NAME, LIMITS)).rejects.toBeInstanceOf(ArchiveRefused);
    // The log holds the name asked for, not the entry's own `x.db`, and includes the refused call.
    expect(service.calls.map((c) => c.expectedName)).toEqual([NAME, NAME]);
  });
});

/** A worker in this thread: messages pass through structured cloning with their transfers, as between threads. */
class InlineWorker {
  onmessage: ((event: MessageEvent<UnzipReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  received: UnzipRequest | undefined;

  constructor(private readonly broken = false) {}

  postMessage(message: UnzipRequest, transfer: Transferable[]) {
    // Transferring detaches the sender's buffer at once, as a real `postMessage` does.
    const request = structuredClone(message, { transfer });
    this.received = request;
    // Answers in a later task, so the caller has its pending promise before any reply arrives.
    setTimeout(() => {
      if (this.broken) {
        // The service calls `preventDefault` on the event, so the fake one must carry it.
        this.onerror?.({ message: 'Failed to fetch worker script', preventDefault() {} } as ErrorEvent);
        return;
      }
      const send = (reply: UnzipReply, moved: Transferable[] = []) =>
        this.terminated || this.onmessage?.({ data: structuredClone(reply, { transfer: moved }) } as MessageEvent<UnzipReply>);
      try {
        const bytes = unpackSingleEntryZip(request.zip, request.expectedName, request.limits, (percent) => send({ type: 'progress', percent }));
        send({ type: 'done', bytes }, [bytes.buffer as ArrayBuffer]);
      } catch (error) {
        // Structured cloning does not keep a custom error class, so the `refused` flag carries it
        // across and the service rebuilds the `ArchiveRefused`.
        send({ type: 'failed', refused: error instanceof ArchiveRefused, message: (error as Error).message });
      }
    }, 0);
  }

  terminate() {
    this.terminated = true;
  }
}

describe('BrowserArchiveService', () => {
  function service(broken = false) {
    const workers: InlineWorker[] = [];
    const archive = new BrowserArchiveService({
      createWorker: () => {
        const worker = new InlineWorker(broken);
        workers.push(worker);
        return worker as unknown as Worker;
      },
    });
    return { archive, workers };
  }

  it('moves the archive to a worker, passes its progress on and ends the worker after the answer', async () => {
    const { archive, workers } = service();
    const zip = zipOf({ [NAME]: database });
    const seen: number[] = [];
    const bytes = await archive.unpackSingleEntry(zip, NAME, LIMITS, (p) => seen.push(p));
    expect(bytes).toEqual(database);
    // A length of 0 shows the buffer was detached. This needs a `zip` that spans its whole buffer;
    // a partial view would be copied and keep its length.
    expect(zip.byteLength).toBe(0);
    expect(seen).toEqual([0, 100]);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('sends only the viewed bytes of an archive inside a larger buffer, leaving that buffer alone', async () => {
    const { archive, workers } = service();
    const zip = zipOf({ [NAME]: database });
    const larger = new Uint8Array(zip.length + 20);
    larger.set(zip, 10);
    // The view starts at offset 10 with 10 spare bytes behind it, so the service has to cut out a
    // copy before transferring.
    await expect(archive.unpackSingleEntry(larger.subarray(10, 10 + zip.length), NAME, LIMITS)).resolves.toEqual(database);
    expect(larger.byteLength).toBe(zip.length + 20);
    expect(workers[0]!.received!.zip.buffer.byteLength).toBe(zip.length);
  });

  it('fails with ArchiveRefused for a refused archive and with a plain error when the worker breaks', async () => {
    const refusing = service();
    // Turns the rejection into a value so several checks can look at it; an unexpected success
    // would yield bytes and fail the class check.
    const refusal = await refusing.archive.unpackSingleEntry(zipOf({ 'x.db': database }), NAME, LIMITS).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ArchiveRefused);
    expect(refusing.workers[0]!.terminated).toBe(true);

    const broken = service(true);
    const failure = await broken.archive.unpackSingleEntry(zipOf({ [NAME]: database }), NAME, LIMITS).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // `ArchiveRefused` is itself an `Error`, so the check above cannot tell a broken worker from a
    // refused archive.
    expect(failure).not.toBeInstanceOf(ArchiveRefused);
    expect((failure as Error).message).toMatch(/unzip worker failed/);
    expect(broken.workers[0]!.terminated).toBe(true);
  });
});
