import { describe, expect, it, vi } from 'vitest';
import { formTestDatabase, openProgress, shownAlerts, shownToasts } from '../testing/formTest';
import { navigatorKey } from '../../../toolkit/navigator';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { ItemAdjustmentRepository } from '../../repository/ItemAdjustmentRepository';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';
import { ADJUSTMENT_NOT_FOUND, adjustmentFieldErrors, DELETE_ADJ_QUESTION, FILL_DATE, ItemAdjustmentController, PROCESS_FAILED, QUANTITY_REQUIRED, SELECT_ADJ_TYPE, SELECT_ITEM } from './ItemAdjustmentController';
import { makeAdjustment, makeItem } from './testing/itemDetailFixtures';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

const env = formTestDatabase();

const alerts = shownAlerts;
const toasts = shownToasts;
const rowOf = async (id: string) => (await env.db.query('SELECT * FROM ov_item_adjustments WHERE item_adj_id = ?', [id]))[0];
const liveRows = () => env.db.query('SELECT * FROM ov_item_adjustments WHERE last_activity_type != 3');

/** A filled form of a new adjustment of the item. */
async function filledForm(itemId: string) {
  const c = new ItemAdjustmentController({ itemId });
  await c.init();
  c.setField('itemAdjDateBS', '2081-01-05');
  c.setField('itemAdjType', 11);
  c.onQuantityChanged('2.5');
  return c;
}

describe('the validators of the adjustment form', () => {
  it.each([
    [11, '1', {}],
    [12, '.5', {}],
    [undefined, '1', { adjustment_type: SELECT_ADJ_TYPE }],
    [11, '', { quantity: QUANTITY_REQUIRED }],
    [11, '.', { quantity: QUANTITY_REQUIRED }],
    [11, '0', { quantity: QUANTITY_REQUIRED }],
    [11, '0.00', { quantity: QUANTITY_REQUIRED }],
    [null, '', { adjustment_type: SELECT_ADJ_TYPE, quantity: QUANTITY_REQUIRED }],
  ])('kind %s, quantity %j', (type, quantity, errors) => {
    expect(adjustmentFieldErrors(type, quantity)).toEqual(errors);
  });
});

describe('opening the form', () => {
  it.each([
    ['an active item', { item_is_active: 1 }, 'Soap'],
    ['an inactive item', { item_is_active: 0 }, ''],
    ['a deleted item', { last_activity_type: 3 }, ''],
  ])('for %s fills the item field only when the item can be chosen', async (_name, row, text) => {
    const itemId = await makeItem(env.db, { item_name: 'Soap', ...row });
    const c = new ItemAdjustmentController({ itemId });
    const started = c.init();
    expect(c.isLoading).toBe(true);
    await started;
    expect([c.isLoading, c.editFlag, c.readOnlyFlag, c.itemText]).toEqual([false, false, false, text]);
    expect(c.itemAdj.itemAdjItemId).toBe(text ? itemId : undefined);
  });

  it('an existing adjustment opens read-only with its values; typing in the item field drops the item', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap', item_code: 'S1' });
    const id = await makeAdjustment(env.db, { itemId, type: 12, quantity: 5, price: 12.5, date: '2024-04-13', description: 'broken' });
    const c = new ItemAdjustmentController({ adjustmentId: id });
    await c.init();
    expect([c.editFlag, c.readOnlyFlag, c.notFound, c.itemText, c.quantityText]).toEqual([true, true, false, 'Soap', '5.0']);
    expect([c.itemAdj.itemAdjDateBS, c.itemAdj.itemAdjType, c.itemAdj.itemAdjDescription]).toEqual(['2081-01-01', 12, 'broken']);
    c.onItemTextChanged('Soa');
    expect(c.itemAdj.itemAdjItemId).toBeUndefined();
    expect(c.suggestionsFor('sO').map((i) => i.itemName)).toEqual(['Soap']);
    expect(c.suggestionsFor('oap')).toEqual([]);
  });

  it('an adjustment deleted meanwhile is reported and the form closes', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    const id = await makeAdjustment(env.db, { itemId, type: 11, quantity: 1, deleted: true });
    const c = new ItemAdjustmentController({ adjustmentId: id });
    await c.init();
    expect(c.notFound).toBe(true);
    c.reportNotFound(undefined);
    c.reportNotFound(undefined);
    expect(alerts()).toEqual([['Error', AlertType.Error, ADJUSTMENT_NOT_FOUND]]);
    vi.mocked(showAlertDialog).mock.calls[0]![4]?.onCloseButtonPressed?.(undefined);
    expect(vi.mocked(navigatorKey.pop).mock.calls).toEqual([[], [false]]);
  });
});

describe('saving an adjustment', () => {
  it('a new one is stored with its AD date, a price of 0.0 and no description, journalled, and the page closes', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    const c = await filledForm(itemId);
    c.setField('itemAdjDescription', undefined);
    await c.save(undefined);
    const rows = await liveRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      item_adj_date: '2024-04-17',
      item_adj_item_id: itemId,
      item_adj_type: 11,
      item_adj_quantity: 2.5,
      item_adj_atprice: 0,
      item_adj_description: null,
    });
    const journal = await env.db.query('SELECT query_type FROM ov_sync_query WHERE table_name = ?', ['ov_item_adjustments']);
    expect(journal).toHaveLength(1);
    expect(navigatorKey.pop).toHaveBeenCalledWith(true);
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([['Adjustment Created Successfully.', AlertType.Success]]);
    expect(openProgress()).toEqual([]);
  });

  it.each([
    ['no item', (c: ItemAdjustmentController) => c.itemOnClearHandler(), SELECT_ITEM],
    ['a typed but unchosen item', (c: ItemAdjustmentController) => c.onItemTextChanged('Soap'), SELECT_ITEM],
    ['no date', (c: ItemAdjustmentController) => c.setField('itemAdjDateBS', undefined), FILL_DATE],
  ])('with %s stops with its alert and writes nothing', async (_name, spoil, message) => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    const c = await filledForm(itemId);
    spoil(c);
    await c.save(undefined);
    expect(alerts()).toEqual([['Error', AlertType.Error, message]]);
    expect(await liveRows()).toEqual([]);
    expect(navigatorKey.pop).not.toHaveBeenCalled();
  });

  it('a failing validator shows its message under the field and nothing else happens', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    const c = await filledForm(itemId);
    c.onQuantityChanged('0.00');
    await c.save(undefined);
    expect(c.fieldErrors).toEqual({ quantity: QUANTITY_REQUIRED });
    expect(alerts()).toEqual([]);
    expect(await liveRows()).toEqual([]);
  });

  it('a second Save while the first runs is ignored', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    const c = await filledForm(itemId);
    const insert = vi.spyOn(ItemAdjustmentRepository.prototype, 'insert');
    await Promise.all([c.save(undefined), c.save(undefined)]);
    expect(insert).toHaveBeenCalledTimes(1);
    expect(await liveRows()).toHaveLength(1);
  });

  it('a failed insert shows the failure toast, closes the progress dialog and keeps the form', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    const c = await filledForm(itemId);
    vi.spyOn(ItemAdjustmentRepository.prototype, 'insert').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await c.save(undefined);
    expect(toasts()).toEqual([[PROCESS_FAILED, AlertType.Error]]);
    expect(openProgress()).toEqual([]);
    expect(navigatorKey.pop).not.toHaveBeenCalled();
    expect([c.isSaving, c.itemAdj.itemAdjId, c.quantityText]).toEqual([false, undefined, '2.5']);
  });

  it('an edited one is rewritten in place', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    const id = await makeAdjustment(env.db, { itemId, type: 11, quantity: 5, price: 3 });
    const c = new ItemAdjustmentController({ adjustmentId: id });
    await c.init();
    c.toggleReadOnly();
    c.onQuantityChanged('7');
    c.setField('itemAdjType', 12);
    await c.save(undefined);
    expect(await rowOf(id)).toMatchObject({ item_adj_quantity: 7, item_adj_type: 12, item_adj_atprice: 3, item_adj_date: '2024-04-10' });
    expect(toasts()).toEqual([['Adjustment Updated Successfully.', AlertType.Success]]);
  });

  it('an edit of an adjustment deleted meanwhile fails and does not bring it back', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    const id = await makeAdjustment(env.db, { itemId, type: 11, quantity: 5 });
    const c = new ItemAdjustmentController({ adjustmentId: id });
    await c.init();
    c.toggleReadOnly();
    await env.db.execute('UPDATE ov_item_adjustments SET last_activity_type = 3 WHERE item_adj_id = ?', [id]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await c.save(undefined);
    expect(toasts()).toEqual([[PROCESS_FAILED, AlertType.Error]]);
    expect(await rowOf(id)).toMatchObject({ last_activity_type: 3, item_adj_quantity: 5 });
    expect(navigatorKey.pop).not.toHaveBeenCalled();
  });
});

describe('deleting an adjustment', () => {
  async function openedAdjustment() {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    const id = await makeAdjustment(env.db, { itemId, type: 11, quantity: 5 });
    const c = new ItemAdjustmentController({ adjustmentId: id });
    await c.init();
    c.toggleReadOnly();
    return { c, id };
  }

  it('asks with "YES" alone, dismissible by a tap outside', async () => {
    const { c } = await openedAdjustment();
    c.confirmDelete(undefined);
    const [, title, type, message, options] = vi.mocked(showAlertDialog).mock.calls[0]!;
    expect([title, type, message]).toEqual(['Confirm Delete', AlertType.Error, DELETE_ADJ_QUESTION]);
    expect([options?.okText, options?.hasCancel ?? false, options?.barrierDismissible ?? true]).toEqual(['YES', false, true]);
  });

  it('marks the row deleted after the permission check, leaving its activity time, and its alert closes the form', async () => {
    const { c, id } = await openedAdjustment();
    const check = vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
    const before = await rowOf(id);
    await c.deleteAdjustment(undefined);
    expect(check).toHaveBeenCalledWith({ forPermission: 'item-adjustment-delete' });
    expect(await rowOf(id)).toEqual({ ...before, last_activity_type: 3 });
    expect(openProgress()).toEqual([]);
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledTimes(1);
    const [, title, type, , options] = vi.mocked(showAlertDialog).mock.calls[0]!;
    expect([title, type, options?.barrierDismissible]).toEqual(['', AlertType.Success, false]);
    options?.onCloseButtonPressed?.(undefined);
    expect(vi.mocked(navigatorKey.pop).mock.calls).toEqual([[], [true]]);
  });

  it.each([
    ['a refused permission', () => vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([false, 'Your account is inactive']), ['', AlertType.Error, 'Your account is inactive']],
    [
      'a throwing store',
      () => {
        vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
        vi.spyOn(ItemAdjustmentRepository.prototype, 'delete').mockRejectedValue(new Error('gone'));
      },
      ['Error', AlertType.Error, PROCESS_FAILED],
    ],
  ] as const)('%s closes the progress dialog, alerts and deletes nothing', async (_name, arrange, alert) => {
    const { c, id } = await openedAdjustment();
    arrange();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await c.deleteAdjustment(undefined);
    expect(openProgress()).toEqual([]);
    expect(alerts()).toEqual([alert]);
    expect((await rowOf(id))?.last_activity_type).toBe(1);
    expect(c.isSaving).toBe(false);
  });
});
