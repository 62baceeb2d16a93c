import type { Row, RunResult, SqlValue } from './SqlClient';

/**
 * A statement as it reaches a driver: every argument already a value SQLite stores. Each
 * statement comes with an argument array of its own, which the driver may change in place.
 */
export interface DriverStatement {
  sql: string;
  args: readonly SqlValue[];
}

/** better-sqlite3 answers at once; the worker answers later. */
export type Awaitable<T> = T | Promise<T>;

/** How a driver hands over the rows of a query. */
export interface QueryOptions {
  /**
   * A read outside any transaction. The connection sends such reads side by side, and
   * nothing else while one is under way, so the driver may run others between its chunks.
   */
  shared?: boolean;
  /** Takes the rows in order, a chunk at a time as they come; `query` then answers []. */
  onRows?: (rows: Row[]) => void;
}

/**
 * The low-level side of one database connection (better-sqlite3 in Node, the worker in the
 * browser). It runs what it is given, in the order given, and knows nothing of transactions:
 * `Connection` sends BEGIN / COMMIT / SAVEPOINT itself.
 */
export interface SqlDriver {
  /** Runs one statement and answers its rows (empty for a statement that returns none). */
  query(sql: string, args: readonly SqlValue[], options?: QueryOptions): Awaitable<Row[]>;
  /** Runs one statement for its effect. */
  run(sql: string, args: readonly SqlValue[]): Awaitable<RunResult>;
  /**
   * Runs the statements in order, stopping at the first failure; then runs `onFailure`
   * (ignoring its own errors) before rethrowing that failure. Nothing else runs on the
   * connection in between, so a rollback cannot catch a stranger's statement. In the
   * browser this is one round trip to the worker.
   */
  batch(statements: readonly DriverStatement[], onFailure?: readonly DriverStatement[]): Awaitable<RunResult[]>;
  close(): Awaitable<void>;
}

/** `batch` for a driver that runs statements synchronously (better-sqlite3, the worker's side). */
export function runBatchSync(
  statements: readonly DriverStatement[],
  onFailure: readonly DriverStatement[] | undefined,
  runOne: (statement: DriverStatement) => RunResult,
): RunResult[] {
  const results: RunResult[] = [];
  try {
    for (const statement of statements) results.push(runOne(statement));
  } catch (error) {
    for (const statement of onFailure ?? []) {
      try {
        runOne(statement);
      } catch {
        // The failure may already have ended the transaction (SQLite rolls back by itself
        // on some errors); the first error is the one that matters.
      }
    }
    throw error;
  }
  return results;
}
