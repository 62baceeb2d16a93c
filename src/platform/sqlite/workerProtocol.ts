/** The messages between `BrowserSqliteService` and `sqliteWorker`. */
import type { RunResult, SqlValue } from './SqlClient';
import type { DriverStatement } from './SqlDriver';
import type { StorageClaim } from './SqliteService';

export type WorkerRequest =
  /** Answered once the worker holds the storage, or found another tab holding it. */
  | { op: 'claim' }
  | { op: 'exists'; path: string }
  | { op: 'list' }
  | { op: 'import'; path: string; bytes: Uint8Array }
  | { op: 'export'; path: string }
  | { op: 'delete'; path: string }
  | { op: 'open'; path: string }
  /**
   * `shared`: a read outside any transaction. The connection sends such reads side by side
   * and nothing else meanwhile, so the worker may answer later requests between its chunks.
   */
  | { op: 'query'; conn: number; sql: string; args: readonly SqlValue[]; shared?: boolean }
  | { op: 'run'; conn: number; sql: string; args: readonly SqlValue[] }
  | { op: 'batch'; conn: number; statements: readonly DriverStatement[]; onFailure?: readonly DriverStatement[] }
  | { op: 'close'; conn: number };

/**
 * Rows as the worker sends them: the column names once, each row its values in column order.
 * Objects are built on the page: a name per value would be cloned, and sent, for every row.
 */
export interface RowChunk {
  columns: readonly string[];
  rows: SqlValue[][];
}

/** What each request answers. */
export interface WorkerAnswers {
  claim: StorageClaim;
  exists: boolean;
  list: string[];
  import: null;
  export: Uint8Array | null;
  delete: null;
  open: number;
  /** The last rows of the result; those before came as `WorkerPart`s. */
  query: RowChunk;
  run: RunResult;
  batch: RunResult[];
  close: null;
}

export interface WorkerMessage {
  id: number;
  request: WorkerRequest;
}

/** Rows of a long result sent ahead of its answer, in order. */
export interface WorkerPart {
  id: number;
  part: RowChunk;
}

export type WorkerReply =
  | WorkerPart
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string; code?: string } };
