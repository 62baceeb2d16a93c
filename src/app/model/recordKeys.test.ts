/*
 * Pins the names and order of the keys that the listed records write through toJson(), using a
 * freshly built record for each row. The table gives a label, a factory and the expected keys as
 * one whitespace-separated text. One shared test body calls the factory, takes the keys of the
 * written map and compares them with the split text. Values are not looked at here, so a column
 * may hold undefined and still pass. A platform with a fixed clock is installed before each row
 * and disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { BankAdjustmentModel } from './database/BankAdjustmentModel';
import { CashAdjustmentModel } from './database/CashAdjustmentModel';
import { ExpenseCategoryModel } from './database/ExpenseCategoryModel';
import { ImageModel } from './database/image_model';
import { ItemAdjustmentModel } from './database/item_adj_model';
import { ItemModel } from './database/item_model';
import { LedgerModel } from './database/ledger_model';
import { LineItemModel } from './database/line_item_model';
import { NotificationModel } from './database/NotificationModel';
import { PaymentTypeModel } from './database/PaymentTypeModel';
import { QueryModel } from './database/QueryModel';
import { RegistrationDetailModel } from './database/RegistrationDetailModel';
import { ReminderModel } from './database/ReminderModel';
import { TransactionModel } from './database/TransactionModel';
import { TxnImageModel } from './database/TxnImageModel';
import { UnitModel } from './database/UnitModel';
import { AllTransactionModel } from './other/AllTransactionModel';
import { BankTransactionModel } from './other/BankTransactionModel';
import { CashTxnModel } from './other/CashTxnModel';
import { ItemDetailModel } from './other/ItemDetailModel';
import { LedgerDetailModel } from './other/LedgerDetailModel';
import { LedgerWiseTransactionModel } from './other/LedgerWiseTransactionModel';
import { LineItemDetailModel } from './other/LineItemDetailModel';

/**
 * Reassigned before each row, so the cleanup hook disposes the platform that this row used and no
 * state passes from one row to the next.
 */
let test: TestPlatform;
beforeEach(() => {
  // Months count from 0 in Date, so this is 15 January 2024, 10:30 local time. With a fixed clock,
  // anything a constructor derives from the current time is the same on each run.
  test = createTestPlatform({ now: new Date(2024, 0, 15, 10, 30, 0) });
  // Has to come before the row's factory runs, so that a constructor or toJson() that asks for the
  // installed platform finds this one.
  installPlatform(test);
});
afterEach(() => test.dispose());

/**
 * The key lists are template literals broken over several lines, so a line break plus its
 * indentation has to count as one separator: "a\n      b" gives ["a", "b"]. Without trim(),
 * leading whitespace would add an empty first word. An empty text still gives [""] and not an
 * empty list, so a record without keys could not be described by an empty string.
 */
const words = (text: string) => text.trim().split(/\s+/);

// The key order of a written map is the text of its journal entry, which every other device
// and the server receive: it is part of the wire form, not a detail of the code.
describe('the column maps of the records', () => {
  // The second element is a function and not a finished map because the table is evaluated while
  // tests are collected, before beforeEach has installed a platform. The label fills the %s of the
  // test name, so a failure tells which record moved. When a column is added to a record, its name
  // must go into the text at the very place where toJson() writes it. Order can be surprising:
  // bank_adj_bank_id comes after the activity columns, not beside bank_adj_to_bank_id. The
  // QueryModel row spreads its result into a plain object, which keeps the order of the keys.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['TransactionModel', () => new TransactionModel().toJson(), `txn_id txn_date txn_ref_number_char txn_type
      expense_category_id ledger_id txn_cash_amount txn_balance_amount txn_discount_percent txn_discount_amount
      txn_tax_percent txn_tax_amount txn_description txn_display_name last_activity_type last_activity_at
      last_activity_by txn_payment_type_id txn_payment_reference cheque_issue_date`],
    ['LineItemModel', () => new LineItemModel().toJson(), `txn_id sno item_id quantity price_per_unit total_amount
      line_item_unit_id line_item_unit_conversion_factor`],
    ['LineItemDetailModel', () => new LineItemDetailModel().toJson(), `txn_id sno item_id quantity price_per_unit
      total_amount line_item_unit_id line_item_unit_conversion_factor item_name unit_name`],
    ['TxnImageModel', () => new TxnImageModel().toJson(), 'txn_id sno image_bitmap image_ext'],
    ['ImageModel', () => new ImageModel().toJson(), 'image_id image_bitmap image_ext last_activity_type last_activity_at last_activity_by'],
    ['AllTransactionModel', () => new AllTransactionModel().toJson(), `txn_id txn_date txn_ref_number_char txn_type
      ledger_id txn_cash_amount txn_balance_amount txn_discount_percent txn_discount_amount txn_tax_percent
      txn_tax_amount txn_description txn_display_name last_activity_type last_activity_at last_activity_by
      txn_subtotal txn_taxable_total txn_total expense_category_id expense_title ledger_title ledger_address
      tin_no tin_flag`],
    ['LedgerWiseTransactionModel', () => new LedgerWiseTransactionModel().toJson(), `txn_id txn_date txn_date_bs
      txn_ref_number_char txn_type txn_type_text txn_cash_amount txn_balance_amount last_activity_by`],
    ['LedgerModel', () => new LedgerModel().toJson(), `ledger_id ledger_title contact_person_name ledger_type
      country_code mobile_no email address ledger_photo tin_no tin_flag opening_balance opening_date opening_type
      last_activity_type last_activity_at last_activity_by`],
    ['LedgerDetailModel', () => new LedgerDetailModel().toJson(), `ledger_id ledger_title contact_person_name
      ledger_type country_code mobile_no ledger_photo balance_amount last_txn_date last_txn_date_bs tin_no tin_flag
      opening_balance opening_date opening_date_bs opening_type address last_activity_type last_activity_at
      last_activity_by`],
    ['ItemModel', () => new ItemModel().toJson(), `item_id item_code item_name item_description category_id
      item_location item_type item_sale_unit_price item_purchase_unit_price item_min_stock_quantity base_unit_id
      alternate_unit_id unit_conversion_factor item_is_active opening_stock opening_date last_activity_type
      last_activity_at last_activity_by`],
    ['ItemDetailModel', () => new ItemDetailModel().toJson(), `item_id item_code item_name category_id item_location
      item_type opening_stock opening_date opening_date_bs item_sale_unit_price item_purchase_unit_price
      item_min_stock_quantity base_unit_id unit_name unit_short_name alternate_unit_id alt_unit_name
      alt_unit_short_name unit_conversion_factor balance_quantity in_quantity out_quantity opening_quantity`],
    ['UnitModel', () => new UnitModel().toJson(), 'unit_id unit_name unit_short_name last_activity_type last_activity_at last_activity_by'],
    ['PaymentTypeModel', () => new PaymentTypeModel().toJson(), `pmt_type_id pmt_type_short_name pmt_type_bank_name
      pmt_type_bank_account_name pmt_type_bank_account_number pmt_type_bank_account_branch pmt_type_opening_balance
      pmt_type_opening_date last_activity_type last_activity_at last_activity_by`],
    ['ExpenseCategoryModel', () => new ExpenseCategoryModel().toJson(), `expense_category_id expense_title
      last_activity_type last_activity_at last_activity_by`],
    ['RegistrationDetailModel', () => new RegistrationDetailModel().toJson(), `user_id business_name business_address
      ward_no province_id province_title district_id district_title vdc_mnc_id vdc_mnc_title business_category_id
      business_category_title business_type_id business_type_title gps_lat gps_lng tin_no tin_flag full_name
      country_code primary_mobile_no gender alt_country_code alt_mobile_no email logo_id signature_id
      last_activity_type last_activity_at last_activity_by`],
    ['ItemAdjustmentModel', () => new ItemAdjustmentModel().toJson(), `item_adj_id item_adj_date item_adj_item_id
      item_adj_type item_adj_quantity item_adj_description item_adj_atprice last_activity_type last_activity_at
      last_activity_by`],
    ['CashAdjustmentModel', () => new CashAdjustmentModel().toJson(), `cash_adj_id cash_adj_date cash_adj_type
      cash_adj_amount cash_adj_description last_activity_type last_activity_at last_activity_by`],
    ['BankAdjustmentModel', () => new BankAdjustmentModel().toJson(), `bank_adj_id bank_adj_date bank_adj_to_bank_id
      bank_adj_type bank_adj_amount bank_adj_description last_activity_type last_activity_at last_activity_by
      bank_adj_bank_id`],
    ['BankTransactionModel', () => new BankTransactionModel().toJson(), 'txn_id txn_date txn_date_bs txn_type txn_type_text txn_desc txn_amount'],
    ['CashTxnModel', () => new CashTxnModel().toJson(), 'txn_id txn_date txn_date_bs txn_type txn_type_text txn_desc txn_amount'],
    ['ReminderModel', () => new ReminderModel().toJson(), `reminder_id reminder_type description start_datetime
      reminder_period ledger_id last_activity_type last_activity_at last_activity_by`],
    ['NotificationModel', () => new NotificationModel().toJson(), 'notification_type notification_date title subtitle reminder_id link_type link_url params'],
    ['QueryModel', () => ({ ...new QueryModel().toJson() }), 'query_type table_name where_clause data where_args created_at query_id batch_id'],
  ])('%s writes its keys in journal order', (_name, toJson, keys) => {
    // The key arrays are compared, not the maps, because toEqual ignores key order in objects but
    // checks position and length in arrays. A swapped, missing or extra key therefore fails.
    // Object.keys lists names such as these in the order they were first set, so moving a line in
    // a toJson() or setting a key earlier changes the result even when the content stays the same.
    expect(Object.keys(toJson())).toEqual(words(keys));
  });
});
