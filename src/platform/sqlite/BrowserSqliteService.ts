import { Connection } from './Connection';
import { databasePathSegments } from './databasePath';
import type { Row, RunResult, SqlConnection, SqlValue } from './SqlClient';
import { ownBuffersIn, rowsOf } from './rowChunks';
import type { DriverStatement, QueryOptions, SqlDriver } from './SqlDriver';
import type { SqliteService, StorageClaim } from './SqliteService';
import { reportStorageFailure } from './storageFailure';
import type { RowChunk, WorkerAnswers, WorkerMessage, WorkerReply, WorkerRequest } from './workerProtocol';

export { OPEN_IN_ANOTHER_TAB_MESSAGE } from './databasePath';

export interface BrowserSqliteOptions {
  /** Starts the worker; by default the app's own bundled `sqliteWorker`. */
  createWorker?: () => Worker;
}

function createAppWorker(): Worker {
  return new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
}

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  onPart?: (part: RowChunk) => void;
}

/** Requests to the worker by id; answers come back in any order and find their caller. */
class WorkerClient {
  private readonly pending = new Map<number, Waiting>();
  private nextId = 1;
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      if ('part' in reply) {
        waiting.onPart?.(reply.part);
        return;
      }
      this.pending.delete(reply.id);
      if (reply.ok) {
        waiting.resolve(reply.value);
        return;
      }
      const error = Object.assign(new Error(reply.error.message), { name: reply.error.name, code: reply.error.code });
      // Most callers only log a failure; another tab holding the storage, or a full one, is
      // told to the user from here.
      reportStorageFailure(error);
      waiting.reject(error);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`));
    };
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  /**
   * Sends a request; `transfer` moves those buffers to the worker instead of copying them,
   * and `onPart` takes the rows sent ahead of the answer.
   */
  call<K extends WorkerRequest['op']>(
    request: Extract<WorkerRequest, { op: K }>,
    options: { transfer?: Transferable[]; onPart?: (part: RowChunk) => void } = {},
  ): Promise<WorkerAnswers[K]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<WorkerAnswers[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, onPart: options.onPart });
      const message: WorkerMessage = { id, request };
      this.worker.postMessage(message, options.transfer ?? []);
    });
  }
}

// One worker per page: it holds the storage lock, so a second worker in the same page
// would be locked out as if it were another tab.
const CLIENT_KEY = Symbol.for('orvanta.sqlite.worker-client');
type ClientHolder = { [CLIENT_KEY]?: WorkerClient };

class WorkerDriver implements SqlDriver {
  constructor(
    private readonly client: WorkerClient,
    private readonly conn: number,
  ) {}

  /**
   * The rows are built as each chunk arrives, so a long result never blocks the page for
   * long in one go. A failing `onRows` stops the hand-over; the query then fails with it.
   */
  async query(sql: string, args: readonly SqlValue[], options: QueryOptions = {}): Promise<Row[]> {
    const { onRows, shared } = options;
    const all: Row[] = [];
    let failure: { error: unknown } | undefined;
    const take = (part: RowChunk) => {
      if (failure || part.rows.length === 0) return;
      try {
        const rows = rowsOf(part);
        if (onRows) onRows(rows);
        else for (const row of rows) all.push(row);
      } catch (error) {
        failure = { error };
      }
    };
    take(await this.client.call({ op: 'query', conn: this.conn, sql, args, ...(shared ? { shared } : {}) }, { onPart: take }));
    if (failure) throw failure.error;
    return all;
  }

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.client.call({ op: 'run', conn: this.conn, sql, args });
  }

  batch(statements: readonly DriverStatement[], onFailure?: readonly DriverStatement[]): Promise<RunResult[]> {
    return this.client.call({ op: 'batch', conn: this.conn, statements, ...(onFailure ? { onFailure } : {}) });
  }

  async close(): Promise<void> {
    await this.client.call({ op: 'close', conn: this.conn });
  }
}

/**
 * Database files in the browser, kept by `sqliteWorker` in origin-private storage. When the
 * app is already open in another tab every call fails with `OPEN_IN_ANOTHER_TAB_MESSAGE`.
 */
export class BrowserSqliteService implements SqliteService {
  constructor(private readonly options: BrowserSqliteOptions = {}) {}

  // The worker starts on first use, not when the platform is built.
  private get client(): WorkerClient {
    const holder = globalThis as ClientHolder;
    let client = holder[CLIENT_KEY];
    if (!client) {
      client = new WorkerClient((this.options.createWorker ?? createAppWorker)());
      holder[CLIENT_KEY] = client;
    }
    return client;
  }

  private async checked<T>(path: string, work: () => Promise<T>): Promise<T> {
    databasePathSegments(path);
    return work();
  }

  claim(): Promise<StorageClaim> {
    return this.client.call({ op: 'claim' });
  }

  exists(path: string): Promise<boolean> {
    return this.checked(path, () => this.client.call({ op: 'exists', path }));
  }

  open(path: string): Promise<SqlConnection> {
    return this.checked(path, async () => {
      const conn = await this.client.call({ op: 'open', path });
      return new Connection(new WorkerDriver(this.client, conn), path);
    });
  }

  importBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.checked(path, async () => {
      // Moved, not copied: a database file may be large, and a copy would briefly double it.
      await this.client.call({ op: 'import', path, bytes }, { transfer: [...ownBuffersIn([bytes])] });
    });
  }

  exportBytes(path: string): Promise<Uint8Array | null> {
    return this.checked(path, () => this.client.call({ op: 'export', path }));
  }

  list(): Promise<string[]> {
    return this.client.call({ op: 'list' });
  }

  deleteFile(path: string): Promise<void> {
    return this.checked(path, async () => {
      await this.client.call({ op: 'delete', path });
    });
  }
}
