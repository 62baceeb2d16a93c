import { ACTIVITY_COLUMNS, LastActivityType } from '../../database/LastActivityType';
import { groupedInserts, quoteIdentifier, type RowInsert } from '../../platform/sqlite/Connection';
import type { BatchStatement, ConflictRule, Row, RunResult, SqlArg, SqlConnection, SqlExecutor, SqlValue } from '../../platform/sqlite/SqlClient';
import { QueryModel, QueryType, type JournalValue } from '../model/database/QueryModel';
import { QueryRepository } from '../../sync/QueryRepository';
import { wholeFigures } from '../../sync/figures';
import { prepareReplay } from '../../sync/replayGuard';
import type { SqlFragment } from './sqlFragment';

export type ColumnMap = Record<string, JournalValue>;

/**
 * What an edit form gives its store beside the edited record: the record as the form was opened
 * with it (its `toJson()` then). The store writes only what the form changed since.
 */
export interface OpenedWith {
  opened?: ColumnMap;
}

/** One write to a shared table, as a store asks for it. */
export type JournalledWrite =
  | { kind: 'insert'; table: string; values: ColumnMap }
  /**
   * Sets the values on the rows the where clause matches. On one row, only the columns whose
   * value differs from the stored one (from `opened`, when given) are written and journalled,
   * with the activity columns and the rest of every figure they touch (see `changedValues`).
   */
  | { kind: 'update'; table: string; values: ColumnMap; where: string; whereArgs: readonly JournalValue[]; opened?: ColumnMap }
  /** Marks rows deleted (`last_activity_type` 3) and journals that column alone. */
  | { kind: 'softDelete'; table: string; where: string; whereArgs: readonly JournalValue[] }
  | { kind: 'delete'; table: string; where: string; whereArgs: readonly JournalValue[] };

export interface JournalledWriteOptions {
  /** The caller's handle: its open transaction, when it has one. */
  dbClient?: SqlExecutor;
  /** The save's batch id; a new one is made when absent. */
  batchID?: string;
  queryRepository?: QueryRepository;
}

/** The result of a write: the batch it was journalled under and the rowid or rows changed. */
export interface JournalledWriteResult {
  batchId: string;
  /** The new rowid for an insert, else the number of rows changed. */
  result: number;
}

function isConnection(db: SqlExecutor): db is SqlConnection {
  return typeof (db as Partial<SqlConnection>).transaction === 'function';
}

function journalEntry(write: JournalledWrite): QueryModel {
  switch (write.kind) {
    case 'insert':
      return new QueryModel({ queryType: QueryType.insert, tableName: write.table, data: write.values });
    case 'update':
      return new QueryModel({ queryType: QueryType.update, tableName: write.table, data: write.values, whereClause: write.where, whereArgs: [...write.whereArgs] });
    case 'softDelete':
      return new QueryModel({
        queryType: QueryType.update,
        tableName: write.table,
        data: { last_activity_type: LastActivityType.Delete },
        whereClause: write.where,
        whereArgs: [...write.whereArgs],
      });
    case 'delete':
      return new QueryModel({ queryType: QueryType.delete, tableName: write.table, whereClause: write.where, whereArgs: [...write.whereArgs] });
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Whether writing `value` leaves the stored value as it is, told strictly: a text equals the
 * same text, a number the same number, null null, bytes the same bytes. Anything else (the
 * text "5" over 5, true over 1, a value the driver reads otherwise) counts as a change.
 */
function sameValue(stored: SqlValue | undefined, value: unknown): boolean {
  if (stored === null) return value === null;
  if (typeof stored === 'string' || typeof stored === 'number') return typeof value === typeof stored && value === stored;
  if (stored instanceof Uint8Array) return value instanceof Uint8Array && sameBytes(stored, value);
  return false;
}

/** Whether a form's value is the one it was opened with: the same value, nothing for nothing. */
function sameOpened(opened: JournalValue | undefined, value: JournalValue): boolean {
  if (opened === undefined || opened === null) return value === undefined || value === null;
  return opened === value;
}

/**
 * What an update writes: only the columns it changes, the rest of every figure one of them
 * belongs to (`FIGURES`), and the activity columns. Every device and the server replay the
 * journalled columns alone, so edits of different columns of one record made on two devices
 * both stand, where the whole row of the later one would put back the other's columns as that
 * device last saw them.
 *
 * A form's save gives `opened`, the record as the form was opened with it: a column changed is
 * one whose value differs from that, so a column that a pull changed while the form stayed open
 * keeps the pulled value (the form's user did not touch it), and one the user changed takes the
 * form's value, pulled or not. Without `opened` a column changed is one whose value differs from
 * the row as stored; when no row or several match (a write of many rows), the values go as
 * given, and so they do when nothing but unchanged columns would be left, which no update could
 * write.
 */
async function changedValues(db: SqlExecutor, write: Extract<JournalledWrite, { kind: 'update' }>): Promise<ColumnMap> {
  const changed = new Set<string>();
  const { opened } = write;
  if (opened !== undefined) {
    for (const [column, value] of Object.entries(write.values)) {
      if (!Object.hasOwn(opened, column) || !sameOpened(opened[column], value)) changed.add(column);
    }
  } else {
    const where = write.where.trim() === '' ? '' : ` WHERE ${write.where}`;
    const rows = await db.query(`SELECT * FROM ${quoteIdentifier(write.table)}${where} LIMIT 2`, write.whereArgs);
    const [row] = rows;
    if (rows.length !== 1 || row === undefined) return write.values;
    for (const [column, value] of Object.entries(write.values)) {
      if (!Object.hasOwn(row, column) || !sameValue(row[column], value)) changed.add(column);
    }
  }
  const written = wholeFigures(write.table, changed, new Set(Object.keys(write.values)));
  const values: ColumnMap = {};
  for (const [column, value] of Object.entries(write.values)) {
    // The activity columns go with every update that carries them, changed or not.
    if (ACTIVITY_COLUMNS.has(column) || written.has(column)) values[column] = value;
  }
  return Object.keys(values).length === 0 ? write.values : values;
}

async function writeOn(db: SqlExecutor, given: JournalledWrite, batchId: string, journal: QueryRepository): Promise<number> {
  // The other devices and the server replay the entry under the replay checks; one they would
  // refuse would wait in the journal for ever, so it fails here, before anything is read or
  // written. An update may journal fewer columns than were checked: its entry is checked again as journalled.
  let query = journalEntry(given);
  await prepareReplay(query);
  let write = given;
  if (given.kind === 'update') {
    // Read on the write's own handle: nothing comes between the read and the write.
    const values = await changedValues(db, given);
    if (values !== given.values) {
      write = { ...given, values };
      query = journalEntry(write);
      await prepareReplay(query);
    }
  }
  let result: number;
  switch (write.kind) {
    case 'insert':
      result = await db.insert(write.table, write.values);
      break;
    case 'update':
      result = await db.update(write.table, write.values, write.where, write.whereArgs);
      break;
    case 'softDelete':
      result = await db.update(write.table, query.data ?? {}, write.where, write.whereArgs);
      break;
    case 'delete':
      result = await db.delete(write.table, write.where, write.whereArgs);
      break;
  }
  await journal.pushQuery(query, { batchID: batchId, dbClient: db });
  return result;
}

/**
 * Writes rows of a shared table and their journal rows on the same handle, so that they
 * commit or roll back together. Given the caller's transaction, everything joins it; given
 * nothing, the writes run in a transaction of their own on the connection. Failures reach the
 * caller. The push of the batch is the caller's to start once its transaction has ended.
 */
export async function writeJournalled(
  writes: JournalledWrite | readonly JournalledWrite[],
  { dbClient, batchID, queryRepository = new QueryRepository() }: JournalledWriteOptions = {},
): Promise<JournalledWriteResult[]> {
  const list: readonly JournalledWrite[] = Array.isArray(writes) ? writes : [writes as JournalledWrite];
  const batchId = batchID || (await QueryRepository.newBatchId());
  const run = async (db: SqlExecutor) => {
    const results: JournalledWriteResult[] = [];
    for (const write of list) results.push({ batchId, result: await writeOn(db, write, batchId, queryRepository) });
    return results;
  };
  if (dbClient && !isConnection(dbClient)) return run(dbClient);
  // On the bare connection the row and its journal row would be two separate commits.
  const connection = dbClient ?? (await queryRepository.databaseHelper.openedDatabase());
  return (connection as SqlConnection).transaction(run);
}

/** Inserts held back before they are sent: a bound on the size of one message to the database. */
const COLLECTED_INSERTS = 1000;

/**
 * A transaction's handle that holds inserts back and sends them together, as one batch of
 * multi-row INSERTs (one round trip to the database worker instead of one per row and one per
 * journal row, and a statement per hundred rows). Any other statement first sends what is
 * held, so it runs after every insert issued before it. Among the held inserts, those of one
 * table keep their order; those of different tables may not (all rows first, then all journal
 * rows): the callers insert rows whose order across tables nothing reads. An insert answers 0 instead of its rowid, which nobody reads on this path. Failures of the
 * held inserts surface at the send, inside the owner's transaction, which then rolls back.
 */
class InsertCollector implements SqlExecutor {
  private pending: RowInsert[] = [];
  /** The group sent last, while the next one is gathered. */
  private sent: Promise<unknown> | undefined;

  constructor(private readonly tx: SqlExecutor) {}

  /** Sends what is held and answers once every group sent has been written. */
  async flush(): Promise<void> {
    const previous = this.send();
    const last = this.sent;
    this.sent = undefined;
    await previous;
    await last;
  }

  async insert(table: string, values: Readonly<Record<string, SqlArg>>, options?: { conflict?: ConflictRule }): Promise<number> {
    this.pending.push({ table, values: { ...values }, ...(options?.conflict ? { conflict: options.conflict } : {}) });
    // The next group is gathered while the database writes this one; the one before must be
    // written by then, so its failure ends the caller's loop a group later at most (the
    // owner's transaction rolls both back).
    if (this.pending.length >= COLLECTED_INSERTS) await this.send();
    return 0;
  }

  /** Sends the held inserts as the next group; answers the group sent before it. */
  private send(): Promise<unknown> | undefined {
    if (this.pending.length === 0) return undefined;
    const rows = this.pending;
    this.pending = [];
    const previous = this.sent;
    const sent = this.tx.batch(groupedInserts(rows));
    // Awaited later, by the next send or the flush; until then its failure is not unhandled.
    sent.catch(() => undefined);
    this.sent = sent;
    return previous;
  }

  async query(text: string, args?: readonly SqlArg[]): Promise<Row[]> {
    await this.flush();
    return this.tx.query(text, args);
  }

  async queryChunks(text: string, args: readonly SqlArg[] | undefined, onRows: (rows: Row[]) => void): Promise<void> {
    await this.flush();
    return this.tx.queryChunks(text, args, onRows);
  }

  async execute(text: string, args?: readonly SqlArg[]): Promise<RunResult> {
    await this.flush();
    return this.tx.execute(text, args);
  }

  async update(table: string, values: Readonly<Record<string, SqlArg>>, where?: string, whereArgs?: readonly SqlArg[]): Promise<number> {
    await this.flush();
    return this.tx.update(table, values, where, whereArgs);
  }

  async delete(table: string, where?: string, whereArgs?: readonly SqlArg[]): Promise<number> {
    await this.flush();
    return this.tx.delete(table, where, whereArgs);
  }

  async batch(statements: readonly BatchStatement[]): Promise<RunResult[]> {
    await this.flush();
    return this.tx.batch(statements);
  }
}

/**
 * Runs `fn` with a handle on the transaction `tx` that sends its inserts in groups (see
 * InsertCollector), then sends what is left. For saves of many rows at once (the imports).
 */
export async function withCollectedInserts<T>(tx: SqlExecutor, fn: (collector: SqlExecutor) => Promise<T>): Promise<T> {
  const collector = new InsertCollector(tx);
  const result = await fn(collector);
  await collector.flush();
  return result;
}

/**
 * Runs a write of one row (and its journal row) only when that row is live, in one
 * transaction: the caller's, when `db` is one, else one of its own. The check and the write
 * share the transaction, so a row deleted meanwhile is never written and nothing is
 * journalled for it. Answers whether the row was written.
 */
export async function writeLiveRow(
  db: SqlExecutor,
  liveCheck: SqlFragment,
  write: (tx: SqlExecutor) => Promise<JournalledWriteResult[]>,
): Promise<boolean> {
  const run = async (tx: SqlExecutor): Promise<boolean> => {
    if ((await tx.query(liveCheck.sql, liveCheck.params)).length === 0) return false;
    const [written] = await write(tx);
    // Checked in the same transaction, so the row is there; a miss here means a broken write.
    if (!written || written.result !== 1) throw new Error(`Expected one row written, got ${written?.result ?? 0}`);
    return true;
  };
  return isConnection(db) ? db.transaction(run) : run(db);
}

/** A failure that left the caller's transaction holding part of a write: it must not commit. */
export class SavepointLost extends Error {}

let savepoints = 0;

/**
 * Runs `work` on the caller's open transaction under a savepoint, so that a failing write
 * undoes only its own statements and the caller's transaction goes on without them (a store
 * that answers a failure instead of throwing would otherwise leave half a write there, which
 * the caller then commits). When even the rollback fails, the error escapes as
 * `SavepointLost`.
 */
export async function inSavepoint<T>(tx: SqlExecutor, work: () => Promise<T>): Promise<T> {
  const name = `"write_${++savepoints}"`;
  await tx.execute(`SAVEPOINT ${name}`);
  let result: T;
  try {
    result = await work();
  } catch (error) {
    try {
      await tx.execute(`ROLLBACK TO ${name}`);
      await tx.execute(`RELEASE ${name}`);
    } catch (rollbackError) {
      throw new SavepointLost("A write could not be undone inside the caller's transaction", { cause: rollbackError });
    }
    throw error;
  }
  await tx.execute(`RELEASE ${name}`);
  return result;
}
