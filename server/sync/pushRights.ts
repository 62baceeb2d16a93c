/**
 * Who may push what. A batch is applied to the master copy only when every operation in it is
 * one the app's own stores write, and, for a sub-user, one its permission codes cover: the
 * replay checks (src/sync/replayGuard) only make sure an operation is well formed, not that
 * its author may run it. A device can send anything, so the shapes below are the stores':
 *
 * - deletes are soft (an update setting `last_activity_type` 3) for every table but a
 *   document's line items and pictures (deleted by `txn_id` when the document is edited or
 *   deleted) and stored images (`image_id`, replaced when a party photo or the logo changes);
 * - every update and delete pins the row by its key ("<key> = ?", possibly AND more) and an
 *   update never moves a row to another key;
 * - whole SQL statements (rawQuery, operation) come from no store;
 * - the business profile is only ever updated, line items and pictures never are.
 *
 * A sub-user's insert, edit and soft delete need the code of the record's kind and action. A
 * document's line items and pictures go with the document: its add code when the batch
 * inserts it, its delete code for removing them when the batch deletes it, else its edit code.
 * An item typed by name on a bill line, and an expense category typed on an expense, are
 * inserted in the document's batch; they go with that document's code.
 *
 * Stored images (`ov_images`) have no kind: a picture goes with the record that shows it (a
 * party by `ledger_photo`, the profile by `logo_id` / `signature_id`), which the app writes
 * in the same batch. A new picture must be named by a record the batch writes that exists (one
 * it inserts, or one the master holds), and needs that write's code. Removing a picture the master holds needs the code of the parties that show it,
 * on the master or in the batch: their add or delete code when the batch inserts or deletes
 * them, else their edit code. A picture nothing shows any more (two devices replaced one photo)
 * goes only with a batch that writes a party. Removing a picture the master does not hold
 * removes nothing and needs nothing.
 *
 * The business profile is the administrator's alone: a sub-user's batch that writes it, or that
 * deletes the stored image the profile names as its logo (or signature), is refused whatever
 * codes the sub-user holds.
 *
 * Every value the rights read is compared as the master will store it (./storedForms): the
 * text "3" set on an INTEGER column is the 3 of a deletion. Pictures are bounded in size for
 * every author, as the app bounds what it writes (./pictureBytes), and so is the text of every
 * other column (src/sync/limits), so that no row grows past a bounded size over many updates.
 */
import type { QueryModel, JournalValue } from '../../src/app/model/database/QueryModel';
import { QueryType } from '../../src/app/model/database/QueryModel';
import { ACTIVITY_COLUMNS, LastActivityType } from '../../src/database/LastActivityType';
import { PermissionManager } from '../../src/database/PermissionManager';
import { TxnType } from '../../src/database/TxnType';
import type { SqlArg, SqlExecutor, SqlValue } from '../../src/platform/sqlite/SqlClient';
import { MAX_IMAGE_EXT_CHARS, MAX_TEXT_COLUMN_CHARS } from '../../src/sync/limits';
import { prepareReplay, ReplayRejected } from '../../src/sync/replayGuard';
import type { SharedTable } from '../../src/sync/sharedTables';
import { pictureBytesRefusal } from './pictureBytes';
import { pinnedKey, whereOf } from './pinnedKey';
import { storedForms, type RowValues } from './storedForms';

/**
 * The pushing user: what the signed-in user may do, read at the push. The request's
 * `userAccess` is of this type; it is declared here, so this module imports none of the
 * request's code.
 */
export interface PushAuthor {
  isAdmin: boolean;
  /** False for a sub-user the administrator has blocked (or removed meanwhile). */
  active: boolean;
  /** The account's multi-user switch; while it is off, sub-users may change nothing. */
  multiUser: boolean;
  /** The permission codes held: every code for the administrator. */
  grants: ReadonlySet<string>;
}

export const MULTI_USER_OFF =
  'Multi User mode is turned off by Admin. Please contact your admin to turn on multi user mode for further operations.';
export const BLOCKED = 'Your account has been blocked by admin.';
export const PROFILE_IS_ADMINS = 'Only the account administrator may change the business profile';
export const PROFILE_IMAGE_IS_ADMINS = 'Only the account administrator may remove the logo of the business profile';
export const PICTURE_WITHOUT_RECORD = 'A picture is stored or removed only with the record that shows it';

type Action = 'add' | 'edit' | 'delete';

interface TableRule {
  key: string;
  inserts: boolean;
  updates: boolean;
  /** Rows are deleted outright by the app (else only marked deleted). */
  hardDeletes: boolean;
  /** The record's kind: a fixed code stem, or a column whose value names it. */
  kind?: { stem: string } | { column: string; stems: Readonly<Record<number, string>> };
  /** Line items and pictures: rights of the document `txn_id` names. */
  childOfDocument?: boolean;
  /** Rows hold a picture's bytes (`image_bitmap`). */
  pictures?: boolean;
}

const DOCUMENT_STEMS: Readonly<Record<number, string>> = {
  [TxnType.sales]: 'sales',
  [TxnType.purchase]: 'purchase',
  [TxnType.paymentIn]: 'receipt',
  [TxnType.paymentOut]: 'payment',
  [TxnType.expense]: 'expense',
  [TxnType.salesReturn]: 'sales-return',
  [TxnType.purchaseReturn]: 'purchase-return',
};

const BANK_MOVEMENT_STEMS: Readonly<Record<number, string>> = {
  [TxnType.bankDeposit]: 'bank-deposit',
  [TxnType.bankWithdrawn]: 'bank-withdraw',
  [TxnType.increaseBankBalance]: 'bank-adjustment',
  [TxnType.decreaseBankBalance]: 'bank-adjustment',
  [TxnType.bankToBankTransfer]: 'bank-to-bank-transfer',
};

const kept = (key: string, kind: TableRule['kind']): TableRule => ({ key, inserts: true, updates: true, hardDeletes: false, kind });
const child = (pictures = false): TableRule => ({ key: 'txn_id', inserts: true, updates: false, hardDeletes: true, childOfDocument: true, pictures });

// Typed by the catalogue: a shared table added to the schema without a rule here does not compile.
const RULES: Readonly<Record<SharedTable, TableRule>> = {
  ov_transactions: kept('txn_id', { column: 'txn_type', stems: DOCUMENT_STEMS }),
  ov_line_items: child(),
  ov_txn_images: child(true),
  ov_images: { key: 'image_id', inserts: true, updates: false, hardDeletes: true, pictures: true },
  ov_ledger_master: kept('ledger_id', { stem: 'party' }),
  ov_items: kept('item_id', { stem: 'item' }),
  ov_item_units: kept('unit_id', { stem: 'unit' }),
  ov_payment_types: kept('pmt_type_id', { stem: 'bank' }),
  ov_expense_category: kept('expense_category_id', { stem: 'expense-category' }),
  ov_registration_detail: { key: 'user_id', inserts: false, updates: true, hardDeletes: false },
  ov_item_adjustments: kept('item_adj_id', { stem: 'item-adjustment' }),
  ov_cash_adjustments: kept('cash_adj_id', { stem: 'cash-adjustment' }),
  ov_bank_adjustments: kept('bank_adj_id', { column: 'bank_adj_type', stems: BANK_MOVEMENT_STEMS }),
  ov_reminders: kept('reminder_id', { stem: 'reminder' }),
};

/** The code of a kind and action; a unit is added and edited under "item-add", deleted under "item-delete". */
function codeOf(stem: string, action: Action): string {
  if (stem === 'unit') return action === 'delete' ? PermissionManager.itemDelete : PermissionManager.itemAdd;
  return `${stem}-${action}`;
}

/** What the cheque actions write on a transaction (beside the activity columns). */
const CHEQUE_COLUMNS = new Set(['cheque_current_status', 'cheque_transfer_date', 'cheque_transferred_to_acc_id']);

/**
 * The columns whose values the rights read: the activity, the kinds, the cheque status and the
 * ids that tie records together. Each is read as the master will store it.
 */
const READ_COLUMNS = [
  'last_activity_type',
  'txn_type',
  'bank_adj_type',
  'cheque_current_status',
  'txn_id',
  'item_id',
  'expense_category_id',
  'ledger_photo',
  'logo_id',
  'signature_id',
  'image_id',
] as const;
type ReadColumn = (typeof READ_COLUMNS)[number];

/** One checked operation of the batch. */
interface Operation {
  type: QueryType.insert | QueryType.update | QueryType.delete;
  table: string;
  rule: TableRule;
  data: Record<string, JournalValue>;
  /** The value of the key the where clause pins (updates and deletes). */
  keyValue?: SqlArg;
}

/** An operation of a sub-user's batch, with what the rights read as the master will store it. */
interface StoredOperation extends Operation {
  /** The row's key: the inserted key value, or the one the where clause pins. */
  key: SqlValue;
  /** The read columns the operation writes. */
  values: Partial<Record<ReadColumn, SqlValue>>;
}

class Refused extends Error {}

/** The bound of a column's text; a picture's bytes are bounded apart (`pictureBytesRefusal`). */
const textBound = (column: string) => (column === 'image_ext' ? MAX_IMAGE_EXT_CHARS : MAX_TEXT_COLUMN_CHARS);

/** Why a row's values may not be stored: a text past its column's bound; else null. */
function longTextRefusal(data: Readonly<Record<string, JournalValue>>): string | null {
  for (const [column, value] of Object.entries(data)) {
    if (column === 'image_bitmap' || typeof value !== 'string') continue;
    const bound = textBound(column);
    if (value.length > bound) return `"${column}" may hold at most ${bound} characters`;
  }
  return null;
}

async function checkedOperation(query: QueryModel): Promise<Operation | null> {
  let statement;
  try {
    statement = await prepareReplay(query);
  } catch (error) {
    if (error instanceof ReplayRejected) throw new Refused(error.message);
    throw error;
  }
  if (statement === null) return null;
  if (query.queryType === QueryType.rawQuery || query.queryType === QueryType.operation) {
    throw new Refused('Whole SQL statements are not accepted from a device');
  }
  const type = query.queryType as Operation['type'];
  const table = query.tableName ?? '';
  const rule = (RULES as Readonly<Record<string, TableRule | undefined>>)[table];
  if (!rule) throw new Refused(`${table} is not written by the app`);
  const data = query.data ?? {};
  const tooLong = longTextRefusal(data);
  if (tooLong !== null) throw new Refused(tooLong);
  if (type === QueryType.insert) {
    if (!rule.inserts) throw new Refused(`Rows of ${table} are never inserted by the app`);
    const tooLarge = rule.pictures ? pictureBytesRefusal(data.image_bitmap) : null;
    if (tooLarge !== null) throw new Refused(tooLarge);
    return { type, table, rule, data };
  }
  if (type === QueryType.update && !rule.updates) throw new Refused(`Rows of ${table} are never updated by the app`);
  if (type === QueryType.delete && !rule.hardDeletes) throw new Refused(`Rows of ${table} are only marked deleted, never deleted`);
  const { whereSql, args } = whereOf(statement, type === QueryType.update ? Object.keys(data).length : 0);
  const pinned = pinnedKey(whereSql, rule.key, args);
  if (!pinned) throw new Refused(`A change of ${table} must name its row by ${rule.key}`);
  if (rule.key in data && data[rule.key] !== pinned.value) throw new Refused(`An update of ${table} may not change ${rule.key}`);
  return { type, table, rule, data, keyValue: pinned.value };
}

/** The operations with their keys and read columns as the master will store them, asked of the master in one go. */
async function storedOperations(ops: readonly Operation[], master: SqlExecutor): Promise<StoredOperation[]> {
  const rows: RowValues[] = ops.map((op) => {
    const values: Record<string, SqlArg> = {};
    for (const column of READ_COLUMNS) {
      if (Object.hasOwn(op.data, column)) values[column] = op.data[column];
    }
    values[op.rule.key] = op.type === QueryType.insert ? op.data[op.rule.key] : op.keyValue;
    return { table: op.table, values };
  });
  const stored = await storedForms(master, rows);
  return ops.map((op, at) => {
    const forms = stored[at] ?? {};
    const values: StoredOperation['values'] = {};
    for (const column of READ_COLUMNS) {
      if (Object.hasOwn(op.data, column)) values[column] = forms[column] ?? null;
    }
    // Field by field: a spread copy of the operation cost more here than the rest of the check.
    return { type: op.type, table: op.table, rule: op.rule, data: op.data, keyValue: op.keyValue, key: forms[op.rule.key] ?? null, values };
  });
}

/** A stored value as a number: integers and reals; texts, blobs and NULL are none. */
function numberOf(value: SqlValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

/** One text per stored value, equal when SQLite's = says so for values of one column (3 and 3.0 alike). */
function identity(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return `t:${value}`;
  if (value instanceof Uint8Array) return `b:${Array.from(value).join(',')}`;
  return `n:${String(value)}`;
}

const rowOf = (table: string, key: SqlValue | undefined) => `${table}\u0000${identity(key)}`;

const softDeletes = (op: StoredOperation) => op.type === QueryType.update && numberOf(op.values.last_activity_type) === LastActivityType.Delete;

/** The actions an update stands for: a soft delete, an edit, or both when it also rewrites the row. */
function updateActions(op: StoredOperation): Action[] {
  const actions: Action[] = [];
  if (softDeletes(op)) actions.push('delete');
  if (!softDeletes(op) || Object.keys(op.data).some((column) => !ACTIVITY_COLUMNS.has(column))) actions.push('edit');
  return actions;
}

/** The actions of a write of a record: an insert adds it, an update edits or deletes it. */
const writeActions = (op: StoredOperation): Action[] => (op.type === QueryType.insert ? ['add'] : updateActions(op));

/**
 * A cheque action: an update of a transaction that writes its cheque state and nothing else.
 * An update carries only the columns it changes, so the status may be missing (the account
 * or date of a closed cheque changed): any one state column tells it.
 */
const isCheque = (op: StoredOperation) =>
  op.table === 'ov_transactions' &&
  op.type === QueryType.update &&
  !softDeletes(op) &&
  Object.keys(op.data).some((column) => CHEQUE_COLUMNS.has(column)) &&
  Object.keys(op.data).every((column) => CHEQUE_COLUMNS.has(column) || ACTIVITY_COLUMNS.has(column));

/** The codes one batch needs from a sub-user. */
class RightsOfBatch {
  private readonly codes = new Set<string>();
  private readonly insertedDocuments = new Set<string>();
  private readonly deletedDocuments = new Set<string>();
  /** Kinds given to rows by this batch's own writes, by table and key. */
  private readonly batchKinds = new Map<string, Set<string>>();
  private readonly billedItems = new Set<string>();
  private readonly expenseCategories = new Set<string>();
  /** The party writes of the batch that name each picture, by the picture's id. */
  private readonly pictureNamers = new Map<string, StoredOperation[]>();
  /** What the batch does to each party it writes, by the party's id. */
  private readonly partyActions = new Map<string, Set<Action>>();

  constructor(
    private readonly ops: readonly StoredOperation[],
    private readonly master: SqlExecutor,
  ) {
    for (const op of ops) {
      const kindColumn = op.rule.kind && 'column' in op.rule.kind ? (op.rule.kind.column as ReadColumn) : undefined;
      if (kindColumn && op.values[kindColumn] !== undefined) {
        const stem = this.stemFrom(op.rule, op.values[kindColumn]);
        const list = this.batchKinds.get(rowOf(op.table, op.key)) ?? new Set<string>();
        list.add(stem);
        this.batchKinds.set(rowOf(op.table, op.key), list);
      }
      if (op.table === 'ov_transactions' && op.type === QueryType.insert) this.insertedDocuments.add(identity(op.key));
      if (op.table === 'ov_transactions' && softDeletes(op)) this.deletedDocuments.add(identity(op.key));
      if (op.table === 'ov_line_items' && op.type === QueryType.insert) this.billedItems.add(identity(op.values.item_id));
      if (op.table === 'ov_ledger_master' && op.type !== QueryType.delete) {
        const actions = this.partyActions.get(identity(op.key)) ?? new Set<Action>();
        for (const action of writeActions(op)) actions.add(action);
        this.partyActions.set(identity(op.key), actions);
        const photo = op.values.ledger_photo;
        if (photo !== undefined && photo !== null) {
          const namers = this.pictureNamers.get(identity(photo));
          if (namers) namers.push(op);
          else this.pictureNamers.set(identity(photo), [op]);
        }
      }
    }
  }

  private stemFrom(rule: TableRule, value: SqlValue | undefined): string {
    const kind = rule.kind;
    if (!kind) return '';
    if ('stem' in kind) return kind.stem;
    // As stored: a kind is a number, never a text that reads as one ("0x1" stays a text).
    const number = numberOf(value);
    const stem = number === undefined ? undefined : kind.stems[number];
    // A kind no store writes into the table: no code can be told for it.
    if (stem === undefined) throw new Refused('The record is of a kind the app does not write there');
    return stem;
  }

  /**
   * The stems of the row an operation writes: as the batch sets it and as the master copy holds
   * it. The row is read by its key alone, so that a row deleted meanwhile (on another device)
   * still tells its kind. An update of a row that exists nowhere changes nothing and needs nothing.
   */
  private async stemsOf(op: StoredOperation): Promise<Set<string>> {
    const kind = op.rule.kind;
    if (!kind) return new Set();
    if ('stem' in kind) return new Set([kind.stem]);
    const stems = new Set(this.batchKinds.get(rowOf(op.table, op.key)));
    if (op.type !== QueryType.insert) {
      const rows = await this.master.query(`SELECT "${kind.column}" AS kind FROM "${op.table}" WHERE "${op.rule.key}" = ?`, [op.key]);
      for (const row of rows) stems.add(this.stemFrom(op.rule, row.kind));
    } else if (stems.size === 0) {
      throw new Refused(`A new ${op.table} row without its kind`);
    }
    return stems;
  }

  /** The stems of the document a line or picture belongs to, and whether the master copy holds it already. */
  private async documentOf(txnId: SqlValue): Promise<{ stems: Set<string>; onMaster: boolean }> {
    const stems = new Set(this.batchKinds.get(rowOf('ov_transactions', txnId)));
    const rows = await this.master.query('SELECT txn_type AS kind FROM ov_transactions WHERE txn_id = ?', [txnId]);
    for (const row of rows) stems.add(this.stemFrom(RULES.ov_transactions, row.kind));
    return { stems, onMaster: rows.length > 0 };
  }

  /**
   * The categories typed on the batch's expenses. An edit carries only the columns it changes:
   * one that gives an expense a new category without its kind is an expense as the batch or
   * the master copy holds it.
   */
  private async noteExpenseCategories(): Promise<void> {
    for (const op of this.ops) {
      if (op.table !== 'ov_transactions' || !Object.hasOwn(op.values, 'expense_category_id')) continue;
      const expense = Object.hasOwn(op.values, 'txn_type')
        ? numberOf(op.values.txn_type) === TxnType.expense
        : op.type === QueryType.update && (await this.stemsOf(op)).has(DOCUMENT_STEMS[TxnType.expense]!);
      if (expense) this.expenseCategories.add(identity(op.values.expense_category_id));
    }
  }

  /** The status a cheque action leaves: as it writes it, else as the master copy holds it. */
  private async chequeStatus(op: StoredOperation): Promise<number | undefined> {
    if (Object.hasOwn(op.values, 'cheque_current_status')) return numberOf(op.values.cheque_current_status);
    const rows = await this.master.query('SELECT cheque_current_status AS status FROM ov_transactions WHERE txn_id = ?', [op.key]);
    return numberOf(rows[0]?.status);
  }

  private need(stems: Iterable<string>, action: Action): void {
    for (const stem of stems) this.codes.add(codeOf(stem, action));
  }

  /** Whether the party a write names is there once the batch is applied: inserted by it, or held by the master. */
  private async partyExists(write: StoredOperation): Promise<boolean> {
    if (this.partyActions.get(identity(write.key))?.has('add')) return true;
    return (await this.master.query('SELECT 1 FROM ov_ledger_master WHERE ledger_id = ? LIMIT 1', [write.key])).length > 0;
  }

  /** A stored image goes with the records that show it; see the rules at the top of the file. */
  private async needForPicture(op: StoredOperation): Promise<void> {
    const namers = this.pictureNamers.get(identity(op.key)) ?? [];
    if (op.type === QueryType.insert) {
      // Only a party that exists shows it: an update of one that exists nowhere changes nothing,
      // and the picture would be stored for no record at all.
      const shownBy: StoredOperation[] = [];
      for (const namer of namers) if (await this.partyExists(namer)) shownBy.push(namer);
      if (shownBy.length === 0) throw new Refused(PICTURE_WITHOUT_RECORD);
      for (const namer of shownBy) for (const action of writeActions(namer)) this.need(['party'], action);
      return;
    }
    const profile = await this.master.query('SELECT 1 FROM ov_registration_detail WHERE logo_id = ? OR signature_id = ? LIMIT 1', [op.key, op.key]);
    if (profile.length > 0) throw new Refused(PROFILE_IMAGE_IS_ADMINS);
    const held = await this.master.query('SELECT 1 FROM ov_images WHERE image_id = ?', [op.key]);
    if (held.length === 0) return;
    const parties = new Set(namers.map((namer) => identity(namer.key)));
    for (const row of await this.master.query('SELECT ledger_id FROM ov_ledger_master WHERE ledger_photo = ?', [op.key])) {
      parties.add(identity(row.ledger_id));
    }
    if (parties.size === 0) {
      // Left behind when two devices replaced one photo: the party change that finds it clears it.
      if (this.partyActions.size === 0) throw new Refused(PICTURE_WITHOUT_RECORD);
      return;
    }
    for (const party of parties) {
      const actions = this.partyActions.get(party);
      const addsOrDeletes = [...(actions ?? [])].filter((action) => action !== 'edit');
      for (const action of addsOrDeletes.length > 0 ? addsOrDeletes : (['edit'] as const)) this.need(['party'], action);
    }
  }

  /** Every code the batch needs. */
  async required(): Promise<Set<string>> {
    await this.noteExpenseCategories();
    for (const op of this.ops) {
      if (op.table === 'ov_images') {
        await this.needForPicture(op);
      } else if (op.rule.childOfDocument) {
        const txnId = op.key;
        const { stems, onMaster } = await this.documentOf(txnId);
        // An insert of a document the master holds already is ignored: lines sent with it edit that document.
        const action: Action =
          this.insertedDocuments.has(identity(txnId)) && !onMaster
            ? 'add'
            : op.type === QueryType.delete && this.deletedDocuments.has(identity(txnId))
              ? 'delete'
              : 'edit';
        // Deleting the lines of a document that exists nowhere removes nothing of anyone's.
        if (stems.size === 0 && op.type === QueryType.insert) throw new Refused('Lines or pictures of a document that does not exist');
        this.need(stems, action);
      } else if (isCheque(op)) {
        this.codes.add((await this.chequeStatus(op)) === 0 ? PermissionManager.chequeReopen : PermissionManager.chequeDepositWithdraw);
      } else if (op.type === QueryType.insert) {
        if (op.table === 'ov_items' && this.billedItems.has(identity(op.key))) continue;
        if (op.table === 'ov_expense_category' && this.expenseCategories.has(identity(op.key))) continue;
        this.need(await this.stemsOf(op), 'add');
      } else if (op.type === QueryType.update) {
        const stems = await this.stemsOf(op);
        for (const action of updateActions(op)) this.need(stems, action);
      }
    }
    return this.codes;
  }
}

/**
 * Null when the author may push the batch, else the reason it is refused. Reads the master copy
 * (the open transaction the batch is then applied in) to tell the kind of the rows it changes.
 * The administrator needs no rights: only the checks of form run, and nothing is read.
 */
export async function batchRefusal(queries: readonly QueryModel[], author: PushAuthor, master: SqlExecutor): Promise<string | null> {
  if (!author.active) return BLOCKED;
  if (!author.isAdmin && !author.multiUser) return MULTI_USER_OFF;
  try {
    const ops: Operation[] = [];
    for (const query of queries) {
      const op = await checkedOperation(query);
      if (op) ops.push(op);
    }
    if (author.isAdmin) return null;
    if (ops.some((op) => op.table === 'ov_registration_detail')) return PROFILE_IS_ADMINS;
    const rights = new RightsOfBatch(await storedOperations(ops, master), master);
    for (const code of await rights.required()) {
      if (!author.grants.has(code)) return `The sub-user does not hold the right "${code}"`;
    }
    return null;
  } catch (error) {
    if (error instanceof Refused) return error.message;
    throw error;
  }
}
