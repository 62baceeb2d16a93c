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
 * inserted in the document's batch; they go with that document's code. Stored images have no
 * code of their own (a party photo goes with its party's batch), so they need none.
 *
 * The business profile is the administrator's alone: a sub-user's batch that writes it, or that
 * deletes the stored image the profile names as its logo (or signature), is refused whatever
 * codes the sub-user holds.
 */
import type { QueryModel, JournalValue } from '../../src/app/model/database/QueryModel';
import { QueryType } from '../../src/app/model/database/QueryModel';
import { LastActivityType } from '../../src/database/LastActivityType';
import { PermissionManager } from '../../src/database/PermissionManager';
import { TxnType } from '../../src/database/TxnType';
import type { SqlArg, SqlExecutor } from '../../src/platform/sqlite/SqlClient';
import { prepareReplay, ReplayRejected } from '../../src/sync/replayGuard';
import type { SharedTable } from '../../src/sync/sharedTables';
import type { UserAccess } from '../access';

/** The pushing user: what the signed-in user may do (`userAccess`), read at the push. */
export type PushAuthor = UserAccess;

export const MULTI_USER_OFF =
  'Multi User mode is turned off by Admin. Please contact your admin to turn on multi user mode for further operations.';
export const BLOCKED = 'Your account has been blocked by admin.';
export const PROFILE_IS_ADMINS = 'Only the account administrator may change the business profile';
export const PROFILE_IMAGE_IS_ADMINS = 'Only the account administrator may remove the logo of the business profile';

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
const child = (): TableRule => ({ key: 'txn_id', inserts: true, updates: false, hardDeletes: true, childOfDocument: true });

// Typed by the catalogue: a shared table added to the schema without a rule here does not compile.
const RULES: Readonly<Record<SharedTable, TableRule>> = {
  ov_transactions: kept('txn_id', { column: 'txn_type', stems: DOCUMENT_STEMS }),
  ov_line_items: child(),
  ov_txn_images: child(),
  ov_images: { key: 'image_id', inserts: true, updates: false, hardDeletes: true },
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

const ACTIVITY_COLUMNS = new Set(['last_activity_type', 'last_activity_at', 'last_activity_by']);
/** What the cheque actions write on a transaction (beside the activity columns). */
const CHEQUE_COLUMNS = new Set(['cheque_current_status', 'cheque_transfer_date', 'cheque_transferred_to_acc_id']);

/** One checked operation of the batch. */
interface Operation {
  type: QueryType.insert | QueryType.update | QueryType.delete;
  table: string;
  rule: TableRule;
  data: Record<string, JournalValue>;
  /** The value of the key the where clause pins (updates and deletes). */
  keyValue?: SqlArg;
}

class Refused extends Error {}

/**
 * The value "<key> = ?" binds when the condition, a conjunction, has that term; the text is the
 * replay guard's rebuilt condition (quoted names, "?" placeholders, AND/OR groups in brackets).
 */
function pinnedKey(whereSql: string, key: string, args: readonly SqlArg[]): { value: SqlArg } | undefined {
  if (!whereSql.startsWith(' WHERE ')) return undefined;
  const text = whereSql.slice(' WHERE '.length).replace(/\((\?(?:, \?)*)\)/g, '[$1]');
  if (text.includes(' OR ')) return undefined;
  let index = 0;
  for (const term of text.replace(/[()]/g, '').split(' AND ')) {
    if (term === `"${key}" = ?` || term === `"${key}" == ?`) return { value: args[index] };
    index += term.split('?').length - 1;
  }
  return undefined;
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
  if (type === QueryType.insert) {
    if (!rule.inserts) throw new Refused(`Rows of ${table} are never inserted by the app`);
    return { type, table, rule, data };
  }
  if (type === QueryType.update && !rule.updates) throw new Refused(`Rows of ${table} are never updated by the app`);
  if (type === QueryType.delete && !rule.hardDeletes) throw new Refused(`Rows of ${table} are only marked deleted, never deleted`);
  const at = statement.sql.indexOf(' WHERE ');
  const whereSql = at < 0 ? '' : statement.sql.slice(at);
  const args = statement.args.slice(type === QueryType.update ? Object.keys(data).length : 0);
  const pinned = pinnedKey(whereSql, rule.key, args);
  if (!pinned) throw new Refused(`A change of ${table} must name its row by ${rule.key}`);
  if (rule.key in data && data[rule.key] !== pinned.value) throw new Refused(`An update of ${table} may not change ${rule.key}`);
  return { type, table, rule, data, keyValue: pinned.value };
}

const softDeletes = (op: Operation) => op.type === QueryType.update && op.data.last_activity_type === LastActivityType.Delete;

/** The actions an update stands for: a soft delete, an edit, or both when it also rewrites the row. */
function updateActions(op: Operation): Action[] {
  const actions: Action[] = [];
  if (softDeletes(op)) actions.push('delete');
  if (!softDeletes(op) || Object.keys(op.data).some((column) => !ACTIVITY_COLUMNS.has(column))) actions.push('edit');
  return actions;
}

const isCheque = (op: Operation) =>
  op.table === 'ov_transactions' &&
  'cheque_current_status' in op.data &&
  !softDeletes(op) &&
  Object.keys(op.data).every((column) => CHEQUE_COLUMNS.has(column) || ACTIVITY_COLUMNS.has(column));

/** The codes one batch needs from a sub-user. */
class RightsOfBatch {
  private readonly codes = new Set<string>();
  private readonly insertedDocuments = new Set<SqlArg>();
  private readonly deletedDocuments = new Set<SqlArg>();
  /** Kinds given to rows by this batch's own writes, by table and key. */
  private readonly batchKinds = new Map<string, Set<string>>();
  private readonly billedItems = new Set<SqlArg>();
  private readonly expenseCategories = new Set<SqlArg>();

  constructor(
    private readonly ops: readonly Operation[],
    private readonly master: SqlExecutor,
  ) {
    for (const op of ops) {
      const key = op.type === QueryType.insert ? op.data[op.rule.key] : op.keyValue;
      const kindColumn = op.rule.kind && 'column' in op.rule.kind ? op.rule.kind.column : undefined;
      if (kindColumn && op.data[kindColumn] !== undefined) {
        const stem = this.stemFrom(op.rule, op.data[kindColumn]);
        const list = this.batchKinds.get(`${op.table}\u0000${String(key)}`) ?? new Set<string>();
        list.add(stem);
        this.batchKinds.set(`${op.table}\u0000${String(key)}`, list);
      }
      if (op.table === 'ov_transactions' && op.type === QueryType.insert) this.insertedDocuments.add(key ?? null);
      if (op.table === 'ov_transactions' && softDeletes(op)) this.deletedDocuments.add(key ?? null);
      if (op.table === 'ov_line_items' && op.type === QueryType.insert) this.billedItems.add(op.data.item_id ?? null);
      if (op.table === 'ov_transactions' && op.data.txn_type === TxnType.expense) this.expenseCategories.add(op.data.expense_category_id ?? null);
    }
  }

  private stemFrom(rule: TableRule, value: unknown): string {
    const kind = rule.kind;
    if (!kind) return '';
    if ('stem' in kind) return kind.stem;
    const stem = typeof value === 'number' || typeof value === 'string' ? kind.stems[Number(value)] : undefined;
    // A kind no store writes into the table: no code can be told for it.
    if (stem === undefined) throw new Refused('The record is of a kind the app does not write there');
    return stem;
  }

  /**
   * The stems of the row an operation writes: as the batch sets it and as the master copy holds
   * it. The row is read by its key alone, so that a row deleted meanwhile (on another device)
   * still tells its kind. An update of a row that exists nowhere changes nothing and needs nothing.
   */
  private async stemsOf(op: Operation): Promise<Set<string>> {
    const kind = op.rule.kind;
    if (!kind) return new Set();
    if ('stem' in kind) return new Set([kind.stem]);
    const key = op.type === QueryType.insert ? op.data[op.rule.key] : op.keyValue;
    const stems = new Set(this.batchKinds.get(`${op.table}\u0000${String(key)}`));
    if (op.type !== QueryType.insert) {
      const rows = await this.master.query(`SELECT "${kind.column}" AS kind FROM "${op.table}" WHERE "${op.rule.key}" = ?`, [key ?? null]);
      for (const row of rows) stems.add(this.stemFrom(op.rule, row.kind));
    } else if (stems.size === 0) {
      throw new Refused(`A new ${op.table} row without its kind`);
    }
    return stems;
  }

  /** The stems of the document a line or picture belongs to, and whether the master copy holds it already. */
  private async documentOf(txnId: SqlArg): Promise<{ stems: Set<string>; onMaster: boolean }> {
    const stems = new Set(this.batchKinds.get(`ov_transactions\u0000${String(txnId)}`));
    const rows = await this.master.query('SELECT txn_type AS kind FROM ov_transactions WHERE txn_id = ?', [txnId]);
    for (const row of rows) stems.add(this.stemFrom(RULES.ov_transactions, row.kind));
    return { stems, onMaster: rows.length > 0 };
  }

  private need(stems: Iterable<string>, action: Action): void {
    for (const stem of stems) this.codes.add(codeOf(stem, action));
  }

  /** Every code the batch needs. */
  async required(): Promise<Set<string>> {
    for (const op of this.ops) {
      if (op.rule.childOfDocument) {
        const txnId = op.type === QueryType.insert ? (op.data.txn_id ?? null) : (op.keyValue ?? null);
        const { stems, onMaster } = await this.documentOf(txnId);
        // An insert of a document the master holds already is ignored: lines sent with it edit that document.
        const action: Action =
          this.insertedDocuments.has(txnId) && !onMaster
            ? 'add'
            : op.type === QueryType.delete && this.deletedDocuments.has(txnId)
              ? 'delete'
              : 'edit';
        // Deleting the lines of a document that exists nowhere removes nothing of anyone's.
        if (stems.size === 0 && op.type === QueryType.insert) throw new Refused('Lines or pictures of a document that does not exist');
        this.need(stems, action);
      } else if (isCheque(op)) {
        this.codes.add(op.data.cheque_current_status === 0 ? PermissionManager.chequeReopen : PermissionManager.chequeDepositWithdraw);
      } else if (op.type === QueryType.insert) {
        if (op.table === 'ov_items' && this.billedItems.has(op.data.item_id ?? null)) continue;
        if (op.table === 'ov_expense_category' && this.expenseCategories.has(op.data.expense_category_id ?? null)) continue;
        this.need(await this.stemsOf(op), 'add');
      } else if (op.type === QueryType.update) {
        const stems = await this.stemsOf(op);
        for (const action of updateActions(op)) this.need(stems, action);
      }
    }
    return this.codes;
  }
}

/** Why a sub-user's batch may not run, as far as the business profile goes; null when it leaves the profile alone. */
async function refusalOfProfile(ops: readonly Operation[], master: SqlExecutor): Promise<string | null> {
  if (ops.some((op) => op.table === 'ov_registration_detail')) return PROFILE_IS_ADMINS;
  const deletedImages = ops.filter((op) => op.table === 'ov_images' && op.type === QueryType.delete).map((op) => op.keyValue);
  if (deletedImages.length === 0) return null;
  const rows = await master.query('SELECT logo_id, signature_id FROM ov_registration_detail');
  const profileImages = new Set<unknown>(rows.flatMap((r) => [r.logo_id, r.signature_id]).filter((id) => id !== null && id !== undefined));
  return deletedImages.some((id) => profileImages.has(id)) ? PROFILE_IMAGE_IS_ADMINS : null;
}

/**
 * Null when the author may push the batch, else the reason it is refused. Reads the master copy
 * (the open transaction the batch is then applied in) to tell the kind of the rows it changes.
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
    const profileRefusal = await refusalOfProfile(ops, master);
    if (profileRefusal !== null) return profileRefusal;
    for (const code of await new RightsOfBatch(ops, master).required()) {
      if (!author.grants.has(code)) return `The sub-user does not hold the right "${code}"`;
    }
    return null;
  } catch (error) {
    if (error instanceof Refused) return error.message;
    throw error;
  }
}
