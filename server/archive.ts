import { once } from 'node:events';
import { createReadStream, createWriteStream } from 'node:fs';
import { createDeflateRaw, type DeflateRaw } from 'node:zlib';
import { Zip, ZipPassThrough } from 'fflate';

/**
 * A zip entry deflated by Node's zlib, on the thread pool: the main thread only adds up the
 * entry's CRC and size (ZipPassThrough.push) while the compression runs beside it.
 */
class PoolDeflateEntry extends ZipPassThrough {
  readonly deflater: DeflateRaw;

  constructor(filename: string, level: number) {
    super(filename);
    this.compression = 8;
    this.deflater = createDeflateRaw({ level, chunkSize: 256 * 1024 });
    this.deflater.on('data', (chunk: Buffer<ArrayBuffer>) => this.ondata(null, chunk, false));
    this.deflater.on('end', () => this.ondata(null, new Uint8Array(0), true));
  }

  protected override process(chunk: Uint8Array<ArrayBuffer>, final: boolean): void {
    if (chunk.length > 0) this.deflater.write(chunk);
    if (final) this.deflater.end();
  }
}

/**
 * Writes a zip holding the file `source` as its one entry `entryName` to `dest`, reading,
 * compressing and writing in chunks with back-pressure, so that neither the event loop is held
 * nor the file is ever whole in memory. Resolves with the archive's size in bytes.
 */
export function zipFileTo(source: string, entryName: string, dest: string, level = 6): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const out = createWriteStream(dest, { mode: 0o600 });
    const entry = new PoolDeflateEntry(entryName, level);
    let written = 0;
    const fail = (error: Error) => {
      entry.deflater.destroy();
      out.destroy();
      reject(error);
    };
    out.on('error', fail);
    entry.deflater.on('error', fail);
    const zip = new Zip((error, chunk, final) => {
      if (error) return fail(error);
      written += chunk.length;
      out.write(chunk);
      if (final) out.end(() => resolve(written));
    });
    zip.add(entry);
    zip.end();
    feed(source, entry).catch(fail);
  });
}

async function feed(source: string, entry: PoolDeflateEntry): Promise<void> {
  const input = createReadStream(source, { highWaterMark: 1024 * 1024 });
  for await (const chunk of input as AsyncIterable<Buffer>) {
    entry.push(chunk);
    // zlib buffers what it has not compressed yet: wait for it rather than read the file ahead.
    if (entry.deflater.writableNeedDrain) await once(entry.deflater, 'drain');
  }
  entry.push(new Uint8Array(0), true);
}
