/*
 * Tests copying SQLite databases through SnapshotThread: the copy's content and sequence number,
 * failures, and a restart after closing. One thread object serves all the tests and is closed
 * after each, so every later test also relies on its starting again. All files lie in one scratch
 * directory, removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, expect, it } from 'vitest';
import { SnapshotThread } from './snapshotThread';

const scratch = mkdtempSync(join(tmpdir(), 'orvanta-snapshot-thread-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const thread = new SnapshotThread();
afterEach(() => thread.close());

let files = 0;
/**
 * The counter keeps names apart: two calls with "copy.db" give "1-copy.db" and "2-copy.db". A copy
 * needs a destination that does not exist yet.
 */
const fresh = (name: string) => join(scratch, `${(files += 1)}-${name}`);

/**
 * The source is in WAL mode, and its user_version is the number a copy must report as seq.
 */
function database(seq: number): string {
  const path = fresh('source.db');
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('kept')");
    db.pragma(`user_version = ${seq}`);
  } finally {
    db.close();
  }
  return path;
}

function rowsOf(path: string): unknown[] {
  const db = new Database(path, { readonly: true });
  try {
    return db.prepare('SELECT v FROM t').all();
  } finally {
    db.close();
  }
}

it("fails a copy of a file that is no database with SQLite's code, and goes on to the next copy", async () => {
  const broken = fresh('broken.db');
  // 64 KB of the byte 7 has no SQLite header, hence the code SQLITE_NOTADB.
  writeFileSync(broken, Buffer.alloc(64 * 1024, 7));
  await expect(thread.copy(broken, fresh('copy.db'))).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
  const dest = fresh('copy.db');
  expect(await thread.copy(database(12), dest)).toEqual({ seq: 12 });
  expect(rowsOf(dest)).toEqual([{ v: 'kept' }]);
});

it('fails the copies under way when the thread ends, and starts a new one for the next copy', async () => {
  const source = database(3);
  // Neither copy is awaited before the close, so both are still pending when the thread ends.
  const under = [thread.copy(source, fresh('copy.db')), thread.copy(source, fresh('copy.db'))];
  await thread.close();
  for (const copy of under) await expect(copy).rejects.toThrow(/stopped/);
  const dest = fresh('copy.db');
  expect(await thread.copy(source, dest)).toEqual({ seq: 3 });
  expect(rowsOf(dest)).toEqual([{ v: 'kept' }]);
});

it('copies a database of many steps whole and sound', async () => {
  const source = fresh('big-source.db');
  const db = new Database(source);
  try {
    db.exec('CREATE TABLE t (v TEXT)');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    // About 14 MB of text that does not repeat: several steps of the backup.
    db.transaction(() => {
      // Each row is padded to 2000 characters, 14,000,000 in all. At 4 MiB a step that takes at
      // least four steps.
      for (let i = 0; i < 7000; i += 1) insert.run(`${i}:`.padEnd(2000, String.fromCharCode(97 + (i % 26))));
    })();
    db.pragma('user_version = 41');
  } finally {
    db.close();
  }
  const dest = fresh('copy.db');
  expect(await thread.copy(source, dest)).toEqual({ seq: 41 });
  const copy = new Database(dest, { readonly: true });
  try {
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(copy.prepare('SELECT count(*) AS n, sum(length(v)) AS chars FROM t').get()).toEqual({ n: 7000, chars: 14_000_000 });
  } finally {
    copy.close();
  }
});
