import type {
  BatchStatement,
  ConflictRule,
  Row,
  RunResult,
  SqlArg,
  SqlConnection,
  SqlExecutor,
  SqlTransaction,
  SqlValue,
} from './SqlClient';
import type { Awaitable, DriverStatement, SqlDriver } from './SqlDriver';

const noop = (): void => undefined;
const NO_VALUES: readonly SqlValue[] = [];

/** Quotes a table or column name for SQL text: `"name"`, inner double quotes doubled. */
export function quoteIdentifier(name: string): string {
  if (name.length === 0 || name.includes('\u0000')) {
    throw new Error(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  }
  return `"${name.replace(/"/g, '""')}"`;
}

function toSqlValue(arg: SqlArg, index: number): SqlValue {
  if (arg === undefined) return null;
  if (typeof arg === 'boolean') return arg ? 1 : 0;
  if (typeof arg === 'object' && arg !== null && !(arg instanceof Uint8Array)) {
    throw new TypeError(`Cannot bind argument ${index + 1}: ${Object.prototype.toString.call(arg)}`);
  }
  return arg;
}

/**
 * Turns caller arguments into values SQLite stores: booleans become 0/1, `undefined` NULL.
 * Always a copy: a statement may wait in the queue, and the caller may reuse its array.
 * One plain loop: this runs for every statement, and `some` + `map` cost two passes.
 */
export function toSqlValues(args: readonly SqlArg[] | undefined): readonly SqlValue[] {
  if (!args || args.length === 0) return NO_VALUES;
  const values = new Array<SqlValue>(args.length);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as SqlArg;
    values[i] = typeof arg === 'string' || typeof arg === 'number' ? arg : toSqlValue(arg, i);
  }
  return values;
}

const CONFLICT_CLAUSE: Record<ConflictRule, string> = {
  abort: 'INSERT INTO',
  ignore: 'INSERT OR IGNORE INTO',
  replace: 'INSERT OR REPLACE INTO',
};

function buildInsertSql(table: string, columns: readonly string[], conflict: ConflictRule): string {
  const head = `${CONFLICT_CLAUSE[conflict]} ${quoteIdentifier(table)}`;
  return columns.length === 0
    ? `${head} DEFAULT VALUES`
    : `${head} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

interface CachedInsert {
  conflict: ConflictRule;
  columns: readonly string[];
  sql: string;
}

// Repositories insert into the same few tables with the same columns over and over: the
// text is built once per table and column list. The values' keys are matched against the
// shapes seen name by name, in place, so an insert builds no key and no list of names.
const insertSqlCache = new Map<string, CachedInsert[]>();

function hasColumns(values: Readonly<Record<string, unknown>>, columns: readonly string[]): boolean {
  let i = 0;
  for (const key in values) {
    if (columns[i] !== key) return false;
    i++;
  }
  return i === columns.length;
}

function insertShape(table: string, values: Readonly<Record<string, unknown>>, conflict: ConflictRule): CachedInsert {
  let shapes = insertSqlCache.get(table);
  if (shapes === undefined) {
    if (insertSqlCache.size >= 200) insertSqlCache.clear();
    shapes = [];
    insertSqlCache.set(table, shapes);
  }
  for (const shape of shapes) {
    if (shape.conflict === conflict && hasColumns(values, shape.columns)) return shape;
  }
  const columns = Object.keys(values);
  const shape = { conflict, columns, sql: buildInsertSql(table, columns, conflict) };
  if (shapes.length >= 16) shapes.shift();
  shapes.push(shape);
  return shape;
}

/**
 * The values as bindable arguments in the order of `columns`, or undefined when the keys of
 * `values` are not those columns in that order. The keys are checked and the values read in
 * one walk: a read keyed by the walked name is a direct field load, where a read by a
 * column's name is a generic lookup.
 */
function argsInOrder(values: Readonly<Record<string, SqlArg>>, columns: readonly string[]): SqlValue[] | undefined {
  const args = new Array<SqlValue>(columns.length);
  let i = 0;
  for (const key in values) {
    if (columns[i] !== key) return undefined;
    const value = values[key];
    args[i] = typeof value === 'string' || typeof value === 'number' ? value : toSqlValue(value, i);
    i++;
  }
  return i === columns.length ? args : undefined;
}

/** The INSERT text for these columns, in this order. */
export function insertSql(table: string, columns: readonly string[], conflict: ConflictRule): string {
  return insertShape(table, Object.fromEntries(columns.map((column) => [column, null])), conflict).sql;
}

/** One row for `groupedInserts`. */
export interface RowInsert {
  table: string;
  values: Readonly<Record<string, SqlArg>>;
  conflict?: ConflictRule;
}

/** Bounds of one multi-row INSERT: rows, and bound values (SQLite's oldest limit). */
const GROUPED_ROWS = 100;
const GROUPED_VALUES = 999;

/**
 * The rows as multi-row INSERTs, for writes of many rows at once. In the browser's SQLite a
 * statement's own cost (its step, reset and answer) is most of what a small row costs, so a
 * thousand rows go in ten statements rather than a thousand. The rows of one table keep their
 * order, and a run of them with the same columns and conflict rule shares a statement; the
 * tables follow one another in the order their first rows came, so rows of different tables
 * may be written in another order than given. A multi-row INSERT handles its rows one after
 * the other, as separate statements would, conflicts included.
 */
export function groupedInserts(rows: readonly RowInsert[]): BatchStatement[] {
  const byTable = new Map<string, RowInsert[]>();
  for (const row of rows) {
    const list = byTable.get(row.table);
    if (list) list.push(row);
    else byTable.set(row.table, [row]);
  }
  const statements: BatchStatement[] = [];
  for (const [table, list] of byTable) {
    let i = 0;
    while (i < list.length) {
      const first = list[i]!;
      const shape = insertShape(table, first.values, first.conflict ?? 'abort');
      const width = shape.columns.length;
      const most = width === 0 ? 1 : Math.max(1, Math.min(GROUPED_ROWS, Math.floor(GROUPED_VALUES / width)));
      const args: SqlValue[] = [];
      let count = 0;
      while (i < list.length && count < most) {
        const row = list[i]!;
        if ((row.conflict ?? 'abort') !== shape.conflict) break;
        const values = argsInOrder(row.values, shape.columns);
        if (values === undefined) break;
        for (const value of values) args.push(value);
        count++;
        i++;
      }
      const more = count > 1 ? `, (${shape.columns.map(() => '?').join(', ')})`.repeat(count - 1) : '';
      statements.push({ sql: shape.sql + more, args });
    }
  }
  return statements;
}

const insertedRowid = (result: RunResult): number => (result.changes === 0 ? 0 : result.lastInsertRowid);

function whereClause(where: string | undefined): string {
  return where !== undefined && where.trim() !== '' ? ` WHERE ${where}` : '';
}

/** The batch's statements between `first` and `last`, in one array, arguments normalised. */
function framed(first: DriverStatement, statements: readonly BatchStatement[], last: DriverStatement): DriverStatement[] {
  const framedStatements: DriverStatement[] = [first];
  for (const statement of statements) framedStatements.push({ sql: statement.sql, args: toSqlValues(statement.args) });
  framedStatements.push(last);
  return framedStatements;
}

/** Maps a result that may already be there without waiting a turn for it. */
function settle<T, U>(result: Awaitable<T>, map: (value: T) => U): Promise<U> {
  return result instanceof Promise ? result.then(map) : Promise.resolve(map(result));
}

const identity = <T>(value: T): T => value;
const changesOf = (result: RunResult): number => result.changes;

/**
 * The convenience forms, shared by the connection and the transaction handles. `runQuery`
 * and `runExecute` may answer at once (better-sqlite3 inside a transaction) or throw; the
 * public methods always answer a promise.
 */
abstract class Executor implements SqlExecutor {
  protected abstract runQuery(sql: string, args: readonly SqlValue[], onRows?: (rows: Row[]) => void): Awaitable<Row[]>;
  protected abstract runExecute(sql: string, args: readonly SqlValue[]): Awaitable<RunResult>;
  abstract batch(statements: readonly BatchStatement[]): Promise<RunResult[]>;

  query(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    try {
      return settle(this.runQuery(sql, toSqlValues(args)), identity);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  queryChunks(sql: string, args: readonly SqlArg[] | undefined, onRows: (rows: Row[]) => void): Promise<void> {
    try {
      return settle(this.runQuery(sql, toSqlValues(args), onRows), noop);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  execute(sql: string, args?: readonly SqlArg[]): Promise<RunResult> {
    try {
      return settle(this.runExecute(sql, toSqlValues(args)), identity);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Answers the new row's rowid, or 0 when no row was inserted (conflict "ignore"). */
  insert(
    table: string,
    values: Readonly<Record<string, SqlArg>>,
    options?: { conflict?: ConflictRule },
  ): Promise<number> {
    try {
      const conflict = options?.conflict ?? 'abort';
      const shapes = insertSqlCache.get(table);
      if (shapes !== undefined) {
        for (const shape of shapes) {
          if (shape.conflict !== conflict) continue;
          const args = argsInOrder(values, shape.columns);
          if (args !== undefined) return settle(this.runExecute(shape.sql, args), insertedRowid);
        }
      }
      // A shape not seen yet (or keys a walk does not give in order): built, then read by name.
      const { columns, sql } = insertShape(table, values, conflict);
      const args = new Array<SqlValue>(columns.length);
      for (let i = 0; i < columns.length; i++) {
        const value = values[columns[i] as string];
        args[i] = typeof value === 'string' || typeof value === 'number' ? value : toSqlValue(value, i);
      }
      return settle(this.runExecute(sql, args), insertedRowid);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  update(
    table: string,
    values: Readonly<Record<string, SqlArg>>,
    where?: string,
    whereArgs?: readonly SqlArg[],
  ): Promise<number> {
    try {
      const columns = Object.keys(values);
      if (columns.length === 0) throw new Error(`update of ${table} names no column to set`);
      const sets = columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ');
      const args = [...columns.map((column) => values[column]), ...(whereArgs ?? [])];
      const sql = `UPDATE ${quoteIdentifier(table)} SET ${sets}${whereClause(where)}`;
      return settle(this.runExecute(sql, toSqlValues(args)), changesOf);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlArg[]): Promise<number> {
    try {
      const sql = `DELETE FROM ${quoteIdentifier(table)}${whereClause(where)}`;
      return settle(this.runExecute(sql, toSqlValues(whereArgs)), changesOf);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

let savepointCounter = 0;

/**
 * The handle given to a transaction's callback. Its statements go straight to the driver
 * (the transaction already owns the connection); once the transaction has ended it refuses
 * every call, so a handle kept by mistake cannot write outside its transaction.
 */
class TransactionHandle extends Executor implements SqlTransaction {
  private ended = false;
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly driver: SqlDriver) {
    super();
  }

  /** Stops taking statements and waits for those already sent. */
  async end(): Promise<void> {
    this.ended = true;
    await this.last.then(noop, noop);
  }

  private checkActive(): void {
    if (this.ended) throw new Error('This transaction has already ended; its handle cannot be used any more');
  }

  // The driver finishes statements in the order sent, so the last one stands for all.
  private follow<T>(result: Awaitable<T>): Awaitable<T> {
    if (result instanceof Promise) this.last = result;
    return result;
  }

  protected runQuery(sql: string, args: readonly SqlValue[], onRows?: (rows: Row[]) => void): Awaitable<Row[]> {
    this.checkActive();
    return this.follow(this.driver.query(sql, args, onRows && { onRows }));
  }

  protected runExecute(sql: string, args: readonly SqlValue[]): Awaitable<RunResult> {
    this.checkActive();
    return this.follow(this.driver.run(sql, args));
  }

  /** Joins the open transaction under a savepoint: a failing batch undoes only itself. */
  async batch(statements: readonly BatchStatement[]): Promise<RunResult[]> {
    this.checkActive();
    if (statements.length === 0) return [];
    const name = quoteIdentifier(`batch_${++savepointCounter}`);
    const results = await this.follow(
      this.driver.batch(
        framed({ sql: `SAVEPOINT ${name}`, args: NO_VALUES }, statements, { sql: `RELEASE ${name}`, args: NO_VALUES }),
        [
          { sql: `ROLLBACK TO ${name}`, args: NO_VALUES },
          { sql: `RELEASE ${name}`, args: NO_VALUES },
        ],
      ),
    );
    return results.slice(1, -1);
  }
}

/** A statement that only reads: SELECT, after any blanks and comments. */
const PLAIN_READ = /^(?:\s|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*SELECT\b/i;

/**
 * The one connection to a database file, over either driver. Transactions, batches and
 * writes run one at a time, in the order they were issued; plain reads outside them may run
 * side by side.
 */
export class Connection extends Executor implements SqlConnection {
  // The queue. SQLite has one transaction per connection, and every caller shares this one
  // connection: without the queue, a statement issued elsewhere while a transaction awaits
  // would run inside it (and be committed or rolled back with it), and a second BEGIN
  // would fail. So a transaction holds the queue from BEGIN to COMMIT/ROLLBACK, and
  // everything issued on the connection meanwhile waits its turn, first come first served.
  //
  // Plain reads are the exception: one issued while only reads are under way starts at once,
  // so a short read is not held up by a long list being read (the worker answers it between
  // the list's chunks). Anything else waits for every read before it, and every read waits
  // for everything else before it: first come first served still holds between the two.
  /** Settles once everything issued so far has ended. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Settles once everything but the plain reads issued so far has ended. */
  private exclusiveTail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly driver: SqlDriver,
    readonly path: string,
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private enqueue<T>(work: () => Awaitable<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`The database connection to ${this.path} is closed`));
    const result = this.tail.then(work);
    this.tail = this.exclusiveTail = result.then(noop, noop);
    return result;
  }

  private enqueueRead<T>(work: () => Awaitable<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`The database connection to ${this.path} is closed`));
    const result = this.exclusiveTail.then(work);
    const before = this.tail;
    this.tail = result.then(
      () => before,
      () => before,
    );
    return result;
  }

  protected runQuery(sql: string, args: readonly SqlValue[], onRows?: (rows: Row[]) => void): Promise<Row[]> {
    if (!PLAIN_READ.test(sql)) return this.enqueue(() => this.driver.query(sql, args, onRows && { onRows }));
    return this.enqueueRead(() => this.driver.query(sql, args, { shared: true, onRows }));
  }

  protected runExecute(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.enqueue(() => this.driver.run(sql, args));
  }

  /** Its own transaction, in the queue like any other. */
  async batch(statements: readonly BatchStatement[]): Promise<RunResult[]> {
    if (statements.length === 0) return this.enqueue(() => []);
    const body = framed({ sql: 'BEGIN IMMEDIATE', args: NO_VALUES }, statements, { sql: 'COMMIT', args: NO_VALUES });
    const results = await this.enqueue(() => this.driver.batch(body, [{ sql: 'ROLLBACK', args: NO_VALUES }]));
    return results.slice(1, -1);
  }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.driver.run('BEGIN IMMEDIATE', NO_VALUES);
      const handle = new TransactionHandle(this.driver);
      let value: T;
      try {
        value = await fn(handle);
      } catch (error) {
        await handle.end();
        await this.rollback();
        throw error;
      }
      await handle.end();
      try {
        await this.driver.run('COMMIT', NO_VALUES);
      } catch (error) {
        // A failed COMMIT (a deferred constraint, a busy file) leaves the transaction open.
        await this.rollback();
        throw error;
      }
      return value;
    });
  }

  private async rollback(): Promise<void> {
    try {
      await this.driver.run('ROLLBACK', NO_VALUES);
    } catch {
      // SQLite may already have rolled back by itself (for example on a full disk).
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const done = this.tail.then(() => this.driver.close());
    this.tail = done.then(noop, noop);
    await done;
  }
}
