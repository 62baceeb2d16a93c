import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formTestDatabase, openProgress, shownAlerts } from '../testing/formTest';
import { navigatorKey } from '../../../toolkit/navigator';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { ItemDetailModel } from '../../model/other/ItemDetailModel';
import { ItemRepository } from '../../repository/ItemRepository';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';
import { ItemDetailController, PROCESS_FAILED, STOCK_READ_FAILED } from './ItemDetailController';
import { makeAdjustment, makeBill, makeItem, makeUnit } from './testing/itemDetailFixtures';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

const env = formTestDatabase();

/** A product with an opening stock of 5 and one movement of each kind; one adjustment and one sale deleted. */
async function stockedItem() {
  const unit = await makeUnit(env.db, 'Piece', 'pcs');
  const itemId = await makeItem(env.db, {
    item_name: 'Soap',
    base_unit_id: unit,
    item_purchase_unit_price: 20,
    item_sale_unit_price: 25,
    opening_stock: 5,
    opening_date: '2024-04-01',
  });
  const add = await makeAdjustment(env.db, { itemId, type: 11, quantity: 10, date: '2024-04-05' });
  await makeAdjustment(env.db, { itemId, type: 12, quantity: 3, date: '2024-04-06' });
  await makeAdjustment(env.db, { itemId, type: 12, quantity: 100, date: '2024-04-07', deleted: true });
  await makeBill(env.db, { itemId, txnType: 1, quantity: 2, date: '2024-04-08' });
  await makeBill(env.db, { itemId, txnType: 8, quantity: 1, date: '2024-04-09' });
  await makeBill(env.db, { itemId, txnType: 2, quantity: 4, date: '2024-04-03' });
  await makeBill(env.db, { itemId, txnType: 1, quantity: 50, date: '2024-04-09', deleted: true });
  return { itemId, add };
}

describe('the item detail controller', () => {
  it('loads the figures and the live movements, newest first', async () => {
    const { itemId } = await stockedItem();
    const c = new ItemDetailController();
    expect([c.isLoading, c.txnLoading]).toEqual([true, true]);
    await c.init(itemId);
    expect([c.isLoading, c.txnLoading]).toEqual([false, false]);
    // 5 opening + 10 added - 3 reduced - 2 sold + 1 returned + 4 bought.
    expect(c.item.balanceQuantity).toBe(15);
    expect(c.item.unitName).toBe('Piece');
    expect(c.shownTransactions.map((t) => [t.txnTypeText, t.quantity, t.txnDate])).toEqual([
      ['Sales Return', 1, '2024-04-09'],
      ['Sales', 2, '2024-04-08'],
      ['Reduce Stock', 3, '2024-04-06'],
      ['Add Stock', 10, '2024-04-05'],
      ['Purchase', 4, '2024-04-03'],
    ]);
    expect(c.isProduct).toBe(true);
  });

  it.each([
    ['SALES', ['Sales Return', 'Sales']],
    ['2024-04-05', ['Add Stock']],
    // The BS form of 2024-04-05, which the row shows, is not in the text form.
    ['2080-12-23', []],
    ['quantity', ['Sales Return', 'Sales', 'Reduce Stock', 'Add Stock', 'Purchase']],
    ['', ['Sales Return', 'Sales', 'Reduce Stock', 'Add Stock', 'Purchase']],
    ['zzz', []],
  ])('the search %j keeps %j', async (text, kinds) => {
    const { itemId } = await stockedItem();
    const c = new ItemDetailController();
    await c.init(itemId);
    c.searchTransaction(text);
    expect(c.shownTransactions.map((t) => t.txnTypeText)).toEqual(kinds);
    expect(c.allTransactions).toHaveLength(5);
  });

  it('a reload reads the item shown again and shows every movement, whatever the search held', async () => {
    const { itemId } = await stockedItem();
    const c = new ItemDetailController();
    await c.init(itemId);
    c.searchTransaction('purchase');
    await makeAdjustment(env.db, { itemId, type: 11, quantity: 7, date: '2024-04-15' });
    await c.reload();
    expect(c.item.balanceQuantity).toBe(22);
    expect(c.shownTransactions).toHaveLength(6);
  });

  it('a read that finishes after a newer one does not overwrite it', async () => {
    const first = await makeItem(env.db, { item_name: 'First' });
    const second = await makeItem(env.db, { item_name: 'Second' });
    const c = new ItemDetailController();
    const repository = c.itemRepository;
    const real = repository.getItemsDetailById.bind(repository);
    let releaseFirst!: () => void;
    vi.spyOn(repository, 'getItemsDetailById').mockImplementation(async (id, options) => {
      if (id === first) await new Promise<void>((resolve) => (releaseFirst = resolve));
      return real(id, options);
    });
    const slow = c.init(first);
    await c.init(second);
    releaseFirst();
    await slow;
    expect(c.item.itemName).toBe('Second');
    expect(c.isLoading).toBe(false);
  });

  it('a failed read of the stock shows one error toast, not a silent 0', async () => {
    const { itemId } = await stockedItem();
    await env.db.execute('DROP VIEW v_item_balance');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = new ItemDetailController();
    await c.init(itemId);
    expect(c.isLoading).toBe(false);
    expect(vi.mocked(showToastMessage).mock.calls.map((call) => call[1])).toEqual([STOCK_READ_FAILED]);
  });
});

describe('deleting the item from its page', () => {
  const alerts = shownAlerts;
  
  beforeEach(() => {
    vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
  });

  it.each([
    ['a refused permission', [false, 'You  dont have permission for  this action'], undefined, ['', 'Error', 'You  dont have permission for  this action']],
    ['a refusing store', [true, ''], [false, 'Item is in use'], ['', 'Error', 'Item is in use']],
    ['a throwing store', [true, ''], new Error('disk'), ['Error', 'Error', PROCESS_FAILED]],
  ] as const)('%s closes the progress dialog and shows an error alert', async (_name, permission, outcome, alert) => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([...permission]);
    const remove = vi.spyOn(ItemRepository.prototype, 'delete');
    if (outcome instanceof Error) remove.mockRejectedValue(outcome);
    else if (outcome) remove.mockResolvedValue([...outcome]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = new ItemDetailController();
    await c.init(itemId);
    await c.deleteItem(undefined);
    expect(openProgress()).toEqual([]);
    expect(alerts()).toEqual([alert]);
    expect(c.isDeleting).toBe(false);
    expect(TransactionHelper.refreshPreviousPages).not.toHaveBeenCalled();
  });

  it('a deleted item refreshes the pages and its alert leads to the items list in place of the page', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
    vi.spyOn(ItemRepository.prototype, 'delete').mockResolvedValue([true, 'Item deleted']);
    const pop = vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
    const replace = vi.spyOn(navigatorKey, 'pushReplacementNamed').mockResolvedValue(undefined);
    const c = new ItemDetailController();
    await c.init(itemId);
    await c.deleteItem(undefined);
    expect(ItemRepository.prototype.delete).toHaveBeenCalledWith(itemId);
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledTimes(1);
    const [, title, , message, options] = vi.mocked(showAlertDialog).mock.calls[0]!;
    expect([title, message, options?.barrierDismissible]).toEqual(['', 'Item deleted', false]);
    options?.onCloseButtonPressed?.(undefined);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/itemList');
  });

  it('a second tap while the delete runs is ignored', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    let allow!: (answer: [boolean, string]) => void;
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockImplementation(
      () => new Promise((resolve) => (allow = resolve)),
    );
    const remove = vi.spyOn(ItemRepository.prototype, 'delete').mockResolvedValue([true, 'Item deleted']);
    const c = new ItemDetailController();
    await c.init(itemId);
    const running = c.deleteItem(undefined);
    await c.deleteItem(undefined);
    allow([true, '']);
    await running;
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('the item detail model of an empty read', () => {
  it('an unknown id leaves an empty item and no movements', async () => {
    const c = new ItemDetailController();
    await c.init('missing');
    expect(c.item).toEqual(new ItemDetailModel());
    expect(c.allTransactions).toEqual([]);
  });
});
