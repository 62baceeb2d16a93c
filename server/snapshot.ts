import { closeSync, fdatasyncSync, openSync } from 'node:fs';
import { open } from 'node:fs/promises';
import Database from 'better-sqlite3';

// Bytes copied per step of the online backup (a few milliseconds); between the steps the event
// loop serves other requests.
const BYTES_PER_STEP = 4 * 1024 * 1024;

export interface Snapshot {
  /** The source's PRAGMA user_version: the sequence number of the last batch applied to it. */
  seq: number;
}

/**
 * Copies a database file to `dest` (a file that does not exist yet) as a consistent snapshot,
 * in steps: SQLite's online backup starts over when the source is written by another
 * connection meanwhile, so the copy holds every committed write up to one moment (WAL content
 * included) and none after it. The caller keeps writers away while it runs, so that it finishes.
 */
export async function snapshotToFile(source: string, dest: string): Promise<Snapshot> {
  const db = new Database(source, { readonly: true, fileMustExist: true });
  const written = new WrittenThrough(dest);
  try {
    const pagesPerStep = Math.max(1, Math.floor(BYTES_PER_STEP / Number(db.pragma('page_size', { simple: true }))));
    await db.backup(dest, {
      progress: () => {
        written.step();
        return pagesPerStep;
      },
    });
  } finally {
    db.close();
    // Only now: closing a descriptor of the file drops the locks SQLite's own holds on it.
    written.close();
  }
  return finishCopy(dest);
}

/**
 * Puts what the backup wrote of the copy on the disk at each step. Left to SQLite's sync at the
 * end, the whole copy goes to the disk at once (about 300 ms for 125 MB), and every other sync on
 * that disk waits behind it: the commits on the master copies among them, which the server's
 * thread makes. A step's share takes 10-20 ms, on the copy's own thread.
 */
class WrittenThrough {
  private fd: number | undefined;

  constructor(private readonly path: string) {}

  step(): void {
    if (this.fd === undefined) {
      try {
        this.fd = openSync(this.path, 'r');
      } catch (error) {
        // Not made yet: SQLite creates the file with its first write.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
        throw error;
      }
    }
    fdatasyncSync(this.fd);
  }

  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }
}

/**
 * The header of the copy, mended: a WAL-mode source marks it (bytes 18 and 19 = 2), but the copy
 * travels alone, without a -wal file, and the browser's storage cannot use WAL, so it becomes a
 * rollback-journal file. The header's bytes 60-63 hold the user_version (big-endian).
 */
async function finishCopy(path: string): Promise<Snapshot> {
  const file = await open(path, 'r+');
  try {
    const header = Buffer.alloc(100);
    const { bytesRead } = await file.read(header, 0, 100, 0);
    if (bytesRead < 100) throw new Error('the database copy has no header');
    if (header[18] === 2 && header[19] === 2) await file.write(Buffer.from([1, 1]), 0, 2, 18);
    return { seq: header.readInt32BE(60) };
  } finally {
    await file.close();
  }
}
