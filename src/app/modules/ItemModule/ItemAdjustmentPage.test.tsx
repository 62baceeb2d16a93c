// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { SyncActions } from '../../../sync/SyncActions';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { QUANTITY_REQUIRED, SELECT_ADJ_TYPE } from './ItemAdjustmentController';
import ItemAdjustmentPage from './ItemAdjustmentPage';
import { makeAdjustment, makeItem } from './testing/itemDetailFixtures';

let env: PartyTestEnv;

// A fresh environment for each test keeps rows written by one out of the next.
beforeEach(async () => {
  env = await openPartyTestEnv();
  // Replaced by a no-op so that a write in a test starts no background push.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

// Overlays are closed while their host is still mounted, then the tree is unmounted, and the
// environment under it goes last.
afterEach(async () => {
  act(() => {
    // Walks a copy, so closing an entry cannot disturb the loop.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Reads the footer as label and disabled pairs in page order, so one comparison covers which
 * buttons show and which can be pressed.
 */
const footer = () =>
  Array.from(document.querySelectorAll('.bottom-save-cancel button')).map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);
const input = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
/**
 * Sets the whole value in one change event, so the filters see a complete text as if pasted, not
 * single keys.
 */
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });

function renderPage(props: { itemId?: string; adjustmentId?: string }) {
  render(
    <>
      <ItemAdjustmentPage {...props} />
      <OverlayHost />
    </>,
  );
}

describe('the stock adjustment form', () => {
  it('a new adjustment: the item pre-filled, Cancel and Save, the validators on Save', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    renderPage({ itemId });
    // The default normalizer folds the line break of the title into a space; the identity one
    // keeps it, so the text matches exactly.
    await screen.findByText('नयाँ समायोजन\n(New Adjustment)', { normalizer: (t) => t });
    expect(input('item').value).toBe('Soap');
    expect(footer()).toEqual([
      ['Cancel', false],
      ['Save', false],
    ]);
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Alerts come in page order, the kind before the quantity.
    expect((await screen.findAllByRole('alert')).map((e) => e.textContent)).toEqual([SELECT_ADJ_TYPE, QUANTITY_REQUIRED]);
    // Failed validators end the save before the write, so the table stays empty.
    expect(await env.db.query('SELECT * FROM ov_item_adjustments')).toEqual([]);
  });

  // Pairs of typed and kept text: a third decimal is cut, a second point is dropped, a minus sign
  // leaves the field empty, and eleven digits become ten.
  it.each([
    ['1.234', '1.23'],
    ['12.5.', '12.5'],
    ['-3', ''],
    ['12345678901', '1234567890'],
    ['.5', '.5'],
  ])('the quantity field turns %j into %j', async (typed, kept) => {
    renderPage({});
    await screen.findByText('परिमाण');
    type('quantity', typed);
    expect(input('quantity').value).toBe(kept);
  });

  it('the price field takes paisa and no length limit', async () => {
    renderPage({});
    await screen.findByText('मुल्य');
    type('adjustment_price', '123456789012.505');
    expect(input('adjustment_price').value).toBe('123456789012.50');
  });

  it('an existing adjustment opens read-only; Edit unlocks it and Cancel locks it again, keeping typed values', async () => {
    const itemId = await makeItem(env.db, { item_name: 'Soap' });
    const id = await makeAdjustment(env.db, { itemId, type: 11, quantity: 5, price: 12, description: 'count' });
    renderPage({ adjustmentId: id });
    await screen.findByText('समायोजन\n(Edit Adjustment)', { normalizer: (t) => t });
    // The stored 5 and 12 show as "5.0" and "12.0" because the start texts format whole numbers
    // with one decimal.
    expect(['item', 'quantity', 'adjustment_price', 'adjustment_desc'].map((n) => [input(n).value, input(n).disabled])).toEqual([
      ['Soap', true],
      ['5.0', true],
      ['12.0', true],
      ['count', true],
    ]);
    expect(footer()).toEqual([
      ['Cancel', false],
      ['Save', true],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(footer()).toEqual([
      ['Delete', false],
      ['Save', false],
    ]);
    expect(input('quantity').disabled).toBe(false);
    // Cancel only flips the read-only flag and reloads nothing, so the 7 must survive while the
    // stored row still holds 5.
    type('quantity', '7');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect([input('quantity').value, input('quantity').disabled]).toEqual(['7', true]);
    expect(footer()[1]).toEqual(['Save', true]);
  });

  it('an adjustment that is gone is reported', async () => {
    // The id matches no row, so the load yields a record without an id and the controller marks it
    // as not found.
    renderPage({ adjustmentId: 'nowhere' });
    await screen.findByText('This adjustment record was not found. It may have been deleted.');
  });
});
