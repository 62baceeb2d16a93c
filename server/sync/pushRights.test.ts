/*
 * Puts batches of journal writes before `batchRefusal` and checks its answer, which is null when
 * the batch may run and otherwise the text of the reason. Small builders put together the
 * statements of a batch, `admin` and `subUser` describe who pushes it, and one in-memory master
 * holds the rows the batch is judged against. The cases sit in tables, and a single test body per
 * table makes the call. No test runs its batch on the master, so the seeded rows stay as
 * `beforeAll` left them and the order of the cases does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QueryModel, QueryType, type JournalValue } from '../../src/app/model/database/QueryModel';
import { bytesText } from '../../src/app/model/jsonRead';
import { openNodeConnection } from '../../src/platform/sqlite/NodeSqlite';
import type { SqlConnection } from '../../src/platform/sqlite/SqlClient';
import { userDbSchemaStatements } from '../schema/index';
import { PermissionManager } from '../../src/database/PermissionManager';
import { MAX_PICTURE_BYTES } from '../../src/utilities/pictureBounds';
import { PICTURE_NOT_BYTES, PICTURE_TOO_LARGE } from './pictureBytes';
import {
  BLOCKED,
  MULTI_USER_OFF,
  PICTURE_WITHOUT_RECORD,
  PROFILE_IMAGE_IS_ADMINS,
  PROFILE_IS_ADMINS,
  batchRefusal,
  type PushAuthor,
} from './pushRights';

/**
 * Assigned in `beforeAll`, which runs only after the describe blocks have built their case tables.
 * A table entry therefore cannot use it; only the test bodies may.
 */
let master: SqlConnection;

// The master copy: live sales, a live purchase, a sale deleted on another device, a receipt
// with its picture, an expense, a sale paid by a cheque that was deposited, a bank deposit, a
// party, a party with its photo, the business profile with its logo, and a picture no record
// shows any more.
beforeAll(async () => {
  // A `:memory:` database starts empty, so the schema has to be created before the first row goes
  // in.
  master = openNodeConnection(':memory:');
  for (const statement of userDbSchemaStatements()) await master.execute(statement);
  // Each entry is id, `txn_type` and `last_activity_type`. The cases treat type 1 as a sale, 2 as
  // a purchase, 3 as a receipt and 7 as an expense, and activity 3 as marked deleted, so SX is the
  // sale already gone. The id '501' looks like a number on purpose: a later case names that row by
  // the number 501. `as const` keeps the entries as tuples, so the id stays a string and the other
  // two stay numbers.
  for (const [txnId, type, activity] of [['S1', 1, 1], ['P1', 2, 1], ['SX', 1, 3], ['R1', 3, 1], ['501', 1, 1], ['E0', 7, 1]] as const) {
    await master.insert('ov_transactions', { txn_id: txnId, txn_type: type, txn_date: '2024-01-15', last_activity_type: activity });
  }
  // C1 is stored with status 1, a transfer date and an account. The cases that move its cheque
  // send only the new account or date and no status, so what they are tested for depends on these
  // stored values.
  await master.insert('ov_transactions', {
    txn_id: 'C1', txn_type: 1, txn_date: '2024-01-15', txn_payment_type_id: '2', cheque_current_status: 1,
    cheque_transfer_date: '2024-01-20', cheque_transferred_to_acc_id: 'bank1', last_activity_type: 2,
  });
  // The edits of BA1 carry an amount but no `bank_adj_type`. The right they are expected to need,
  // `bank-deposit-edit`, follows from the type 14 stored here.
  await master.insert('ov_bank_adjustments', { bank_adj_id: 'BA1', bank_adj_type: 14, last_activity_type: 1 });
  await master.insert('ov_txn_images', { txn_id: 'R1', sno: 0, image_bitmap: '[1,2]', image_ext: 'jpg' });
  await master.insert('ov_ledger_master', { ledger_id: 'L1', ledger_title: 'Hari', last_activity_type: 1 });
  await master.insert('ov_ledger_master', { ledger_id: 'L2', ledger_title: 'Sita', ledger_photo: 'ph2', last_activity_type: 1 });
  await master.insert('ov_registration_detail', { user_id: 1, business_name: 'Ram Shop', logo_id: 'logo1' });
  // Each of the three pictures stands for another situation: `logo1` is shown by the business
  // profile, `ph2` by party L2, and `im1` by no row. Giving `im1` to a seeded party or taking
  // `ph2` from L2 would change the answers expected in the picture cases.
  for (const id of ['logo1', 'im1', 'ph2']) await master.insert('ov_images', { image_id: id, last_activity_type: 1 });
});

afterAll(async () => {
  await master.close();
});

type Data = Record<string, JournalValue>;
const insert = (table: string, data: Data) => new QueryModel({ queryType: QueryType.insert, tableName: table, data });
/**
 * The arguments are bound by position, so `args` must follow the order of the "?" in `where`. The
 * SET values travel in `data` and are not repeated there.
 */
const update = (table: string, data: Data, where: string, args: JournalValue[]) =>
  new QueryModel({ queryType: QueryType.update, tableName: table, data, whereClause: where, whereArgs: args });
/**
 * Without a `where` the delete covers the whole table. The cases that empty the parties or the
 * line items rely on that default.
 */
const hardDelete = (table: string, where?: string, args: JournalValue[] = []) =>
  new QueryModel({ queryType: QueryType.delete, tableName: table, whereClause: where, whereArgs: args });

// What the app's stores write (see src/app/repository).
const LIVE = 'txn_id = ? AND last_activity_type != ?';
/**
 * `extra` is spread last so that it can replace the defaults: `editOf` turns `last_activity_type`
 * 1 into 2 this way. `type` takes any journal value, not just a number, because later cases send
 * texts such as " 2 " and "0x1".
 */
const document = (txnId: string, type: JournalValue, extra: Data = {}) => ({ txn_id: txnId, txn_type: type, txn_date: '2024-02-01', last_activity_type: 1, ...extra });
/**
 * The default item I1 ties a line to the new item I1 inserted in one of the sub-user cases. That
 * insert passes with `sales-add` beside the sale whose line names it, while item I2, added on its
 * own, needs `item-add`.
 */
const line = (txnId: string, itemId = 'I1') => insert('ov_line_items', { txn_id: txnId, sno: 1, item_id: itemId, quantity: 2 });
/**
 * Carries no `image_bitmap`. `pictureBytesRefusal` answers null for an undefined bitmap, so these
 * batches test rights and not the size of a picture.
 */
const picture = (txnId: string) => insert('ov_txn_images', { txn_id: txnId, sno: 0, image_ext: 'jpg' });
/**
 * The id has to be one the master does not hold. With a seeded id such as S1 the same kind of
 * insert counts as touching an existing sale, and the expected right becomes `sales-edit`.
 */
const newSale = (txnId = 'S9') => [insert('ov_transactions', document(txnId, 1)), line(txnId), picture(txnId)];
/**
 * Lines are replaced by a delete and an insert, since an update of `ov_line_items` is refused for
 * everyone. `type` is only what the batch claims: `editOf('P1', 1)` calls the stored purchase a
 * sale, and the expected right is still `purchase-edit`.
 */
const editOf = (txnId: string, type: number) => [
  update('ov_transactions', document(txnId, type, { last_activity_type: 2 }), LIVE, [txnId, 3]),
  hardDelete('ov_line_items', 'txn_id = ?', [txnId]),
  line(txnId),
];
/**
 * Lines and pictures are deleted outright, but the document itself is only marked with activity 3,
 * because an outright delete of `ov_transactions` is refused. The bound 3 in `LIVE` leaves out
 * rows already marked, so for SX the update matches no row, and the batch is still expected to
 * pass.
 */
const deleteOf = (txnId: string) => [
  hardDelete('ov_line_items', 'txn_id = ?', [txnId]),
  hardDelete('ov_txn_images', 'txn_id = ?', [txnId]),
  update('ov_transactions', { last_activity_type: 3 }, LIVE, [txnId, 3]),
];
/**
 * Status 1 is expected to need `cheque-deposit-withdraw` and status 0 `cheque-reopen`. Passing 3
 * as `activity` makes the same update mark the sale deleted, which the cheque code alone must not
 * allow. The status takes any journal value so that false and "0" can be tried as well.
 */
const cheque = (status: JournalValue, activity = 2) =>
  update('ov_transactions', { cheque_current_status: status, cheque_transfer_date: null, cheque_transferred_to_acc_id: null, last_activity_type: activity }, 'txn_id = ?', ['S1']);

/**
 * The grants are empty on purpose: a batch accepted for the administrator cannot have passed
 * because of a code held.
 */
const admin: PushAuthor = { isAdmin: true, multiUser: true, active: true, grants: new Set() };
/**
 * Switched on and active by default, so that a refusal in the rights tables comes from the codes
 * or the batch. The cases about the switch and the block override one flag each.
 */
const subUser = (...grants: string[]): PushAuthor => ({ isAdmin: false, multiUser: true, active: true, grants: new Set(grants) });

describe('batchRefusal: writes the app never makes are refused, the administrator included', () => {
  // The accepted batches stand beside the refused ones to mark the border: deleting lines by
  // `txn_id` passes, deleting them without a condition does not. Naming the key is not enough when
  // the condition is joined with OR, as `txn_id = ? OR txn_type = ?` can reach further rows.
  it.each<[string, QueryModel[], RegExp | null]>([
    ['a new sale with lines and a picture', newSale(), null],
    ['a sale deleted: lines and pictures deleted outright, the sale marked', deleteOf('S1'), null],
    ['the business profile edited', [update('ov_registration_detail', { business_name: 'Shop' }, 'user_id = ?', [1])], null],
    ['a party photo replaced', [hardDelete('ov_images', 'image_id = ?', ['im1']), insert('ov_images', { image_id: 'im2', last_activity_type: 1 })], null],
    ['the logo replaced', [
      hardDelete('ov_images', 'image_id = ?', ['logo1']),
      insert('ov_images', { image_id: 'logo2', last_activity_type: 1 }),
      update('ov_registration_detail', { logo_id: 'logo2' }, 'user_id = ?', [1]),
    ], null],
    ['every party deleted', [hardDelete('ov_ledger_master')], /only marked deleted/],
    ['the lines of every document deleted', [hardDelete('ov_line_items')], /must name its row by txn_id/],
    ['one party deleted outright', [hardDelete('ov_ledger_master', 'ledger_id = ?', ['L1'])], /only marked deleted/],
    ['a sale deleted outright', [hardDelete('ov_transactions', 'txn_id = ?', ['S1'])], /only marked deleted/],
    ['every sale marked deleted', [update('ov_transactions', { last_activity_type: 3 }, 'txn_type = ?', [1])], /must name its row by txn_id/],
    ['a row named with OR', [update('ov_transactions', { last_activity_type: 3 }, 'txn_id = ? OR txn_type = ?', ['S1', 2])], /must name its row/],
    ['a row moved to another key', [update('ov_transactions', { txn_id: 'S2' }, 'txn_id = ?', ['S1'])], /may not change txn_id/],
    ['a line item rewritten in place', [update('ov_line_items', { quantity: 9 }, 'txn_id = ?', ['S1'])], /never updated/],
    ['a second business profile', [insert('ov_registration_detail', { user_id: 2 })], /never inserted/],
    ['a whole statement', [new QueryModel({ queryType: QueryType.operation, whereClause: "UPDATE ov_ledger_master SET ledger_title = 'x'" })], /Whole SQL/],
    ['the journal', [insert('ov_sync_query', { batch_id: 'b' })], /not a shared table/],
  ])('%s', async (_case, batch, expected) => {
    const reason = await batchRefusal(batch, admin, master);
    // `toMatch` needs a string, so the accepted cases, which yield null, are checked apart. A null
    // where a pattern is expected fails the test as well.
    if (expected === null) expect(reason).toBeNull();
    else expect(reason).toMatch(expected);
  });
});

describe('batchRefusal: a sub-user needs the code of each kind and action', () => {
  // Spells out the whole sentence, since the sub-user cases compare with `toBe`. Rewording the
  // reason in the code under test means changing this helper in each describe block that declares
  // it.
  const needs = (code: string) => `The sub-user does not hold the right "${code}"`;
  // A new row passes under another record's code only where that record uses it. The category c1
  // goes through with `expense-add` because the expense E1 in the batch names it, while c2 on its
  // own needs `expense-category-add`. The profile and logo cases hold every permission value and
  // are still refused, so no grant opens those two.
  it.each<[string, PushAuthor, QueryModel[], string | null]>([
    ['adds a sale with lines and a picture', subUser('sales-add'), newSale(), null],
    ['adds a sale whose line names a new item', subUser('sales-add'), [...newSale(), insert('ov_items', { item_id: 'I1', item_name: 'Soap', last_activity_type: 1 })], null],
    ['adds an item on its own', subUser('sales-add'), [insert('ov_items', { item_id: 'I2', item_name: 'Rice', last_activity_type: 1 })], needs('item-add')],
    ['adds a purchase', subUser('sales-add'), [insert('ov_transactions', document('P9', 2)), line('P9')], needs('purchase-add')],
    ['adds a party', subUser('sales-add'), [insert('ov_ledger_master', { ledger_id: 'L9', ledger_title: 'Sita', last_activity_type: 1 })], needs('party-add')],
    ['edits a sale', subUser('sales-add'), editOf('S1', 1), needs('sales-edit')],
    ['edits a sale holding the code', subUser('sales-edit'), editOf('S1', 1), null],
    ['rewrites a purchase calling it a sale', subUser('sales-edit'), editOf('P1', 1), needs('purchase-edit')],
    ['marks a purchase deleted', subUser('sales-delete'), [update('ov_transactions', { last_activity_type: 3 }, LIVE, ['P1', 3])], needs('purchase-delete')],
    ['adds lines to a sale under a new sale of its id', subUser('sales-add'), [insert('ov_transactions', document('S1', 1)), line('S1')], needs('sales-edit')],
    ['replaces the lines of a sale alone', subUser('sales-add'), [hardDelete('ov_line_items', 'txn_id = ?', ['S1']), line('S1')], needs('sales-edit')],
    ['marks a sale deleted', subUser('sales-add', 'sales-edit'), deleteOf('S1'), needs('sales-delete')],
    ['deletes a sale holding the code', subUser('sales-delete'), deleteOf('S1'), null],
    ['deletes a sale another device deleted already', subUser('sales-delete'), deleteOf('SX'), null],
    ['deposits a cheque', subUser('sales-edit'), [cheque(1)], needs('cheque-deposit-withdraw')],
    ['re-opens a cheque holding the code', subUser('cheque-reopen'), [cheque(0)], null],
    ['deletes a sale through a cheque re-open', subUser('cheque-reopen'), [cheque(0, 3)], needs('sales-delete')],
    ['adds a unit under the item code', subUser('item-add'), [insert('ov_item_units', { unit_id: 'u9', unit_name: 'Box', last_activity_type: 1 })], null],
    ['deletes a unit', subUser('item-add', 'item-edit'), [update('ov_item_units', { last_activity_type: 3 }, 'unit_id = ?', ['u1'])], needs('item-delete')],
    ['adds a bank deposit', subUser('bank-withdraw-add'), [insert('ov_bank_adjustments', { bank_adj_id: 'b1', bank_adj_type: 14, last_activity_type: 1 })], needs('bank-deposit-add')],
    ['adds an expense with a new category', subUser('expense-add'), [
      insert('ov_expense_category', { expense_category_id: 'c1', expense_title: 'Rent', last_activity_type: 1 }),
      insert('ov_transactions', document('E1', 7, { expense_category_id: 'c1' })),
    ], null],
    ['adds an expense category on its own', subUser('expense-add'), [insert('ov_expense_category', { expense_category_id: 'c2', expense_title: 'Tea', last_activity_type: 1 })], needs('expense-category-add')],
    ['empties the parties', subUser('sales-add'), [hardDelete('ov_ledger_master')], 'Rows of ov_ledger_master are only marked deleted, never deleted'],
    ['edits the business profile, whatever it holds', subUser(...PermissionManager.getAllPermissionValues()),
      [update('ov_registration_detail', { business_name: 'Shop' }, 'user_id = ?', [1])], PROFILE_IS_ADMINS],
    ['removes the logo of the business profile', subUser(...PermissionManager.getAllPermissionValues()),
      [hardDelete('ov_images', 'image_id = ?', ['logo1'])], PROFILE_IMAGE_IS_ADMINS],
    ['replaces a party photo', subUser('party-edit'), [
      hardDelete('ov_images', 'image_id = ?', ['im1']),
      insert('ov_images', { image_id: 'im3', last_activity_type: 1 }),
      update('ov_ledger_master', { ledger_photo: 'im3', last_activity_type: 2 }, 'ledger_id = ?', ['L1']),
    ], null],
  ])('%s', async (_case, author, batch, expected) => {
    // An exact comparison also pins which code is named. For `cheque(0, 3)` the author holds
    // `cheque-reopen`, and the answer has to be about `sales-delete`.
    expect(await batchRefusal(batch, author, master)).toBe(expected);
  });
});

describe('batchRefusal: an edit carries only the columns it changes, the kind not among them', () => {
  const needs = (code: string) => `The sub-user does not hold the right "${code}"`;
  // The columns that change with every edit here. `documentEdit('P1', {})` sends nothing else, and
  // is still expected to need `purchase-edit`: a save without changes is an edit of the stored
  // kind.
  const edited = { last_activity_type: 2, last_activity_at: '2024-02-01 09:00:00', last_activity_by: 'Sita-9800000002' };
  // `edited` is spread last, so a case cannot replace the activity 2 by accident and turn its edit
  // into a deletion. Nothing adds `txn_type`, which leaves the stored row as the only place that
  // tells the kind.
  const documentEdit = (txnId: string, data: Data) => update('ov_transactions', { ...data, ...edited }, LIVE, [txnId, 3]);
  const newCategory = (id: string) => insert('ov_expense_category', { expense_category_id: id, expense_title: 'Fuel', last_activity_type: 1 });
  // Leaves `cheque_current_status` out, so the batch looks like a plain edit of two columns. It is
  // expected to count as a deposit, and the sale's edit code alone does not cover it.
  const redeposit = (txnId: string) => documentEdit(txnId, { cheque_transferred_to_acc_id: 'bank2', cheque_transfer_date: '2024-01-22' });
  // Two borders are drawn here. A new category passes under `expense-edit` only when the edited
  // expense names it: c5 does, c7 is merely in the same batch, and c6 is named by a sale. Changing
  // the cheque's account needs just the cheque code, but adding a `txn_description` to the same
  // update brings in `sales-edit` too.
  it.each<[string, PushAuthor, QueryModel[], string | null]>([
    ['a sale\'s note edited', subUser('sales-edit'), [documentEdit('S1', { txn_description: 'Paid late' })], null],
    ['a purchase\'s note edited under the sales code', subUser('sales-edit'), [documentEdit('P1', { txn_description: 'Paid late' })], needs('purchase-edit')],
    ['a purchase saved unchanged under the sales code', subUser('sales-edit'), [documentEdit('P1', {})], needs('purchase-edit')],
    ['a bank deposit\'s amount edited', subUser('bank-deposit-edit'),
      [update('ov_bank_adjustments', { bank_adj_amount: 900, ...edited }, 'bank_adj_id = ? AND last_activity_type != ?', ['BA1', 3])], null],
    ['a bank deposit\'s amount edited under another code', subUser('bank-withdraw-edit', 'bank-adjustment-edit'),
      [update('ov_bank_adjustments', { bank_adj_amount: 900, ...edited }, 'bank_adj_id = ? AND last_activity_type != ?', ['BA1', 3])], needs('bank-deposit-edit')],
    ['an expense given a new category typed on it', subUser('expense-edit'), [newCategory('c5'), documentEdit('E0', { expense_category_id: 'c5' })], null],
    ['a sale given a new category', subUser('sales-edit'), [newCategory('c6'), documentEdit('S1', { expense_category_id: 'c6' })], needs('expense-category-add')],
    ['a new category beside an expense edit that does not name it', subUser('expense-edit'),
      [newCategory('c7'), documentEdit('E0', { txn_description: 'Diesel' })], needs('expense-category-add')],
    ['a deposited cheque moved to another account', subUser('cheque-deposit-withdraw'), [redeposit('C1')], null],
    ['a deposited cheque moved under the sale\'s edit code', subUser('sales-edit'), [redeposit('C1')], needs('cheque-deposit-withdraw')],
    ['a cheque\'s account changed with the sale\'s note', subUser('cheque-deposit-withdraw'),
      [documentEdit('C1', { cheque_transferred_to_acc_id: 'bank2', txn_description: 'Moved' })], needs('sales-edit')],
  ])('%s', async (_case, author, batch, expected) => {
    expect(await batchRefusal(batch, author, master)).toBe(expected);
  });
});

describe('batchRefusal: the account switch and a blocked sub-user', () => {
  // The spread changes one flag and keeps `sales-add`, the code that a new sale needs. The refusal
  // can then only come from the flag. The administrator's case shows that the switch does not bind
  // that account.
  it.each<[string, PushAuthor, string | null]>([
    ['sub-user while multi-user mode is off', { ...subUser('sales-add'), multiUser: false }, MULTI_USER_OFF],
    ['administrator while multi-user mode is off', { ...admin, multiUser: false }, null],
    ['blocked sub-user', { ...subUser('sales-add'), active: false }, BLOCKED],
  ])('%s', async (_case, author, expected) => {
    expect(await batchRefusal(newSale('S8'), author, master)).toBe(expected);
  });
});

describe('batchRefusal: a sub-user\'s values count as the master will store them', () => {
  const needs = (code: string) => `The sub-user does not hold the right "${code}"`;
  // Written out here and not imported, so this copy has to change together with the text
  // `batchRefusal` returns.
  const NOT_WRITTEN_KIND = 'The record is of a kind the app does not write there';
  const partyMarked = (activity: JournalValue) => [update('ov_ledger_master', { last_activity_type: activity }, 'ledger_id = ?', ['L1'])];
  // Holds `party-edit` but not `party-delete`, which makes the answer show how the value was
  // taken: read as 3 it is a deletion and refused, kept as a text it is an edit and accepted.
  const partyEditor = subUser('sales-add', 'party-edit');
  // Ids go the other way from the INTEGER columns: a number given for one must match the text
  // form, so 501 finds '501', and 42 on a bill line names the new item '42'. Hexadecimal forms are
  // not converted by SQLite. "0xE" would be 14, the type of a bank deposit, but it stays a text,
  // and the insert is refused even for an author holding every permission value.
  it.each<[string, PushAuthor, QueryModel[], string | null]>([
    // A text that is a well-formed number is stored in an INTEGER column as that number.
    ...[3, '3', ' 3 ', '3.0', '+3', '3e0', '03'].map((form): [string, PushAuthor, QueryModel[], string] => [
      `a party marked deleted with last_activity_type ${JSON.stringify(form)}`, partyEditor, partyMarked(form), needs('party-delete'),
    ]),
    // Anything else stays a text: the row is edited, not deleted.
    ...['0x3', '3abc'].map((form): [string, PushAuthor, QueryModel[], null] => [
      `a party given last_activity_type ${JSON.stringify(form)}`, partyEditor, partyMarked(form), null,
    ]),
    ['a sale marked deleted with the text "3"', subUser('sales-edit'), [update('ov_transactions', { last_activity_type: '3' }, LIVE, ['S1', 3])], needs('sales-delete')],
    ['a sale deleted, its lines named by the number 501', subUser('sales-delete'), [
      hardDelete('ov_line_items', 'txn_id = ?', [501]),
      update('ov_transactions', { last_activity_type: 3 }, LIVE, ['501', 3]),
    ], null],
    ['a cheque re-opened with status false', subUser('cheque-deposit-withdraw'), [cheque(false)], needs('cheque-reopen')],
    ['a cheque re-opened with status "0"', subUser('cheque-deposit-withdraw'), [cheque('0')], needs('cheque-reopen')],
    ['a purchase added as txn_type " 2 "', subUser('sales-add'), [insert('ov_transactions', document('P7', ' 2 ')), line('P7')], needs('purchase-add')],
    ['a sale added as txn_type "0x1", which stays a text', subUser('sales-add'), [insert('ov_transactions', document('S7', '0x1'))], NOT_WRITTEN_KIND],
    ['a sale added as txn_type 1.5', subUser('sales-add'), [insert('ov_transactions', document('S7', 1.5))], NOT_WRITTEN_KIND],
    ['a bank deposit added as bank_adj_type "0xE"', subUser(...PermissionManager.getAllPermissionValues()),
      [insert('ov_bank_adjustments', { bank_adj_id: 'b2', bank_adj_type: '0xE', last_activity_type: 1 })], NOT_WRITTEN_KIND],
    ['a sale whose lines name it by the number 75', subUser('sales-add'), [insert('ov_transactions', document('75', 1)), insert('ov_line_items', { txn_id: 75, sno: 1, item_id: 'I1' })], null],
    ['a bill line naming the new item 42 by number', subUser('sales-add'), [
      insert('ov_transactions', document('S6', 1)),
      insert('ov_line_items', { txn_id: 'S6', sno: 1, item_id: 42 }),
      insert('ov_items', { item_id: '42', item_name: 'Salt', last_activity_type: 1 }),
    ], null],
    ['an expense naming its new category 9 by number', subUser('expense-add'), [
      insert('ov_expense_category', { expense_category_id: '9', expense_title: 'Rent', last_activity_type: 1 }),
      insert('ov_transactions', document('E2', '7', { expense_category_id: 9 })),
    ], null],
    ['a photo named by the number 77', subUser('party-edit'), [
      insert('ov_images', { image_id: '77', last_activity_type: 1 }),
      update('ov_ledger_master', { ledger_photo: 77, last_activity_type: 2 }, 'ledger_id = ?', ['L1']),
    ], null],
  ])('%s', async (_case, author, batch, expected) => {
    expect(await batchRefusal(batch, author, master)).toBe(expected);
  });

  it('asks the master connection how it stores values and leaves nothing in the master file', async () => {
    // Lists the main schema only; temporary objects are kept in a separate catalogue and would not
    // show here. The order by name makes the two lists comparable element by element.
    const objects = () => master.query('SELECT type, name FROM main.sqlite_master ORDER BY name');
    const before = await objects();
    expect(await batchRefusal(partyMarked('3'), partyEditor, master)).toBe(needs('party-delete'));
    // The same question is asked through the connection of an open transaction, so judging a batch
    // has to work there as well as on the plain master connection.
    await master.transaction(async (tx) => {
      expect(await batchRefusal(partyMarked('3.0'), partyEditor, tx)).toBe(needs('party-delete'));
    });
    expect(await objects()).toEqual(before);
    // L1 must still have activity 1. Both batches would have marked it deleted, so this shows they
    // were judged without being carried out.
    expect(await master.query('SELECT last_activity_type FROM ov_ledger_master WHERE ledger_id = ?', ['L1'])).toEqual([{ last_activity_type: 1 }]);
  });
});

describe('batchRefusal: stored pictures go with the records that show them', () => {
  const needs = (code: string) => `The sub-user does not hold the right "${code}"`;
  const removePicture = (id: string) => hardDelete('ov_images', 'image_id = ?', [id]);
  // The bitmap is a short, well-formed byte text, which keeps the byte check out of these cases.
  // What decides them is the record that shows the picture.
  const storePicture = (id: string) => insert('ov_images', { image_id: id, image_bitmap: '[255,216]', image_ext: 'jpg', last_activity_type: 1 });
  const newParty = (id: string, photo: string) => insert('ov_ledger_master', { ledger_id: id, ledger_title: 'Gita', ledger_photo: photo, last_activity_type: 1 });
  // The activity 2 comes after `data`, so this is an edit whatever a case passes. The cases that
  // delete a party build their update themselves.
  const partyEdit = (id: string, data: Data) => update('ov_ledger_master', { ...data, last_activity_type: 2 }, 'ledger_id = ?', [id]);
  // The right for a picture is that of its record's change. Removing `ph2` needs `party-edit`
  // because L2 shows it, but `party-delete` is enough when the batch also marks L2 deleted. `im1`
  // has no such record: its removal is refused alone and goes through only beside a party change
  // the author may make. Removing 'gone' needs no code, as there is no such row. Pictures in
  // `ov_txn_images` follow their document, here the receipt R1.
  it.each<[string, PushAuthor, QueryModel[], string | null]>([
    ['a party photo removed without a code', subUser(), [removePicture('ph2')], needs('party-edit')],
    ['a party photo removed under the party\'s edit code', subUser('party-edit'), [removePicture('ph2')], null],
    ['a party photo replaced under another code', subUser('sales-add'), [removePicture('ph2'), storePicture('ph3'), partyEdit('L2', { ledger_photo: 'ph3' })], needs('party-edit')],
    ['a party deleted with its photo', subUser('party-delete'), [removePicture('ph2'), update('ov_ledger_master', { last_activity_type: 3 }, 'ledger_id = ?', ['L2'])], null],
    ['a party deleted with its photo, holding only the edit code', subUser('party-edit'),
      [removePicture('ph2'), update('ov_ledger_master', { last_activity_type: 3 }, 'ledger_id = ?', ['L2'])], needs('party-delete')],
    ['a picture stored on its own', subUser(...PermissionManager.getAllPermissionValues()), [storePicture('im7')], PICTURE_WITHOUT_RECORD],
    ['a picture stored beside a party that does not show it', subUser('party-edit'), [storePicture('im7'), partyEdit('L1', { ledger_title: 'Hari B' })], PICTURE_WITHOUT_RECORD],
    ['a new party with its photo', subUser('party-add'), [storePicture('im8'), newParty('L8', 'im8')], null],
    ['a new party with its photo, without the add code', subUser('party-edit'), [storePicture('im8'), newParty('L8', 'im8')], needs('party-add')],
    ['a photo given to a party under the add code', subUser('party-add'), [storePicture('im9'), partyEdit('L1', { ledger_photo: 'im9' })], needs('party-edit')],
    ['a picture nothing shows, removed on its own', subUser(...PermissionManager.getAllPermissionValues()), [removePicture('im1')], PICTURE_WITHOUT_RECORD],
    ['a picture nothing shows, removed with a party change', subUser('party-edit'), [removePicture('im1'), storePicture('im4'), partyEdit('L1', { ledger_photo: 'im4' })], null],
    ['a picture nothing shows, removed with a party change under no code', subUser(), [removePicture('im1'), partyEdit('L1', { ledger_title: 'Hari' })], needs('party-edit')],
    ['a picture the master does not hold', subUser(), [removePicture('gone')], null],
    ['the logo removed beside a party change', subUser(...PermissionManager.getAllPermissionValues()),
      [removePicture('logo1'), partyEdit('L1', { ledger_title: 'Hari' })], PROFILE_IMAGE_IS_ADMINS],
    ['a receipt\'s pictures removed without a code', subUser(), [hardDelete('ov_txn_images', 'txn_id = ?', ['R1'])], needs('receipt-edit')],
    ['a picture added to a receipt without a code', subUser(), [insert('ov_txn_images', { txn_id: 'R1', sno: 1, image_bitmap: '[9]', image_ext: 'jpg' })], needs('receipt-edit')],
    ['a receipt\'s pictures replaced under its edit code', subUser('receipt-edit'), [
      hardDelete('ov_txn_images', 'txn_id = ?', ['R1']),
      insert('ov_txn_images', { txn_id: 'R1', sno: 0, image_bitmap: '[9]', image_ext: 'jpg' }),
    ], null],
  ])('%s', async (_case, author, batch, expected) => {
    expect(await batchRefusal(batch, author, master)).toBe(expected);
  });
});

describe('batchRefusal: a picture holds at most as many bytes as the app stores, whoever pushes it', () => {
  // The value of the byte sets the length of the text, and so which check is reached: `bytes(3,
  // 0)` gives "[0,0,0]", 7 characters, and `bytes(3)` gives 13. In general n zeros take 2n + 1
  // characters and n times 255 takes 4n + 1.
  const bytes = (count: number, byte = 255) => `[${Array.from({ length: count }, () => byte).join(',')}]`;
  // Stores the picture without a record that shows it. The administrator may do so, whereas a
  // sub-user would get `PICTURE_WITHOUT_RECORD` and the size would not be what is tested.
  const party = (bitmap: JournalValue) => [insert('ov_images', { image_id: 'big', image_bitmap: bitmap, image_ext: 'jpg', last_activity_type: 1 })];
  // Uses `sno` 5 because the seeded picture of R1 has 0. Together with `party` it puts both tables
  // with an `image_bitmap` through the check.
  const receipt = (bitmap: JournalValue) => [insert('ov_txn_images', { txn_id: 'R1', sno: 5, image_bitmap: bitmap, image_ext: 'jpg' })];
  // With N as the bound, a text may have 4N + 2 characters. Twice N zeros take 4N + 1, so they
  // pass the length check and are caught by the count in the pattern. The text of blanks has 4N +
  // 3 characters and is refused as too large by its length alone, although it holds no bytes.
  // Shorter texts that do not fit the pattern, such as "[01]" or "[1,256]", get the other reason.
  it.each<[string, QueryModel[], string | null]>([
    ['a photo of the largest size as the app writes it, every byte 255', party(bytesText(new Uint8Array(MAX_PICTURE_BYTES).fill(255)) ?? null), null],
    ['a photo one byte over', party(bytes(MAX_PICTURE_BYTES + 1, 0)), PICTURE_TOO_LARGE],
    ['a receipt picture one byte over', receipt(bytes(MAX_PICTURE_BYTES + 1, 7)), PICTURE_TOO_LARGE],
    ['a text longer than the bytes could be', receipt(`[${' '.repeat(4 * MAX_PICTURE_BYTES + 1)}]`), PICTURE_TOO_LARGE],
    ['twice the bytes, in a text within the length bound', party(bytes(2 * MAX_PICTURE_BYTES, 0)), PICTURE_TOO_LARGE],
    ['seven megabytes of bytes', party(bytes(7 * 1024 * 1024 / 4, 1)), PICTURE_TOO_LARGE],
    ['no bytes', party('[]'), null],
    ['no picture at all', receipt(null), null],
    ['a value past a byte', party('[1,256]'), PICTURE_NOT_BYTES],
    ['a byte with a leading zero', party('[01]'), PICTURE_NOT_BYTES],
    ['blanks between the bytes', party('[1, 2]'), PICTURE_NOT_BYTES],
    ['bytes as texts', receipt('["1"]'), PICTURE_NOT_BYTES],
    ['a number', receipt(12), PICTURE_NOT_BYTES],
    ['base64 text', party('/9j/4AAQ'), PICTURE_NOT_BYTES],
  ])('%s', async (_case, batch, expected) => {
    expect(await batchRefusal(batch, admin, master)).toBe(expected);
  });

  it('names the bound in its reason, and refuses a sub-user alike', async () => {
    expect(PICTURE_TOO_LARGE).toContain(String(MAX_PICTURE_BYTES));
    // The party names the picture and the author holds `party-add`, so the rights are in order and
    // only the size is left to refuse.
    const batch = [insert('ov_images', { image_id: 'im5', image_bitmap: bytes(MAX_PICTURE_BYTES + 1), last_activity_type: 1 }), insert('ov_ledger_master', { ledger_id: 'L5', ledger_photo: 'im5', last_activity_type: 1 })];
    expect(await batchRefusal(batch, subUser('party-add'), master)).toBe(PICTURE_TOO_LARGE);
    // Without its first statement the batch is just the party, still naming `im5`. That it passes
    // shows the refusal above was due to the picture.
    expect(await batchRefusal(batch.slice(1), subUser('party-add'), master)).toBeNull();
  });
});
