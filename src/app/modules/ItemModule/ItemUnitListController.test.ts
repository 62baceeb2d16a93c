/*
 * Exercises ItemUnitListController without mounting a page: loading and searching items and units,
 * reloading, opening other pages and deleting a unit. Most cases read a database that is seeded
 * before each test, while those about failed or slow reads pass a hand-made store to the
 * constructor. Dialogs, progress and toasts are read from the shared overlayStore, which is why it
 * must be emptied after each test.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../../platform/sqlite/SqlClient';
import { navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { putReplacing, putReplacingByType } from '../../../toolkit/registry';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { UnitListController } from '../../controllers/unit_list_controller';
import { ItemDetailModel } from '../../model/other/ItemDetailModel';
import type { ItemRepository } from '../../repository/ItemRepository';
import { openUserDatabase, type UserDatabase } from '../../repository/testing/userDatabase';
import { installTransactionNavigationViews } from '../TransactionListModule/transactionNavigation';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';
import { DELETE_UNIT_QUESTION, FIRST_SCREEN_ITEMS, ITEMS_READ_FAILED, ItemUnitListController, PROCESS_FAILED } from './ItemUnitListController';

let env: UserDatabase;

/**
 * Written straight to the table, past the repository. An activity type of 1 is a live row; 3 is a
 * deleted one, as the delete cases below check.
 */
async function unitRow(db: SqlConnection, id: string, name: string, shortName: string) {
  await db.insert('ov_item_units', { unit_id: id, unit_name: name, unit_short_name: shortName, last_activity_type: 1 });
}

/**
 * The extra fields are spread last so that a test can override a default, such as `item_is_active:
 * 0` or a type of 2.
 */
async function itemRow(db: SqlConnection, id: string, name: string, fields: Record<string, string | number | null> = {}) {
  await db.insert('ov_items', {
    item_id: id, item_name: name, item_type: 1, item_is_active: 1, last_activity_type: 1, last_activity_at: '2024-04-01 09:00:00', ...fields,
  });
}

/**
 * Keeps the order of the list, so comparing against it checks the sorting as well as the filter.
 */
const itemNames = (c: ItemUnitListController) => c.filteredItems.map((item) => item.itemName);
const unitNames = (c: ItemUnitListController) => c.filteredUnits.map((unit) => unit.unitName);
/**
 * Needed on both sides of a comparison: replacing tags with blanks leaves runs of spaces, and some
 * messages contain double spaces themselves.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ').trim();
/**
 * Renders each open dialog to a string, so no DOM is needed. Tags become spaces rather than
 * nothing, or the title, message and button label would run together.
 */
const dialogTexts = () =>
  overlayStore.entries.filter((e) => e.kind === 'dialog').map((e) => flat(renderToStaticMarkup(e.render()).replace(/<[^>]+>/g, ' ')));
const progressOpen = () => overlayStore.entries.some((e) => e.kind === 'progress');

beforeEach(async () => {
  env = await openUserDatabase();
  // Keeps database changes made by a test from starting a background push.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  await unitRow(env.db, 'u-kg', 'Kilogram', 'kg');
  await unitRow(env.db, 'u-pkt', 'Packet', 'pkt');
  await unitRow(env.db, 'u-box', 'Box', 'bx');
  // The delete cases depend on these links: Rice holds u-kg as its base unit, tea leaves holds
  // u-pkt as its alternate unit, and no item uses u-box.
  await itemRow(env.db, 'i-rice', 'Rice', { item_location: 'Shelf A', item_code: 'GRAIN', base_unit_id: 'u-kg' });
  await itemRow(env.db, 'i-tea', 'tea leaves', { alternate_unit_id: 'u-pkt' });
  await itemRow(env.db, 'i-repair', 'Repair', { item_type: 2 });
  // Ragi is inactive and Rum is deleted; each is left out of the list for a different reason.
  await itemRow(env.db, 'i-ragi', 'Ragi', { item_is_active: 0 });
  await itemRow(env.db, 'i-rum', 'Rum', { last_activity_type: 3 });
});

afterEach(async () => {
  for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  // The toast is kept apart from the entries, so closing those does not remove it.
  overlayStore.hideToast();
  vi.restoreAllMocks();
  await env.close();
});

describe('the items and units lists', () => {
  it('lists the live active items by name and searches their names anywhere, in any case, nothing else', async () => {
    const c = new ItemUnitListController();
    await c.initItem();
    expect([c.itemLoading, itemNames(c)]).toEqual([false, ['Repair', 'Rice', 'tea leaves']]);
    // All three names contain an "e" in some position, so the list stays whole; "LEAV" then
    // narrows it to one.
    c.searchItem('E');
    expect(itemNames(c)).toEqual(['Repair', 'Rice', 'tea leaves']);
    c.searchItem('LEAV');
    expect(itemNames(c)).toEqual(['tea leaves']);
    // Neither the location nor the code is searched.
    c.searchItem('shelf');
    // Rice has the location "Shelf A" and the code "GRAIN", so it would turn up here if either
    // field were searched.
    expect(itemNames(c)).toEqual([]);
    c.searchItem('grain');
    expect(itemNames(c)).toEqual([]);
    // A reload shows every item again, whatever was searched before.
    await c.initItem();
    expect(itemNames(c)).toEqual(['Repair', 'Rice', 'tea leaves']);
  });

  it('searches the units by name only, not by short code', async () => {
    const c = new ItemUnitListController();
    await c.initUnit();
    expect([c.unitLoading, unitNames(c)]).toEqual([false, ['Box', 'Kilogram', 'Packet']]);
    c.searchUnit('KILO');
    expect(unitNames(c)).toEqual(['Kilogram']);
    c.searchUnit('pkt');
    // "pkt" is the short code of Packet, but the name "packet" does not contain those letters in a
    // row.
    expect(unitNames(c)).toEqual([]);
    c.searchUnit('');
    expect(unitNames(c)).toHaveLength(3);
  });

  it('a failed reload keeps the items shown and says so in a toast, instead of an empty list', async () => {
    // Flipped between the two loads, so the first fills the list and the second fails.
    let fail = false;
    const store = {
      getAllActiveItemsDetail: async ({ onReadError }: { onReadError?: (error: unknown) => void } = {}) => {
        if (!fail) return [new ItemDetailModel({ itemId: 'i-1', itemName: 'Rice' })];
        // The failure is reported through the callback while the result is an empty list. The
        // controller has to heed the callback, as the result alone looks like a store without
        // items.
        onReadError?.(new Error('disk I/O error'));
        return [];
      },
    } as unknown as ItemRepository;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = new ItemUnitListController(store);
    await c.initItem();
    fail = true;
    await c.initItem();
    expect([c.itemLoading, itemNames(c)]).toEqual([false, ['Rice']]);
    expect(overlayStore.toast?.message).toBe(ITEMS_READ_FAILED);
  });

  it.each([
    ['reads the first screen alone', true, 2],
    ['reads every item at once', false, 1],
  ])('a long list from a store that %s opens on its first screen and keeps a search typed over it', async (_case, honoursLimit, reads) => {
    // The zero padding makes "item 4" match 40 to 44 only, since the fourth name reads "Item 04".
    const all = Array.from({ length: 45 }, (_, i) => new ItemDetailModel({ itemId: `i-${i}`, itemName: `Item ${String(i).padStart(2, '0')}` }));
    let release!: () => void;
    // Holds back the second read until the test releases it, which leaves time to search while
    // only the first screen is loaded.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const calls: (number | undefined)[] = [];
    const store = {
      getAllActiveItemsDetail: async (options: { limit?: number } = {}) => {
        calls.push(options.limit);
        // A store that honours the limit returns part of the list, so a second, unlimited read
        // follows. The other store ignores the limit and hands over all 45, and one read is
        // enough.
        if (honoursLimit && options.limit !== undefined) return all.slice(0, options.limit);
        if (calls.length > 1) await gate;
        return all;
      },
    } as unknown as ItemRepository;
    const c = new ItemUnitListController(store);
    const load = c.initItem();
    // `load` is not awaited yet: the list must be usable before the whole load has ended.
    await vi.waitFor(() => expect(c.itemLoading).toBe(false));
    expect(c.filteredItems).toHaveLength(honoursLimit ? FIRST_SCREEN_ITEMS : 45);
    c.searchItem('item 4');
    release();
    await load;
    expect(calls).toHaveLength(reads);
    // With the limited store, the full list arrives after the search was typed; the result must
    // still be the five matches and not all 45 items.
    expect(itemNames(c)).toEqual(['Item 40', 'Item 41', 'Item 42', 'Item 43', 'Item 44']);
    expect(c.itemList).toHaveLength(45);
  });

  it('a reload runs behind the list on show, marked as refreshing, and reads the whole list at once', async () => {
    const c = new ItemUnitListController();
    await c.initItem();
    await itemRow(env.db, 'i-sugar', 'Sugar');
    // Spied on only after the first load, so the calls counted below belong to the reload.
    const read = vi.spyOn(c.itemRepository, 'getAllActiveItemsDetail');
    const reload = c.initItem();
    // Checked before the await: the old list stays on show without Sugar, and the refreshing flag
    // is set instead of the loading one.
    expect([c.itemLoading, c.itemRefreshing, itemNames(c)]).toEqual([false, true, ['Repair', 'Rice', 'tea leaves']]);
    await reload;
    expect([c.itemRefreshing, itemNames(c)]).toEqual([false, ['Repair', 'Rice', 'Sugar', 'tea leaves']]);
    // A single call without a limit: with a list already on show there is no first screen to
    // hurry.
    expect(read.mock.calls).toEqual([[{ onReadError: expect.any(Function) }]]);
  });

  it('an item saved elsewhere shows up through the refresh of the registered controller', async () => {
    installTransactionNavigationViews();
    // Registered under its tag because the refresh below is given no controller and has to find
    // this one by itself.
    const c = putReplacing(ItemUnitListController.tag, () => new ItemUnitListController());
    await c.initItem();
    c.searchItem('rice');
    await itemRow(env.db, 'i-sugar', 'Sugar');
    await TransactionHelper.refreshPreviousPages();
    // Polled, since the list may still be loading when the refresh call returns. The earlier
    // search for "rice" is dropped, so all four items appear.
    await vi.waitFor(() => expect(itemNames(c)).toEqual(['Repair', 'Rice', 'Sugar', 'tea leaves']));
  });
});

describe('the page buttons', () => {
  it.each([
    ['itemListOnTapHandler', '/itemDetail', { itemId: 'i-rice' }],
    ['editItemButtonOnPressedHandler', '/addItem', { itemId: 'i-rice' }],
    ['adjustmentButtonOnPressedHandler', '/itemAdjustment', { itemId: 'i-rice' }],
  ] as const)('%s opens %s with %j', (handler, route, argument) => {
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    // The handler is picked by its name from the table; `as const` keeps those names literal, so
    // the type checker accepts them as keys of the controller.
    new ItemUnitListController()[handler](undefined, 'i-rice');
    expect(push.mock.calls).toEqual([[route, argument]]);
  });

  it('the add button opens a new item form without an argument', () => {
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    new ItemUnitListController().addItemButtonOnPressedHandler(undefined);
    // Comparing the whole argument list also proves that no second argument was passed, not even
    // undefined.
    expect(push.mock.calls).toEqual([['/addItem']]);
  });
});

describe('the unit delete', () => {
  it('asks first, with "YES" alone, and a tap outside cancels', () => {
    new ItemUnitListController().deleteUnitButtonOnPressedHandler(undefined, 'u-box');
    // The exact text shows that "YES" is the only button, so dismissing the dialog from outside is
    // the way to decline.
    expect(dialogTexts()).toEqual([flat(`Confirm Delete ${DELETE_UNIT_QUESTION} YES`)]);
    expect(overlayStore.entries[0]!.barrierDismissible).toBe(true);
  });

  it.each([
    ['a unit no item uses', 'u-box', [true, ''], 'Unit deleted successfully', 3],
    ['the base unit of a live item', 'u-kg', [true, ''], 'Cannot delete Unit. Please clear all items related to unit before deleting', 1],
    ['the alternate unit of a live item', 'u-pkt', [true, ''], 'Cannot delete Unit. Please clear all items related to unit before deleting', 1],
    ['a refused permission', 'u-box', [false, 'You  dont have permission for  this action'], 'You  dont have permission for  this action', 1],
  ] as const)('%s', async (_case, unitId, permission, message, lastActivityType) => {
    // The spread turns the readonly tuple of the table into a plain array, which the mocked return
    // type asks for.
    const check = vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([...permission]);
    const refresh = vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
    // A second controller, registered by type, that also lists units. Its `init` is spied on so
    // the test can tell whether a delete reloads it too.
    const shared = putReplacingByType(UnitListController, () => new UnitListController());
    const reloadShared = vi.spyOn(shared, 'init');
    const c = new ItemUnitListController();
    // Loads the units first, so the shorter list expected at the end can only come from a reload
    // after the delete.
    await c.initUnit();
    await c.deleteUnit(undefined, unitId);
    // Deleting a unit asks for the item permission; there is no separate one in this check.
    expect(check).toHaveBeenCalledWith({ forPermission: 'item-delete' });
    expect(progressOpen()).toBe(false);
    expect(dialogTexts()).toEqual([flat(`${message} OK`)]);
    // A delete keeps the row and only changes its activity type, so the row is still found: 3
    // after a delete, 1 when the unit is in use or permission is refused.
    const [row] = await env.db.query('SELECT last_activity_type FROM ov_item_units WHERE unit_id = ?', [unitId]);
    expect(row).toEqual({ last_activity_type: lastActivityType });
    const deleted = lastActivityType === 3;
    // The pages and the shared unit list are each refreshed once after a real delete, and not at
    // all when nothing changed.
    expect([refresh.mock.calls.length, reloadShared.mock.calls.length]).toEqual(deleted ? [1, 1] : [0, 0]);
    if (deleted) await vi.waitFor(() => expect(unitNames(c)).toEqual(['Kilogram', 'Packet']));
  });

  it('a thrown error closes the progress dialog and shows the error alert', async () => {
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = new ItemUnitListController();
    // Makes the repository of this one controller reject, so the error comes after the permission
    // was granted and the progress dialog is in use.
    vi.spyOn(c.unitRepository, 'delete').mockRejectedValue(new Error('database is locked'));
    await c.deleteUnit(undefined, 'u-box');
    // Both must be undone on the error path as well, or the page would stay covered and marked as
    // busy.
    expect([progressOpen(), c.isDeleting]).toEqual([false, false]);
    // This alert shows the title "Error", while those of the table above show their message
    // without a title.
    expect(dialogTexts()).toEqual([`Error ${PROCESS_FAILED} OK`]);
  });
});
