import { open } from 'node:fs/promises';

/** Bytes read from the file per piece of the answer. */
const PIECE_BYTES = 256 * 1024;

export interface FileBody {
  body: ReadableStream<Uint8Array>;
  /**
   * Ends the body where it is and closes the file: for a client gone, which will neither read
   * nor cancel it. Ended, not failed: the server would log a failed body as an error.
   */
  end: () => void;
}

/**
 * A file of `size` bytes as an answer's body, read a piece at a time as the answer is taken,
 * so that a slow client holds one piece in memory, not the file. `closed` runs once, after the
 * file is closed: read to its end, the body cancelled or ended, or a read failed.
 *
 * Not Readable.toWeb over a read stream: on Node 20, a cancel while that stream flows has it
 * put one more piece into the cancelled body, which throws where nothing catches it.
 */
export async function fileBody(path: string, size: number, closed: () => void): Promise<FileBody> {
  const file = await open(path, 'r');
  let position = 0;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    // close() waits for a read under way.
    void file
      .close()
      .catch(() => undefined)
      .finally(closed);
  };
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start: (c) => {
      controller = c;
      if (size === 0) {
        c.close();
        finish();
      }
    },
    pull: async (c) => {
      try {
        const piece = Buffer.allocUnsafe(Math.min(PIECE_BYTES, size - position));
        const { bytesRead } = await file.read(piece, 0, piece.length, position);
        if (done) return;
        if (bytesRead !== piece.length) throw new Error('The file ended before its size');
        position += bytesRead;
        c.enqueue(piece);
        if (position >= size) {
          c.close();
          finish();
        }
      } catch (error) {
        if (done) return;
        c.error(error);
        finish();
      }
    },
    cancel: finish,
  });
  return {
    body,
    end: () => {
      if (done) return;
      controller.close();
      finish();
    },
  };
}
