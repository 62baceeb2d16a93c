/*
 * Checks an expense on its whole way: from a list row to a record, to its 24-key map, and to the
 * transaction row that is written and read again. The totals are not stored, so the cases here
 * prove that paid, due, VAT and discount are enough to work them out. `listRow` supplies a fully
 * paid expense of 565 with 65 VAT, and each case overrides the columns it needs.
 */
import { describe, expect, it } from 'vitest';
import { TransactionModel } from '../database/TransactionModel';
import { ExpenseModel } from './ExpenseModel';

/** An expense row as the day lists read it (the category's title from the join). */
function listRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The amounts agree with each other: 13% of 500 is 65, and 500 + 65 is the 565 paid with nothing
  // due. An override of one amount alone changes the derived totals.
  return {
    txn_id: '12-exp',
    txn_date: '2024-04-20',
    txn_ref_number_char: 'V-9',
    txn_type: 7,
    expense_category_id: 'C-1',
    ledger_id: 'S-3',
    txn_cash_amount: 565,
    txn_balance_amount: 0,
    txn_discount_percent: 0,
    txn_discount_amount: 0,
    txn_tax_percent: 13,
    txn_tax_amount: 65,
    txn_description: 'diesel',
    txn_display_name: 'Pump',
    last_activity_type: 1,
    last_activity_at: '2024-04-20 10:30:00',
    last_activity_by: 'Ram Thapa-9800000000',
    txn_payment_type_id: 2,
    txn_payment_reference: 'CH-1',
    cheque_issue_date: '2024-01-15',
    cheque_current_status: 0,
    cheque_transfer_date: null,
    cheque_transferred_to_acc_id: null,
    expense_title: 'Fuel',
    ...fields,
  };
}

/**
 * The order is total, taxable total, subtotal; the expected triples below rely on it.
 */
const totals = (record: ExpenseModel) => [record.txnTotalAmount, record.txnTaxableTotalAmount, record.txnSubTotalAmount];

describe('fromJson', () => {
  // The total is paid plus due, the taxable total takes the VAT off, and the subtotal adds the
  // discount back. In the discount case 200 + 365 = 565, 565 - 65 = 500 and 500 + 25 = 525. In the
  // last case only the 80 due counts, so all three are 80.
  it.each([
    ['numbers', {}, [565, 500, 500]],
    ['numeric texts, as some rows hold them', { txn_cash_amount: '300', txn_balance_amount: '265.0', txn_tax_amount: '65', txn_discount_amount: '0' }, [565, 500, 500]],
    ['a discount, and due left on the party', { txn_cash_amount: 200, txn_balance_amount: 365, txn_discount_amount: 25 }, [565, 500, 525]],
    ['missing or empty amounts read 0', { txn_cash_amount: null, txn_balance_amount: 80, txn_tax_amount: '', txn_discount_amount: undefined }, [80, 80, 80]],
  ])('derives the totals from paid, due, VAT and discount, stored as %s', (_case, fields, expected) => {
    expect(totals(ExpenseModel.fromJson(listRow(fields)))).toEqual(expected);
  });

  // The row holds the payment mode as the number 2 and the record must hold '2'. The time of day
  // in `txn_date` is dropped, leaving the plain day.
  it('reads the category, its title, the payment mode as text and the dates with their BS forms', () => {
    const record = ExpenseModel.fromJson(listRow({ txn_date: '2024-04-20 17:45:10' }));
    expect(record).toMatchObject({
      expenseCategoryId: 'C-1',
      expenseTitle: 'Fuel',
      txnPaymentTypeId: '2',
      txnDate: '2024-04-20',
      txnDateBS: '2081-01-08',
      chequeIssueDate: '2024-01-15',
      chequeIssueDateBS: '2080-10-01',
    });
  });

  // Here a missing cheque date stays undefined in both forms, unlike `ChequeModel`, which gives
  // ''.
  it('a row without a cheque date has no BS cheque date', () => {
    const record = ExpenseModel.fromJson(listRow({ cheque_issue_date: null }));
    expect(record.chequeIssueDate).toBeUndefined();
    expect(record.chequeIssueDateBS).toBeUndefined();
  });
});

describe('toJson', () => {
  // Comparing the key arrays checks the order as well as the names: the category's two keys must
  // come right after `txn_total`, before the payment keys.
  it('gives the 24 keys in their order with the values held, never the BS dates or the cheque state', () => {
    const map = ExpenseModel.fromJson(listRow()).toJson();
    expect(Object.keys(map)).toEqual([
      'txn_id', 'txn_date', 'txn_ref_number_char', 'txn_type', 'ledger_id', 'txn_cash_amount', 'txn_balance_amount',
      'txn_discount_percent', 'txn_discount_amount', 'txn_tax_percent', 'txn_tax_amount', 'txn_description',
      'txn_display_name', 'last_activity_type', 'last_activity_at', 'last_activity_by', 'txn_subtotal',
      'txn_taxable_total', 'txn_total', 'expense_category_id', 'expense_title', 'txn_payment_type_id',
      'txn_payment_reference', 'cheque_issue_date',
    ]);
    expect(map).toMatchObject({ txn_subtotal: 500, txn_total: 565, expense_category_id: 'C-1', expense_title: 'Fuel', txn_payment_type_id: '2' });
  });
});

describe('through the transaction record', () => {
  // Spreading both records compares their fields as plain objects. The title is put back by hand
  // because it is the one value the written row cannot return; the totals match again from 500
  // paid and 65 due.
  it('the row written keeps the category and drops the title and totals; read back, the totals are derived again', () => {
    const record = ExpenseModel.fromJson(listRow({ txn_balance_amount: 65, txn_cash_amount: 500 }));
    const row = record.toTransactionModel();
    expect(row).toBeInstanceOf(TransactionModel);
    const map = row.toJson();
    expect(map).toMatchObject({ expense_category_id: 'C-1', txn_cash_amount: 500, txn_balance_amount: 65, txn_display_name: 'Pump' });
    expect(map).not.toHaveProperty('expense_title');
    expect(map).not.toHaveProperty('txn_total');

    const back = ExpenseModel.fromJson(map);
    expect(back.expenseTitle).toBeUndefined();
    expect({ ...back, expenseTitle: 'Fuel' }).toEqual({ ...record });
  });

  // The mode is cleared on the record, since `listRow` always supplies one. The fallback '1' must
  // therefore come from the writing step, not from the reading.
  it('a record without payment mode is written in cash', () => {
    const record = ExpenseModel.fromJson(listRow());
    record.txnPaymentTypeId = undefined;
    expect(record.toTransactionModel().toJson().txn_payment_type_id).toBe('1');
  });
});
