import { open } from 'node:fs/promises';

/**
 * Bytes read from the file per piece of the answer. A client counts as taking the answer while
 * it takes a piece within the idle time, so the piece also sets the slowest client that is
 * kept: 64 KB in 30 s is about 2 KB/s, below a phone's worst network.
 */
const PIECE_BYTES = 64 * 1024;

export interface FileBodyIdle {
  /** How long the client may take no piece. */
  ms: number;
  /** Runs once the body has been ended for it: the caller closes the connection. */
  ended: () => void;
}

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
 * With `idle`, a body of which no piece is taken for `idle.ms` is ended. A client that reads
 * nothing never cancels its answer: once the socket's buffers are full the body is simply not
 * asked for more, and the file (and whatever the caller holds until it is closed) would stay
 * for as long as the connection does.
 *
 * Not Readable.toWeb over a read stream: on Node 20, a cancel while that stream flows has it
 * put one more piece into the cancelled body, which throws where nothing catches it.
 */
export async function fileBody(path: string, size: number, closed: () => void, idle?: FileBodyIdle): Promise<FileBody> {
  const file = await open(path, 'r');
  let position = 0;
  let done = false;
  // Runs while a piece waits to be taken; a pull (the client took the piece before) stops it,
  // so a slow disk read never counts against the client.
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const waitForTaker = () => {
    if (idle === undefined || done) return;
    idleTimer = setTimeout(() => {
      if (done) return;
      end();
      idle.ended();
    }, idle.ms);
    idleTimer.unref();
  };
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(idleTimer);
    // close() waits for a read under way.
    void file
      .close()
      .catch(() => undefined)
      .finally(closed);
  };
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const end = () => {
    if (done) return;
    controller.close();
    finish();
  };
  const body = new ReadableStream<Uint8Array>({
    start: (c) => {
      controller = c;
      if (size === 0) {
        c.close();
        finish();
      }
    },
    pull: async (c) => {
      clearTimeout(idleTimer);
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
        } else {
          waitForTaker();
        }
      } catch (error) {
        if (done) return;
        c.error(error);
        finish();
      }
    },
    cancel: finish,
  });
  return { body, end };
}
