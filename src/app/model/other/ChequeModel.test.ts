/*
 * Pins how `ChequeModel.fromJson` turns a cheque row into the texts a page shows: both calendars'
 * dates, the party's name, deposit or withdraw, and the status sentence. Each case starts from
 * `row()`, an open cheque of kind 1, and overrides just the columns it is about, so a changed
 * default there can shift several cases at once.
 */
import { describe, expect, it } from 'vitest';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { ChequeModel } from './ChequeModel';

/** A row of the cheque queries: the transaction's columns with the joined names. */
const row = (fields: Record<string, unknown> = {}) => ({
  txn_id: 'T-1',
  txn_ref_number_char: '17',
  txn_date: '2024-04-12',
  txn_type: 1,
  ledger_id: 'P-1',
  ledger_title: 'Sita Traders',
  txn_cash_amount: 5000,
  txn_display_name: null,
  txn_payment_type_id: '2',
  txn_payment_reference: 'CHQ-0042',
  cheque_issue_date: '2024-04-14',
  cheque_current_status: 0,
  cheque_transfer_date: null,
  cheque_transferred_to_acc_id: null,
  cheque_transferred_to_acc: null,
  last_activity_type: 1,
  last_activity_at: '2024-04-12 11:00:00',
  last_activity_by: 'Ram Thapa-9800000000',
  ...fields,
});

describe('ChequeModel.fromJson', () => {
  // The amount is given as text to show that it is read as a number. JavaScript months count from
  // 0, so `new Date(2024, 3, 12)` is 12 April, the same day as the row's `txn_date`.
  it('reads the transaction, its dates in both calendars and its amount', () => {
    const cheque = ChequeModel.fromJson(row({ txn_cash_amount: '1500.5', cheque_transfer_date: '2024-04-15' }));
    expect(cheque).toMatchObject({
      txnId: 'T-1',
      txnRefNumberChar: '17',
      txnDate: '2024-04-12',
      txnDateBS: CommonHelper.toDateBS(new Date(2024, 3, 12)),
      txnCashAmount: 1500.5,
      txnType: 1,
      txnTypeText: 'Sales',
      txnPaymentTypeId: '2',
      txnPaymentReference: 'CHQ-0042',
      chequeIssueDate: '2024-04-14',
      chequeIssueDateBS: '2081-01-02',
      chequeTransferDate: '2024-04-15',
      chequeTransferDateBS: '2081-01-03',
      lastActivityAt: '2024-04-12 11:00:00',
    });
  });

  // "2024-02-30" has the right shape but names no real day, so a check of the pattern alone would
  // let it through. The result must be '' and not undefined, in both calendars.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['malformed', '14/04/2024'],
    ['no such day', '2024-02-30'],
  ])('gives empty texts in both calendars for a %s cheque or transfer date', (_name, value) => {
    const cheque = ChequeModel.fromJson(row({ cheque_issue_date: value, cheque_transfer_date: value }));
    expect([cheque.chequeIssueDate, cheque.chequeIssueDateBS, cheque.chequeTransferDate, cheque.chequeTransferDateBS]).toEqual(['', '', '', '']);
  });

  // Only a null display name falls back to the ledger's title. Replacing `??` with `||` in the
  // model would break the middle case, since '' would then give "Sita Traders".
  it.each([
    ['a display name', 'Walk-in', 'Walk-in'],
    ['an empty display name, which counts as given', '', ''],
    ['no display name', null, 'Sita Traders'],
  ])('names the party by %s', (_name, displayName, expected) => {
    expect(ChequeModel.fromJson(row({ txn_display_name: displayName })).txnPartyName).toBe(expected);
  });

  // The first four kinds must be in `TxnType.cashInTransaction` and the last four outside it;
  // changing that list changes these words and the status texts too.
  it.each([
    [1, 'Deposit'],
    [9, 'Deposit'],
    [3, 'Deposit'],
    [19, 'Deposit'],
    [2, 'Withdraw'],
    [4, 'Withdraw'],
    [7, 'Withdraw'],
    [8, 'Withdraw'],
  ])('kind %i is a cheque to %s', (txnType, expected) => {
    expect(ChequeModel.fromJson(row({ txn_type: txnType })).chequeTxnType).toBe(expected);
  });

  // An open state decides first, whatever the kind. For a closed cheque, account "1" has its own
  // sentence only when the cheque was received; an issued one uses the joined name, hence
  // "Withdrawn from Cash". Without a joined name the sentence ends after its space.
  it.each([
    ['open', { txn_type: 1 }, 'Open'],
    ['open without a stored state', { txn_type: 2, cheque_current_status: null }, 'Open'],
    ['received, cashed', { txn_type: 3, cheque_current_status: 1, cheque_transferred_to_acc_id: '1', cheque_transferred_to_acc: 'Cash' }, 'Added in Cash-in-hand'],
    ['received, to a bank', { txn_type: 1, cheque_current_status: 1, cheque_transferred_to_acc_id: 'B-1', cheque_transferred_to_acc: 'NIC' }, 'Deposit to NIC'],
    ['issued, from the cash', { txn_type: 4, cheque_current_status: 1, cheque_transferred_to_acc_id: '1', cheque_transferred_to_acc: 'Cash' }, 'Withdrawn from Cash'],
    ['issued, from a bank', { txn_type: 2, cheque_current_status: 1, cheque_transferred_to_acc_id: 'B-1', cheque_transferred_to_acc: 'NIC' }, 'Withdrawn from NIC'],
    ['to an account whose name was not joined', { txn_type: 1, cheque_current_status: 1, cheque_transferred_to_acc_id: 'B-1' }, 'Deposit to '],
  ])('tells the status of a cheque %s', (_name, fields, expected) => {
    expect(ChequeModel.fromJson(row(fields)).chequeCurrentStatusText).toBe(expected);
  });

  // The call is wrapped in a function so that `expect` can catch the throw; called directly, it
  // would end the test first.
  it('fails on a row whose amount is not a number, so its reader can answer no record', () => {
    expect(() => ChequeModel.fromJson(row({ txn_cash_amount: 'lots' }))).toThrow();
  });
});
