/**
 * What the master copy does where two phones met on one record. A batch is applied as it was
 * sent; then, in the same transaction on the master:
 *
 * - A party, item, unit, bank account or expense category that is deleted while live records
 *   still name it (one phone deleted it while another sold to it or set a payment reminder for
 *   it, in either order) is brought back. Money owed and stock never hang on a record no list
 *   shows. The records that name one are those the app's own delete checks count.
 * - Every record the batch touched that is deleted now, and every record brought back, goes to
 *   every device as the master holds it, in a batch of the server's own. A phone applied its
 *   own change before the batches it pulled after it, and a store's edit touches live rows
 *   only: where the two orders met on one record, the phone's copy and the master's differ.
 *   The master's values settle it on every copy, deleted rows included. Copies can differ only
 *   in what was written since the record was last settled (every copy applies that settling
 *   batch in order): its activity, the columns this batch sets, and those the updates of the
 *   record set since (`SettledColumns`); those are what the server's batch carries, not the
 *   whole row each time.
 * - The pushing phone is told of an edit of a record another phone had deleted (the edit is
 *   dropped, as the stores edit live rows only) and of a delete that was undone. A delete is
 *   undone in either order: by the deleting batch itself (live rows named the record already)
 *   or by a later batch of another phone whose rows name it; then the phone whose batch last
 *   marked the record deleted is told, once (`EditHistory.lastDeletedBy`).
 * - A phone whose figure (`FIGURES`: columns that hold one figure between them) another phone
 *   replaced without having had it is told so: the master's values of the figure changed with
 *   the batch, and an earlier batch of that phone set the figure that the pushing phone had not
 *   applied when it pushed (`EditHistory.unseenEditorsOf`).
 */
import { QueryModel, QueryType, type JournalValue } from '../../src/app/model/database/QueryModel';
import { ACTIVITY_COLUMNS, LastActivityType } from '../../src/database/LastActivityType';
import { TxnType } from '../../src/database/TxnType';
import type { SqlArg, SqlExecutor, SqlValue } from '../../src/platform/sqlite/SqlClient';
import { figuresOf } from '../../src/sync/figures';
import { prepareReplay } from '../../src/sync/replayGuard';
import { SHARED_TABLE_COLUMNS, type SharedTable } from '../../src/sync/sharedTables';
import { pinnedKey, whereOf } from './pinnedKey';

/** The records that are only ever marked deleted, by their key. */
const RECORD_KEYS = {
  ov_transactions: 'txn_id',
  ov_ledger_master: 'ledger_id',
  ov_items: 'item_id',
  ov_item_units: 'unit_id',
  ov_payment_types: 'pmt_type_id',
  ov_expense_category: 'expense_category_id',
  ov_item_adjustments: 'item_adj_id',
  ov_cash_adjustments: 'cash_adj_id',
  ov_bank_adjustments: 'bank_adj_id',
  ov_reminders: 'reminder_id',
} as const satisfies Partial<Record<SharedTable, string>>;
type RecordTable = keyof typeof RECORD_KEYS;

/** A column of `from` that names a record; a row of `from` is found by `rowKey`. */
interface Reference {
  from: 'ov_transactions' | 'ov_line_items' | 'ov_items' | 'ov_item_adjustments' | 'ov_bank_adjustments' | 'ov_reminders';
  column: string;
}

/** Who names each kind of record, as the app's delete checks count it. */
const NAMED_BY: Readonly<Partial<Record<RecordTable, readonly Reference[]>>> = {
  ov_ledger_master: [
    { from: 'ov_transactions', column: 'ledger_id' },
    { from: 'ov_reminders', column: 'ledger_id' },
  ],
  ov_items: [
    { from: 'ov_line_items', column: 'item_id' },
    { from: 'ov_item_adjustments', column: 'item_adj_item_id' },
  ],
  ov_item_units: [
    { from: 'ov_items', column: 'base_unit_id' },
    { from: 'ov_items', column: 'alternate_unit_id' },
    { from: 'ov_line_items', column: 'line_item_unit_id' },
  ],
  ov_payment_types: [
    { from: 'ov_transactions', column: 'txn_payment_type_id' },
    { from: 'ov_transactions', column: 'cheque_transferred_to_acc_id' },
    { from: 'ov_bank_adjustments', column: 'bank_adj_bank_id' },
    { from: 'ov_bank_adjustments', column: 'bank_adj_to_bank_id' },
  ],
  ov_expense_category: [{ from: 'ov_transactions', column: 'expense_category_id' }],
};

/** How a row of a naming table is found: lines by their document. */
const ROW_KEY: Readonly<Record<Reference['from'], string>> = {
  ov_transactions: 'txn_id',
  ov_line_items: 'txn_id',
  ov_items: 'item_id',
  ov_item_adjustments: 'item_adj_id',
  ov_bank_adjustments: 'bank_adj_id',
  ov_reminders: 'reminder_id',
};

/** A naming row counts while it is live; a line while its document is. */
const liveRow = (from: Reference['from']) =>
  from === 'ov_line_items'
    ? 'EXISTS (SELECT 1 FROM "ov_transactions" d WHERE d."txn_id" = r."txn_id" AND d."last_activity_type" != 3)'
    : 'r."last_activity_type" != 3';

const DELETE = LastActivityType.Delete;
const isRecordTable = (table: string | undefined): table is RecordTable => table !== undefined && Object.hasOwn(RECORD_KEYS, table);
const isNamingTable = (table: string | undefined): table is Reference['from'] => table !== undefined && Object.hasOwn(ROW_KEY, table);

/** Keys by table, each table's list kept once per value. */
class KeysByTable<T extends string> {
  private readonly keys = new Map<T, Map<string, SqlArg>>();

  add(table: T, key: SqlArg | undefined): void {
    if (key === undefined || key === null) return;
    let list = this.keys.get(table);
    if (!list) this.keys.set(table, (list = new Map()));
    list.set(identity(key), key);
  }

  has(table: T, key: SqlArg): boolean {
    return this.keys.get(table)?.has(identity(key)) ?? false;
  }

  of(table: T): SqlArg[] {
    return [...(this.keys.get(table)?.values() ?? [])];
  }

  entries(): [T, SqlArg[]][] {
    return [...this.keys.keys()].map((table) => [table, this.of(table)]);
  }
}

const identity = (value: SqlArg) => (typeof value === 'string' ? `t:${value}` : `v:${String(value)}`);

/** What one batch writes, read from its operations before it is applied. */
export interface BatchTouches {
  /** Records the batch updates, its soft deletes included. */
  updated: KeysByTable<RecordTable>;
  /** Records it marks deleted. */
  softDeleted: KeysByTable<RecordTable>;
  /** Records it edits (updates that do not delete). */
  edited: KeysByTable<RecordTable>;
  /** Rows of naming tables it inserts or updates, by their row key. */
  naming: KeysByTable<Reference['from']>;
  /** Records it edits that the master held deleted before it. */
  deletedBefore: KeysByTable<RecordTable>;
  /** Every update of a record, with the columns it sets. */
  edits: RecordEdit[];
  /** Every figure an update sets on a record, with the master's values of it before the batch. */
  figures: FigureWrite[];
}

/** The columns one update sets on one record, the key as the master's text column holds it. */
export interface RecordEdit {
  table: RecordTable;
  key: string;
  columns: string[];
  /** The update marks the record deleted. */
  deletes?: boolean;
}

/** A figure of a record that a batch sets: its columns, and their values on the master before the batch. */
export interface FigureWrite {
  table: RecordTable;
  key: string;
  columns: readonly string[];
  /** The values as `figureValues` reads them; undefined where the master held no such record. */
  before: string | undefined;
}

/** A record key as the master's TEXT key column stores it. */
const recordKeyText = (key: SqlArg): string => (typeof key === 'string' ? key : String(key));

/**
 * The columns of a record that copies may hold apart, beside its activity: those updates set
 * since the record was last settled (this batch's included); 'all' where that is not known.
 */
export type SettledColumns = (table: RecordTable, key: string) => ReadonlySet<string> | 'all';

/**
 * What the record of edits tells of the batches before the one being applied. Only the
 * devices' own batches count as anyone's change: the server's settling batches carry what the
 * master held, and nobody is told of them.
 */
export interface EditHistory {
  /** The device row of the pushing device. */
  device: number;
  columnsSinceSettled: SettledColumns;
  /** The device whose batch, of those before this one, last marked the record deleted; undefined when none is known. */
  lastDeletedBy(table: RecordTable, key: string): number | undefined;
  /**
   * The other devices whose latest batch before this one that set one of `columns` on the
   * record was not applied on the pushing device when it pushed (nor held in its download):
   * this batch was made without their values.
   */
  unseenEditorsOf(table: RecordTable, key: string, columns: readonly string[]): number[];
}

/** A key list bound as one JSON text. */
const inList = (keys: readonly SqlArg[]) => JSON.stringify(keys.map((key) => (typeof key === 'bigint' ? Number(key) : key)));

async function deletedAmong(master: SqlExecutor, table: RecordTable, keys: readonly SqlArg[]): Promise<SqlValue[]> {
  if (keys.length === 0) return [];
  const key = RECORD_KEYS[table];
  const rows = await master.query(
    `SELECT "${key}" AS k FROM "${table}" WHERE "${key}" IN (SELECT value FROM json_each(?)) AND "last_activity_type" = ${DELETE}`,
    [inList(keys)],
  );
  return rows.map((row) => row.k ?? null);
}

const setsDelete = (data: Readonly<Record<string, JournalValue>> | undefined) =>
  data !== undefined && Object.hasOwn(data, 'last_activity_type') && Number(data.last_activity_type) === DELETE;

/** The master's values of a figure of a record, as one text to compare; undefined when there is no such record. */
async function figureValues(master: SqlExecutor, table: RecordTable, key: string, columns: readonly string[]): Promise<string | undefined> {
  const [row] = await master.query(`SELECT ${columns.map((column) => `"${column}"`).join(', ')} FROM "${table}" WHERE "${RECORD_KEYS[table]}" = ?`, [key]);
  return row === undefined ? undefined : JSON.stringify(columns.map((column) => identity(row[column] ?? null)));
}

/** The figures the batch's updates set, each record's once, with the master's values before the batch. */
async function figuresSet(master: SqlExecutor, edits: readonly RecordEdit[]): Promise<FigureWrite[]> {
  const seen = new Set<string>();
  const figures: FigureWrite[] = [];
  for (const { table, key, columns } of edits) {
    for (const [index, figure] of figuresOf(table).entries()) {
      const id = JSON.stringify([table, key, index]);
      if (seen.has(id) || !figure.some((column) => columns.includes(column))) continue;
      seen.add(id);
      figures.push({ table, key, columns: figure, before: await figureValues(master, table, key, figure) });
    }
  }
  return figures;
}

/** Reads what the batch writes; `master` is read for what it holds deleted before the batch, and for the figures the batch sets. */
export async function touchesOf(queries: readonly QueryModel[], master: SqlExecutor): Promise<BatchTouches> {
  const touches: BatchTouches = {
    updated: new KeysByTable(),
    softDeleted: new KeysByTable(),
    edited: new KeysByTable(),
    naming: new KeysByTable(),
    deletedBefore: new KeysByTable(),
    edits: [],
    figures: [],
  };
  for (const query of queries) {
    const table = query.tableName;
    if (query.queryType === QueryType.insert) {
      if (isNamingTable(table)) touches.naming.add(table, query.data?.[ROW_KEY[table]]);
      continue;
    }
    if (query.queryType !== QueryType.update || !isRecordTable(table)) continue;
    const statement = await prepareReplay(query);
    if (!statement) continue;
    const { whereSql, args } = whereOf(statement, Object.keys(query.data ?? {}).length);
    const pinned = pinnedKey(whereSql, RECORD_KEYS[table], args);
    if (!pinned) continue;
    touches.updated.add(table, pinned.value);
    if (pinned.value !== null && pinned.value !== undefined) {
      touches.edits.push({ table, key: recordKeyText(pinned.value), columns: Object.keys(query.data ?? {}), deletes: setsDelete(query.data) });
    }
    if (setsDelete(query.data)) touches.softDeleted.add(table, pinned.value);
    else touches.edited.add(table, pinned.value);
    if (isNamingTable(table)) touches.naming.add(table, pinned.value);
  }
  for (const [table, keys] of touches.edited.entries()) {
    for (const key of await deletedAmong(master, table, keys)) touches.deletedBefore.add(table, key);
  }
  touches.figures = await figuresSet(master, touches.edits);
  return touches;
}

/** Something another device than the pushing one is told, by its device row. */
export interface OtherDeviceNotice {
  deviceRowId: number;
  text: string;
}

/** The server's answer to a batch: operations every device applies, and what to tell its author and other devices. */
export interface Resolution {
  queries: QueryModel[];
  notices: string[];
  othersTold: OtherDeviceNotice[];
  /** The columns each of the queries carries: the record is settled in them. */
  settled: RecordEdit[];
}

/** Deleted records that live rows name, among those the batch deleted or its rows name. */
async function namedButDeleted(master: SqlExecutor, touches: BatchTouches): Promise<KeysByTable<RecordTable>> {
  const candidates = new KeysByTable<RecordTable>();
  for (const [table, keys] of touches.softDeleted.entries()) {
    if (!NAMED_BY[table]) continue;
    for (const key of await deletedAmong(master, table, keys)) candidates.add(table, key);
  }
  // What the batch's rows name, as the master holds them now (an edit carries only what it changed).
  for (const [target, references] of Object.entries(NAMED_BY) as [RecordTable, readonly Reference[]][]) {
    for (const { from, column } of references) {
      const rows = touches.naming.of(from);
      if (rows.length === 0) continue;
      const named = await master.query(
        `SELECT DISTINCT r."${column}" AS k FROM "${from}" r WHERE r."${ROW_KEY[from]}" IN (SELECT value FROM json_each(?))
           AND r."${column}" IS NOT NULL AND ${liveRow(from)}`,
        [inList(rows)],
      );
      for (const key of await deletedAmong(master, target, named.map((row) => row.k ?? null))) candidates.add(target, key);
    }
  }
  const found = new KeysByTable<RecordTable>();
  for (const [table, keys] of candidates.entries()) {
    for (const key of keys) {
      for (const { from, column } of NAMED_BY[table] ?? []) {
        const live = await master.query(`SELECT 1 FROM "${from}" r WHERE r."${column}" = ? AND ${liveRow(from)} LIMIT 1`, [key]);
        if (live.length > 0) {
          found.add(table, key);
          break;
        }
      }
    }
  }
  return found;
}

const KIND_NAMES: Readonly<Record<RecordTable, string>> = {
  ov_transactions: 'entry',
  ov_ledger_master: 'party',
  ov_items: 'item',
  ov_item_units: 'unit',
  ov_payment_types: 'bank account',
  ov_expense_category: 'expense category',
  ov_item_adjustments: 'stock adjustment',
  ov_cash_adjustments: 'cash adjustment',
  ov_bank_adjustments: 'bank entry',
  ov_reminders: 'reminder',
};

const TITLE_COLUMNS: Readonly<Partial<Record<RecordTable, string>>> = {
  ov_transactions: 'txn_ref_number_char',
  ov_ledger_master: 'ledger_title',
  ov_items: 'item_name',
  ov_item_units: 'unit_name',
  ov_payment_types: 'pmt_type_bank_name',
  ov_expense_category: 'expense_title',
  ov_reminders: 'description',
};

/** "the party “Ram Stores”", "the Sales “S-1”": how a notice names a record. */
function recordName(table: RecordTable, row: Readonly<Record<string, unknown>>): string {
  const kind = table === 'ov_transactions' ? (TxnType.txnTypeText[Number(row.txn_type)] ?? KIND_NAMES[table]) : KIND_NAMES[table];
  const column = TITLE_COLUMNS[table];
  const title = column === undefined ? '' : String(row[column] ?? '').trim().slice(0, 60);
  return title === '' ? `a ${kind}` : `the ${kind} “${title}”`;
}

const journalValue = (value: SqlValue | undefined): JournalValue =>
  typeof value === 'bigint' ? Number(value) : value instanceof Uint8Array || value === undefined ? null : value;

/** The columns of `table` the server's batch carries for a record: its activity and `columns`, in schema order. */
function carriedColumns(table: RecordTable, columns: ReadonlySet<string> | 'all'): string[] {
  const key = RECORD_KEYS[table];
  return SHARED_TABLE_COLUMNS[table].filter(
    (column: string) => column !== key && (columns === 'all' || columns.has(column) || ACTIVITY_COLUMNS.has(column)),
  );
}

/**
 * After the batch is applied: brings back the deleted records live rows name, and answers the
 * master's values of every record the batch left deleted or that came back (in the columns
 * `history` names beside the activity), with the notices.
 */
export async function resolveConflicts(master: SqlExecutor, touches: BatchTouches, history: EditHistory): Promise<Resolution> {
  const revived = await namedButDeleted(master, touches);
  for (const [table, keys] of revived.entries()) {
    const key = RECORD_KEYS[table];
    await master.execute(`UPDATE "${table}" SET "last_activity_type" = ${LastActivityType.Edit} WHERE "${key}" IN (SELECT value FROM json_each(?))`, [
      inList(keys),
    ]);
  }
  const settled = new KeysByTable<RecordTable>();
  for (const [table, keys] of touches.updated.entries()) for (const key of await deletedAmong(master, table, keys)) settled.add(table, key);
  for (const [table, keys] of revived.entries()) for (const key of keys) settled.add(table, key);

  const queries: QueryModel[] = [];
  const notices: string[] = [];
  const othersTold: OtherDeviceNotice[] = [];
  const carried: RecordEdit[] = [];
  for (const [table, keys] of settled.entries()) {
    const key = RECORD_KEYS[table];
    for (const row of await master.query(`SELECT * FROM "${table}" WHERE "${key}" IN (SELECT value FROM json_each(?))`, [inList(keys)])) {
      const keyValue = journalValue(row[key]);
      const keyText = recordKeyText(keyValue);
      const columns = carriedColumns(table, history.columnsSinceSettled(table, keyText));
      const data: Record<string, JournalValue> = {};
      for (const column of columns) data[column] = journalValue(row[column]);
      queries.push(new QueryModel({ queryType: QueryType.update, tableName: table, data, whereClause: `${key} = ?`, whereArgs: [keyValue] }));
      carried.push({ table, key: keyText, columns });
      const id = row[key] ?? null;
      if (touches.deletedBefore.has(table, id)) {
        notices.push(`Your change to ${recordName(table, row)} was not kept: it had been deleted on another phone.`);
      }
      if (!revived.has(table, id)) continue;
      const undone = `${capitalised(recordName(table, row))} was not deleted: entries made on another phone still use it.`;
      if (touches.softDeleted.has(table, id)) {
        if (!touches.deletedBefore.has(table, id)) notices.push(undone);
        continue;
      }
      // An earlier batch deleted it; this one names it. The deleting device is told now, and
      // only now: the record is live again, and no later batch brings it back unless it is
      // deleted again first.
      const deleter = history.lastDeletedBy(table, keyText);
      if (deleter !== undefined && deleter !== history.device) othersTold.push({ deviceRowId: deleter, text: undone });
    }
  }
  othersTold.push(...(await replacedFigures(master, touches, history)));
  return { queries, notices, othersTold, settled: carried };
}

/**
 * The devices whose figure the batch replaced: where the master's values of a figure changed
 * with the batch, every other device whose latest change of that figure the pushing device had
 * not applied is told, once for each record.
 */
async function replacedFigures(master: SqlExecutor, touches: BatchTouches, history: EditHistory): Promise<OtherDeviceNotice[]> {
  const told = new Map<string, { table: RecordTable; key: string; devices: Set<number> }>();
  for (const { table, key, columns, before } of touches.figures) {
    if ((await figureValues(master, table, key, columns)) === before) continue;
    const editors = history.unseenEditorsOf(table, key, columns).filter((device) => device !== history.device);
    if (editors.length === 0) continue;
    const id = JSON.stringify([table, key]);
    let record = told.get(id);
    if (!record) told.set(id, (record = { table, key, devices: new Set() }));
    for (const device of editors) record.devices.add(device);
  }
  const out: OtherDeviceNotice[] = [];
  for (const { table, key, devices } of told.values()) {
    const [row] = await master.query(`SELECT * FROM "${table}" WHERE "${RECORD_KEYS[table]}" = ?`, [key]);
    if (!row) continue;
    const text = `Your change to ${recordName(table, row)} was replaced by a change made on another phone.`;
    for (const deviceRowId of devices) out.push({ deviceRowId, text });
  }
  return out;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
