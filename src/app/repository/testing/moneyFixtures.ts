import { PaymentType } from '../../../database/PaymentType';
import type { SqlExecutor } from '../../../platform/sqlite/SqlClient';

/**
 * Rows of the money tables written directly (no journal), for fixtures of the bank, cash and
 * cheque tests. Every field has a plain default; ids are counted so two calls never clash.
 */
let counter = 0;
const nextId = (prefix: string) => `${prefix}-${++counter}`;

export interface BankRow {
  id?: string;
  shortName?: string;
  bankName?: string;
  accountName?: string;
  accountNumber?: string;
  branch?: string | null;
  openingBalance?: number | null;
  openingDate?: string | null;
  lastActivityType?: number;
}

/** A bank account of `ov_payment_types` ('BANK' by the table's default); answers its id. */
export async function makeBank(db: SqlExecutor, row: BankRow = {}): Promise<string> {
  const id = row.id ?? nextId('12-bank');
  await db.insert('ov_payment_types', {
    pmt_type_id: id,
    pmt_type_short_name: row.shortName ?? `Bank ${id}`,
    pmt_type_bank_name: row.bankName ?? `Bank of ${id}`,
    pmt_type_bank_account_name: row.accountName ?? 'Ram Thapa',
    pmt_type_bank_account_number: row.accountNumber ?? '0012345',
    pmt_type_bank_account_branch: row.branch === undefined ? 'Kathmandu' : row.branch,
    pmt_type_opening_balance: row.openingBalance === undefined ? null : row.openingBalance,
    pmt_type_opening_date: row.openingDate === undefined ? null : row.openingDate,
    last_activity_type: row.lastActivityType ?? 1,
    last_activity_at: '2024-04-01 09:00:00',
    last_activity_by: 'Ram Thapa-9800000000',
  });
  return id;
}

export interface BankMovementRow {
  id?: string;
  /** 14 deposit, 15 withdrawal, 16 increase, 17 decrease, 18 transfer. */
  type: number;
  bankId: string;
  toBankId?: string | null;
  amount: number;
  date?: string;
  description?: string | null;
  lastActivityType?: number;
  lastActivityAt?: string;
}

/** A row of `ov_bank_adjustments`; answers its id. */
export async function makeBankMovement(db: SqlExecutor, row: BankMovementRow): Promise<string> {
  const id = row.id ?? nextId('12-badj');
  const date = row.date ?? '2024-04-10';
  await db.insert('ov_bank_adjustments', {
    bank_adj_id: id,
    bank_adj_date: date,
    bank_adj_bank_id: row.bankId,
    bank_adj_to_bank_id: row.toBankId ?? null,
    bank_adj_type: row.type,
    bank_adj_amount: row.amount,
    bank_adj_description: row.description ?? null,
    last_activity_type: row.lastActivityType ?? 1,
    last_activity_at: row.lastActivityAt ?? `${date} 10:00:00`,
    last_activity_by: 'Ram Thapa-9800000000',
  });
  return id;
}

export interface CashAdjustmentRow {
  id?: string;
  /** 19 add cash, 20 reduce cash. */
  type: number;
  amount: number;
  date?: string;
  description?: string | null;
  lastActivityType?: number;
  lastActivityAt?: string;
}

/** A row of `ov_cash_adjustments`; answers its id. */
export async function makeCashAdjustment(db: SqlExecutor, row: CashAdjustmentRow): Promise<string> {
  const id = row.id ?? nextId('12-cadj');
  const date = row.date ?? '2024-04-10';
  await db.insert('ov_cash_adjustments', {
    cash_adj_id: id,
    cash_adj_date: date,
    cash_adj_type: row.type,
    cash_adj_amount: row.amount,
    cash_adj_description: row.description ?? null,
    last_activity_type: row.lastActivityType ?? 1,
    last_activity_at: row.lastActivityAt ?? `${date} 10:00:00`,
    last_activity_by: 'Ram Thapa-9800000000',
  });
  return id;
}

export interface MoneyTxnRow {
  id?: string;
  /** The kind: 1 sale, 2 purchase, 3 receipt, 4 payment, 7 expense, 8 sale return, 9 purchase return. */
  type: number;
  cashAmount: number;
  /** "1" cash, "2" cheque, else a bank account's id. */
  paymentTypeId?: string;
  ledgerId?: string | null;
  date?: string;
  displayName?: string | null;
  chequeNumber?: string | null;
  chequeIssueDate?: string | null;
  /** The cheque's state: 0 open, 1 transferred to `transferredTo` on `transferDate`. */
  chequeStatus?: number;
  transferredTo?: string | null;
  transferDate?: string | null;
  lastActivityType?: number;
  lastActivityAt?: string;
}

/** A row of `ov_transactions` with its money columns (no lines); answers its id. */
export async function makeMoneyTxn(db: SqlExecutor, row: MoneyTxnRow): Promise<string> {
  const id = row.id ?? nextId('12-txn');
  const date = row.date ?? '2024-04-12';
  await db.insert('ov_transactions', {
    txn_id: id,
    txn_date: date,
    txn_ref_number_char: String(counter),
    txn_type: row.type,
    ledger_id: row.ledgerId === undefined ? 'S-1' : row.ledgerId,
    txn_cash_amount: row.cashAmount,
    txn_balance_amount: 0,
    txn_display_name: row.displayName ?? null,
    txn_payment_type_id: row.paymentTypeId ?? PaymentType.cash,
    txn_payment_reference: row.chequeNumber ?? null,
    cheque_issue_date: row.chequeIssueDate ?? null,
    cheque_current_status: row.chequeStatus ?? 0,
    cheque_transfer_date: row.transferDate ?? null,
    cheque_transferred_to_acc_id: row.transferredTo ?? null,
    last_activity_type: row.lastActivityType ?? 1,
    last_activity_at: row.lastActivityAt ?? `${date} 11:00:00`,
    last_activity_by: 'Ram Thapa-9800000000',
  });
  return id;
}
