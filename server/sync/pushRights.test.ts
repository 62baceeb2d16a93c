import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QueryModel, QueryType, type JournalValue } from '../../src/app/model/database/QueryModel';
import { openNodeConnection } from '../../src/platform/sqlite/NodeSqlite';
import type { SqlConnection } from '../../src/platform/sqlite/SqlClient';
import { userDbSchemaStatements } from '../schema/index';
import { PermissionManager } from '../../src/database/PermissionManager';
import { BLOCKED, MULTI_USER_OFF, PROFILE_IMAGE_IS_ADMINS, PROFILE_IS_ADMINS, batchRefusal, type PushAuthor } from './pushRights';

let master: SqlConnection;

// The master copy: a live sale, a live purchase, a sale deleted on another device, a party,
// and the business profile with its logo.
beforeAll(async () => {
  master = openNodeConnection(':memory:');
  for (const statement of userDbSchemaStatements()) await master.execute(statement);
  for (const [txnId, type, activity] of [['S1', 1, 1], ['P1', 2, 1], ['SX', 1, 3]] as const) {
    await master.insert('ov_transactions', { txn_id: txnId, txn_type: type, txn_date: '2024-01-15', last_activity_type: activity });
  }
  await master.insert('ov_ledger_master', { ledger_id: 'L1', ledger_title: 'Hari', last_activity_type: 1 });
  await master.insert('ov_registration_detail', { user_id: 1, business_name: 'Ram Shop', logo_id: 'logo1' });
  for (const id of ['logo1', 'im1']) await master.insert('ov_images', { image_id: id, last_activity_type: 1 });
});

afterAll(async () => {
  await master.close();
});

type Data = Record<string, JournalValue>;
const insert = (table: string, data: Data) => new QueryModel({ queryType: QueryType.insert, tableName: table, data });
const update = (table: string, data: Data, where: string, args: JournalValue[]) =>
  new QueryModel({ queryType: QueryType.update, tableName: table, data, whereClause: where, whereArgs: args });
const hardDelete = (table: string, where?: string, args: JournalValue[] = []) =>
  new QueryModel({ queryType: QueryType.delete, tableName: table, whereClause: where, whereArgs: args });

// What the app's stores write (see src/app/repository).
const LIVE = 'txn_id = ? AND last_activity_type != ?';
const document = (txnId: string, type: number, extra: Data = {}) => ({ txn_id: txnId, txn_type: type, txn_date: '2024-02-01', last_activity_type: 1, ...extra });
const line = (txnId: string, itemId = 'I1') => insert('ov_line_items', { txn_id: txnId, sno: 1, item_id: itemId, quantity: 2 });
const picture = (txnId: string) => insert('ov_txn_images', { txn_id: txnId, sno: 0, image_ext: 'jpg' });
const newSale = (txnId = 'S9') => [insert('ov_transactions', document(txnId, 1)), line(txnId), picture(txnId)];
const editOf = (txnId: string, type: number) => [
  update('ov_transactions', document(txnId, type, { last_activity_type: 2 }), LIVE, [txnId, 3]),
  hardDelete('ov_line_items', 'txn_id = ?', [txnId]),
  line(txnId),
];
const deleteOf = (txnId: string) => [
  hardDelete('ov_line_items', 'txn_id = ?', [txnId]),
  hardDelete('ov_txn_images', 'txn_id = ?', [txnId]),
  update('ov_transactions', { last_activity_type: 3 }, LIVE, [txnId, 3]),
];
const cheque = (status: number, activity = 2) =>
  update('ov_transactions', { cheque_current_status: status, cheque_transfer_date: null, cheque_transferred_to_acc_id: null, last_activity_type: activity }, 'txn_id = ?', ['S1']);

const admin: PushAuthor = { isAdmin: true, multiUser: true, active: true, grants: new Set() };
const subUser = (...grants: string[]): PushAuthor => ({ isAdmin: false, multiUser: true, active: true, grants: new Set(grants) });

describe('batchRefusal: writes the app never makes are refused, the administrator included', () => {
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
    if (expected === null) expect(reason).toBeNull();
    else expect(reason).toMatch(expected);
  });
});

describe('batchRefusal: a sub-user needs the code of each kind and action', () => {
  const needs = (code: string) => `The sub-user does not hold the right "${code}"`;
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
    expect(await batchRefusal(batch, author, master)).toBe(expected);
  });
});

describe('batchRefusal: the account switch and a blocked sub-user', () => {
  it.each<[string, PushAuthor, string | null]>([
    ['sub-user while multi-user mode is off', { ...subUser('sales-add'), multiUser: false }, MULTI_USER_OFF],
    ['administrator while multi-user mode is off', { ...admin, multiUser: false }, null],
    ['blocked sub-user', { ...subUser('sales-add'), active: false }, BLOCKED],
  ])('%s', async (_case, author, expected) => {
    expect(await batchRefusal(newSale('S8'), author, master)).toBe(expected);
  });
});
