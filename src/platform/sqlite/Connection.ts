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
import type { DriverStatement, SqlDriver } from './SqlDriver';

const noop = (): void => undefined;
const NO_VALUES: readonly SqlValue[] = [];

/** Quotes a table or column name for SQL text: `"name"`, inner double quotes doubled. */
export function quoteIdentifier(name: string): string {
  if (name.length === 0 || name.includes('\u0000')) {
    throw new Error(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  }
  return `"${name.replace(/"/g, '""')}"`;
}

/** Turns caller arguments into values SQLite stores: booleans become 0/1, `undefined` NULL. */
export function toSqlValues(args: readonly SqlArg[] | undefined): readonly SqlValue[] {
  if (!args || args.length === 0) return NO_VALUES;
  const values = new Array<SqlValue>(args.length);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === undefined) values[i] = null;
    else if (typeof arg === 'boolean') values[i] = arg ? 1 : 0;
    else if (typeof arg === 'object' && arg !== null && !(arg instanceof Uint8Array)) {
      throw new TypeError(`Cannot bind argument ${i + 1}: ${Object.prototype.toString.call(arg)}`);
    } else values[i] = arg;
  }
  return values;
}

const CONFLICT_CLAUSE: Record<ConflictRule, string> = {
  abort: 'INSERT INTO',
  ignore: 'INSERT OR IGNORE INTO',
  replace: 'INSERT OR REPLACE INTO',
};

// Repositories insert into the same few tables over and over; the text is built once.
const insertSqlCache = new Map<string, string>();

export function insertSql(table: string, columns: readonly string[], conflict: ConflictRule): string {
  const key = `${conflict}\u0000${table}\u0000${columns.join('\u0000')}`;
  let sql = insertSqlCache.get(key);
  if (sql === undefined) {
    const head = `${CONFLICT_CLAUSE[conflict]} ${quoteIdentifier(table)}`;
    sql =
      columns.length === 0
        ? `${head} DEFAULT VALUES`
        : `${head} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    if (insertSqlCache.size >= 500) insertSqlCache.clear();
    insertSqlCache.set(key, sql);
  }
  return sql;
}

function whereClause(where: string | undefined): string {
  return where !== undefined && where.trim() !== '' ? ` WHERE ${where}` : '';
}

function toDriverStatements(statements: readonly BatchStatement[]): DriverStatement[] {
  return statements.map((statement) => ({ sql: statement.sql, args: toSqlValues(statement.args) }));
}

/** The convenience forms, shared by the connection and the transaction handles. */
abstract class Executor implements SqlExecutor {
  protected abstract runQuery(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  protected abstract runExecute(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  abstract batch(statements: readonly BatchStatement[]): Promise<RunResult[]>;

  query(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    return this.runQuery(sql, toSqlValues(args));
  }

  execute(sql: string, args?: readonly SqlArg[]): Promise<RunResult> {
    return this.runExecute(sql, toSqlValues(args));
  }

  /** Answers the new row's rowid, or 0 when no row was inserted (conflict "ignore"). */
  async insert(
    table: string,
    values: Readonly<Record<string, SqlArg>>,
    options?: { conflict?: ConflictRule },
  ): Promise<number> {
    const columns = Object.keys(values);
    const sql = insertSql(table, columns, options?.conflict ?? 'abort');
    const result = await this.runExecute(sql, toSqlValues(columns.map((column) => values[column])));
    return result.changes === 0 ? 0 : result.lastInsertRowid;
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlArg>>,
    where?: string,
    whereArgs?: readonly SqlArg[],
  ): Promise<number> {
    const columns = Object.keys(values);
    if (columns.length === 0) throw new Error(`update of ${table} names no column to set`);
    const sets = columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ');
    const args = [...columns.map((column) => values[column]), ...(whereArgs ?? [])];
    const sql = `UPDATE ${quoteIdentifier(table)} SET ${sets}${whereClause(where)}`;
    return (await this.runExecute(sql, toSqlValues(args))).changes;
  }

  async delete(table: string, where?: string, whereArgs?: readonly SqlArg[]): Promise<number> {
    const sql = `DELETE FROM ${quoteIdentifier(table)}${whereClause(where)}`;
    return (await this.runExecute(sql, toSqlValues(whereArgs))).changes;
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
    await this.last;
  }

  private track<T>(work: () => Promise<T>): Promise<T> {
    if (this.ended) {
      return Promise.reject(
        new Error('This transaction has already ended; its handle cannot be used any more'),
      );
    }
    const result = work();
    this.last = result.then(noop, noop);
    return result;
  }

  protected runQuery(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this.track(() => this.driver.query(sql, args));
  }

  protected runExecute(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.track(() => this.driver.run(sql, args));
  }

  /** Joins the open transaction under a savepoint: a failing batch undoes only itself. */
  async batch(statements: readonly BatchStatement[]): Promise<RunResult[]> {
    const body = toDriverStatements(statements);
    if (body.length === 0) return this.track(async () => []);
    const name = quoteIdentifier(`batch_${++savepointCounter}`);
    const results = await this.track(() =>
      this.driver.batch(
        [{ sql: `SAVEPOINT ${name}`, args: NO_VALUES }, ...body, { sql: `RELEASE ${name}`, args: NO_VALUES }],
        [
          { sql: `ROLLBACK TO ${name}`, args: NO_VALUES },
          { sql: `RELEASE ${name}`, args: NO_VALUES },
        ],
      ),
    );
    return results.slice(1, -1);
  }
}

/**
 * The one connection to a database file, over either driver. Statements on the connection
 * and transactions run one at a time, in the order they were issued.
 */
export class Connection extends Executor implements SqlConnection {
  // The queue. SQLite has one transaction per connection, and every caller shares this one
  // connection: without the queue, a statement issued elsewhere while a transaction awaits
  // would run inside it (and be committed or rolled back with it), and a second BEGIN
  // would fail. So a transaction holds the queue from BEGIN to COMMIT/ROLLBACK, and
  // everything issued on the connection meanwhile waits its turn, first come first served.
  private tail: Promise<unknown> = Promise.resolve();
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

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`The database connection to ${this.path} is closed`));
    const result = this.tail.then(work);
    this.tail = result.then(noop, noop);
    return result;
  }

  protected runQuery(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this.enqueue(() => this.driver.query(sql, args));
  }

  protected runExecute(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.enqueue(() => this.driver.run(sql, args));
  }

  /** Its own transaction, in the queue like any other. */
  async batch(statements: readonly BatchStatement[]): Promise<RunResult[]> {
    const body = toDriverStatements(statements);
    if (body.length === 0) return this.enqueue(async () => []);
    const results = await this.enqueue(() =>
      this.driver.batch(
        [{ sql: 'BEGIN IMMEDIATE', args: NO_VALUES }, ...body, { sql: 'COMMIT', args: NO_VALUES }],
        [{ sql: 'ROLLBACK', args: NO_VALUES }],
      ),
    );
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
