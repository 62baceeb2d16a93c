import { Inflate, unzipSync, type UnzipFileInfo } from 'fflate';
import { ArchiveRefused, type UnpackLimits } from './Archive';

/** Compressed bytes handed to the inflater at a time: small enough for steady progress. */
const INPUT_SLICE = 1 << 17;

const STORED = 0;
const DEFLATED = 8;

/**
 * True for a file name that cannot leave the folder it is unpacked into: no separators, no
 * parent step, no drive, no NUL.
 */
export function isPlainName(name: string): boolean {
  return (
    name.length > 0 &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !name.includes('\0') &&
    !/^[A-Za-z]:/.test(name)
  );
}

/**
 * The bytes of the only entry of `zip`, which must be named `expectedName`.
 *
 * The central directory is read first, without inflating anything: more or fewer than one
 * entry, another name, a name that is not plain, a declared size over the bound or a method
 * other than stored/deflate refuse the archive. The entry is then inflated into a buffer of
 * its declared size; more or fewer bytes than declared, a broken deflate stream or a CRC that
 * does not match refuse it too. Every refusal is `ArchiveRefused`, and nothing is returned.
 */
export function unpackSingleEntryZip(
  zip: Uint8Array,
  expectedName: string,
  limits: UnpackLimits,
  onProgress?: (percent: number) => void,
): Uint8Array {
  const { info, entry, out, progress } = prepare(zip, expectedName, limits, onProgress);
  const written = info.compression === STORED ? copyStored(entry.data, out, progress) : inflateInto(entry.data, out, progress);
  return finish(written, out, entry, progress);
}

/**
 * As `unpackSingleEntryZip`, inflating with the platform's native deflate (DecompressionStream)
 * where it has one: several times faster than inflating in script, which matters for a
 * database of a hundred megabytes. The checks are the same.
 */
export async function unpackSingleEntryZipNative(
  zip: Uint8Array,
  expectedName: string,
  limits: UnpackLimits,
  onProgress?: (percent: number) => void,
): Promise<Uint8Array> {
  if (typeof DecompressionStream === 'undefined') return unpackSingleEntryZip(zip, expectedName, limits, onProgress);
  const { info, entry, out, progress } = prepare(zip, expectedName, limits, onProgress);
  const written = info.compression === STORED ? copyStored(entry.data, out, progress) : await inflateNative(entry.data, out, progress);
  return finish(written, out, entry, progress);
}

/** The directory's checks, the entry located and its buffer of the declared size. */
function prepare(zip: Uint8Array, expectedName: string, limits: UnpackLimits, onProgress?: (percent: number) => void) {
  if (!isPlainName(expectedName)) throw new ArchiveRefused(`The expected entry name ${JSON.stringify(expectedName)} is not a plain file name`);
  const entries = listEntries(zip);
  if (entries.length !== 1) throw new ArchiveRefused(`The archive holds ${entries.length} entries instead of one`);
  const [info] = entries as [UnzipFileInfo];
  // Being the expected (plain) name, the entry's name is plain too.
  if (info.name !== expectedName) throw new ArchiveRefused('The archive entry is not the expected file');
  if (info.originalSize > limits.maxEntryBytes) {
    throw new ArchiveRefused(`The archive entry declares ${info.originalSize} bytes, more than the ${limits.maxEntryBytes} allowed`);
  }
  if (info.compression !== STORED && info.compression !== DEFLATED) {
    throw new ArchiveRefused(`The archive entry uses the unsupported compression method ${info.compression}`);
  }
  const entry = locateEntry(zip, info);
  const out = new Uint8Array(info.originalSize);
  const progress = progressReporter(info.originalSize, onProgress);
  progress(0);
  return { info, entry, out, progress };
}

function finish(written: number, out: Uint8Array, entry: LocatedEntry, progress: (written: number) => void): Uint8Array {
  if (written !== out.length) throw new ArchiveRefused(`The archive entry holds ${written} bytes instead of the ${out.length} declared`);
  if (crc32(out) !== entry.crc) throw new ArchiveRefused('The archive entry is damaged (its checksum does not match)');
  progress(out.length);
  return out;
}

/** Inflates `data` into `out` through DecompressionStream; a cut or damaged stream fails it. */
async function inflateNative(data: Uint8Array, out: Uint8Array, progress: (written: number) => void): Promise<number> {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  const feeding = (async () => {
    for (let at = 0; at < data.length; at += INPUT_SLICE) await writer.write(data.subarray(at, at + INPUT_SLICE) as Uint8Array<ArrayBuffer>);
    await writer.close();
  })();
  // Its failure is the reader's too; it is awaited below.
  feeding.catch(() => undefined);
  const reader = stream.readable.getReader();
  let written = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (written + value.length > out.length) {
        await reader.cancel().catch(() => undefined);
        throw new ArchiveRefused(`The archive entry holds more than the ${out.length} bytes declared`);
      }
      out.set(value, written);
      written += value.length;
      progress(written);
    }
    await feeding;
  } catch (error) {
    if (error instanceof ArchiveRefused) throw error;
    throw new ArchiveRefused(`The archive entry is damaged: ${messageOf(error)}`);
  }
  return written;
}

/** The central directory's entries, as fflate reads them; nothing is inflated. */
function listEntries(zip: Uint8Array): UnzipFileInfo[] {
  const entries: UnzipFileInfo[] = [];
  try {
    unzipSync(zip, {
      filter: (info) => {
        entries.push(info);
        return false;
      },
    });
  } catch (error) {
    throw new ArchiveRefused(`The archive cannot be read: ${messageOf(error)}`);
  }
  return entries;
}

interface LocatedEntry {
  /** The entry's stored (compressed) bytes. */
  data: Uint8Array;
  crc: number;
}

/**
 * Where the one entry's data lies, and its CRC. fflate's listing does not tell where an
 * entry's data begins, which an inflate in slices (for progress) needs, so the directory
 * record and local header are read here, the same way fflate finds them, and checked against
 * what fflate reported. The entry's sizes come from the directory: an archive written as a
 * stream keeps them out of the local header, and scanning the data for the next signature
 * instead would cut an entry whose compressed bytes happen to contain one.
 */
function locateEntry(zip: Uint8Array, info: UnzipFileInfo): LocatedEntry {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const u16 = (at: number) => (at + 2 <= zip.length ? view.getUint16(at, true) : damaged());
  const u32 = (at: number) => (at + 4 <= zip.length ? view.getUint32(at, true) : damaged());
  const u64 = (at: number) => {
    const value = u32(at) + u32(at + 4) * 2 ** 32;
    return Number.isSafeInteger(value) ? value : damaged();
  };

  let end = zip.length - 22;
  while (end >= 0 && u32(end) !== 0x06054b50) end--;
  if (end < 0) damaged();
  let directory = u32(end + 16);
  if (end >= 20 && u32(end - 20) === 0x07064b50) {
    const zip64End = u64(end - 12);
    if (u32(zip64End) === 0x06064b50) directory = u64(zip64End + 48);
  }
  if (u32(directory) !== 0x02014b50) damaged();

  const crc = u32(directory + 16);
  let compressedSize = u32(directory + 20);
  let originalSize = u32(directory + 24);
  const nameLength = u16(directory + 28);
  const extraLength = u16(directory + 30);
  let localHeader = u32(directory + 42);
  // A ZIP64 record carries, in this order, each of the three values its field leaves at the maximum.
  if (compressedSize === 0xffffffff || originalSize === 0xffffffff || localHeader === 0xffffffff) {
    const extraEnd = directory + 46 + nameLength + extraLength;
    let at = directory + 46 + nameLength;
    while (at + 4 <= extraEnd && u16(at) !== 0x0001) at += 4 + u16(at + 2);
    if (at + 4 > extraEnd) damaged();
    at += 4;
    if (originalSize === 0xffffffff) {
      originalSize = u64(at);
      at += 8;
    }
    if (compressedSize === 0xffffffff) {
      compressedSize = u64(at);
      at += 8;
    }
    if (localHeader === 0xffffffff) localHeader = u64(at);
  }
  if (compressedSize !== info.size || originalSize !== info.originalSize) damaged();

  if (u32(localHeader) !== 0x04034b50) damaged();
  const localNameLength = u16(localHeader + 26);
  const localName = zip.subarray(localHeader + 30, localHeader + 30 + localNameLength);
  const centralName = zip.subarray(directory + 46, directory + 46 + nameLength);
  // Other tools unpack by the local header's name: it must be the one that was checked.
  if (!sameBytes(localName, centralName)) throw new ArchiveRefused('The archive entry names differ between its directory and its header');
  const start = localHeader + 30 + localNameLength + u16(localHeader + 28);
  if (start + compressedSize > zip.length) damaged();
  return { data: zip.subarray(start, start + compressedSize), crc };
}

function copyStored(data: Uint8Array, out: Uint8Array, progress: (written: number) => void): number {
  if (data.length !== out.length) return data.length;
  for (let at = 0; at < data.length; at += INPUT_SLICE) {
    const slice = data.subarray(at, at + INPUT_SLICE);
    out.set(slice, at);
    progress(at + slice.length);
  }
  return data.length;
}

/** Inflates `data` into `out`, slice by slice; the bytes it produced (stops counting past `out`). */
function inflateInto(data: Uint8Array, out: Uint8Array, progress: (written: number) => void): number {
  let written = 0;
  // A stream cut short fails in the last push (fflate reports an unexpected end).
  const inflater = new Inflate((chunk) => {
    if (written + chunk.length > out.length) {
      throw new ArchiveRefused(`The archive entry holds more than the ${out.length} bytes declared`);
    }
    out.set(chunk, written);
    written += chunk.length;
    progress(written);
  });
  try {
    if (data.length === 0) inflater.push(data, true);
    for (let at = 0; at < data.length; at += INPUT_SLICE) {
      inflater.push(data.subarray(at, at + INPUT_SLICE), at + INPUT_SLICE >= data.length);
    }
  } catch (error) {
    if (error instanceof ArchiveRefused) throw error;
    throw new ArchiveRefused(`The archive entry is damaged: ${messageOf(error)}`);
  }
  return written;
}

/** Reports whole percentages of `total`, each once, rising. */
function progressReporter(total: number, onProgress?: (percent: number) => void): (written: number) => void {
  let last = -1;
  return (written) => {
    if (!onProgress) return;
    const percent = total === 0 ? 100 : Math.min(100, Math.floor((written * 100) / total));
    if (percent <= last) return;
    last = percent;
    onProgress(percent);
  };
}

let crcTables: Uint32Array | undefined;

/** Eight tables of 256 entries for the CRC taken eight bytes at a step. */
function tables(): Uint32Array {
  if (crcTables) return crcTables;
  const t = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) t[k * 256 + n] = (t[(k - 1) * 256 + n]! >>> 8) ^ t[t[(k - 1) * 256 + n]! & 0xff]!;
  }
  crcTables = t;
  return t;
}

/**
 * The CRC-32 (IEEE) a zip records for each entry. Eight bytes at a step ("slicing by 8"): a
 * database of a hundred megabytes is checked several times faster than byte by byte.
 */
export function crc32(bytes: Uint8Array): number {
  const t = tables();
  let crc = 0xffffffff;
  let i = 0;
  const end8 = bytes.length - (bytes.length % 8);
  for (; i < end8; i += 8) {
    const a = (crc ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24))) >>> 0;
    crc =
      t[7 * 256 + (a & 0xff)]! ^
      t[6 * 256 + ((a >>> 8) & 0xff)]! ^
      t[5 * 256 + ((a >>> 16) & 0xff)]! ^
      t[4 * 256 + (a >>> 24)]! ^
      t[3 * 256 + bytes[i + 4]!]! ^
      t[2 * 256 + bytes[i + 5]!]! ^
      t[256 + bytes[i + 6]!]! ^
      t[bytes[i + 7]!]!;
  }
  for (; i < bytes.length; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function damaged(): never {
  throw new ArchiveRefused('The archive is damaged');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
