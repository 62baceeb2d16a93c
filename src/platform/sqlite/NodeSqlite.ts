import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { Connection } from './Connection';
import { databasePathSegments, looksLikeDatabase } from './databasePath';
import type { Row, RunResult, SqlConnection, SqlValue } from './SqlClient';
import type { SqliteService, StorageClaim } from './SqliteService';
import { runBatchSync, type DriverStatement, type QueryOptions, type SqlDriver } from './SqlDriver';

const STATEMENT_CACHE_SIZE = 200;

/**
 * better-sqlite3 binds every JS number as a REAL, so an integer bound into a TEXT column
 * reads back as "2.0" while SQLite in the browser stores "2". Whole numbers are bound as
 * integers here so both drivers store the same values.
 */
function bindable(args: readonly SqlValue[]): readonly SqlValue[] {
  // The connection hands every statement an array of its own (see toSqlValues), so the
  // driver may convert in place instead of copying once more.
  const out = args as SqlValue[];
  for (let i = 0; i < out.length; i++) {
    const value = out[i];
    if (typeof value !== 'number') continue;
    // BigInt of a value known to be a 32-bit integer is allocated inline; BigInt of any other
    // number takes a slow runtime call, which costs more than the rest of the layer per row.
    const small = value | 0;
    if (small === value) out[i] = BigInt(small);
    else if (Number.isSafeInteger(value)) out[i] = BigInt(value);
  }
  return out;
}

type Bound = readonly SqlValue[];

/**
 * `statement.run` with the arguments as separate parameters: better-sqlite3 binds separate
 * arguments faster than an array, and a call of fixed arity is cheaper than a spread. The
 * short argument lists of single-row writes are spelt out.
 */
function runWith(statement: Database.Statement, a: Bound): Database.RunResult {
  switch (a.length) {
    case 0:
      return statement.run();
    case 1:
      return statement.run(a[0]);
    case 2:
      return statement.run(a[0], a[1]);
    case 3:
      return statement.run(a[0], a[1], a[2]);
    case 4:
      return statement.run(a[0], a[1], a[2], a[3]);
    case 5:
      return statement.run(a[0], a[1], a[2], a[3], a[4]);
    case 6:
      return statement.run(a[0], a[1], a[2], a[3], a[4], a[5]);
    default:
      return statement.run(...a);
  }
}

/** better-sqlite3 as a driver, keeping prepared statements for the texts it sees again. */
class NodeDriver implements SqlDriver {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    private readonly db: Database.Database,
    private readonly onClose?: () => void,
  ) {}

  // The statement last prepared: a loop of writes sends the same text (the same string, so
  // it compares at once) and skips the map.
  private lastSql: string | undefined;
  private lastStatement: Database.Statement | undefined;

  private prepare(sql: string): Database.Statement {
    if (sql === this.lastSql && this.lastStatement !== undefined) return this.lastStatement;
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(sql, statement);
    }
    this.lastSql = sql;
    this.lastStatement = statement;
    return statement;
  }

  private runSync(sql: string, args: readonly SqlValue[]): RunResult {
    const result = runWith(this.prepare(sql), bindable(args));
    // A rowid past 2^53 comes as a bigint; every other result is passed on as it is.
    if (typeof result.lastInsertRowid === 'number') return result as RunResult;
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  query(sql: string, args: readonly SqlValue[], options?: QueryOptions): Row[] {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      runWith(statement, bindable(args));
      return [];
    }
    const rows = statement.all(...bindable(args)) as Row[];
    // Read in one go (nothing else runs meanwhile here), so handed over as one chunk.
    if (!options?.onRows) return rows;
    if (rows.length > 0) options.onRows(rows);
    return [];
  }

  run(sql: string, args: readonly SqlValue[]): RunResult {
    return this.runSync(sql, args);
  }

  batch(statements: readonly DriverStatement[], onFailure?: readonly DriverStatement[]): RunResult[] {
    return runBatchSync(statements, onFailure, (statement) => this.runSync(statement.sql, statement.args));
  }

  close(): void {
    if (!this.db.open) return;
    this.statements.clear();
    this.lastStatement = undefined;
    this.db.close();
    this.onClose?.();
  }
}

/**
 * Opens a connection on better-sqlite3. ':memory:' opens a private in-memory database.
 * Without `create`, a missing file fails and nothing is created.
 */
export function openNodeConnection(path: string, options?: { create?: boolean }): SqlConnection {
  const db = new Database(path, { fileMustExist: path !== ':memory:' && options?.create !== true });
  // A REPLACE that removes a row fires its delete triggers, as the kept stock sums need (the
  // server's master copies are opened here too).
  db.pragma('recursive_triggers = ON');
  return new Connection(new NodeDriver(db), path);
}

/** Files SQLite keeps beside a database while it writes, and half-written imports. */
const SIDE_FILE = /(-journal|-wal|-shm|\.importing-[0-9a-f-]+)$/;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

/** Database files on disk: the platform path "/documents/x.db" is `<rootDir>/documents/x.db`. */
export class NodeSqliteService implements SqliteService {
  private readonly openCounts = new Map<string, number>();

  constructor(private readonly rootDir: string) {}

  private fileOf(path: string): string {
    return join(this.rootDir, ...databasePathSegments(path));
  }

  private refuseWhileOpen(path: string, what: string): void {
    if ((this.openCounts.get(path) ?? 0) > 0) {
      throw new Error(`Cannot ${what} ${path}: the database is open; close it first`);
    }
  }

  /** The files of a Node process have no other page to share them with: always held. */
  async claim(): Promise<StorageClaim> {
    return 'held';
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(this.fileOf(path))).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async open(path: string): Promise<SqlConnection> {
    const file = this.fileOf(path);
    if (!(await this.exists(path))) throw new Error(`No database file at ${path}`);
    const db = new Database(file, { fileMustExist: true });
    this.openCounts.set(path, (this.openCounts.get(path) ?? 0) + 1);
    const driver = new NodeDriver(db, () => {
      const count = (this.openCounts.get(path) ?? 1) - 1;
      if (count > 0) this.openCounts.set(path, count);
      else this.openCounts.delete(path);
    });
    return new Connection(driver, path);
  }

  async importBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = this.fileOf(path);
    if (!looksLikeDatabase(bytes)) throw new Error(`Not an SQLite database: cannot import it as ${path}`);
    this.refuseWhileOpen(path, 'replace');
    await mkdir(dirname(file), { recursive: true });
    // Written beside the target and renamed over it, so a crash leaves the old file whole.
    const partial = `${file}.importing-${randomUUID()}`;
    await writeFile(partial, bytes);
    await this.removeSideFiles(file);
    await rename(partial, file);
  }

  async exportBytes(path: string): Promise<Uint8Array | null> {
    try {
      const buffer = await readFile(this.fileOf(path));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async list(): Promise<string[]> {
    let entries: string[];
    try {
      entries = await readdir(this.rootDir, { recursive: true });
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const paths: string[] = [];
    for (const entry of entries) {
      if (SIDE_FILE.test(entry)) continue;
      const file = join(this.rootDir, entry);
      if (!(await stat(file)).isFile()) continue;
      paths.push(`/${relative(this.rootDir, file).split(sep).join('/')}`);
    }
    return paths.sort();
  }

  async deleteFile(path: string): Promise<void> {
    const file = this.fileOf(path);
    this.refuseWhileOpen(path, 'delete');
    await rm(file, { force: true });
    await this.removeSideFiles(file);
  }

  // A journal left beside a file would be played back into whatever file takes its name.
  private async removeSideFiles(file: string): Promise<void> {
    await Promise.all(['-journal', '-wal', '-shm'].map((suffix) => rm(`${file}${suffix}`, { force: true })));
  }
}
