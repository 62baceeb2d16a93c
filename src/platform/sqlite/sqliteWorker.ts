/// <reference lib="webworker" />
/**
 * The browser's database engine: sqlite-wasm in this module worker, its files in the
 * "opfs-sahpool" VFS (origin-private storage). One worker serves one tab.
 */
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { databasePathSegments, OPEN_IN_ANOTHER_TAB_MESSAGE } from './databasePath';
import { ownBuffersIn } from './rowChunks';
import type { RunResult, SqlValue } from './SqlClient';
import { runBatchSync } from './SqlDriver';
import type { StorageClaim } from './SqliteService';
import type { RowChunk, WorkerMessage, WorkerPart, WorkerReply, WorkerRequest } from './workerProtocol';

declare const self: DedicatedWorkerGlobalScope;

const LOCK_NAME = 'orvanta-sqlite';
/** How long a new tab waits for the lock, so a reload does not race the page it replaces. */
const LOCK_WAIT_MS = 2500;
const STATEMENT_CACHE_SIZE = 100;
/**
 * The page cache of each connection, in KiB (SQLite's negative cache_size). Measured on the
 * All Transactions list over 100,000 transactions, cold in a fresh profile: see
 * scripts/bench/allTransactions.ts. A small cache re-reads the rows' pages from storage
 * over and over while the list is read down its date index.
 */
const CACHE_KIB = 65536;
/** A long result goes to the page in chunks of at most this many rows ... */
const CHUNK_ROWS = 2000;
/** ... or of what was read in this long, so the worker soon turns to the next request. */
const CHUNK_MS = 15;

function requestLock(options: LockOptions): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Never settles: the lock is held until this worker ends with its tab.
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

/**
 * The storage may be used by one tab at a time: a second pool on the same files would fail
 * to take their handles and, without care, start over on an empty pool. So the worker holds
 * a Web Lock for its whole life, and a worker that cannot get it installs nothing.
 */
async function acquireStorageLock(firstAttempt: boolean): Promise<boolean> {
  if (await requestLock({ ifAvailable: true })) return true;
  // After a reload the worker of the page being replaced may not have ended yet.
  return firstAttempt && requestLock({ signal: AbortSignal.timeout(LOCK_WAIT_MS) });
}

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

class StorageTakenError extends Error {
  constructor() {
    super(OPEN_IN_ANOTHER_TAB_MESSAGE);
    this.name = 'StorageTakenError';
  }
}

/**
 * Whether `value` is the storage refusing bytes for want of room: the browser's
 * QuotaExceededError, or a write of a sync access handle that came short (Chromium writes
 * what fits and answers the count; the pool then fails with these texts of its own).
 */
function isRoomRefusal(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { name, message } = value as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return typeof message === 'string' && (message === 'Unknown write() failure.' || /^Expected to write \d+ bytes but wrote \d+\.$/.test(message));
}

/**
 * Set when the storage refused bytes since the current request began. The pool turns such a
 * refusal inside a statement into a plain SQLITE_IOERR and only logs what the storage said,
 * so the log is where it can be seen.
 */
let roomRefused = false;

// Read by sqlite3InitModule: the library's error log, watched for the storage's refusals.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    if (args.some(isRoomRefusal)) roomRefused = true;
    console.error(...args);
  },
};

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  // preserveOnInitFailure: should the pool still fail to start, it gives up and keeps the
  // stored files instead of clearing them.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', preserveOnInitFailure: true });
  await pool.reserveMinimumCapacity(12);
  return { sqlite3, pool };
}

/** One try at the storage: whether the lock was got, and the engine started once it was. */
interface Attempt {
  locked: Promise<boolean>;
  engine: Promise<Engine>;
}

function attemptStart(firstAttempt: boolean): Attempt {
  const locked = acquireStorageLock(firstAttempt);
  const engine = locked.then((held) => {
    if (!held) throw new StorageTakenError();
    return startEngine();
  });
  return { locked, engine };
}

let current: Attempt | undefined;
let startedOnce = false;

/**
 * The attempt under way, made when the worker starts. While another tab holds the storage each
 * request tries the lock again (without waiting), so closing that tab lets this one go on.
 */
function currentAttempt(): Attempt {
  if (!current) {
    const attempt = attemptStart(!startedOnce);
    startedOnce = true;
    current = attempt;
    attempt.engine.catch((error: unknown) => {
      if (error instanceof StorageTakenError && current === attempt) current = undefined;
    });
  }
  return current;
}

function getEngine(): Promise<Engine> {
  return currentAttempt().engine;
}
getEngine();

interface OpenDatabase {
  path: string;
  db: Database;
  statements: Map<string, PreparedStatement>;
}

const connections = new Map<number, OpenDatabase>();
let nextConnection = 1;

const SIDE_SUFFIXES = ['-journal', '-wal'];

function isOpen(path: string): boolean {
  for (const open of connections.values()) if (open.path === path) return true;
  return false;
}

function refuseWhileOpen(path: string, what: string): void {
  if (isOpen(path)) throw new Error(`Cannot ${what} ${path}: the database is open; close it first`);
}

function fileNames(pool: SAHPoolUtil): string[] {
  return pool.getFileNames();
}

function connection(id: number): OpenDatabase {
  const open = connections.get(id);
  if (!open) throw new Error('The database connection is closed');
  return open;
}

/** What may follow the one statement: blanks, semicolons and comments. */
const EMPTY_TAIL = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*$/;

function prepareOne(sqlite3: Sqlite3Static, open: OpenDatabase, sql: string): PreparedStatement {
  const statement = open.db.prepare(sql);
  // SQLite compiles the first statement and ignores the rest; better-sqlite3 refuses such
  // text, and so does this, so the two drivers never differ in what they run.
  const first = sqlite3.capi.sqlite3_sql(statement) ?? '';
  const at = sql.indexOf(first);
  if (at < 0 || !EMPTY_TAIL.test(sql.slice(at + first.length))) {
    statement.finalize();
    throw new RangeError('The supplied SQL string contains more than one statement');
  }
  return statement;
}

function prepare(sqlite3: Sqlite3Static, open: OpenDatabase, sql: string, args: readonly SqlValue[]): PreparedStatement {
  let statement = open.statements.get(sql);
  if (statement === undefined) {
    statement = prepareOne(sqlite3, open, sql);
    if (open.statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = open.statements.entries().next().value ?? [];
      if (oldestSql !== undefined) open.statements.delete(oldestSql);
      oldest?.finalize();
    }
    open.statements.set(sql, statement);
  }
  // Unbound parameters would silently be NULL; better-sqlite3 refuses them, and so does this.
  if (statement.parameterCount !== args.length) {
    throw new RangeError(`The statement takes ${statement.parameterCount} arguments, ${args.length} given`);
  }
  if (args.length > 0) statement.bind(args);
  return statement;
}

function runStatement(sqlite3: Sqlite3Static, open: OpenDatabase, sql: string, args: readonly SqlValue[]): RunResult {
  const statement = prepare(sqlite3, open, sql, args);
  try {
    while (statement.step()) {
      // RETURNING rows are not wanted here; stepping to the end completes the statement.
    }
  } finally {
    statement.resetNoThrow(true);
  }
  return {
    changes: Number(open.db.changes()),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(open.db)),
  };
}

function closeConnection(id: number): void {
  const open = connections.get(id);
  if (!open) return;
  connections.delete(id);
  for (const statement of open.statements.values()) statement.finalize();
  open.db.close();
}

/**
 * Whether this worker holds the storage, answered as soon as the lock is got or refused (the
 * first attempt waits for it, as the database's first use would); the engine goes on starting.
 */
async function claim(): Promise<StorageClaim> {
  return (await currentAttempt().locked) ? 'held' : 'taken';
}

async function handle(request: WorkerRequest): Promise<unknown> {
  if (request.op === 'claim') return claim();
  const { sqlite3, pool } = await getEngine();
  switch (request.op) {
    case 'exists':
      databasePathSegments(request.path);
      return fileNames(pool).includes(request.path);
    case 'list':
      return fileNames(pool)
        .filter((name) => !SIDE_SUFFIXES.some((suffix) => name.endsWith(suffix)))
        .sort();
    case 'import': {
      databasePathSegments(request.path);
      refuseWhileOpen(request.path, 'replace');
      // A journal left under the name would be played back into the new file.
      for (const suffix of SIDE_SUFFIXES) pool.unlink(`${request.path}${suffix}`);
      await pool.importDb(request.path, request.bytes);
      return null;
    }
    case 'export':
      databasePathSegments(request.path);
      return fileNames(pool).includes(request.path) ? pool.exportFile(request.path) : null;
    case 'delete':
      databasePathSegments(request.path);
      refuseWhileOpen(request.path, 'delete');
      pool.unlink(request.path);
      for (const suffix of SIDE_SUFFIXES) pool.unlink(`${request.path}${suffix}`);
      return null;
    case 'open': {
      databasePathSegments(request.path);
      // Opening a missing file would create an empty database under its name.
      if (!fileNames(pool).includes(request.path)) throw new Error(`No database file at ${request.path}`);
      const id = nextConnection++;
      const db = new pool.OpfsSAHPoolDb(request.path);
      try {
        db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
        // A REPLACE that removes a row fires its delete triggers (SQLite leaves them out unless
        // told), so the kept stock sums also lose what a replaced row brought.
        db.exec('PRAGMA recursive_triggers = ON');
      } catch (error) {
        db.close();
        throw error;
      }
      connections.set(id, { path: request.path, db, statements: new Map() });
      return id;
    }
    case 'query':
      throw new Error('a query is served by serveQuery');
    case 'run':
      return runStatement(sqlite3, connection(request.conn), request.sql, request.args);
    case 'batch': {
      const open = connection(request.conn);
      return runBatchSync(request.statements, request.onFailure, (statement) =>
        runStatement(sqlite3, open, statement.sql, statement.args),
      );
    }
    case 'close':
      closeConnection(request.conn);
      return null;
  }
}

/** SQLite's primary result code of an I/O error; extended codes keep it in the low byte. */
const SQLITE_IOERR = 10;

function describeError(error: unknown): { name: string; message: string; code?: string } {
  if (error instanceof Error) {
    const code = (error as Error & { resultCode?: unknown }).resultCode;
    // An I/O error while the storage refused bytes for want of room is a full storage.
    const full = isRoomRefusal(error) || (roomRefused && typeof code === 'number' && (code & 0xff) === SQLITE_IOERR);
    return { name: full ? 'QuotaExceededError' : error.name, message: error.message, ...(code !== undefined ? { code: String(code) } : {}) };
  }
  return { name: 'Error', message: String(error) };
}

// Requests run one after another in arrival order: the connection's transaction queue
// relies on the worker keeping the order in which statements were sent. A long shared read
// is the one exception: between its chunks it steps back to the end of the line.
let turn: Promise<unknown> = Promise.resolve();

function schedule(task: () => Promise<void>): void {
  turn = turn.then(task);
}

// A task posted to a port of our own runs after the messages that came in meanwhile have
// been taken, so a request sent during a chunk is in line before the next chunk is.
const wakeups = new MessageChannel();
const waiting: (() => void)[] = [];
wakeups.port1.onmessage = () => waiting.shift()?.();
function afterPendingMessages(task: () => void): void {
  waiting.push(task);
  wakeups.port2.postMessage(null);
}

function post(reply: WorkerReply, buffers?: Set<ArrayBuffer>): void {
  self.postMessage(reply, buffers ? [...buffers] : []);
}

function fail(id: number, error: unknown): void {
  post({ id, ok: false, error: describeError(error) });
}

/** Steps `statement` for at most one chunk; answers whether it has run to its end. */
function readChunk(statement: PreparedStatement, rows: SqlValue[][], buffers: Set<ArrayBuffer>): boolean {
  const started = performance.now();
  while (statement.step()) {
    const values = statement.get([]) as SqlValue[];
    rows.push(values);
    ownBuffersIn(values, buffers);
    // The clock is read on every row: a row on pages not yet in the cache may take long.
    if (rows.length >= CHUNK_ROWS || performance.now() - started > CHUNK_MS) return false;
  }
  return true;
}

/**
 * Reads a query's rows as arrays (the column names once per statement: asking a name per
 * row and column cost more than the reading) and sends a long result in chunks. A shared
 * read that only reads lets the requests that came meanwhile run between its chunks; it
 * takes its statement out of the cache until it ends, so a request for the same text
 * prepares one of its own rather than resetting this one.
 */
async function serveQuery(id: number, request: Extract<WorkerRequest, { op: 'query' }>): Promise<void> {
  const { sqlite3 } = await getEngine();
  const open = connection(request.conn);
  const statement = prepare(sqlite3, open, request.sql, request.args);
  const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
  const yields = request.shared === true && sqlite3.capi.sqlite3_stmt_readonly(statement) !== 0;
  if (yields) open.statements.delete(request.sql);

  const finish = () => {
    // Closing the connection finalizes its statements, this one too should it be out.
    if (statement.pointer === undefined) return;
    statement.resetNoThrow(true);
    if (!yields) return;
    if (connections.get(request.conn) === open && !open.statements.has(request.sql)) open.statements.set(request.sql, statement);
    else statement.finalize();
  };
  const step = (): void => {
    const rows: SqlValue[][] = [];
    const buffers = new Set<ArrayBuffer>();
    let done: boolean;
    try {
      done = readChunk(statement, rows, buffers);
    } catch (error) {
      finish();
      throw error;
    }
    const part: RowChunk = { columns, rows };
    if (done) {
      finish();
      post({ id, ok: true, value: part }, buffers);
      return;
    }
    post({ id, part } satisfies WorkerPart, buffers);
    if (!yields) {
      step();
      return;
    }
    afterPendingMessages(() =>
      schedule(async () => {
        try {
          step();
        } catch (error) {
          fail(id, error);
        }
      }),
    );
  };
  step();
}

async function serve(id: number, request: WorkerRequest): Promise<void> {
  roomRefused = false;
  try {
    if (request.op === 'query') {
      await serveQuery(id, request);
      return;
    }
    const value = await handle(request);
    post({ id, ok: true, value }, value instanceof Uint8Array ? ownBuffersIn([value]) : undefined);
  } catch (error) {
    fail(id, error);
  }
}

self.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const { id, request } = event.data;
  schedule(() => serve(id, request));
};
