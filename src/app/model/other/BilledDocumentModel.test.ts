/*
 * Checks the billed document records in both directions: from a stored row to a record, and from a
 * record to its column map and to the row to be written. The cases start from one sample row and
 * override only the columns they are about. `SaleModel` stands for all four record classes, and
 * one case checks that the others read the same fields.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseModel, PurchaseReturnModal, SaleModel, SaleReturnModal, type BilledRecordClass } from './BilledDocumentModel';

/** A stored row's column map, as `TransactionModel.toJson` hands it to the store's load. */
function storedRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The amounts agree with each other: 500 + 630 = 1130, less VAT 130 is 1000, plus discount 50 is
  // 1050. `fields` is spread last so that it wins, and an override of undefined makes the column
  // read as absent.
  return {
    txn_id: '12-abc',
    txn_date: '2024-04-20',
    txn_ref_number_char: '41',
    txn_type: 1,
    expense_category_id: null,
    ledger_id: 'P-1',
    txn_cash_amount: 500,
    txn_balance_amount: 630,
    txn_discount_percent: 4.76,
    txn_discount_amount: 50,
    txn_tax_percent: 13,
    txn_tax_amount: 130,
    txn_description: 'remarks',
    txn_display_name: null,
    last_activity_type: 2,
    last_activity_at: '2024-04-20 10:30:00',
    last_activity_by: 'Ram Thapa-9800000000',
    txn_payment_type_id: '1',
    txn_payment_reference: null,
    cheque_issue_date: null,
    ...fields,
  };
}

/**
 * The order is total, taxable total, sub total; the expected triples below follow it.
 */
const totals = (map: Record<string, unknown>) => {
  const r = SaleModel.fromJson(map);
  return [r.txnTotalAmount, r.txnTaxableTotalAmount, r.txnSubTotalAmount];
};

describe('fromJson', () => {
  it.each([
    ['cash 500, balance 630, VAT 130, discount 50', {}, [1130, 1000, 1050]],
    // Only the sub total is money-rounded: the other two keep the double sum.
    ['cash 0.1, balance 0.2', { txn_cash_amount: 0.1, txn_balance_amount: 0.2, txn_tax_amount: 0, txn_discount_amount: 0 }, [0.2 + 0.1, 0.2 + 0.1, 0.3]],
    ['stored totals that disagree are ignored', { txn_subtotal: 9999, txn_taxable_total: 1, txn_total: 2 }, [1130, 1000, 1050]],
    ['amounts held as text', { txn_cash_amount: '500', txn_balance_amount: ' 630.0 ', txn_tax_amount: '130', txn_discount_amount: '50' }, [1130, 1000, 1050]],
    ['missing and empty amounts are 0', { txn_cash_amount: undefined, txn_balance_amount: 200, txn_tax_amount: '', txn_discount_amount: null }, [200, 200, 200]],
  ])('totals from %s', (_case, fields, expected) => {
    // `toEqual` compares numbers exactly, so 0.2 + 0.1 (0.30000000000000004) would not match 0.3.
    // That is how the second case tells a rounded total from an unrounded one.
    expect(totals(storedRow(fields))).toEqual(expected);
  });

  it('reads the dates: AD day only, their BS forms, no BS cheque date without a cheque date', () => {
    // The time of day is dropped from `txn_date`, and each BS date comes from its own AD column.
    const withTime = SaleModel.fromJson(storedRow({ txn_date: '2024-04-20 17:45:10', cheque_issue_date: '2024-01-15' }));
    expect(withTime).toMatchObject({ txnDate: '2024-04-20', txnDateBS: '2081-01-08', chequeIssueDate: '2024-01-15', chequeIssueDateBS: '2080-10-01' });
    const noCheque = SaleModel.fromJson(storedRow());
    expect(noCheque.chequeIssueDate).toBeUndefined();
    expect(noCheque.chequeIssueDateBS).toBeUndefined();
  });

  it.each([
    ['1', '1'],
    [2, '2'],
    ['', ''],
    ['12-bank-3', '12-bank-3'],
  ])('payment mode %j is read as the text %j', (stored, read) => {
    // A number becomes its text, and '' stays '' instead of turning into undefined.
    expect(SaleModel.fromJson(storedRow({ txn_payment_type_id: stored })).txnPaymentTypeId).toBe(read);
  });

  it.each<[string, BilledRecordClass]>([
    ['SaleModel', SaleModel],
    ['SaleReturnModal', SaleReturnModal],
    ['PurchaseModel', PurchaseModel],
    ['PurchaseReturnModal', PurchaseReturnModal],
  ])('%s gives the same record of its own class from a stored row', (name, recordClass) => {
    const record = recordClass.fromJson(storedRow());
    expect(record.constructor.name).toBe(name);
    // Spreading compares the fields alone; the class was checked by name on the line before.
    expect({ ...record }).toEqual({ ...SaleModel.fromJson(storedRow()) });
  });
});

describe('toJson', () => {
  it('gives the 22 keys in their order, never the BS dates', () => {
    const map = SaleModel.fromJson(storedRow({ cheque_issue_date: '2024-01-15' })).toJson();
    // Comparing key arrays checks the order as well as the names. Empty fields still have their
    // key, with null as the value.
    expect(Object.keys(map)).toEqual([
      'txn_id', 'txn_date', 'txn_ref_number_char', 'txn_type', 'ledger_id', 'txn_cash_amount', 'txn_balance_amount',
      'txn_discount_percent', 'txn_discount_amount', 'txn_tax_percent', 'txn_tax_amount', 'txn_description',
      'txn_display_name', 'last_activity_type', 'last_activity_at', 'last_activity_by', 'txn_subtotal',
      'txn_taxable_total', 'txn_total', 'txn_payment_type_id', 'txn_payment_reference', 'cheque_issue_date',
    ]);
    expect(map).toMatchObject({ txn_subtotal: 1050, txn_taxable_total: 1000, txn_total: 1130, txn_display_name: null });
  });

  it('carries the AD date it holds even after the BS date was changed and not yet derived again', () => {
    const record = SaleModel.fromJson(storedRow());
    record.txnDateBS = '2081-02-01';
    // `toJson` does no date conversion, so whoever changes `txnDateBS` must set `txnDate` before
    // writing.
    expect(record.toJson().txn_date).toBe('2024-04-20');
  });

  it('round-trips a stored row through fromJson unchanged', () => {
    const record = SaleModel.fromJson(storedRow());
    // Holds although the map lacks the BS dates, because they and the totals are derived again on
    // reading.
    expect({ ...SaleModel.fromJson(record.toJson()) }).toEqual({ ...record });
  });
});

describe('toTransactionModel', () => {
  it('is the row to write: the stored columns, no totals, the expense category empty, cash mode when none', () => {
    const record = SaleModel.fromJson(storedRow({ expense_category_id: 'E-1' }));
    // `toTransactionModel` passes this undefined on as it is, so the '1' expected below is filled
    // in by `TransactionModel`. The category 'E-1' is lost earlier: the record has no field for
    // it.
    record.txnPaymentTypeId = undefined;
    const row = record.toTransactionModel().toJson();
    expect(Object.keys(row)).toEqual([
      'txn_id', 'txn_date', 'txn_ref_number_char', 'txn_type', 'expense_category_id', 'ledger_id', 'txn_cash_amount',
      'txn_balance_amount', 'txn_discount_percent', 'txn_discount_amount', 'txn_tax_percent', 'txn_tax_amount',
      'txn_description', 'txn_display_name', 'last_activity_type', 'last_activity_at', 'last_activity_by',
      'txn_payment_type_id', 'txn_payment_reference', 'cheque_issue_date',
    ]);
    expect(row).toMatchObject({ txn_id: '12-abc', expense_category_id: null, txn_cash_amount: 500, txn_tax_amount: 130, txn_payment_type_id: '1' });
  });

  it('is a copy: the store giving the row a new id leaves the record as it was', () => {
    const record = SaleModel.fromJson(storedRow());
    const row = record.toTransactionModel();
    row.txnId = '12-new';
    row.lastActivityType = 1;
    // The fields are strings and numbers, so a new object is enough to keep the record apart from
    // the row.
    expect([record.txnId, record.lastActivityType]).toEqual(['12-abc', 2]);
  });
});
