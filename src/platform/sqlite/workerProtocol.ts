/** The messages between `BrowserSqliteService` and `sqliteWorker`. */
import type { Row, RunResult, SqlValue } from './SqlClient';
import type { DriverStatement } from './SqlDriver';

export type WorkerRequest =
  | { op: 'exists'; path: string }
  | { op: 'list' }
  | { op: 'import'; path: string; bytes: Uint8Array }
  | { op: 'export'; path: string }
  | { op: 'delete'; path: string }
  | { op: 'open'; path: string }
  | { op: 'query'; conn: number; sql: string; args: readonly SqlValue[] }
  | { op: 'run'; conn: number; sql: string; args: readonly SqlValue[] }
  | { op: 'batch'; conn: number; statements: readonly DriverStatement[]; onFailure?: readonly DriverStatement[] }
  | { op: 'close'; conn: number };

/** What each request answers. */
export interface WorkerAnswers {
  exists: boolean;
  list: string[];
  import: null;
  export: Uint8Array | null;
  delete: null;
  open: number;
  query: Row[];
  run: RunResult;
  batch: RunResult[];
  close: null;
}

export interface WorkerMessage {
  id: number;
  request: WorkerRequest;
}

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string; code?: string } };
