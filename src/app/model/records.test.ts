/*
 * Checks how records turn stored rows into fields with fromJson() and back into column maps with
 * toJson(): defaults, date handling, derived totals, statement wording and image bytes. Most
 * expectations use toMatchObject, which compares just the named fields, so a failure points at one
 * rule. Malformed input is expected to throw instead of being read as empty. The cases run on a
 * platform whose clock is fixed, because a default may depend on the current day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { CommonHelper } from '../../utilities/CommonHelper';
import { BankAdjustmentModel } from './database/BankAdjustmentModel';
import { ImageModel } from './database/image_model';
import { ItemModel } from './database/item_model';
import { LineItemModel } from './database/line_item_model';
import { LedgerModel } from './database/ledger_model';
import { NotificationModel } from './database/NotificationModel';
import { PaymentTypeModel } from './database/PaymentTypeModel';
import { ReminderModel } from './database/ReminderModel';
import { TransactionModel } from './database/TransactionModel';
import { TxnImageModel } from './database/TxnImageModel';
import { UnitModel } from './database/UnitModel';
import { AllTransactionModel } from './other/AllTransactionModel';
import { BankTransactionModel } from './other/BankTransactionModel';
import { CashTxnModel } from './other/CashTxnModel';
import { LedgerDetailModel } from './other/LedgerDetailModel';

let test: TestPlatform;
beforeEach(() => {
  // The payment mode case below expects this day, 2024-01-15, as its default opening date;
  // changing the clock means changing that expectation too.
  test = createTestPlatform({ now: new Date(2024, 0, 15, 10, 30, 0) });
  installPlatform(test);
});
afterEach(() => test.dispose());

/**
 * Takes the month as people write it and subtracts one for Date: bs(2023, 4, 14) converts 14 April
 * 2023. The expected text comes from CommonHelper itself, so these cases pin which day gets
 * converted, not the calendar arithmetic.
 */
const bs = (y: number, m: number, d: number) => CommonHelper.toDateBS(new Date(y, m - 1, d));

describe('transaction records', () => {
  it('read a date-time as its day, keep the cheque date as stored and default the payment mode', () => {
    const model = TransactionModel.fromJson({
      txn_id: 't1', txn_date: '2023-04-14 10:15:00', txn_type: 1, txn_payment_type_id: 2,
      cheque_issue_date: '2023-04-14 10:15:00', cheque_current_status: 1,
    });
    // The time of day is dropped from the transaction date, and the numeric id 2 becomes the text
    // "2".
    expect(model).toMatchObject({ txnDate: '2023-04-14', txnDateBS: bs(2023, 4, 14), txnPaymentTypeId: '2' });
    // The cheque date keeps its time, though its BS date is that of the day alone. A discount
    // absent from the row stays undefined on reading; the 0 appears when a new record is written.
    expect(model).toMatchObject({ chequeIssueDate: '2023-04-14 10:15:00', chequeIssueDateBS: bs(2023, 4, 14), txnDiscountAmount: undefined });
    const json = model.toJson();
    expect(Object.keys(json)).toHaveLength(20);
    // This column was in the row that was read, yet it must not reach the written map.
    expect(json).not.toHaveProperty('cheque_current_status');
    expect(json.txn_date).toBe('2023-04-14');
    expect(new TransactionModel().toJson()).toMatchObject({
      txn_payment_type_id: '1', txn_discount_percent: 0, txn_discount_amount: 0, txn_tax_percent: 0, txn_tax_amount: 0,
    });
    expect(() => TransactionModel.fromJson({ txn_date: 'yesterday' })).toThrow();
    // The date is valid here, so the throw comes from the type given as text: it has to be a
    // number.
    expect(() => TransactionModel.fromJson({ txn_date: '2023-04-14', txn_type: '1' })).toThrow();
  });

  it('give the derived totals of a joined row, each rounded before the next', () => {
    const row = AllTransactionModel.fromJson({
      txn_id: 't', txn_date: '2024-01-15', txn_type: 1, txn_cash_amount: 500, txn_balance_amount: 630,
      txn_tax_amount: 130, txn_discount_amount: '50', txn_display_name: '   ',
    });
    // The total is 500 + 630 = 1130, less the tax of 130 gives 1000 taxable, plus the discount of
    // 50 gives the subtotal 1050. The discount arrives as text and still counts as a number. A
    // name of blanks is trimmed to "", while a name that is already empty becomes undefined, as
    // the next row shows.
    expect(row).toMatchObject({ txnTotalAmount: 1130, txnTaxableTotalAmount: 1000, txnSubTotalAmount: 1050, txnTypeText: 'Sales', txnDisplayName: '' });
    const empty = AllTransactionModel.fromJson({ txn_date: '2024-01-15', txn_display_name: '' });
    expect(empty).toMatchObject({ txnTotalAmount: 0, txnTaxableTotalAmount: 0, txnSubTotalAmount: 0, txnDisplayName: undefined });
    expect(JSON.parse(row.toString())).toEqual(row.toJson());
    expect(row.toJson()).not.toHaveProperty('txn_date_bs');
  });

  it('read line amounts as reals with 0.0 for none, and pictures as byte lists stored as text', () => {
    expect(LineItemModel.fromJson({ txn_id: 't', sno: 1, quantity: 3 })).toMatchObject({ quantity: 3, pricePerUnit: 0 });
    const picture = new TxnImageModel({ txnId: 't', sno: 0, imageBitmap: Uint8Array.from([1, 2, 3]), imageExt: 'jpg' });
    expect(picture.toJson().image_bitmap).toBe('[1,2,3]');
    // Copied into a plain array first, since toEqual does not treat a Uint8Array and an array as
    // equal.
    expect(Array.from(TxnImageModel.fromJson(picture.toJson()).imageBitmap!)).toEqual([1, 2, 3]);
    // A picture row without its bytes is refused, and so is a list with an element that is no
    // number.
    expect(() => TxnImageModel.fromJson({ txn_id: 't' })).toThrow();
    expect(() => TxnImageModel.fromJson({ image_bitmap: '[1,"a"]' })).toThrow();
  });
});

describe('master records', () => {
  it('write a party as ledger type G with +977 and empty opening dates when there are none', () => {
    const party = LedgerModel.fromJson({ ledger_id: 'l', ledger_title: 'Hari', ledger_type: 'X', opening_date: null, country_code: null });
    expect(party).toMatchObject({ openingDate: '', openingDateBS: '' });
    // The type "X" from the row is not kept: "G" is written whatever was read.
    expect(party.toJson()).toMatchObject({ ledger_type: 'G', opening_date: '' });
    expect(Object.keys(party.toJson())).toHaveLength(17);
    expect(new LedgerModel().countryCode).toBe('+977');
  });

  it('round a party balance to two decimals and give its search text', () => {
    expect(LedgerDetailModel.fromJson({ balance_amount: 1234.5678 }).balanceAmount).toBe(1234.57);
    expect(LedgerDetailModel.fromJson({}).balanceAmount).toBe(0);
    // The title stands in lower and upper case around the id, so a search text in either case can
    // match.
    expect(new LedgerDetailModel({ ledgerTitle: 'Rainbow Traders', ledgerId: '42' }).toString()).toBe('rainbow traders 42 RAINBOW TRADERS');
  });

  it.each([
    ['Kilogram', 'kg', 'Kilogram (kg)'],
    ['Kilogram', '', ''],
    ['Kilogram', undefined, ''],
  ])('show unit %s/%s as "%s"', (unitName, unitShortName, title) => {
    expect(new UnitModel({ unitName, unitShortName }).displayTitle).toBe(title);
  });

  it('read a payment mode without an opening date as opened today, balances as 0.0', () => {
    expect(PaymentTypeModel.fromJson({ pmt_type_id: '3' })).toMatchObject({
      pmtTypeOpeningDate: '2024-01-15', pmtTypeOpeningBalance: 0, pmtTypeCurrentBalance: 0,
    });
    expect(Object.keys(new PaymentTypeModel().toJson())).not.toContain('pmt_type_type');
  });

  it('make a new item a product that is active', () => {
    expect(new ItemModel().toJson()).toMatchObject({ item_type: 1, item_is_active: 1 });
    expect(Object.keys(new ItemModel().toJson())).toHaveLength(19);
  });
});

describe('adjustment, statement and reminder records', () => {
  // The sign of the amount picks the direction: below zero is "To bank", and zero falls on the
  // "From bank" side.
  it.each([
    [-500, 'To bank', 17],
    [500, 'From bank', 16],
    [0, 'From bank', 16],
  ])('word a transfer of %d as "%s"', (amount, text, kind) => {
    // The description comes from bank_name_2, not from txn_desc, which is filled to prove that it
    // loses.
    const row = BankTransactionModel.fromJson({ txn_id: 't', txn_date: '2024-01-15', txn_type: 18, txn_amount: amount, bank_name_2: 'NIC', txn_desc: 'd' });
    expect(row).toMatchObject({ txnTypeText: text, bankTransactionDesc: 'NIC', bankTransactionType: kind });
  });

  it('word cheque rows as cheque transfers and bank rows of the cash statement by the bank', () => {
    expect(BankTransactionModel.fromJson({ txn_date: '2024-01-15', txn_type: 3, txn_amount: 1, txn_mode: 'cheque' }).txnTypeText).toBe('Cheque Transfer');
    // Here the column is called mode, while the bank statement's row above uses txn_mode. A cheque
    // row keeps txn_desc as its description; a bank row takes bank_name.
    const cheque = CashTxnModel.fromJson({ txn_date: '2024-01-15', txn_type: 3, txn_amount: -1, mode: 'cheque', txn_desc: 'd' });
    expect(cheque).toMatchObject({ txnTypeText: 'Cheque Transfer', cashTransactionDesc: 'd', cashTransactionType: 20 });
    const bank = CashTxnModel.fromJson({ txn_date: '2024-01-15', txn_type: 14, txn_amount: 0, mode: 'bank', bank_name: 'NIC' });
    expect(bank).toMatchObject({ txnTypeText: 'Deposited', cashTransactionDesc: 'NIC', cashTransactionType: 19 });
    expect(() => CashTxnModel.fromJson({ txn_date: '2024-01-15', txn_amount: '5' })).toThrow();
  });

  it('keep the bank account last, a reminder date as stored, and notification params as JSON text', () => {
    expect(Object.keys(new BankAdjustmentModel().toJson()).at(-1)).toBe('bank_adj_bank_id');
    expect(ReminderModel.fromJson({ start_datetime: '2024-01-15 09:00:00' })).toMatchObject({
      startDatetime: '2024-01-15 09:00:00', startDateBS: bs(2024, 1, 15),
    });
    // The assertion is needed because fromJson() gives undefined for null, as checked below.
    const notification = NotificationModel.fromJson({ notification_id: 4, notification_date: '2024-01-15' })!;
    expect(notification.params).toEqual({});
    expect(notification.toJson()).not.toHaveProperty('notification_id');
    expect(notification.toJson().params).toBe('{}');
    expect(NotificationModel.fromJson(null)).toBeUndefined();
    // Valid JSON is not enough for params: a list is refused, an object is expected.
    expect(() => NotificationModel.fromJson({ notification_date: '2024-01-15', params: '[1]' })).toThrow();
  });
});

describe('stored images', () => {
  it('round-trip their bytes and keep the activity columns', () => {
    const image = ImageModel.fromJson({ image_id: 'img', image_bitmap: '[255,216,255]', image_ext: 'png', last_activity_type: 1 });
    expect(Array.from(image.imageBitmap!)).toEqual([255, 216, 255]);
    // The row held just one activity column, yet all three keys are written.
    expect(Object.keys(image.toJson())).toEqual(['image_id', 'image_bitmap', 'image_ext', 'last_activity_type', 'last_activity_at', 'last_activity_by']);
  });
});
