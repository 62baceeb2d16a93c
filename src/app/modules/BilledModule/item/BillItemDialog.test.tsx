// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { putReplacingByType } from '../../../../toolkit/registry';
import { OverlayHost } from '../../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../../toolkit/overlays/overlayStore';
import { UnitListController } from '../../../controllers/unit_list_controller';
import type { AddSaleBilledItemResponse } from '../../../model/other/billed_item_model';
import { AddEditPurchaseBilledItemResponse } from '../../../model/other/billed_item_model';
import { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { openPartyTestEnv, type PartyTestEnv } from '../../PartyModule/testing/partyFixtures';
import { AddEditPurchaseBilledItem } from '../../PurchaseModule/AddPurchaseBilledItem/AddEditPurchaseBilledItem';
import { AddSaleBilledItemScreenView } from '../../SaleModule/AddSaleBilledItem/AddSaleBilledItemScreenView';
import { EMPTY_ITEM_MESSAGE } from './BillItemController';

/**
 * Opened anew before each test and disposed after it, so rows stored by one test are not seen by
 * the next.
 */
let env: PartyTestEnv;

/**
 * Looks the dialog up afresh at each call, so the same helper proves both that it is open and, by
 * null, that it has gone.
 */
const dialog = () => document.querySelector('[data-dialog="BillItemDialog"]');
const input = (name: string) => document.querySelector(`[data-dialog="BillItemDialog"] input[name="${name}"]`) as HTMLInputElement;
/**
 * The unit drop-down is found through the wrapper that carries `data-name`, since only the three
 * number fields are looked up by input name.
 */
const unitField = () => document.querySelector('[data-name="unit"] input') as HTMLInputElement;
/**
 * Sets the whole text in one change event, not key by key, and does not focus the field.
 */
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });

/**
 * Runs `show` inside `act`, so the dialog is rendered when this returns. The promise comes back
 * unawaited because it settles only when the dialog closes. Making this function async would
 * flatten that promise, and awaiting the call would then hang before the test could press a
 * button.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

beforeEach(async () => {
  env = await openPartyTestEnv();
  await env.db.insert('ov_item_units', { unit_id: 't-pc', unit_name: 'Piece', unit_short_name: 'pcs', last_activity_type: 1 });
  await env.db.insert('ov_item_units', { unit_id: 't-box', unit_name: 'Box', unit_short_name: 'bx', last_activity_type: 1 });
  // Soap is kept in pieces, with 12 pieces to a box. The purchase price of 40 and the sale price
  // of 50 differ, so a dialog that took the wrong one would show it.
  await env.db.insert('ov_items', {
    item_id: 'i-soap', item_name: 'Soap', item_type: 1, item_is_active: 1, last_activity_type: 1,
    item_sale_unit_price: 50, item_purchase_unit_price: 40, base_unit_id: 't-pc', alternate_unit_id: 't-box', unit_conversion_factor: 12,
  });
  // Loaded after the unit rows are inserted, so the drop-down can name both units once an item is
  // picked.
  await putReplacingByType(UnitListController, () => new UnitListController()).fetchAll();
  // The host must be mounted before a test opens a dialog, as the overlays are drawn inside it.
  render(<OverlayHost />);
});

afterEach(async () => {
  // The overlay store outlives a test, so whatever a failed test left open is closed here. The
  // loop walks a copy because closing an entry changes the list.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
  });
  cleanup();
  await env.dispose();
});

describe('the line editor dialog', () => {
  it('a picked item, a quantity and the box unit: Save hands the line back; a tap outside does nothing', async () => {
    const result = open(() => AddEditPurchaseBilledItem.show(undefined));
    expect(dialog()).not.toBeNull();
    for (const caption of ['सामान छन्नुहोस्', 'एकाइ', 'परिमाण', 'मूल्य प्रति एकाइ', 'जम्मा रकम']) expect(screen.getByText(caption)).toBeTruthy();
    expect(['qty', 'rate', 'amount'].map((name) => input(name).inputMode)).toEqual(['decimal', 'decimal', 'decimal']);
    // The promise must still be pending after this tap, since Save settles it further down.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(dialog()).not.toBeNull();

    const itemField = screen.getByLabelText('Select Item') as HTMLInputElement;
    act(() => itemField.focus());
    fireEvent.change(itemField, { target: { value: 'So' } });
    fireEvent.click(await screen.findByRole('option', { name: 'Soap' }));
    await waitFor(() => expect(itemField.value).toBe('Soap'));
    // Picking the item brings its base unit and the purchase price per piece; the amount is zero
    // because no quantity has been typed.
    expect([unitField().value, input('rate').value, input('amount').value]).toEqual(['Piece (pcs)', '40.0', '0.00']);

    // The third decimal is cut off, not rounded: 2.345 becomes 2.34, and 2.34 × 40 gives 93.60.
    type('qty', '2.345');
    expect([input('qty').value, input('amount').value]).toEqual(['2.34', '93.60']);
    type('qty', '2');
    fireEvent.click(unitField());
    expect(screen.getAllByRole('option').map((row) => row.textContent)).toEqual(['Piece (pcs)', 'Box (bx)']);
    // Changing the unit converts the price as well: 40 per piece × 12 pieces is 480 per box, and 2
    // boxes make 960. The quantity stays as typed.
    fireEvent.click(screen.getByRole('option', { name: 'Box (bx)' }));
    await waitFor(() => expect(unitField().value).toBe('Box (bx)'));
    expect([input('rate').value, input('amount').value]).toEqual(['480.00', '960.00']);

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const response = await result;
    expect(response).toBeInstanceOf(AddEditPurchaseBilledItemResponse);
    expect(response?.deleteFlag).toBe(false);
    // The line stores the unit's short name "bx", while the drop-down showed "Box (bx)". The
    // factor 12 travels with the line.
    expect(response?.billedItem.toJson()).toMatchObject({
      item_id: 'i-soap', item_name: 'Soap', quantity: 2, price_per_unit: 480, total_amount: 960,
      line_item_unit_id: 't-box', unit_name: 'bx', line_item_unit_conversion_factor: 12,
    });
    expect(dialog()).toBeNull();
  });

  it('a refused save shows its message and stays open; Cancel then hands nothing back', async () => {
    const result = open(() => AddSaleBilledItemScreenView.show(undefined));
    // Only a quantity is given. With no item picked, the save below has to be refused.
    type('qty', '2');
    // A tap on the form's empty space drops the keyboard.
    act(() => input('qty').focus());
    // The click lands on the form itself, not on a field. The focus set just before matters:
    // without it the body would already be the active element and the check would prove nothing.
    fireEvent.click(document.querySelector('.bill-item-dialog__form')!);
    expect(document.activeElement).toBe(document.body);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByTestId('toast').textContent).toBe(EMPTY_ITEM_MESSAGE);
    // A refusal must not cost the user what was typed.
    expect(input('qty').value).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await result).toBeUndefined();
    expect(dialog()).toBeNull();
  });

  it('opened on a line: fills from the stored line; the back button hands nothing back', async () => {
    const line = new LineItemDetailModel({
      txnId: 't-1', sno: 1, itemId: 'i-soap', itemName: 'Soap', quantity: 2, pricePerUnit: 600, totalAmount: 1200,
      lineItemUnitId: 't-box', unitName: 'bx', lineItemUnitConversionFactor: 12,
    });
    const result: Promise<AddSaleBilledItemResponse | undefined> = open(() => AddSaleBilledItemScreenView.show(undefined, line));
    // The dialog opens before the stored line has been read in, so the first values have to be
    // waited for.
    await waitFor(() => expect(input('amount').value).toBe('1200.0'));
    expect([input('qty').value, input('rate').value, unitField().value]).toEqual(['2.0', '600.0', 'Box (bx)']);
    type('qty', '5');
    act(() => {
      overlayStore.handleBack();
    });
    expect(await result).toBeUndefined();
    // The typed 5 stayed in the dialog: the caller's line is not edited in place, so backing out
    // leaves it as it was.
    expect(line.quantity).toBe(2);
  });
});
