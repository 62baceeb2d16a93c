// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { SyncActions } from '../../../sync/SyncActions';
import type { UnitModel } from '../../model/database/UnitModel';
import { UnitRepository } from '../../repository/UnitRepository';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { AddEditUnitDialog, EDIT_UNIT_TITLE, NEW_UNIT_TITLE } from './AddEditUnitDialog';
import { FILL_UNIT_NAME, FILL_UNIT_SHORT_CODE } from './AddEditUnitController';

let env: PartyTestEnv;

/**
 * The cast hides a missing input: the query then gives null and the test fails at the first use.
 */
const input = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;

/**
 * Returns the dialog's promise without waiting for it, since it settles only when the dialog
 * closes; awaiting it here would hang the test. `act` runs its callback at once, which TypeScript
 * cannot see, hence the `!` on `result`.
 */
function open(unitId?: string): Promise<UnitModel | undefined> {
  let result!: Promise<UnitModel | undefined>;
  act(() => {
    result = AddEditUnitDialog.displayAddEditUnitDialog(undefined, unitId);
  });
  return result;
}

beforeEach(async () => {
  env = await openPartyTestEnv();
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  // Serves both as the unit to edit and as the name that a new unit must not take.
  await env.db.insert('ov_item_units', { unit_id: 'u-box', unit_name: 'Box', unit_short_name: 'bx', last_activity_type: 1 });
  // The host draws the entries of the overlay store, so it has to be mounted for an opened dialog
  // to appear in the document.
  render(<OverlayHost />);
});

afterEach(async () => {
  // Closing entries redraws the host that is still mounted, so it is done inside `act` and before
  // `cleanup`.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

describe('the unit dialog', () => {
  it('a new unit: empty inputs, the required messages under them, then the stored unit handed back', async () => {
    const result = open();
    expect(screen.getByText(NEW_UNIT_TITLE)).toBeTruthy();
    expect([input('unit_name').value, input('unit_short_name').value]).toEqual(['', '']);
    expect(screen.getByText('एकाइको नाम')).toBeTruthy();
    expect(screen.getByLabelText('Unit Short code')).toBe(input('unit_short_name'));
    // A tap outside does not close it.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    // Finding the button also proves that the tap on the barrier left the dialog open.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The alerts come in document order, the name's message before the short code's.
    await waitFor(() => expect(screen.getAllByRole('alert').map((el) => el.textContent)).toEqual([FILL_UNIT_NAME, FILL_UNIT_SHORT_CODE]));

    fireEvent.change(input('unit_name'), { target: { value: ' crate ' } });
    fireEvent.change(input('unit_short_name'), { target: { value: 'cr ' } });
    // The inputs keep the text as typed; the blanks go when it is stored.
    expect(input('unit_name').value).toBe(' crate ');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Resolves only once the controller has stored the unit and called `close` with it.
    const unit = await result;
    expect([unit?.unitName, unit?.unitShortName, unit?.unitId?.startsWith('12-')]).toEqual(['Crate', 'cr', true]);
    await waitFor(() => expect(screen.queryByText(NEW_UNIT_TITLE)).toBeNull());
    expect(screen.getByTestId('toast').textContent).toBe('Unit Created Successfully.');
  });

  it('an existing unit: the ring under the new-unit title, then its stored values under the edit title', async () => {
    let release!: () => void;
    // Holds the read back until `release` is called, so that the loading state can be looked at.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method, so the mock can still run the real read. The mock
    // is a plain `function` because it needs the repository as `this`.
    const read = UnitRepository.prototype.getUnitById;
    vi.spyOn(UnitRepository.prototype, 'getUnitById').mockImplementation(async function (this: UnitRepository, id) {
      await gate;
      return read.call(this, id);
    });
    const result = open('u-box');
    // `editFlag` is set only when the load ends, so until then even an existing unit stands under
    // the new-unit title.
    expect(screen.getByText(NEW_UNIT_TITLE)).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    release();
    await screen.findByText(EDIT_UNIT_TITLE);
    expect([input('unit_name').value, input('unit_short_name').value]).toEqual(['Box', 'bx']);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel closes the dialog without a unit, so the caller gets undefined.
    expect(await result).toBeUndefined();
    expect(screen.queryByText(EDIT_UNIT_TITLE)).toBeNull();
  });

  it('a taken name is refused by its alert and the dialog keeps the typed values', async () => {
    // The refused dialog stays open and its promise pending; `afterEach` closes it.
    void open();
    fireEvent.change(input('unit_name'), { target: { value: 'BOX' } });
    fireEvent.change(input('unit_short_name'), { target: { value: 'b2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The default normalizer would collapse the line break in the message into a blank and the
    // text would not match, so the text is compared as it is.
    await screen.findByText('एकाइको नाम पहिल्यै प्रयोगमा छ\n(Unit Name already in use)', { normalizer: (t) => t });
    expect(input('unit_name').value).toBe('BOX');
  });
});
