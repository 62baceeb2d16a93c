import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formTestDatabase, openProgress, pressAlertOk, shownAlerts, shownToasts } from '../testing/formTest';
import { navigatorKey } from '../../../toolkit/navigator';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { ItemModel } from '../../model/database/item_model';
import { ItemRepository } from '../../repository/ItemRepository';
import { journalRows } from '../../repository/testing/userDatabase';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';
import { AddEditItemController, CODE_IN_USE, DELETE_ITEM_QUESTION, FILL_CONVERSION_RATE, FILL_ITEM_NAME, FILL_OPENING_DATE, ITEM_CREATED, ITEM_EXISTS, ITEM_NOT_FOUND, ITEM_UPDATED, PROCESS_FAILED, SAME_UNITS, SELECT_PRIMARY_UNIT } from './AddEditItemController';
import { makeAdjustment, makeItem, makeUnit } from './testing/itemDetailFixtures';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

const env = formTestDatabase();
let kg: string;
let box: string;

beforeEach(async () => {
  kg = await makeUnit(env.db, 'Kilogram', 'kg');
  box = await makeUnit(env.db, 'Box', 'bx');
});

const alerts = shownAlerts;
const toasts = shownToasts;
const itemRows = () => env.db.query('SELECT * FROM ov_items ORDER BY item_name');
const rowNamed = async (name: string) => (await env.db.query('SELECT * FROM ov_items WHERE item_name = ?', [name]))[0];
const pressOk = pressAlertOk;

/** A new-item form, loaded, with the fields given. */
async function newForm(fields: Partial<ItemModel> = {}) {
  const c = new AddEditItemController();
  await c.init();
  Object.assign(c.item, fields);
  c.itemRefresh();
  return c;
}

describe('opening the form', () => {
  it('a new item: a product, active, today (BS) as opening date, the live units by name as choices', async () => {
    await env.db.insert('ov_item_units', { unit_id: 'gone', unit_name: 'Dozen', unit_short_name: 'dz', last_activity_type: 3 });
    const c = new AddEditItemController();
    const started = c.init();
    expect(c.isLoading).toBe(true);
    await started;
    expect([c.isLoading, c.editFlag, c.readOnlyFlag, c.item.itemType, c.item.itemIsActive, c.item.openingDateBS]).toEqual([
      false,
      false,
      false,
      1,
      1,
      '2081-01-08',
    ]);
    expect(c.unitOptions).toEqual([
      { key: box, value: 'Box (bx)' },
      { key: kg, value: 'Kilogram (kg)' },
    ]);
  });

  it('reads the units anew at every opening', async () => {
    await newForm();
    const piece = await makeUnit(env.db, 'Piece', 'pc');
    expect((await newForm()).unitOptions.map((o) => o.key)).toContain(piece);
  });

  it('an existing item opens read-only; a missing opening date stays empty', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap', base_unit_id: kg, opening_stock: 5, opening_date: null });
    const c = new AddEditItemController(itemId);
    await c.init();
    expect([c.editFlag, c.readOnlyFlag, c.loadFailure, c.item.itemName, c.item.openingStock, c.item.openingDateBS]).toEqual([
      true,
      true,
      undefined,
      'Soap',
      5,
      '',
    ]);
  });

  it.each([
    ['a deleted item', { last_activity_type: 3 }],
    ['no item at all', undefined],
  ])('%s is reported once, and OK closes the alert and the form', async (_name, row) => {
    const itemId = row ? await makeItem(env.db, { item_name: 'Soap', ...row }) : 'nowhere';
    const c = new AddEditItemController(itemId);
    await c.init();
    expect([c.loadFailure, c.readOnlyFlag]).toEqual([ITEM_NOT_FOUND, true]);
    c.reportLoadFailure(undefined);
    c.reportLoadFailure(undefined);
    expect(alerts()).toEqual([['Error', AlertType.Error, ITEM_NOT_FOUND]]);
    expect(vi.mocked(showAlertDialog).mock.calls[0]![4]?.barrierDismissible).toBe(false);
    pressOk(0);
    expect(vi.mocked(navigatorKey.pop).mock.calls).toEqual([[], [false]]);
  });
});

describe('the checks of Save, in their order', () => {
  beforeEach(async () => {
    await makeItem(env.db, { item_name: 'Soap', item_code: 'SP-1', base_unit_id: 'u-x' });
    await makeItem(env.db, { item_name: 'Old Rice', item_code: 'OR-9', last_activity_type: 3 });
  });

  const unit = () => ({ baseUnitId: kg });
  it.each<[string, () => Partial<ItemModel>, string | undefined, 'alert' | 'field']>([
    ['a blank name', () => ({ itemName: '' }), FILL_ITEM_NAME, 'field'],
    ['a name used by a live item, in other case', () => ({ itemName: 'SOAP', ...unit() }), ITEM_EXISTS, 'alert'],
    ['a name used by a deleted item', () => ({ itemName: 'old rice', ...unit() }), ITEM_EXISTS, 'alert'],
    ['the name checked before the unit', () => ({ itemName: 'soap' }), ITEM_EXISTS, 'alert'],
    ['a code used by another item, in other case', () => ({ itemName: 'Sugar', itemCode: 'sp-1', ...unit() }), CODE_IN_USE, 'alert'],
    ['a code used by a deleted item', () => ({ itemName: 'Sugar', itemCode: 'or-9', ...unit() }), CODE_IN_USE, 'alert'],
    ['no primary unit', () => ({ itemName: 'Sugar' }), SELECT_PRIMARY_UNIT, 'alert'],
    ['the same unit twice', () => ({ itemName: 'Sugar', baseUnitId: kg, alternateUnitId: kg }), SAME_UNITS, 'alert'],
    ['two units and no rate', () => ({ itemName: 'Sugar', baseUnitId: kg, alternateUnitId: box }), FILL_CONVERSION_RATE, 'alert'],
    ['two units and a rate of 0', () => ({ itemName: 'Sugar', baseUnitId: kg, alternateUnitId: box, unitConversionFactor: 0 }), FILL_CONVERSION_RATE, 'alert'],
    ['a product with opening stock and no date', () => ({ itemName: 'Sugar', ...unit(), openingStock: 5, openingDateBS: '' }), FILL_OPENING_DATE, 'alert'],
    ['a product with opening stock of 0 and no date', () => ({ itemName: 'Sugar', ...unit(), openingStock: 0, openingDateBS: '' }), undefined, 'alert'],
    ['a service with opening stock and no date', () => ({ itemName: 'Sugar', itemType: 2, ...unit(), openingStock: 5, openingDateBS: '' }), undefined, 'alert'],
    ['no code at all, like another item', () => ({ itemName: 'Sugar', itemCode: undefined, ...unit() }), undefined, 'alert'],
    ['two units with a rate', () => ({ itemName: 'Sugar', baseUnitId: kg, alternateUnitId: box, unitConversionFactor: 12 }), undefined, 'alert'],
  ])('%s', async (_name, fields, message, where) => {
    const c = await newForm(fields());
    await c.save(undefined);
    expect(openProgress()).toEqual([]);
    if (message === undefined) {
      expect(alerts()).toEqual([]);
      expect(toasts()).toEqual([[ITEM_CREATED, AlertType.Success]]);
      expect(await rowNamed('Sugar')).toBeDefined();
      return;
    }
    if (where === 'field') expect([c.fieldErrors.item_name, alerts()]).toEqual([message, []]);
    else expect(alerts()).toEqual([['Error', AlertType.Error, message]]);
    expect(toasts()).toEqual([]);
    expect((await itemRows()).map((r) => r.item_name)).toEqual(['Old Rice', 'Soap']);
    expect(await journalRows(env.db)).toEqual([]);
  });
});

describe('saving an item', () => {
  it('a new item: one transaction under one batch, pushed after the commit; the form closes', async () => {
    let committed = false;
    const transaction = env.db.transaction.bind(env.db);
    vi.spyOn(env.db, 'transaction').mockImplementation(async (fn) => {
      const result = await transaction(fn);
      committed = true;
      return result;
    });
    const pushedAfterCommit: boolean[] = [];
    vi.mocked(SyncActions.pushInBackground).mockImplementation(() => void pushedAfterCommit.push(committed));
    const c = await newForm({
      itemName: 'sugar',
      itemCode: ' SG ',
      baseUnitId: kg,
      alternateUnitId: box,
      unitConversionFactor: 12,
      itemSaleUnitPrice: 100,
      openingStock: 5,
      openingDateBS: '2081-01-01',
    });
    await c.save(undefined);
    const row = await rowNamed('Sugar');
    expect(row).toMatchObject({
      item_type: 1,
      item_is_active: 1,
      base_unit_id: kg,
      alternate_unit_id: box,
      unit_conversion_factor: 12,
      item_sale_unit_price: 100,
      opening_stock: 5,
      opening_date: '2024-04-13',
      last_activity_by: 'Ram Thapa-9800000000',
    });
    const journal = await journalRows(env.db);
    expect(journal.map((j) => [j.query_type, j.table_name])).toEqual([['insert', 'ov_items']]);
    expect(vi.mocked(SyncActions.pushInBackground).mock.calls.map((call) => call[0])).toEqual([journal[0]!.batch_id]);
    expect(pushedAfterCommit).toEqual([true]);
    expect(vi.mocked(navigatorKey.pop).mock.calls).toEqual([[true]]);
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledOnce();
    expect(toasts()).toEqual([[ITEM_CREATED, AlertType.Success]]);
  });

  it('clearing the alternate unit stores the factor as 0.0, even after a rate was typed', async () => {
    const c = await newForm({ itemName: 'Rice', baseUnitId: kg });
    c.secondaryUnitOnSelectHandler(box);
    c.setField('unitConversionFactor', 25);
    c.secondaryUnitOnSelectHandler(undefined);
    await c.save(undefined);
    expect(await rowNamed('Rice')).toMatchObject({ alternate_unit_id: null, unit_conversion_factor: 0 });
    expect(toasts()).toEqual([[ITEM_CREATED, AlertType.Success]]);
  });

  it('an edit saved unchanged passes both uniqueness checks and keeps type, activity and category', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap', item_code: 'SP-1', base_unit_id: kg, item_is_active: 0 });
    await env.db.update('ov_items', { category_id: 'cat-1' }, 'item_id = ?', [itemId]);
    const c = new AddEditItemController(itemId);
    await c.init();
    c.toggleReadOnly();
    c.setField('itemSaleUnitPrice', 55);
    await c.save(undefined);
    expect(alerts()).toEqual([]);
    expect(toasts()).toEqual([[ITEM_UPDATED, AlertType.Success]]);
    expect(await rowNamed('Soap')).toMatchObject({ item_code: 'SP-1', item_sale_unit_price: 55, item_is_active: 0, category_id: 'cat-1', item_type: 1 });
    const journal = await journalRows(env.db);
    expect(journal.map((j) => j.query_type)).toEqual(['update']);
    expect(SyncActions.pushInBackground).toHaveBeenCalledWith(journal[0]!.batch_id, expect.any(String));
  });

  it('an edit of an item deleted meanwhile fails, writes nothing and keeps the form open with its values', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap', base_unit_id: kg });
    const c = new AddEditItemController(itemId);
    await c.init();
    c.toggleReadOnly();
    await env.db.update('ov_items', { last_activity_type: 3 }, 'item_id = ?', [itemId]);
    c.setField('itemName', 'Soap bar');
    await c.save(undefined);
    expect(toasts()).toEqual([[PROCESS_FAILED, AlertType.Error]]);
    expect(openProgress()).toEqual([]);
    expect(navigatorKey.pop).not.toHaveBeenCalled();
    expect(c.item.itemName).toBe('Soap bar');
    expect(await rowNamed('Soap')).toMatchObject({ last_activity_type: 3 });
    expect(await journalRows(env.db)).toEqual([]);
  });

  it('a second Save while the first runs is ignored', async () => {
    const c = await newForm({ itemName: 'Sugar', baseUnitId: kg });
    const first = c.save(undefined);
    const second = c.save(undefined);
    expect(c.isSaving).toBe(true);
    await Promise.all([first, second]);
    expect((await itemRows()).map((r) => r.item_name)).toEqual(['Sugar']);
    expect(toasts()).toEqual([[ITEM_CREATED, AlertType.Success]]);
    expect(c.isSaving).toBe(false);
  });

  it('a check that throws closes the progress dialog and shows the failure toast', async () => {
    vi.spyOn(ItemRepository.prototype, 'checkUniqueItemCode').mockRejectedValue(new Error('disk'));
    const c = await newForm({ itemName: 'Sugar', baseUnitId: kg });
    await c.save(undefined);
    expect([openProgress(), alerts(), toasts()]).toEqual([[], [], [[PROCESS_FAILED, AlertType.Error]]]);
    expect(c.isSaving).toBe(false);
  });
});

describe('deleting from the form', () => {
  beforeEach(() => {
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
  });

  async function editForm(itemId: string) {
    const c = new AddEditItemController(itemId);
    await c.init();
    c.toggleReadOnly();
    c.confirmDelete(undefined);
    expect(alerts()).toEqual([['Confirm Delete', AlertType.Error, DELETE_ITEM_QUESTION]]);
    expect(vi.mocked(showAlertDialog).mock.calls[0]![4]).toMatchObject({ okText: 'YES', cancelText: 'NO', hasCancel: true });
    return c;
  }

  it('an unused item: marked deleted, pages refreshed; OK closes the alert, the form and the page beneath', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    const c = await editForm(itemId);
    await c.deleteItem(undefined);
    expect(openProgress()).toEqual([]);
    expect(alerts()[1]).toEqual(['', AlertType.Success, 'Item deleted successfully']);
    expect(vi.mocked(showAlertDialog).mock.calls[1]![4]?.barrierDismissible).toBe(false);
    expect(await rowNamed('Soap')).toMatchObject({ last_activity_type: 3 });
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledOnce();
    expect(PermissionWrapperController.prototype.requestForPermissionCheck).toHaveBeenCalledWith({ forPermission: 'item-delete' });
    pressOk(1);
    expect(vi.mocked(navigatorKey.pop).mock.calls).toEqual([[], [true], []]);
  });

  it.each<[string, () => void, string, string]>([
    [
      'refused by the permission check',
      () => vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([false, 'You  dont have permission for  this action']),
      '',
      'You  dont have permission for  this action',
    ],
    [
      'a permission check that throws',
      () => vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockRejectedValue(new Error('offline')),
      'Error',
      PROCESS_FAILED,
    ],
    ['a store delete that throws', () => vi.spyOn(ItemRepository.prototype, 'delete').mockRejectedValue(new Error('disk')), 'Error', PROCESS_FAILED],
  ])('%s: the dialog closes, an error alert, nothing deleted', async (_name, arrange, title, message) => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    arrange();
    const c = await editForm(itemId);
    await c.deleteItem(undefined);
    expect([openProgress(), alerts()[1], c.isSaving]).toEqual([[], [title, AlertType.Error, message], false]);
    expect(await rowNamed('Soap')).toMatchObject({ last_activity_type: 1 });
    expect(TransactionHelper.refreshPreviousPages).not.toHaveBeenCalled();
  });

  it('an item with a stock adjustment is refused with the store message and stays', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    await makeAdjustment(env.db, { itemId, type: 11, quantity: 1 });
    const c = await editForm(itemId);
    pressOk(0);
    await vi.waitFor(() => expect(alerts()).toHaveLength(2));
    expect(alerts()[1]).toEqual([
      '',
      AlertType.Error,
      'Cannot delete Item. Please clear all transactions and adjustments related to item before deleting',
    ]);
    expect(vi.mocked(navigatorKey.pop).mock.calls).toEqual([[]]);
    expect(c.isSaving).toBe(false);
    expect(await rowNamed('Soap')).toMatchObject({ last_activity_type: 1 });
  });
});
