/*
 * Checks how storage errors are sorted into 'otherTab', 'storageFull' or nothing, first by calling
 * the classifier directly and then through the browser driver. The direct cases mix hand-made
 * errors with a genuine one raised by better-sqlite3. The driver cases plug in a worker that
 * refuses each request, then compare the rejection the caller gets with the kinds the listeners
 * were told. The listener set and the entry on globalThis outlive a test, so both are cleared
 * after each one.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSqliteService } from './BrowserSqliteService';
import { OPEN_IN_ANOTHER_TAB_MESSAGE } from './databasePath';
import { onStorageFailure, storageFailureOf, type StorageFailure } from './storageFailure';
import type { WorkerMessage, WorkerReply } from './workerProtocol';

/** A real SQLITE_FULL of better-sqlite3: a write past the database's page limit. */
function fullDatabaseError(): unknown {
  const db = new Database(':memory:');
  try {
    db.exec('CREATE TABLE t (v BLOB)');
    // With SQLite's default 4096-byte pages, three pages hold 12 KiB, so the 64 KiB blob below
    // cannot fit.
    db.pragma('max_page_count = 3');
    db.prepare('INSERT INTO t VALUES (?)').run(Buffer.alloc(64 * 1024));
  } catch (error) {
    return error;
  } finally {
    db.close();
  }
  // Reached only when the insert succeeded, so a limit that stopped working breaks the suite
  // loudly instead of passing undefined on.
  throw new Error('the write did not fail');
}

const named = (name: string, message = 'failed', code?: string) => Object.assign(new Error(message), { name, ...(code ? { code } : {}) });

describe('storageFailureOf', () => {
  // Numeric codes are judged by their low byte: 778 & 0xff is 10 and 2067 & 0xff is 19, so neither
  // counts as 13, the full-storage code.
  it.each<[string, unknown, StorageFailure | undefined]>([
    ['the worker without the storage lock', named('StorageTakenError', OPEN_IN_ANOTHER_TAB_MESSAGE), 'otherTab'],
    ['the other-tab message alone', new Error(OPEN_IN_ANOTHER_TAB_MESSAGE), 'otherTab'],
    ['the browser refusing room (OPFS)', named('QuotaExceededError', 'The quota has been exceeded.'), 'storageFull'],
    ['the worker\'s SQLITE_FULL (code 13)', named('SQLite3Error', 'SQLITE_FULL: sqlite3 result code 13: database or disk is full', '13'), 'storageFull'],
    ['better-sqlite3\'s SQLITE_FULL', fullDatabaseError(), 'storageFull'],
    ['an I/O error without a refusal of room', named('SQLite3Error', 'SQLITE_IOERR_WRITE: disk I/O error', '778'), undefined],
    ['a constraint failure', named('SQLite3Error', 'SQLITE_CONSTRAINT_UNIQUE: UNIQUE constraint failed', '2067'), undefined],
    ['a closed connection', new Error('The database connection is closed'), undefined],
    ['not an error at all', 'nothing', undefined],
  ])('%s', (_case, error, kind) => {
    expect(storageFailureOf(error)).toBe(kind);
  });
});

/** A stand-in worker that answers every request with the error given. */
function refusingWorker(error: { name: string; message: string; code?: string }): Worker {
  const worker = {
    onmessage: null as ((event: MessageEvent<WorkerReply>) => void) | null,
    onerror: null,
    postMessage(message: WorkerMessage) {
      // The reply waits for a microtask, so it arrives after postMessage has returned, and
      // onmessage is looked up only then.
      queueMicrotask(() => worker.onmessage?.({ data: { id: message.id, ok: false, error } } as MessageEvent<WorkerReply>));
    },
  };
  return worker as unknown as Worker;
}

const CLIENT_KEY = Symbol.for('orvanta.sqlite.worker-client');
let unsubscribe: (() => void) | undefined;
afterEach(() => {
  unsubscribe?.();
  delete (globalThis as Record<symbol, unknown>)[CLIENT_KEY];
});

describe('the browser driver reports what the worker refuses with', () => {
  // The second case carries code 778, whose low byte is not 13, so the name alone must make it
  // 'storageFull'.
  it.each<[string, { name: string; message: string; code?: string }, StorageFailure[]]>([
    ['another tab holding the storage', { name: 'StorageTakenError', message: OPEN_IN_ANOTHER_TAB_MESSAGE }, ['otherTab']],
    ['a full storage', { name: 'QuotaExceededError', message: 'SQLITE_IOERR_WRITE: disk I/O error', code: '778' }, ['storageFull']],
    ['any other failure', { name: 'SQLite3Error', message: 'no such table: t', code: '1' }, []],
  ])('%s: the caller gets the error, the listeners its kind', async (_case, error, reported) => {
    const seen: StorageFailure[] = [];
    unsubscribe = onStorageFailure((failure) => seen.push(failure));
    const service = new BrowserSqliteService({ createWorker: () => refusingWorker(error) });
    await expect(service.list()).rejects.toMatchObject({ name: error.name, message: error.message });
    expect(seen).toEqual(reported);
  });
});
