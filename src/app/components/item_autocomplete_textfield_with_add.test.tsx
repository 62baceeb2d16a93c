// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { OverlayHost } from '../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../toolkit/overlays/overlayStore';
import type { ItemModel } from '../model/database/item_model';
import { TextEditingController } from '../../toolkit/form/TextEditingController';
import { openPartyTestEnv, type PartyTestEnv } from '../modules/PartyModule/testing/partyFixtures';
import { ItemAutoCompleteTextFieldWithAdd } from './item_autocomplete_textfield_with_add';

/**
 * Assigned afresh in beforeEach, so no test sees another's rows or calls. Host pushes into
 * whichever arrays the variables hold when a callback fires, and the tests read the calls back
 * from there.
 */
let env: PartyTestEnv;
let chosen: ItemModel[];
let typed: string[];

/**
 * The defaults describe a live, active item. `fields` is spread last, so a caller can override any
 * of them as well as add columns.
 */
async function itemRow(db: SqlConnection, id: string, name: string, fields: Record<string, string | number | null> = {}) {
  await db.insert('ov_items', { item_id: id, item_name: name, item_type: 1, item_is_active: 1, last_activity_type: 1, ...fields });
}

/** A bill line's item field: the host keeps the text (and would write a chosen name into it). */
const Host = observer(function Host() {
  // The state initialiser makes one controller for the life of the host; a new one on each render
  // would drop the typed text.
  const [text] = useState(() => new TextEditingController());
  return (
    <ItemAutoCompleteTextFieldWithAdd
      isEnabled
      labelText="Select Item"
      textController={text}
      onTextChanged={(t) => typed.push(t)}
      onItemSelected={(item) => chosen.push(item)}
    />
  );
});

const field = () => screen.getByLabelText('Select Item') as HTMLInputElement;
/**
 * An empty array, not a throw, when no row is drawn. The name and code spans are joined without a
 * space, hence "Rice(R-01)".
 */
const rows = () => screen.queryAllByRole('option').map((row) => row.textContent);

beforeEach(async () => {
  env = await openPartyTestEnv();
  chosen = [];
  typed = [];
  await itemRow(env.db, 'i-rice', 'Rice', { item_code: 'R-01', item_sale_unit_price: 90, base_unit_id: 'u-kg' });
  await itemRow(env.db, 'i-rope', 'rope');
  // This inactive item and the deleted one below both begin with R, so either would turn up in the
  // "R" search if its filter were missing.
  await itemRow(env.db, 'i-ragi', 'Ragi', { item_is_active: 0 });
  await itemRow(env.db, 'i-rum', 'Rum', { last_activity_type: 3 });
  await itemRow(env.db, 'i-oil', 'Oil');
  render(
    <>
      <Host />
      <OverlayHost />
    </>,
  );
});

afterEach(async () => {
  act(() => {
    // Loops over a copy, so that closing an entry cannot disturb the iteration if the store's list
    // changes.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  await env.dispose();
});

describe('the item picker', () => {
  it('lists the live active items beginning with the typed text in any case, by name, a code in brackets', async () => {
    act(() => field().focus());
    // Focus alone searches with the empty text, which every name begins with, so all three live
    // active items appear.
    await waitFor(() => expect(rows()).toEqual(['Oil', 'Rice(R-01)', 'rope']));
    fireEvent.change(field(), { target: { value: 'R' } });
    await waitFor(() => expect(rows()).toEqual(['Rice(R-01)', 'rope']));
    // Row 1 is "rope", stored without a code: it must have no code span at all, not empty
    // brackets.
    expect(screen.getAllByRole('option')[1]!.querySelector('.item-suggestion__code')).toBeNull();
    expect(typed).toEqual(['R']);
  });

  it('shows at most 20 suggestions', async () => {
    // Adds 25 items, Sugar 10 to Sugar 34, five more than the limit. Two-digit numbers keep text
    // order equal to number order, so Sugar 10 comes first.
    for (let i = 10; i < 35; i += 1) await itemRow(env.db, `i-s${i}`, `Sugar ${i}`);
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: 'sugar' } });
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(rows()[0]).toBe('Sugar 10');
  });

  it('a name that matches nothing shows an empty box and stays in the field', async () => {
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: 'Walnut' } });
    await waitFor(() => expect(rows()).toEqual([]));
    // The box itself must still be there, as getByTestId throws otherwise; only its content is
    // empty.
    expect(screen.getByTestId('floating-list').textContent).toBe('');
    expect(field().value).toBe('Walnut');
  });

  it('a tap hands the whole record to the host once; the picker leaves the text as it is', async () => {
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: 'ri' } });
    await waitFor(() => expect(rows()).toEqual(['Rice(R-01)']));
    fireEvent.click(screen.getByRole('option'));
    // Comparing the whole list also proves the callback ran once: a second call would add a second
    // entry.
    expect(chosen.map((item) => [item.itemId, item.itemCode, item.itemSaleUnitPrice, item.baseUnitId])).toEqual([['i-rice', 'R-01', 90, 'u-kg']]);
    // This host ignores the chosen name, so "ri" would change only if the picker wrote to the text
    // itself.
    expect(field().value).toBe('ri');
    expect(screen.queryByRole('option')).toBeNull();
  });
});
