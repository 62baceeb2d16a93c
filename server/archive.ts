import { open } from 'node:fs/promises';
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw } from 'node:zlib';

const deflateRawAsync = promisify(deflateRaw);

/** Each slice of the file is deflated on its own, so that several are compressed at once. */
const SLICE_BYTES = 1024 * 1024;
/** Slices in flight: the size of Node's thread pool, where zlib runs. */
const SLICES_IN_FLIGHT = 4;
/** A plain zip (no zip64) holds entries below 4 GiB. */
const MAX_ENTRY_BYTES = 0xffffffff;

const LOCAL_HEADER_BYTES = 30;
const CENTRAL_HEADER_BYTES = 46;
const END_RECORD_BYTES = 22;

interface Slice {
  input: Promise<Buffer>;
  output: Promise<Buffer>;
}

/**
 * Writes a zip holding the file `source` as its one entry `entryName` to `dest` and resolves
 * with the archive's size in bytes.
 *
 * The deflate stream is made the way parallel gzip tools make theirs: the file is cut into
 * slices of 1 MiB, each slice is compressed on the thread pool on its own and ended with a sync
 * flush (the last one with the final block), and the pieces are written in order, which gives
 * one valid deflate stream. Four slices are in flight at a time, so a 120 MB database zips in a
 * fraction of the time one stream takes, the event loop is never held (the CRC is zlib's native
 * one, slice by slice) and the file is never whole in memory. Level 1: a database compresses
 * nearly as well as at level 6 (about 7 % larger) in half the time.
 */
export async function zipFileTo(source: string, entryName: string, dest: string, level = 1): Promise<number> {
  const input = await open(source, 'r');
  try {
    const { size } = await input.stat();
    if (size >= MAX_ENTRY_BYTES) throw new Error('The file is too large for a zip without zip64');
    const name = Buffer.from(entryName, 'utf8');
    const out = await open(dest, 'w', 0o600);
    try {
      const slices = Math.max(1, Math.ceil(size / SLICE_BYTES));
      const start = (index: number): Slice => {
        const length = Math.min(SLICE_BYTES, size - index * SLICE_BYTES);
        const read = input.read(Buffer.allocUnsafe(length), 0, length, index * SLICE_BYTES).then(({ buffer, bytesRead }) => {
          if (bytesRead !== length) throw new Error('The file changed while it was zipped');
          return buffer;
        });
        const last = index === slices - 1;
        const output = read.then((bytes) => deflateRawAsync(bytes, { level, finishFlush: last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH }));
        // A slice that fails is reported in order, where it is awaited.
        output.catch(() => undefined);
        return { input: read, output };
      };

      let offset = LOCAL_HEADER_BYTES + name.length;
      let crc = 0;
      const queue: Slice[] = [];
      let next = 0;
      while (next < slices && queue.length < SLICES_IN_FLIGHT) queue.push(start(next++));
      while (queue.length > 0) {
        const slice = queue.shift()!;
        const [bytes, deflated] = await Promise.all([slice.input, slice.output]);
        if (next < slices) queue.push(start(next++));
        crc = crc32(bytes, crc);
        await out.write(deflated, 0, deflated.length, offset);
        offset += deflated.length;
      }
      const compressedSize = offset - LOCAL_HEADER_BYTES - name.length;
      if (compressedSize >= MAX_ENTRY_BYTES) throw new Error('The archive is too large for a zip without zip64');

      const entry = { name, crc, compressedSize, size };
      await out.write(localHeader(entry), 0, LOCAL_HEADER_BYTES + name.length, 0);
      const tail = Buffer.concat([centralHeader(entry), endRecord(CENTRAL_HEADER_BYTES + name.length, offset)]);
      await out.write(tail, 0, tail.length, offset);
      return offset + tail.length;
    } finally {
      await out.close();
    }
  } finally {
    await input.close();
  }
}

interface EntryFacts {
  name: Buffer;
  crc: number;
  compressedSize: number;
  size: number;
}

/** 1980-01-01 00:00 in MS-DOS form: the entry's time carries nothing the app reads. */
const DOS_TIME = 0;
const DOS_DATE = (0 << 9) | (1 << 5) | 1;

/**
 * The fields both headers of an entry hold, in the same order: from "version needed" to the
 * name's length. The local header has them at 4, the central one at 6 (after "made by").
 */
function writeEntryFields(b: Buffer, at: number, { name, crc, compressedSize, size }: EntryFacts): void {
  b.writeUInt16LE(20, at); // version needed: deflate
  b.writeUInt16LE(0, at + 2); // flags
  b.writeUInt16LE(8, at + 4); // method: deflate
  b.writeUInt16LE(DOS_TIME, at + 6);
  b.writeUInt16LE(DOS_DATE, at + 8);
  b.writeUInt32LE(crc >>> 0, at + 10);
  b.writeUInt32LE(compressedSize, at + 14);
  b.writeUInt32LE(size, at + 18);
  b.writeUInt16LE(name.length, at + 22);
}

function localHeader(facts: EntryFacts): Buffer {
  const b = Buffer.alloc(LOCAL_HEADER_BYTES + facts.name.length);
  b.writeUInt32LE(0x04034b50, 0);
  writeEntryFields(b, 4, facts);
  b.writeUInt16LE(0, 28); // extra field length
  facts.name.copy(b, LOCAL_HEADER_BYTES);
  return b;
}

function centralHeader(facts: EntryFacts): Buffer {
  const b = Buffer.alloc(CENTRAL_HEADER_BYTES + facts.name.length);
  b.writeUInt32LE(0x02014b50, 0);
  b.writeUInt16LE(20, 4); // made by
  writeEntryFields(b, 6, facts);
  // extra, comment, disk number, internal and external attributes, local header offset: all 0
  facts.name.copy(b, CENTRAL_HEADER_BYTES);
  return b;
}

function endRecord(directoryBytes: number, directoryOffset: number): Buffer {
  const b = Buffer.alloc(END_RECORD_BYTES);
  b.writeUInt32LE(0x06054b50, 0);
  b.writeUInt16LE(1, 8); // entries on this disk
  b.writeUInt16LE(1, 10); // entries in all
  b.writeUInt32LE(directoryBytes, 12);
  b.writeUInt32LE(directoryOffset, 16);
  return b;
}
