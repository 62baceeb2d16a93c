// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import ItemDetailPage from './ItemDetailPage';
import { makeAdjustment, makeBill, makeItem, makeUnit } from './testing/itemDetailFixtures';

let env: PartyTestEnv;

// Each test gets its own environment. It is disposed last in afterEach, once the overlays are
// closed and the page is unmounted, so nothing on screen still uses it.
beforeEach(async () => {
  env = await openPartyTestEnv();
});

afterEach(async () => {
  act(() => {
    // The loop walks a copy because closing an entry may change the list being walked. It runs
    // inside act because OverlayHost is still mounted and redraws as entries go.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Gives null when the figure is not drawn at all, which the service case relies on to tell a
 * missing figure from an empty one.
 */
const figure = (label: string) => document.querySelector(`[data-figure="${label}"]`)?.textContent ?? null;
/**
 * The opening row carries another data-row value, so it is never counted among the movements.
 */
const rows = () => Array.from(document.querySelectorAll('[data-row="movement"]')).map((row) => row.textContent);

function renderPage(itemId: string) {
  render(
    <>
      <ItemDetailPage itemId={itemId} />
      <OverlayHost />
    </>,
  );
}

describe('the item detail page', () => {
  it('a product shows stock, stock value, both prices, the opening row, its movements and the button', async () => {
    const unit = await makeUnit(env.db, 'Piece', 'pcs');
    const itemId = await makeItem(env.db, {
      item_name: 'Soap',
      base_unit_id: unit,
      item_location: 'Shelf 2',
      item_sale_unit_price: 25.5,
      item_purchase_unit_price: 20,
      opening_stock: 5,
      opening_date: '2024-01-01',
    });
    await makeAdjustment(env.db, { itemId, type: 11, quantity: 10, date: '2024-01-10' });
    await makeBill(env.db, { itemId, txnType: 1, quantity: 2, date: '2024-01-12' });
    renderPage(itemId);
    await screen.findByText('Stock Qty');
    // The stock is 5 opening + 10 added - 2 sold = 13. Its value uses the purchase price, 13 × 20
    // = 260, not the sale price of 25.50.
    expect([figure('Stock Qty'), figure('Stock Value'), figure('Sale Price'), figure('Purchase Price')]).toEqual([
      '13.0',
      'Rs. 260.00',
      'Rs. 25.50',
      'Rs. 20.00',
    ]);
    expect(screen.getByText('Type: Product')).toBeTruthy();
    expect(screen.getByText('Location: Shelf 2')).toBeTruthy();
    const opening = document.querySelector('[data-row="opening"]')?.textContent;
    // textContent joins neighbouring elements without a separator, so the date follows the unit
    // directly. The opening row shows the unit's full name, the movements its short name.
    expect(opening).toBe(`Opening Stock\nQty: 5.0 Piece${CommonHelper.toDateBS(new Date(2024, 0, 1))}`);
    // The movements are read apart from the item, so their rows may appear later than the figures
    // awaited above.
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    // Newest first, so the sale of 12 January stands above the adjustment of 10 January.
    expect(rows()[0]).toBe(`Sales\nQty: 2.0 pcs${CommonHelper.toDateBS(new Date(2024, 0, 12))}`);
    expect(screen.getByRole('button', { name: 'Adjust Stock' })).toBeTruthy();
    expect(document.querySelector('main')?.classList.contains('fab-clearance')).toBe(true);
  });

  it('a service shows its sale price alone and no button; without movements "No Records" and no search box', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Repair', item_type: 2, item_sale_unit_price: 300 });
    renderPage(itemId);
    await screen.findByText('No Records');
    expect([figure('Sale Price'), figure('Stock Qty'), figure('Purchase Price')]).toEqual(['Rs. 300.00', null, null]);
    expect(screen.getByText('Type: Service')).toBeTruthy();
    // The page renders a trailing space after the colon; the text query trims it before matching.
    expect(screen.getByText('Location:')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Adjust Stock' })).toBeNull();
    expect(screen.queryByPlaceholderText('Search For')).toBeNull();
    expect(document.querySelector('[data-row="opening"]')).toBeNull();
  });

  it('a product without prices or balance shows zeros', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Bare' });
    renderPage(itemId);
    await screen.findByText('Stock Qty');
    expect([figure('Stock Qty'), figure('Stock Value'), figure('Sale Price'), figure('Purchase Price')]).toEqual([
      '0.0',
      'Rs. 0.00',
      'Rs. 0.00',
      'Rs. 0.00',
    ]);
  });

  it('a search without match says so under the box; a tap on a movement opens it by its kind', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    const adj = await makeAdjustment(env.db, { itemId, type: 12, quantity: 1, date: '2024-01-10' });
    // Stubbed so that the tap leads nowhere and only its arguments are checked.
    const open = vi.spyOn(TransactionHelper, 'gotoTransactionEditPage').mockImplementation(() => undefined);
    renderPage(itemId);
    const box = await screen.findByPlaceholderText('Search For');
    fireEvent.change(box, { target: { value: 'purchase' } });
    // The box must survive an empty result, or the next search could not be typed into the same
    // element.
    expect(screen.getByText('No Records for given query')).toBeTruthy();
    fireEvent.change(box, { target: { value: 'reduce' } });
    fireEvent.click(document.querySelector('[data-row="movement"]')!);
    expect(open).toHaveBeenCalledWith(expect.anything(), adj, 12);
  });
});
