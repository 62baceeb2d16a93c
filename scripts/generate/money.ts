/**
 * The money side of the generated data: bank accounts (a deleted one among them, some with an
 * opening balance), bank movements of every kind, cash-in-hand corrections, and the payment
 * columns of the transactions: most paid in cash ("1"), some through a bank account, some by
 * cheque ("2"), a share of the cheques transferred to the cash in hand or to a bank account.
 *
 * It draws from a random stream of its own, so the parties, documents and lines of a seed are
 * the ones the generator gave before it knew about money: only the payment columns of the
 * transactions differ. The rows carry the columns the app's stores write: a bank's row leaves
 * `pmt_type_type` to the table's default ('BANK'), as the bank form's insert does.
 */
import type Database from 'better-sqlite3';

export interface MoneyOptions {
  /** Bank accounts made; the last `deletedBanks` of them are marked deleted. */
  banks?: number;
  deletedBanks?: number;
  /** Rows of `ov_bank_adjustments`: deposits, withdrawals, increases, decreases and transfers. */
  bankMovements?: number;
  /** Share of the bank movements marked deleted (0 to 1). */
  deletedBankMovementShare?: number;
  /** Rows of `ov_cash_adjustments`: cash added (19) and reduced (20). */
  cashAdjustments?: number;
  /** Share of the cash corrections marked deleted (0 to 1). */
  deletedCashAdjustmentShare?: number;
  /** Share of the transactions settled at once (`txn_cash_amount` above 0) through a bank account. */
  bankPaidShare?: number;
  /** Share of the transactions settled at once by cheque. */
  chequeShare?: number;
  /** Share of the cheques transferred (closed); the rest stay open. */
  transferredChequeShare?: number;
}

export interface MoneyCounts {
  banks: number;
  deletedBanks: number;
  bankMovements: number;
  deletedBankMovements: number;
  cashAdjustments: number;
  deletedCashAdjustments: number;
  /** Transactions whose payment type is a bank account. */
  bankPaidTransactions: number;
  cheques: number;
  /** Cheques closed, to the cash in hand or to a bank account. */
  transferredCheques: number;
}

/** The payment columns of one transaction, in the order of `PAYMENT_COLUMNS`. */
export type PaymentColumns = [
  paymentTypeId: string,
  reference: string | null,
  issueDate: string | null,
  status: number,
  transferDate: string | null,
  transferredTo: string | null,
];

/** The columns of `ov_transactions` that `MoneySide.paymentFor` fills. */
export const PAYMENT_COLUMNS =
  'txn_payment_type_id, txn_payment_reference, cheque_issue_date, cheque_current_status, cheque_transfer_date, cheque_transferred_to_acc_id';

/** What the generator lends the money side: its own random stream, the ids and the period. */
export interface MoneyContext {
  random: () => number;
  /** The deterministic id of the `n`-th row of a kind of row. */
  id: (kind: number, n: number) => string;
  /** The day `daysBack` days before the period's end, "y-MM-dd". */
  dayBefore: (daysBack: number) => string;
  days: number;
  author: string;
}

// Id kinds of the money rows (those of the other tables are 1 to 6).
const BANK_ID = 7;
const BANK_MOVEMENT_ID = 8;
const CASH_ADJUSTMENT_ID = 9;

const BANK_NAMES: readonly (readonly [name: string, shortName: string])[] = [
  ['Himal Development Bank', 'Himal Bank'],
  ['Sagarmatha Commercial Bank', 'Sagarmatha'],
  ['Janata Saving Co-operative', 'Janata Saving'],
  ['Fewa Finance', 'Fewa'],
  ['Koshi Bikas Bank', 'Koshi'],
  ['Gandaki Co-operative', 'Gandaki Coop'],
];
const HOLDERS = ['Ram Thapa', 'Sita Shrestha', 'Hari Gurung'];
const BRANCHES = ['New Road', 'Lakeside', 'Putalisadak', null];
// Movement kinds and their weights: deposit, withdrawal, increase, decrease, bank to bank transfer.
const MOVEMENT_WEIGHTS: readonly (readonly [kind: number, weight: number])[] = [
  [14, 35],
  [15, 25],
  [16, 8],
  [17, 7],
  [18, 25],
];
// The kinds that move money through an account: sales, purchase, receipt, payment, expense and the returns.
const ACCOUNT_KINDS = new Set([1, 2, 3, 4, 7, 8, 9]);
const CASH_IN_PAYMENT: PaymentColumns = ['1', null, null, 0, null, null];

const money = (x: number) => Math.round(x * 100) / 100;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date `offset` days from the "y-MM-dd" day, not after `latest`. */
function shifted(day: string, offset: number, latest: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  const text = `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
  return text > latest ? latest : text;
}

/** Writes the money rows of one generated database, inside the generator's transaction. */
export class MoneySide {
  readonly counts: MoneyCounts;
  private readonly bankIds: string[] = [];
  private readonly liveBankIds: string[] = [];
  private readonly options: Required<MoneyOptions>;

  constructor(
    private readonly db: Database.Database,
    private readonly context: MoneyContext,
    options: MoneyOptions,
    transactions: number,
  ) {
    const banks = options.banks ?? 4;
    this.options = {
      banks,
      deletedBanks: Math.min(banks, options.deletedBanks ?? (banks > 1 ? 1 : 0)),
      bankMovements: options.bankMovements ?? Math.round(transactions * 0.05),
      deletedBankMovementShare: options.deletedBankMovementShare ?? 0.05,
      cashAdjustments: options.cashAdjustments ?? Math.round(transactions * 0.02),
      deletedCashAdjustmentShare: options.deletedCashAdjustmentShare ?? 0.05,
      bankPaidShare: options.bankPaidShare ?? 0.1,
      chequeShare: options.chequeShare ?? 0.05,
      transferredChequeShare: options.transferredChequeShare ?? 0.3,
    };
    this.counts = {
      banks,
      deletedBanks: this.options.deletedBanks,
      bankMovements: banks === 0 ? 0 : this.options.bankMovements,
      deletedBankMovements: 0,
      cashAdjustments: this.options.cashAdjustments,
      deletedCashAdjustments: 0,
      bankPaidTransactions: 0,
      cheques: 0,
      transferredCheques: 0,
    };
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.context.random() * list.length)]!;
  }

  private int(lo: number, hi: number): number {
    return lo + Math.floor(this.context.random() * (hi - lo + 1));
  }

  private get latest(): string {
    return this.context.dayBefore(0);
  }

  private randomDay(): string {
    return this.context.dayBefore(this.int(0, this.context.days - 1));
  }

  private activityAt(day: string): string {
    return `${day} ${pad2(this.int(8, 19))}:${pad2(this.int(0, 59))}:${pad2(this.int(0, 59))}`;
  }

  /** The bank accounts; the first step, so that the transactions can name them. */
  writeBanks(): void {
    const insert = this.db.prepare(
      `INSERT INTO ov_payment_types (pmt_type_id, pmt_type_short_name, pmt_type_bank_name, pmt_type_bank_account_name,
         pmt_type_bank_account_number, pmt_type_bank_account_branch, pmt_type_opening_balance, pmt_type_opening_date,
         last_activity_type, last_activity_at, last_activity_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const opened = this.context.dayBefore(this.context.days);
    for (let i = 0; i < this.options.banks; i++) {
      const id = this.context.id(BANK_ID, i + 1);
      const [name, short] = BANK_NAMES[i % BANK_NAMES.length]!;
      const round = i >= BANK_NAMES.length ? ` ${Math.floor(i / BANK_NAMES.length) + 1}` : '';
      const deleted = i >= this.options.banks - this.options.deletedBanks;
      // Every other account opens with a balance; the form stores an opening date only with one.
      const opening = i % 2 === 0 ? money(5000 + this.context.random() * 200_000) : null;
      insert.run(
        id,
        `${short}${round}`,
        `${name}${round}`,
        this.pick(HOLDERS),
        `${this.int(100, 999)}0${String(this.int(0, 9_999_999)).padStart(7, '0')}`,
        this.pick(BRANCHES),
        opening,
        opening === null ? null : opened,
        deleted ? 3 : 1,
        `${opened} 09:00:00`,
        this.context.author,
      );
      this.bankIds.push(id);
      if (!deleted) this.liveBankIds.push(id);
    }
  }

  /**
   * The payment columns of a transaction of `kind` dated `date`: cash, a live bank account or a
   * cheque. Only what was settled at once moves through an account, so a transaction with nothing
   * settled stays on cash. A cheque is open (status 0, no target, no transfer date) or closed
   * (status 1, target "1" or a live bank, a transfer date on or after its own date).
   */
  paymentFor(kind: number, cashAmount: number, date: string): PaymentColumns {
    const r = this.context.random();
    if (cashAmount <= 0 || !ACCOUNT_KINDS.has(kind)) return CASH_IN_PAYMENT;
    if (r < this.options.bankPaidShare && this.liveBankIds.length > 0) {
      this.counts.bankPaidTransactions++;
      return [this.pick(this.liveBankIds), null, null, 0, null, null];
    }
    if (r >= this.options.bankPaidShare && r < this.options.bankPaidShare + this.options.chequeShare) {
      this.counts.cheques++;
      const number = String(this.int(1, 9_999_999)).padStart(8, '0');
      // Post-dated cheques are common: the cheque's own date is a little before or after the bill.
      const issueDate = shifted(date, this.int(-3, 20), '9999-12-31');
      if (this.context.random() >= this.options.transferredChequeShare) return ['2', number, issueDate, 0, null, null];
      this.counts.transferredCheques++;
      const to = this.liveBankIds.length > 0 && this.context.random() < 0.6 ? this.pick(this.liveBankIds) : '1';
      return ['2', number, issueDate, 1, shifted(date, this.int(0, 30), this.latest), to];
    }
    return CASH_IN_PAYMENT;
  }

  /**
   * The bank movements, over every account: a deleted account keeps movements that reached this
   * device from another one, which the money rules must leave out for it (and count for the live
   * side of a transfer). A transfer always names two different accounts.
   */
  writeMovements(): void {
    if (this.bankIds.length === 0) return;
    const insert = this.db.prepare(
      `INSERT INTO ov_bank_adjustments (bank_adj_id, bank_adj_date, bank_adj_to_bank_id, bank_adj_type, bank_adj_amount,
         bank_adj_description, last_activity_type, last_activity_at, last_activity_by, bank_adj_bank_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const total = MOVEMENT_WEIGHTS.reduce((s, [, w]) => s + w, 0);
    for (let i = 0; i < this.options.bankMovements; i++) {
      let r = this.context.random() * total;
      let kind = MOVEMENT_WEIGHTS.find(([, weight]) => (r -= weight) < 0)?.[0] ?? 14;
      if (kind === 18 && this.bankIds.length < 2) kind = 14;
      const from = this.pick(this.bankIds);
      const to = kind === 18 ? this.bankIds.filter((id) => id !== from)[this.int(0, this.bankIds.length - 2)]! : null;
      const date = this.randomDay();
      const deleted = this.context.random() < this.options.deletedBankMovementShare;
      if (deleted) this.counts.deletedBankMovements++;
      insert.run(
        this.context.id(BANK_MOVEMENT_ID, i + 1),
        date,
        to,
        kind,
        money(500 + this.context.random() * 50_000),
        this.context.random() < 0.3 ? 'Generated bank entry' : null,
        deleted ? 3 : 1,
        this.activityAt(date),
        this.context.author,
        from,
      );
    }
  }

  /** The cash-in-hand corrections. */
  writeCashAdjustments(): void {
    const insert = this.db.prepare(
      `INSERT INTO ov_cash_adjustments (cash_adj_id, cash_adj_date, cash_adj_type, cash_adj_amount, cash_adj_description,
         last_activity_type, last_activity_at, last_activity_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < this.options.cashAdjustments; i++) {
      const date = this.randomDay();
      const deleted = this.context.random() < this.options.deletedCashAdjustmentShare;
      if (deleted) this.counts.deletedCashAdjustments++;
      insert.run(
        this.context.id(CASH_ADJUSTMENT_ID, i + 1),
        date,
        this.context.random() < 0.55 ? 19 : 20,
        money(50 + this.context.random() * 5000),
        this.context.random() < 0.3 ? 'Generated cash entry' : null,
        deleted ? 3 : 1,
        this.activityAt(date),
        this.context.author,
      );
    }
  }
}
