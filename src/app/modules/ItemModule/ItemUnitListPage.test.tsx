// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { putReplacing } from '../../../toolkit/registry';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { installCommonHelperViews } from '../../components/CommonHelperUi';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';
import { ItemUnitListController } from './ItemUnitListController';
import { ITEM_UNIT_LIST_TITLE, ITEMS_TAB, UNITS_TAB } from './ItemUnitListPage';
import { buildItemUnitListRoute } from './ItemUnitListRoute';

/**
 * Replaced before each test and disposed after it, so rows written by one test never reach the
 * next.
 */
let env: PartyTestEnv;

/**
 * Testing Library by default trims and collapses white space in the text it finds, but not in the
 * string asked for. With this identity function ' Add Unit' can match its leading space, and the
 * refusal its double spaces.
 */
const exact = { normalizer: (text: string) => text };
/**
 * Labels such as "Sale Price" repeat on each product card, so queries are narrowed to one card by
 * its item id. The cast hides a null: an id that is not on the page makes the query fail.
 */
const card = (id: string) => within(document.querySelector(`.item-card[data-item-id="${id}"]`) as HTMLElement);
/**
 * Ids come in document order, so an equality check on them also checks the sorting.
 */
const cardIds = () => Array.from(document.querySelectorAll('.item-card')).map((el) => el.getAttribute('data-item-id'));
/**
 * Reads the units tab even while it is hidden, because both tabs stay in the document.
 */
const unitTitles = () => Array.from(document.querySelectorAll('.unit-card__title')).map((el) => el.textContent);
const searchBox = () => document.querySelector('input[name="searchBox"]') as HTMLInputElement | null;
/** The figure under a label of a card, as shown. */
const figure = (id: string, label: string) => card(id).getByText(label).nextElementSibling?.textContent;

async function openPage() {
  // Each test opens the page on a controller of its own; the app keeps one for the whole run.
  putReplacing(ItemUnitListController.tag, () => new ItemUnitListController());
  // Any route but the list becomes a bare placeholder, so leaving the page needs no other screen.
  navigatorKey.setRouteFactory((settings) => ({
    settings,
    build: () => (settings.name === '/itemList' ? buildItemUnitListRoute() : <div>{`page ${settings.name}`}</div>),
  }));
  render(<NavigatorHost initialRoute="/" history={false} />);
  act(() => void navigatorKey.pushNamed('/itemList'));
  // This wait has to come first: before the page exists the spinner query below finds nothing
  // either, and would pass at once.
  await waitFor(() => expect(document.querySelector('[data-page="ItemUnitListPage"]')).not.toBeNull());
  // Each tab draws its own spinner, the hidden one included, so finding none means both first
  // reads have ended.
  await waitFor(() => expect(document.querySelector('[data-page="ItemUnitListPage"] .spinner')).toBeNull());
}

beforeEach(async () => {
  // The database has to be open before the rows below can be inserted.
  env = await openPartyTestEnv();
  installCommonHelperViews();
  // Replaced by a function that does nothing, so a save or delete in a test starts no background
  // push.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  // Three cases: a product with stock, prices and a unit; a product with nothing filled in; and a
  // service (type 2). Rice also holds on to the unit "u-kg", which the delete test relies on.
  const items: Record<string, string | number | null>[] = [
    { item_id: 'i-rice', item_name: 'Rice', item_location: 'Shelf A', opening_stock: 4, opening_date: '2024-01-01', item_sale_unit_price: 40, item_purchase_unit_price: 25, base_unit_id: 'u-kg' },
    { item_id: 'i-salt', item_name: 'Salt', item_location: null, item_sale_unit_price: null, item_purchase_unit_price: null },
    { item_id: 'i-fix', item_name: 'Fitting', item_type: 2, item_sale_unit_price: 500 },
  ];
  // The item's own fields are spread last and win over the defaults, which is how "Fitting" keeps
  // type 2 instead of 1.
  for (const item of items) await env.db.insert('ov_items', { item_type: 1, item_is_active: 1, last_activity_type: 1, ...item });
  await env.db.insert('ov_item_units', { unit_id: 'u-kg', unit_name: 'Kilogram', unit_short_name: 'kg', last_activity_type: 1 });
  await env.db.insert('ov_item_units', { unit_id: 'u-box', unit_name: 'Box', unit_short_name: 'bx', last_activity_type: 1 });
  // Opened after the inserts, since the page reads its lists as it mounts.
  await openPage();
});

afterEach(async () => {
  // Overlays and the navigator are shared by all tests here, so both are put back to their
  // starting state. The entries are copied first, so closing one cannot upset the loop.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  // The page is unmounted before the environment is disposed, so no mounted view outlives its
  // database.
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

describe('the items and units page', () => {
  it('shows the title, both tabs, both add buttons and a card per active item', async () => {
    expect(screen.getByRole('heading').textContent).toBe(ITEM_UNIT_LIST_TITLE);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([ITEMS_TAB, UNITS_TAB]);
    expect(screen.getByText(' Add Unit', exact)).toBeTruthy();
    expect(screen.getByText(' Add Product/Item', exact)).toBeTruthy();
    // Inserted as Rice, Salt, Fitting but shown by name: Fitting, Rice, Salt.
    expect(cardIds()).toEqual(['i-fix', 'i-rice', 'i-salt']);

    expect(card('i-rice').getByText('Location: Shelf A')).toBeTruthy();
    expect(card('i-rice').getByText('Type: Product')).toBeTruthy();
    // Stock value is quantity times purchase price, 4 × 25 = 100; the sale price of 40 plays no
    // part.
    expect([figure('i-rice', 'Stock Qty'), figure('i-rice', 'Stock Value'), figure('i-rice', 'Sale Price'), figure('i-rice', 'Purchase Price')]).toEqual([
      '4.0', 'Rs. 100.00', 'Rs. 40.00', 'Rs. 25.00',
    ]);
    // No movements, no opening stock, no prices: zeros throughout.
    expect(card('i-salt').getByText('Location:', { normalizer: (t) => t.trim() })).toBeTruthy();
    expect([figure('i-salt', 'Stock Qty'), figure('i-salt', 'Stock Value'), figure('i-salt', 'Purchase Price')]).toEqual(['0.0', 'Rs. 0.00', 'Rs. 0.00']);
    // A service shows its sale price only, and no stock button.
    expect(card('i-fix').getByText('Type: Service')).toBeTruthy();
    expect(figure('i-fix', 'Sale Price')).toBe('Rs. 500.00');
    expect(card('i-fix').queryByText('Stock Qty')).toBeNull();
    expect(card('i-fix').queryByRole('button', { name: 'Adjust Stock' })).toBeNull();
  });

  it('a card opens the item detail page; its buttons the item form and a new stock adjustment', async () => {
    // With the push stubbed the list page stays in place, so all four taps can be made on it in
    // turn.
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(card('i-rice').getByText('Rice'));
    fireEvent.click(card('i-rice').getByRole('button', { name: 'Edit' }));
    fireEvent.click(card('i-rice').getByRole('button', { name: 'Adjust Stock' }));
    fireEvent.click(screen.getByText(' Add Product/Item', exact));
    // The exact list also proves that the card's buttons do not open the detail page: a click
    // bubbling up to the card would add another '/itemDetail' call.
    expect(push.mock.calls).toEqual([['/itemDetail', { itemId: 'i-rice' }], ['/addItem', { itemId: 'i-rice' }], ['/itemAdjustment', { itemId: 'i-rice' }], ['/addItem']]);
  });

  it('searches the tab shown; switching tabs closes the box and the left list shows everything again', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(searchBox()?.placeholder).toBe('सामान (Item)');
    expect(document.activeElement).toBe(searchBox());
    // Both sides are lowered before comparing: "salt" contains "sal", while "rice" and "fitting"
    // do not.
    fireEvent.change(searchBox()!, { target: { value: 'SAL' } });
    expect(cardIds()).toEqual(['i-salt']);
    fireEvent.click(screen.getByRole('tab', { name: /Units/ }));
    expect(searchBox()).toBeNull();
    expect(unitTitles()).toEqual(['Box (bx)', 'Kilogram (kg)']);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(searchBox()?.placeholder).toBe('एकाइ (Unit)');
    // The short code is not searched.
    fireEvent.change(searchBox()!, { target: { value: 'kg' } });
    // "kg" occurs in neither "kilogram" nor "box", so the units list is empty. Text queries also
    // see hidden elements, hence the filter that drops anything inside a hidden tab.
    expect(screen.getAllByText('No Records').filter((el) => !el.closest('[hidden]'))).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: /Products/ }));
    expect(cardIds()).toEqual(['i-fix', 'i-rice', 'i-salt']);
    fireEvent.click(screen.getByRole('tab', { name: /Units/ }));
    expect(unitTitles()).toEqual(['Box (bx)', 'Kilogram (kg)']);
  });

  it('without the item-add permission neither a new nor an existing unit opens its dialog', async () => {
    // Spying on the prototype reaches whichever instance the permission check uses. The pair is
    // the verdict and the message for the alert.
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([false, 'You  dont have permission for  this action']);
    fireEvent.click(screen.getByRole('tab', { name: /Units/ }));
    // Kept as functions so that each round looks its button up afresh, after the previous alert
    // has closed.
    for (const open of [() => screen.getByText(' Add Unit', exact), () => screen.getAllByRole('button', { name: 'Edit Unit' })[0]!]) {
      fireEvent.click(open());
      await screen.findByText('You  dont have permission for  this action', exact);
      expect(screen.queryByText('नयाँ एकाइ (New Unit)')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      // The first alert must be gone before the next round, or its text would satisfy the second
      // search without a new refusal.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
  });

  it('a unit added in its dialog appears in the units tab', async () => {
    const check = vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
    fireEvent.click(screen.getByRole('tab', { name: /Units/ }));
    fireEvent.click(screen.getByText(' Add Unit', exact));
    await screen.findByText('नयाँ एकाइ (New Unit)');
    fireEvent.change(document.querySelector('input[name="unit_name"]')!, { target: { value: 'dozen' } });
    fireEvent.change(document.querySelector('input[name="unit_short_name"]')!, { target: { value: 'dz' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The typed "dozen" comes back as "Dozen" and takes its place by name between Box and
    // Kilogram. The wait covers the reload that follows the dialog's closing.
    await waitFor(() => expect(unitTitles()).toEqual(['Box (bx)', 'Dozen (dz)', 'Kilogram (kg)']));
    expect(check).toHaveBeenCalledWith({ forPermission: 'item-add' });
  });

  it('the delete question has "YES" alone; a tap outside cancels, "YES" deletes', async () => {
    vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
    fireEvent.click(screen.getByRole('tab', { name: /Units/ }));
    // Looked up anew at each use, because the card may have been drawn again since the last tap.
    const deleteBox = () => within(document.querySelector('.unit-card[data-unit-id="u-box"]') as HTMLElement).getByRole('button', { name: 'Delete Unit' });
    fireEvent.click(deleteBox());
    const question = await screen.findByRole('dialog');
    expect(question.textContent).toContain('Are you sure you  want to  delete this item?');
    expect(within(question).getAllByRole('button').map((b) => b.textContent)).toEqual(['YES']);
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(unitTitles()).toEqual(['Box (bx)', 'Kilogram (kg)']);

    fireEvent.click(deleteBox());
    fireEvent.click(await screen.findByRole('button', { name: 'YES' }));
    await screen.findByText('Unit deleted successfully');
    // The reload runs in the background after the delete, so the success message can appear before
    // the row goes.
    await waitFor(() => expect(unitTitles()).toEqual(['Kilogram (kg)']));
    // The unit of a live item stays, with the refusal.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Box is gone, so a single delete button is left and the query needs no card to narrow it. It
    // belongs to Kilogram, which Rice uses as its base unit.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Unit' }));
    fireEvent.click(await screen.findByRole('button', { name: 'YES' }));
    await screen.findByText('Cannot delete Unit. Please clear all items related to unit before deleting');
    expect(unitTitles()).toEqual(['Kilogram (kg)']);
  });
});
