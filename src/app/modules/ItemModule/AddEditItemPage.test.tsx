// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { SyncActions } from '../../../sync/SyncActions';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { FILL_ITEM_NAME, ITEM_NOT_FOUND } from './AddEditItemController';
import AddEditItemPage from './AddEditItemPage';
import { makeItem, makeUnit } from './testing/itemDetailFixtures';

/**
 * Both are set anew before each test. `kg` is the id of the Kilogram unit, needed to insert an
 * item that already has a primary unit.
 */
let env: PartyTestEnv;
let kg: string;

beforeEach(async () => {
  env = await openPartyTestEnv();
  // A successful save starts a push in the background; the stub keeps that from running beyond the
  // test.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  // The units must exist before the page renders, because the form reads its choices once on
  // opening. Box needs no stored id, as the tests pick it by its title.
  kg = await makeUnit(env.db, 'Kilogram', 'kg');
  await makeUnit(env.db, 'Box', 'bx');
});

afterEach(async () => {
  // The overlay store is shared by the whole module and outlives the rendered tree, so leftovers
  // would show up in the next test. The loop walks a copy because closing an entry may change the
  // list.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  // The page is unmounted before the environment is disposed, so no mounted component is left
  // using a closed database.
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Testing Library by default collapses white space, line breaks included, before it compares; this
 * keeps the text as it is so a two-line title can match.
 */
const keepText = { normalizer: (t: string) => t };
/**
 * The footer's buttons in page order, each as its text and whether it is disabled.
 */
const footer = () =>
  Array.from(document.querySelectorAll('.bottom-save-cancel button')).map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);
/**
 * Gives null when the field is not rendered, which the tests use to check that a field is hidden.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
const dropdownInput = (name: string) => document.querySelector<HTMLInputElement>(`[data-name="${name}"] input`);
/**
 * Sets the whole text in one change, not key by key, so the input filters see the complete value
 * at once.
 */
const type = (name: string, value: string) => fireEvent.change(input(name)!, { target: { value } });
const tab = (name: RegExp) => screen.getByRole('tab', { name });

function choose(dropdown: string, option: string) {
  fireEvent.click(document.querySelector(`[data-name="${dropdown}"] .dropdown`)!);
  fireEvent.click(screen.getByRole('option', { name: option }));
}

/**
 * The title depends on whether an id is given. Waiting for it matters because the tests read the
 * fields straight afterwards.
 */
async function renderPage(itemId?: string) {
  render(
    <>
      <AddEditItemPage itemId={itemId} />
      <OverlayHost />
    </>,
  );
  await screen.findByText(itemId ? 'सामान (Edit Product/Item)' : 'नयाँ सामान (New Product/Item)');
}

describe('the item form', () => {
  it('a new item: a product with no units, then the alternate unit and the conversion line as units are chosen', async () => {
    await renderPage();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(footer()).toEqual([
      ['Cancel', false],
      ['Save', false],
    ]);
    expect(dropdownInput('item_type')?.value).toBe('Product');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['अन्य जानकारी\n(Other Information)', 'सुरु मौज्दात\n(Opening Balance)']);
    // Each element is reduced to present or absent: the purchase price shows, while the alternate
    // unit and the rate wait for a primary unit.
    expect([input('item_purchase_price'), dropdownInput('alternate_unit'), input('conversion_rate')].map(Boolean)).toEqual([true, false, false]);

    choose('primary_unit', 'Kilogram (kg)');
    expect(dropdownInput('primary_unit')?.value).toBe('Kilogram (kg)');
    expect(input('conversion_rate')).toBeNull();
    choose('alternate_unit', 'Box (bx)');
    expect(screen.getByText('रूपान्तरण दर सेट गर्नुहोस्\n(Set Conversion Rate)', keepText)).toBeTruthy();
    // The two blanks after the equals sign are the ends of the spans around the input, whose own
    // value is not part of textContent.
    expect(document.querySelector('.item-form__conversion-line')?.textContent).toBe('1 Box (bx) =  Kilogram (kg)');
    // The box must keep "12" as typed and not turn into "12.0", the start text of a stored 12.
    type('conversion_rate', '12');
    expect(input('conversion_rate')?.value).toBe('12');

    fireEvent.click(tab(/Opening Balance/));
    // A new item opens with today's BS date, so this value relies on the environment fixing the
    // clock to that day.
    expect(document.querySelector<HTMLInputElement>('.date-field input')?.value).toBe('2080-10-01');
    expect([input('opening_bal'), input('min_stock_qty'), input('item_location')].map(Boolean)).toEqual([true, true, false]);
  });

  it('a service has no purchase price and no opening-stock tab: moving to it stays on the first tab', async () => {
    await renderPage();
    fireEvent.click(tab(/Opening Balance/));
    expect(input('opening_bal')).toBeTruthy();
    fireEvent.click(tab(/Other Information/));
    choose('item_type', 'Service');
    expect(input('item_purchase_price')).toBeNull();
    expect(document.querySelector('.item-form__tabs--service')).toBeTruthy();
    fireEvent.click(tab(/Opening Balance/));
    // The tab can still be clicked for a service, but the first tab's content stays: no opening
    // stock, and the location still there.
    expect([input('opening_bal'), input('item_location')].map(Boolean)).toEqual([false, true]);
    expect(tab(/Other Information/).getAttribute('aria-selected')).toBe('true');
  });

  // A third decimal is dropped, a negative number is refused whole instead of losing its sign, a
  // second point is removed, and a long amount passes unchanged.
  it.each([
    ['item_sale_price', '1.234', '1.23'],
    ['item_sale_price', '-5', ''],
    ['item_purchase_price', '12.5.', '12.5'],
    ['item_purchase_price', '123456789012.5', '123456789012.5'],
  ])('the number input %s turns %j into %j', async (name, typed, kept) => {
    await renderPage();
    type(name, typed);
    expect(input(name)?.value).toBe(kept);
  });

  it('the opening stock takes at most 10 characters', async () => {
    await renderPage();
    fireEvent.click(tab(/Opening Balance/));
    type('opening_bal', '12345678901');
    expect(input('opening_bal')?.value).toBe('1234567890');
  });

  it('Save with a blank name shows the message under the name', async () => {
    await renderPage();
    type('item_name', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Validation runs before the first await in the controller's save, so the message can be read
    // right after the click without waiting.
    expect(screen.getByRole('alert').textContent).toBe(FILL_ITEM_NAME);
    expect(await env.db.query('SELECT * FROM ov_items')).toEqual([]);
  });

  it('an existing item opens read-only; Edit unlocks all but the type, Cancel locks again keeping typed values', async () => {
    // No purchase price is given and the opening date is null, so both should show as empty. The
    // date shows that loading an item replaces the default of today.
    const itemId = await makeItem(env.db, {
      item_name: 'Soap',
      item_code: 'SP-1',
      item_sale_unit_price: 100,
      base_unit_id: kg,
      opening_stock: 5,
      opening_date: null,
    });
    await renderPage(itemId);
    const names = ['item_name', 'item_code', 'item_sale_price', 'item_purchase_price'];
    expect(names.map((n) => [input(n)?.value, input(n)?.disabled])).toEqual([
      ['Soap', true],
      ['SP-1', true],
      ['100.0', true],
      ['', true],
    ]);
    expect([dropdownInput('primary_unit')?.value, dropdownInput('item_type')?.disabled]).toEqual(['Kilogram (kg)', true]);
    // While locked, Save is disabled and the footer offers Cancel; after Edit, Delete takes its
    // place.
    expect(footer()).toEqual([
      ['Cancel', false],
      ['Save', true],
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(footer()).toEqual([
      ['Delete', false],
      ['Save', false],
    ]);
    // The type stays locked because the controller's edit flag, unlike its read-only flag, is not
    // changed by Edit.
    expect([input('item_name')?.disabled, dropdownInput('item_type')?.disabled, dropdownInput('primary_unit')?.disabled]).toEqual([
      false,
      true,
      false,
    ]);
    expect(document.querySelector('[data-name="primary_unit"] button[aria-label="Clear"]')).toBeTruthy();
    type('item_name', 'Soap bar');
    // The footer now shows Delete, so the only Cancel button is the one that locks the form again.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect([input('item_name')?.value, input('item_name')?.disabled, footer()[1]]).toEqual(['Soap bar', true, ['Save', true]]);

    fireEvent.click(tab(/Opening Balance/));
    expect([input('opening_bal')?.value, document.querySelector<HTMLInputElement>('.date-field input')?.value]).toEqual(['5.0', '']);
  });

  it('an item that is gone is reported', async () => {
    // Rendered directly because `renderPage` would wait for the edit title, whereas this test
    // waits for the load failure's message. No item has this id, so the load fails.
    render(
      <>
        <AddEditItemPage itemId="nowhere" />
        <OverlayHost />
      </>,
    );
    await screen.findByText(ITEM_NOT_FOUND);
  });
});
