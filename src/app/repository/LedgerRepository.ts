import { DatabaseHelper } from '../../database/DatabaseHelper';
import { LastActivityType } from '../../database/LastActivityType';
import type { SqlArg, SqlExecutor } from '../../platform/sqlite/SqlClient';
import { CommonHelper } from '../../utilities/CommonHelper';
import { dueSide, HALF_PAISA } from '../../utilities/money';
import { SyncActions } from '../../sync/SyncActions';
import { ImageModel } from '../model/database/image_model';
import { LedgerModel } from '../model/database/ledger_model';
import { LedgerDetailModel } from '../model/other/LedgerDetailModel';
import { LedgerWithOpening } from '../model/other/LedgerWithOpening';
import { ImageRepository } from './ImageRepository';
import { withCollectedInserts, writeJournalled, writeLiveRow, type OpenedWith } from './JournalledWrite';
import { sql } from './sqlFragment';
import { QueryRepository } from '../../sync/QueryRepository';
import { reportReadError, type ReadOptions } from './readFailure';

const TABLE = 'ov_ledger_master';

export const DELETE_REFUSED_MESSAGE = 'Cannot delete Party. Please clear all transactions related to party before deleting';
export const DELETE_SUCCESS_MESSAGE = 'Party deleted successfully';

/** Writes touch only a live row: a party deleted meanwhile (here or on another device) stays deleted. */
const LIVE_ROW_WHERE = 'ledger_id = ? AND last_activity_type != ?';
const liveLedgerCheck = (ledgerId: string) => sql('SELECT 1 FROM ov_ledger_master WHERE ledger_id = ? AND last_activity_type != 3', [ledgerId]);

const LEDGER_BY_ID_SQL = 'SELECT * FROM ov_ledger_master WHERE ledger_id=?';
const ALL_LEDGERS_SQL = "SELECT * FROM ov_ledger_master WHERE ledger_type='G' AND last_activity_type!=? ORDER BY ledger_title ASC";
const SEARCH_BY_TITLE_SQL =
  'SELECT lm.*, v_ledger_balance.balance_amount FROM ov_ledger_master lm LEFT JOIN v_ledger_balance ON lm.ledger_id=v_ledger_balance.ledger_id ' +
  "WHERE ledger_title LIKE ? AND last_activity_type!=? AND lm.ledger_type='G' ORDER BY ledger_title ASC Limit 20 ";
const INCLUDED_BY_ID_SQL = (count: number) =>
  'SELECT lm.*, v_ledger_balance.balance_amount FROM ov_ledger_master lm LEFT JOIN v_ledger_balance ON lm.ledger_id=v_ledger_balance.ledger_id ' +
  `WHERE lm.ledger_id IN (${new Array<string>(count).fill('?').join(', ')})`;
export const ALL_WITH_BALANCE_SQL =
  'SELECT lm.*, lb.balance_amount FROM ov_ledger_master lm LEFT JOIN v_ledger_balance lb ON lb.ledger_id=lm.ledger_id ' +
  "WHERE lm.last_activity_type!=3 AND lm.ledger_type='G' ORDER BY lm.ledger_title ASC";
export const LEDGER_WITH_BALANCE_SQL =
  'SELECT lm.*, v_ledger_balance.balance_amount FROM ov_ledger_master lm LEFT JOIN v_ledger_balance ON lm.ledger_id=v_ledger_balance.ledger_id  WHERE lm.ledger_id=?';

const duesSql = (condition: string) =>
  'SELECT lm.*, lb.balance_amount FROM ov_ledger_master lm LEFT JOIN v_ledger_balance lb ON lb.ledger_id=lm.ledger_id ' +
  `WHERE lm.last_activity_type!=3 AND lm.ledger_type='G' AND ${condition} ORDER BY lm.ledger_title ASC`;
/**
 * A due is a balance that is not 0.00 once rounded to paisa, as every page names it: a
 * balance whose entries cancel through float steps (-2.8e-17) is no due, to receive or to pay.
 */
const RECEIVABLE_DUE = `lb.balance_amount >= ${HALF_PAISA}`;
const PAYABLE_DUE = `lb.balance_amount <= -${HALF_PAISA}`;
export const RECEIVABLE_DUES_SQL = duesSql(RECEIVABLE_DUE);
export const PAYABLE_DUES_SQL = duesSql(PAYABLE_DUE);
export const ALL_DUES_SQL = duesSql(`(${RECEIVABLE_DUE} OR ${PAYABLE_DUE})`);

/** The totals sum the exact balances of the parties with dues on that side. */
const totalSql = (condition: string) =>
  'SELECT IFNULL(SUM(lb.balance_amount), 0.00) as total FROM v_ledger_balance lb INNER JOIN ov_ledger_master lm ' +
  `ON lb.ledger_id=lm.ledger_id AND lm.last_activity_type!=? AND lm.ledger_type='G' WHERE ${condition}`;
export const TOTAL_RECEIVABLE_SQL = totalSql(RECEIVABLE_DUE);
export const TOTAL_PAYABLE_SQL = totalSql(PAYABLE_DUE);

/**
 * The balance rule over the transactions joined as `t`: the opening term (negated for an
 * opening to pay, 6) plus the signed amount of each kind that moves a party's account.
 * The same rule as the view `v_ledger_balance`, limited here by the join to a date.
 */
const BALANCE_BEFORE_DATE_SELECT =
  'SELECT lm.ledger_id AS ledger_id, ' +
  '(CASE WHEN lm.opening_type = 6 THEN -IFNULL(lm.opening_balance, 0.0) ELSE IFNULL(lm.opening_balance, 0.0) END) + ' +
  'IFNULL(SUM(CASE t.txn_type WHEN 1 THEN t.txn_balance_amount WHEN 2 THEN -t.txn_balance_amount ' +
  'WHEN 3 THEN -t.txn_cash_amount WHEN 4 THEN t.txn_cash_amount WHEN 7 THEN -t.txn_balance_amount ' +
  'WHEN 8 THEN -t.txn_balance_amount WHEN 9 THEN t.txn_balance_amount ELSE 0.0 END), 0.0) AS balance_amount ' +
  'FROM ov_ledger_master lm LEFT JOIN ov_transactions t ON t.ledger_id = lm.ledger_id ' +
  'AND t.last_activity_type != 3 AND t.txn_date < ? ';
export const PARTY_BALANCE_BEFORE_DATE_SQL =
  `${BALANCE_BEFORE_DATE_SELECT}WHERE lm.ledger_id = ? AND lm.last_activity_type != 3 GROUP BY lm.ledger_id`;
export const ALL_BALANCES_BEFORE_DATE_SQL =
  `${BALANCE_BEFORE_DATE_SELECT}WHERE lm.last_activity_type != 3 AND lm.ledger_type = 'G' GROUP BY lm.ledger_id`;

export interface LedgerWriteOptions {
  /** The caller's handle: its open transaction, when it has one. */
  dbClient?: SqlExecutor;
  batchID?: string;
}

/** What keeps a party from being deleted: live entries and live reminders that name it. */
const PARTY_REFERENCES = [
  { table_name: 'ov_transactions', column_name: 'ledger_id' },
  { table_name: 'ov_reminders', column_name: 'ledger_id' },
];

/** "rainbow" -> "Rainbow"; the rest of the title, and a title that has no lower-case first letter, unchanged. */
export function capitalizeFirst(title: string | undefined): string | undefined {
  if (!title) return title;
  return title.charAt(0).toUpperCase() + title.slice(1);
}

/**
 * The store of parties (`ov_ledger_master`) and of their balances. Writes are journalled on
 * the caller's handle and batch and fail to the caller; a write's push starts without being
 * waited for and reads the journal on the shared connection, so it sends only what was
 * committed. Reads catch their failures and answer their starting value.
 */
export class LedgerRepository {
  readonly tag = 'LedgerRepository';
  readonly tableName = TABLE;
  readonly databaseHelper = new DatabaseHelper();
  readonly queryRepository = new QueryRepository();

  // ------------------------------------------------------------------ writes

  /** Stores the party under a new id (any id it carried is replaced) and returns that id. */
  async insert(
    ledger: LedgerModel,
    { dbClient, batchID, shouldPush = true }: LedgerWriteOptions & { shouldPush?: boolean } = {},
  ): Promise<string> {
    const db = dbClient ?? (await this.databaseHelper.openedDatabase());
    ledger.ledgerId = `${await CommonHelper.getPrimaryKeyPrefix()}${CommonHelper.uuidV4}`;
    ledger.lastActivityAt = CommonHelper.currentDateTime;
    ledger.ledgerTitle = capitalizeFirst(ledger.ledgerTitle);
    ledger.lastActivityBy = await CommonHelper.getLastActivityBy();
    ledger.lastActivityType = LastActivityType.New;
    await writeJournalled(
      { kind: 'insert', table: TABLE, values: ledger.toJson() },
      { dbClient: db, batchID, queryRepository: this.queryRepository },
    );
    if (shouldPush) SyncActions.pushInBackground(batchID, 'party insert push');
    return ledger.ledgerId;
  }

  /**
   * Rewrites the live row of the party. A row that is missing or marked deleted fails the
   * update (and with it the caller's transaction): a deleted party cannot return through a
   * stale form. Given `opened`, only the fields changed since are written.
   */
  async update(ledger: LedgerModel, { dbClient, batchID, opened }: LedgerWriteOptions & OpenedWith = {}): Promise<boolean> {
    const ledgerId = ledger.ledgerId;
    if (!ledgerId) throw new Error('A party without an id cannot be updated');
    const db = dbClient ?? (await this.databaseHelper.openedDatabase());
    ledger.lastActivityAt = CommonHelper.currentDateTime;
    ledger.ledgerTitle = capitalizeFirst(ledger.ledgerTitle);
    ledger.lastActivityBy = await CommonHelper.getLastActivityBy();
    ledger.lastActivityType = LastActivityType.Edit;
    const written = await writeLiveRow(db, liveLedgerCheck(ledgerId), (tx) =>
      writeJournalled(
        { kind: 'update', table: TABLE, values: ledger.toJson(), where: LIVE_ROW_WHERE, whereArgs: [ledgerId, LastActivityType.Delete], opened },
        { dbClient: tx, batchID, queryRepository: this.queryRepository },
      ),
    );
    if (!written) throw new Error(`Party ${ledgerId} no longer exists`);
    SyncActions.pushInBackground(batchID, 'party update push');
    return true;
  }

  /**
   * Marks the party deleted unless live transactions or reminders still name it: (true, success text),
   * or (false, refusal text) with nothing written. A party that is missing or deleted
   * already is a failure, not a success.
   */
  async delete(ledgerId: string, { dbClient, batchID }: LedgerWriteOptions = {}): Promise<[boolean, string]> {
    const db = dbClient ?? (await this.databaseHelper.openedDatabase());
    const [referenced] = await this.databaseHelper.hasReferences(PARTY_REFERENCES, ledgerId);
    if (referenced) return [false, DELETE_REFUSED_MESSAGE];
    const written = await writeLiveRow(db, liveLedgerCheck(ledgerId), (tx) =>
      writeJournalled(
        { kind: 'softDelete', table: TABLE, where: LIVE_ROW_WHERE, whereArgs: [ledgerId, LastActivityType.Delete] },
        { dbClient: tx, batchID, queryRepository: this.queryRepository },
      ),
    );
    if (!written) throw new Error(`Party ${ledgerId} does not exist or is deleted already`);
    SyncActions.pushInBackground(batchID, 'party delete push');
    return [true, DELETE_SUCCESS_MESSAGE];
  }

  /**
   * Stores every party of the list, with their journal rows, in one database transaction under
   * one batch, then starts the push of that batch. Either all are stored (true) or none (false).
   */
  async insertMultipleLedger(ledgers: readonly LedgerModel[]): Promise<boolean> {
    try {
      if (ledgers.length === 0) return true;
      const db = await this.databaseHelper.openedDatabase();
      const batchId = await QueryRepository.newBatchId();
      await db.transaction((tx) =>
        withCollectedInserts(tx, async (collector) => {
          // One after the other, the rows sent in groups: a failure ends the loop a group later
          // at most, and the transaction rolls back everything written.
          for (const ledger of ledgers) await this.insert(ledger, { dbClient: collector, batchID: batchId, shouldPush: false });
        }),
      );
      SyncActions.pushInBackground(batchId, 'party import push', { afterPaint: true });
      return true;
    } catch (error) {
      console.error(`[${this.tag}] insertMultipleLedger failed`, error);
      return false;
    }
  }

  // ------------------------------------------------------------------ reads

  /** The party of that id, deleted ones too; a model holding only the country code "+977" when none. */
  async getLedgerById(ledgerId: string | null | undefined): Promise<LedgerModel> {
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(LEDGER_BY_ID_SQL, [ledgerId ?? null]);
      const first = rows[0];
      if (first) return LedgerModel.fromJson(first);
    } catch (error) {
      console.error(`[${this.tag}] getLedgerById failed`, error);
    }
    return new LedgerModel();
  }

  /** The party and its photo for the form; what could not be read is an empty stand-in. */
  async getLedgerDetailForAddEdit(ledgerId: string | null | undefined): Promise<[LedgerModel, ImageModel]> {
    let ledger = new LedgerModel();
    let image = new ImageModel();
    try {
      ledger = await this.getLedgerById(ledgerId);
      if (ledger.ledgerPhoto) image = await new ImageRepository().getImageById(ledger.ledgerPhoto);
    } catch (error) {
      console.error(`[${this.tag}] getLedgerDetailForAddEdit failed`, error);
    }
    return [ledger, image];
  }

  /** Live general parties by title. */
  async getAllLedgers(): Promise<LedgerModel[]> {
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(ALL_LEDGERS_SQL, [LastActivityType.Delete]);
      return rows.map((row) => LedgerModel.fromJson(row));
    } catch (error) {
      console.error(`[${this.tag}] getAllLedgers failed`, error);
      return [];
    }
  }

  /**
   * The picker's search: the first 20 live general parties whose title begins with the text
   * (LIKE: ASCII letters in either case), then the parties of `includedIDs` whatever their
   * state, each party once, with balances.
   */
  async getAllGeneralLedgersWithBalanceByTitle(
    title: string,
    { includedIDs }: { includedIDs?: readonly string[] } = {},
  ): Promise<LedgerDetailModel[]> {
    try {
      const db = await this.databaseHelper.openedDatabase();
      const rows = await db.query(SEARCH_BY_TITLE_SQL, [`${title}%`, LastActivityType.Delete]);
      if (includedIDs && includedIDs.length > 0) rows.push(...(await db.query(INCLUDED_BY_ID_SQL(includedIDs.length), includedIDs)));
      const seen = new Set<unknown>();
      const list: LedgerDetailModel[] = [];
      for (const row of rows) {
        if (seen.has(row.ledger_id)) continue;
        seen.add(row.ledger_id);
        list.push(LedgerDetailModel.fromJson(row));
      }
      return list;
    } catch (error) {
      console.error(`[${this.tag}] getAllGeneralLedgersWithBalanceByTitle failed`, error);
      return [];
    }
  }

  /** Every live general party with its balance, by title: the party list. */
  getAllGeneralLedgersWithBalance(): Promise<LedgerDetailModel[]> {
    return this.detailList(ALL_WITH_BALANCE_SQL, [], 'getAllGeneralLedgersWithBalance');
  }

  /**
   * The first `limit` parties of that same list: the first screen of a long list, read before
   * the whole of it. SQLite sums the balances only of the rows it keeps.
   */
  getFirstGeneralLedgersWithBalance(limit: number): Promise<LedgerDetailModel[]> {
    return this.detailList(`${ALL_WITH_BALANCE_SQL} LIMIT ?`, [limit], 'getFirstGeneralLedgersWithBalance');
  }

  private async detailList(sql: string, args: readonly SqlArg[], what: string): Promise<LedgerDetailModel[]> {
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(sql, args);
      return rows.map((row) => LedgerDetailModel.fromJson(row));
    } catch (error) {
      console.error(`[${this.tag}] ${what} failed`, error);
      return [];
    }
  }

  // ------------------------------------------------------------------ balances

  /**
   * The party (deleted ones too) with its balance; an empty model when there is none. A failed
   * read answers the empty model too, and tells `onReadError`.
   */
  async getLedgerWithBalanceById(ledgerId: string | null | undefined, options?: ReadOptions): Promise<LedgerDetailModel> {
    if (ledgerId === null || ledgerId === undefined) return new LedgerDetailModel();
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(LEDGER_WITH_BALANCE_SQL, [ledgerId]);
      const first = rows[0];
      if (first) return LedgerDetailModel.fromJson(first);
    } catch (error) {
      reportReadError(this.tag, 'getLedgerWithBalanceById', error, options);
    }
    return new LedgerDetailModel();
  }

  /**
   * The live party's balance from the transactions dated before `startDate` ("y-MM-dd"); 0.0
   * when none. A failed read answers 0.0 too, and tells `onReadError`.
   */
  async getOpeningBalanceForPartyForDate(startDate: string, ledgerId: string, options?: ReadOptions): Promise<number> {
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(PARTY_BALANCE_BEFORE_DATE_SQL, [startDate, ledgerId]);
      const first = rows[0];
      if (first) return CommonHelper.parseDouble(first.balance_amount) ?? 0.0;
    } catch (error) {
      reportReadError(this.tag, 'getOpeningBalanceForPartyForDate', error, options);
    }
    return 0.0;
  }

  /** Every live general party's balance before `startDate`; an empty list after a failed read (told to `onReadError`). */
  async getOpeningBalanceForAllPartyForDate(startDate: string, options?: ReadOptions): Promise<LedgerWithOpening[]> {
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(ALL_BALANCES_BEFORE_DATE_SQL, [startDate]);
      return rows.map((row) => LedgerWithOpening.fromJson(row)).filter((r): r is LedgerWithOpening => r !== undefined);
    } catch (error) {
      reportReadError(this.tag, 'getOpeningBalanceForAllPartyForDate', error, options);
      return [];
    }
  }

  /** Live general parties with a balance above 0.00 ("receivable"), below 0.00 ("payable") or not 0.00 (else), rounded to paisa. */
  getAllGeneralLedgerWithDues({ dueType }: { dueType?: string } = {}): Promise<LedgerDetailModel[]> {
    const sql = dueType === 'receivable' ? RECEIVABLE_DUES_SQL : dueType === 'payable' ? PAYABLE_DUES_SQL : ALL_DUES_SQL;
    return this.detailList(sql, [], 'getAllGeneralLedgerWithDues');
  }

  /**
   * (receivable, payable): the parties with dues by title, split by their rounded balance; a
   * balance that rounds to 0.00 is in neither list.
   */
  async getAllGeneralLedgerHavingDues(): Promise<[LedgerDetailModel[], LedgerDetailModel[]]> {
    const receivable: LedgerDetailModel[] = [];
    const payable: LedgerDetailModel[] = [];
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(ALL_DUES_SQL);
      for (const row of rows) {
        const party = LedgerDetailModel.fromJson(row);
        const side = dueSide(party.balanceAmount);
        if (side === 'receivable') receivable.push(party);
        else if (side === 'payable') payable.push(party);
      }
    } catch (error) {
      console.error(`[${this.tag}] getAllGeneralLedgerHavingDues failed`, error);
    }
    return [receivable, payable];
  }

  /** The sum of the balances of the live general parties that are to receive (above 0.00 rounded). */
  getTotalReceivable(): Promise<number> {
    return this.total(TOTAL_RECEIVABLE_SQL, 'getTotalReceivable');
  }

  /** The sum of the balances of the live general parties that are to pay (below 0.00 rounded): negative or 0.0. */
  getTotalPayable(): Promise<number> {
    return this.total(TOTAL_PAYABLE_SQL, 'getTotalPayable');
  }

  private async total(sql: string, what: string): Promise<number> {
    try {
      const rows = await (await this.databaseHelper.openedDatabase()).query(sql, [LastActivityType.Delete]);
      const first = rows[0];
      if (first) return Number(first.total ?? 0);
    } catch (error) {
      console.error(`[${this.tag}] ${what} failed`, error);
    }
    return 0.0;
  }
}

/** Raised inside a write's own transaction to roll back a write that changed no row. */
