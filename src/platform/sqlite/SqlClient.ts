/**
 * The one SQL interface of the app, the same over the browser worker and better-sqlite3.
 *
 * Values always travel as bound `?` arguments. Only the code's own table and column
 * names are joined into SQL text, and the convenience forms quote them.
 */

/** A value as SQLite stores it. */
export type SqlValue = string | number | bigint | Uint8Array | null;
/** A value a caller may bind: booleans become 0/1 and `undefined` becomes NULL. */
export type SqlArg = SqlValue | boolean | undefined;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The rowid of the last inserted row (0 when none). */
  lastInsertRowid: number;
}

export interface BatchStatement {
  sql: string;
  args?: readonly SqlArg[];
}

export type ConflictRule = 'abort' | 'ignore' | 'replace';

/**
 * What a repository writes and reads through: the connection itself or an open
 * transaction's handle (`dbClient`).
 */
export interface SqlExecutor {
  /** Runs a statement that returns rows. */
  query(sql: string, args?: readonly SqlArg[]): Promise<Row[]>;
  /**
   * Runs a statement that returns rows and hands them to `onRows` in order, a chunk at a
   * time as they come, so a long list can be shown before its last row is read. Resolves
   * once every row has been handed over. On the connection, plain reads run side by side and
   * a short one is answered between the chunks of a long one.
   */
  queryChunks(sql: string, args: readonly SqlArg[] | undefined, onRows: (rows: Row[]) => void): Promise<void>;
  /** Runs a statement for its effect. */
  execute(sql: string, args?: readonly SqlArg[]): Promise<RunResult>;
  /** INSERT [OR IGNORE|OR REPLACE] INTO "table" ("col", ...) VALUES (?, ...); answers the rowid. */
  insert(table: string, values: Readonly<Record<string, SqlArg>>, options?: { conflict?: ConflictRule }): Promise<number>;
  /** UPDATE "table" SET "col"=?, ... [WHERE where]; answers the number of rows changed. */
  update(table: string, values: Readonly<Record<string, SqlArg>>, where?: string, whereArgs?: readonly SqlArg[]): Promise<number>;
  /** DELETE FROM "table" [WHERE where]; answers the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlArg[]): Promise<number>;
  /**
   * Runs the statements in order and commits them as a whole; the first failure rolls
   * all of them back and is rethrown. On a transaction handle they join that transaction.
   */
  batch(statements: readonly BatchStatement[]): Promise<RunResult[]>;
}

/** The handle given to a transaction's callback. */
export type SqlTransaction = SqlExecutor;

/** The one connection to a database file. */
export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `fn` in a database transaction: commits when it resolves, rolls back and rethrows
   * when it throws. Transactions run one at a time in the order started; a statement on the
   * connection waits while one is open. Calling the connection (not the handle) from inside
   * `fn` waits for `fn` itself and so never finishes.
   */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /** Closes the connection; later calls fail. */
  close(): Promise<void>;
  readonly isOpen: boolean;
  /** The path the connection was opened from. */
  readonly path: string;
}
