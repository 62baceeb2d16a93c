// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../../toolkit/navigator';
import { OverlayHost } from '../../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../../toolkit/overlays/overlayStore';
import { SyncActions } from '../../../../sync/SyncActions';
import { AddSaleBilledItemResponse } from '../../../model/other/billed_item_model';
import { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { makeBank } from '../../../repository/testing/moneyFixtures';
import { makeParty, makeTxn, openPartyTestEnv, type PartyTestEnv } from '../../PartyModule/testing/partyFixtures';
import { AddEditPurchaseController } from '../../PurchaseModule/AddEditPurchase/AddEditPurchaseController';
import { SaleController } from '../../SaleModule/AddSale/SaleController';
import type { BilledEntryController } from './BilledEntryController';
import { BilledEntryPage, type BilledEntryPageProps } from './BilledEntryPage';

/**
 * Opened anew before each test and disposed after it, so parties, banks and transactions written
 * to `env.db` by one test are not there for the next.
 */
let env: PartyTestEnv;

beforeEach(async () => {
  // The clock stands at 2024-01-15, BS 2080-10-01.
  env = await openPartyTestEnv();
  // Replaces the background push with a no-op, so nothing a test does on the page can start a
  // sync. `restoreAllMocks` in the teardown puts the real method back.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

// The order matters: overlays close while the page is still mounted, then the page unmounts, and
// the database goes last, so no mounted component is left working on a disposed environment.
afterEach(async () => {
  act(() => {
    // The overlay store is a module-level object that outlives a test, so a dialog left open would
    // show up in the next one. The spread loops over a snapshot, because closing an entry changes
    // the collection being read.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Gives null for a missing box, which lets a test assert that a box is not drawn. `box` below
 * throws with the name instead, for tests that need the box to be there.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
const box = (name: string) => {
  const found = input(name);
  if (!found) throw new Error(`No box "${name}"`);
  return found;
};
/**
 * Sets the whole text in one change event rather than key by key, so a handler sees `12.345` at
 * once and not each prefix of it.
 */
const type = (name: string, value: string) => fireEvent.change(box(name), { target: { value } });
const tick = (name: string) => fireEvent.click(box(name));
const rows = () => Array.from(document.querySelectorAll('[data-row="billed-line"]'));
const modeField = () => document.querySelector<HTMLInputElement>('[data-name="txn_payment_type_id"] input');
const footer = () => Array.from(document.querySelectorAll('.bottom-save-cancel button')).map((b) => b.textContent);
const balanceAmount = () => document.querySelector<HTMLElement>('.billed-balance__amount');

type Kind = 'sale' | 'purchase';
/**
 * Factories rather than instances: the page creates its own controller, so no form state passes
 * from one test to another.
 */
const controllers: Record<Kind, () => BilledEntryController> = {
  sale: () => new SaleController(),
  purchase: () => new AddEditPurchaseController(),
};

/**
 * Without a `documentId` the page opens a new document. The default line editor resolves to
 * undefined, the same as an editor closed without a result. The overlay host is drawn beside the
 * page so that dialogs have somewhere to appear.
 */
function renderPage({ kind = 'sale', documentId, openLineEditor = vi.fn(async () => undefined) }: { kind?: Kind; documentId?: string; openLineEditor?: BilledEntryPageProps['openLineEditor'] } = {}) {
  render(
    <>
      <BilledEntryPage createController={controllers[kind]} openLineEditor={openLineEditor} documentId={documentId} />
      <OverlayHost />
    </>,
  );
}

/** The form has drawn and its mode selector has read the payment modes. */
async function formReady() {
  // The payment modes arrive asynchronously, so the field is polled until it shows `Cash`. A test
  // that chose a mode earlier could find the list still empty.
  await vi.waitFor(() => expect(modeField()?.value).toBe('Cash'));
}

/**
 * The selector is disabled until the bill has an amount, so a test types a sub total before
 * calling this.
 */
function chooseMode(name: string) {
  fireEvent.click(document.querySelector('[data-name="txn_payment_type_id"] .dropdown')!);
  fireEvent.click(screen.getByRole('option', { name }));
}

/**
 * The defaults agree with each other: 2 × 125 = 250. The form sums `totalAmount` and does not
 * multiply quantity by price, so a test that overrides the price or quantity has to pass the
 * matching total as well.
 */
const line = (fields: Partial<LineItemDetailModel>) =>
  new LineItemDetailModel({ itemName: 'Rice', quantity: 2, unitName: 'kg', pricePerUnit: 125, totalAmount: 250, ...fields });

describe('a new sale', () => {
  it('shows today, no party and locks everything that follows the sub total until one is typed', async () => {
    renderPage();
    await formReady();
    expect(document.querySelector('main')?.dataset).toMatchObject({ page: 'BilledEntryPage', kind: 'sale' });
    expect(screen.getByRole('heading').textContent).toBe('बिक्री (Sale)');
    expect(document.querySelector<HTMLInputElement>('[data-name="txn_date"] input')?.value).toBe('2080-10-01');
    expect(box('cash_party').checked).toBe(false);
    expect(box('ledger_picker').value).toBe('');
    expect(['mobile', 'address', 'pan_no'].map((n) => [box(n).value, box(n).readOnly])).toEqual([
      ['', true],
      ['', true],
      ['', true],
    ]);
    expect(document.querySelector('[data-value="previous-balance"]')?.textContent).toBe('पुरानो बाँकी: ');
    expect(footer()).toEqual(['Save and New', 'Save']);

    // A function, so each call reads the boxes as they are at that moment; the same six locks are
    // compared before and after the sub total is typed.
    const locked = () => ({
      discount: [box('txn_discount_percent').readOnly, box('txn_discount_amount').readOnly],
      vat: box('vat').disabled,
      received: box('received_in_full').disabled,
      cash: box('txn_cash_amount').readOnly,
      mode: modeField()?.disabled,
      subTotal: box('txn_subtotal').readOnly,
    });
    // The sub total box is the one open field: it locks only for a read-only form or a bill with
    // lines, and this bill has neither.
    expect(locked()).toEqual({ discount: [true, true], vat: true, received: true, cash: true, mode: true, subTotal: false });
    type('txn_subtotal', '500');
    expect(locked()).toEqual({ discount: [false, false], vat: false, received: false, cash: false, mode: false, subTotal: false });
    expect(box('txn_total').value).toBe('500.0');

    // 500 − 153.06 = 346.94: the balance follows the received amount and keeps its paisa.
    type('txn_cash_amount', '153.06');
    expect(box('txn_cash_amount').value).toBe('153.06');
    expect(box('txn_balance_amount').value).toBe('346.94');
  });

  // Text is cut, not rounded or repaired: `12.345` loses its third decimal, a second point or a
  // letter ends the number (`12a5` gives 12, not 125), and an eleventh digit is dropped. A
  // trailing point stays, so decimals can still be typed after it.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['12a5', '12'],
    ['12345678901', '1234567890'],
    ['153.', '153.'],
  ])('the sub total box turns %j into %j', async (typed, kept) => {
    renderPage();
    await formReady();
    type('txn_subtotal', typed);
    expect(box('txn_subtotal').value).toBe(kept);
  });

  it('the received box keeps paisa and a point the form wrote; received in full fills it', async () => {
    renderPage();
    await formReady();
    type('txn_subtotal', '500');
    tick('received_in_full');
    expect([box('txn_cash_amount').value, box('txn_balance_amount').value]).toEqual(['500.0', '0.0']);
    // An amount slightly above the 500 total is still accepted as typed; the box limits the
    // decimals, not the size against the total.
    type('txn_cash_amount', '500.05');
    expect(box('txn_cash_amount').value).toBe('500.05');
    type('txn_cash_amount', '12.345');
    expect(box('txn_cash_amount').value).toBe('12.34');
  });
});

describe('the cash switch', () => {
  // The last value of each case tells whether the VAT boxes stay while the cash switch is on: they
  // do for a sale and disappear for a purchase.
  it.each([
    ['sale', 'Cash Sales', true],
    ['purchase', 'Cash Purchase', false],
  ] as const)('%s: hides the picker, contact and PAN and shows the billing name %j (VAT row shown: %s)', async (kind, billingName, vatShown) => {
    renderPage({ kind });
    await formReady();
    type('txn_subtotal', '100');
    tick('cash_party');
    // Null means the boxes are taken out of the page, not merely disabled or emptied.
    expect(['ledger_picker', 'mobile', 'address', 'pan_no', 'txn_balance_amount'].map((n) => input(n))).toEqual([null, null, null, null, null]);
    expect(box('display_text').value).toBe(billingName);
    expect([balanceAmount()?.textContent, balanceAmount()?.style.color]).toEqual(['0.0', 'rgb(0, 128, 20)']);
    // A cash bill counts as fully received: the tick is set and locked, and the cash box takes the
    // whole total of 100.
    expect([box('received_in_full').checked, box('received_in_full').disabled, box('txn_cash_amount').readOnly]).toEqual([true, true, true]);
    expect(box('txn_cash_amount').value).toBe('100.0');
    expect(input('vat') !== null).toBe(vatShown);
    expect(input('txn_tax_percent') !== null).toBe(vatShown);

    tick('cash_party');
    expect(input('display_text')).toBeNull();
    // Clearing the party leaves the picker's text; no party is chosen until one is picked.
    expect(box('ledger_picker').value).toBe(billingName);
    expect(box('mobile').value).toBe('');
    expect(balanceAmount()).toBeNull();
    // Holds for both kinds: a purchase gets its VAT box back once the switch is off.
    expect(input('vat')).not.toBeNull();
  });
});

describe('the party picker', () => {
  it('a chosen party fills its details and balance; typing over it clears them again', async () => {
    const id = await makeParty(env.db, { ledger_title: 'Hari Traders', mobile_no: '9841000000' });
    // This open transaction is the source of the 150.0 balance expected once the party is chosen.
    await makeTxn(env.db, { ledger_id: id, txn_type: 1, balance: 150 });
    renderPage();
    await formReady();
    fireEvent.focus(box('ledger_picker'));
    fireEvent.change(box('ledger_picker'), { target: { value: 'Hari' } });
    fireEvent.click(await screen.findByRole('option', { name: /Hari Traders/ }));
    expect([box('ledger_picker').value, box('mobile').value]).toEqual(['Hari Traders', '9841000000']);
    expect([balanceAmount()?.textContent, balanceAmount()?.style.color]).toEqual(['150.0', 'rgb(0, 128, 20)']);

    // Editing the text drops the chosen party although the new text still begins like its name.
    // The typed text stays, the mobile number empties and the balance element disappears.
    fireEvent.change(box('ledger_picker'), { target: { value: 'Hari T' } });
    expect([box('ledger_picker').value, box('mobile').value, balanceAmount()]).toEqual(['Hari T', '', null]);
  });
});

describe('the line list', () => {
  it('adds, changes and removes lines through the line editor; the totals follow', async () => {
    // Has no default answer: each opening of the editor takes the next result queued with
    // `mockResolvedValueOnce`, so a result must be queued before the click that uses it.
    const editor = vi.fn<BilledEntryPageProps['openLineEditor']>();
    renderPage({ openLineEditor: editor });
    await formReady();
    const card = () => document.querySelector<HTMLElement>('[data-card="lines"]')!;
    expect(within(card()).getByText('Total Item: 0')).toBeTruthy();

    editor.mockResolvedValueOnce(new AddSaleBilledItemResponse(line({})));
    fireEvent.click(screen.getByRole('button', { name: /Add Sales Item/ }));
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    // The second argument is the line to edit; undefined asks the editor for a new one.
    expect(editor).toHaveBeenLastCalledWith(expect.anything(), undefined);
    expect(within(card()).getByText('Total Item: 1')).toBeTruthy();
    expect(rows()[0]!.textContent).toBe('Rice250.00Item Subtotal2.0 kg X Rs. 125.00 = 250.00');
    // With one line present the sub total is the lines' sum and its box turns read-only.
    expect([box('txn_subtotal').value, box('txn_subtotal').readOnly, box('txn_total').value]).toEqual(['250.0', true, '250.0']);

    // A second line without a unit keeps both blanks around the missing unit.
    editor.mockResolvedValueOnce(new AddSaleBilledItemResponse(line({ itemName: 'Oil', unitName: undefined, quantity: 1.5, pricePerUnit: 1000, totalAmount: 1500 })));
    fireEvent.click(screen.getByRole('button', { name: /Add Sales Item/ }));
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[1]!.querySelector('.billed-line__calc')?.textContent).toBe('1.5  X Rs. 1,000.00 = 1,500.00');
    // 250 + 1500 = 1750, summed again from both lines after the second is added.
    expect(box('txn_total').value).toBe('1750.0');

    // The editor closed without a result changes nothing.
    editor.mockResolvedValueOnce(undefined);
    fireEvent.click(rows()[0]!.querySelector('.entry-line__card')!);
    // Nothing on the page changes in this case, so the test waits for the third editor call
    // instead of a visible result.
    await vi.waitFor(() => expect(editor).toHaveBeenCalledTimes(3));
    expect(editor.mock.calls[2]![1]?.itemName).toBe('Rice');
    expect(box('txn_total').value).toBe('1750.0');

    editor.mockResolvedValueOnce(new AddSaleBilledItemResponse(line({ itemName: 'Sugar', totalAmount: 300, pricePerUnit: 150 })));
    fireEvent.click(rows()[0]!.querySelector('.entry-line__card')!);
    // The changed line replaces the first one in place: 300 + 1500 = 1800, and Sugar stands before
    // Oil as Rice did.
    await vi.waitFor(() => expect(box('txn_total').value).toBe('1800.0'));
    expect(rows().map((r) => r.querySelector('.billed-line__name')?.textContent)).toEqual(['Sugar', 'Oil']);

    // Each row has its own delete button, so the search is limited to one row. Removal does not go
    // through the editor and shows at once, without waiting.
    fireEvent.click(within(rows()[0] as HTMLElement).getByRole('button', { name: 'Delete line' }));
    expect(rows().map((r) => r.querySelector('.billed-line__name')?.textContent)).toEqual(['Oil']);
    expect(within(card()).getByText('Total Item: 1')).toBeTruthy();
    fireEvent.click(within(rows()[0] as HTMLElement).getByRole('button', { name: 'Delete line' }));
    expect(rows()).toHaveLength(0);
    // Removing the last line sums an empty list, which writes 0 as the sub total and opens its box
    // for typing again.
    expect([box('txn_total').value, box('txn_subtotal').readOnly]).toEqual(['0.0', false]);
  });
});

describe('the payment mode', () => {
  it('cheque shows the number and the date, a bank the number only, cash neither; a change empties them', async () => {
    // Stored before the page is drawn, because the form reads its payment modes when it opens; the
    // bank is then offered under its short name.
    await makeBank(env.db, { id: 'b-1', shortName: 'NIC' });
    renderPage();
    await formReady();
    type('txn_subtotal', '500');
    const shown = () => [input('txn_payment_reference') !== null, document.querySelector('[data-name="cheque_date"]') !== null];
    expect(shown()).toEqual([false, false]);
    chooseMode('Cheque');
    expect(shown()).toEqual([true, true]);
    type('txn_payment_reference', 'CHQ-1');
    chooseMode('NIC');
    expect(shown()).toEqual([true, false]);
    // The reference box is shown for both modes, yet its text is emptied, so a cheque number
    // cannot be carried over to a bank payment.
    expect(box('txn_payment_reference').value).toBe('');
    chooseMode('Cash');
    expect(shown()).toEqual([false, false]);
  });
});

describe('a stored document', () => {
  it('opens with its amounts, and offers Cancel and Save', async () => {
    const id = await makeParty(env.db, { ledger_title: 'Sita Store' });
    const txnId = await makeTxn(env.db, { ledger_id: id, txn_type: 1, cash: 100, balance: 50, ref: 'B-7' });
    renderPage({ documentId: txnId });
    await formReady();
    // The total is 100 received + 50 still due = 150.
    expect([box('bill_no').value, box('ledger_picker').value, box('txn_total').value, box('txn_cash_amount').value]).toEqual(['B-7', 'Sita Store', '150.0', '100.0']);
    expect(footer()).toEqual(['Cancel', 'Save']);
  });

  it('a deleted one shows the failure instead of a form and closes the page', async () => {
    const pop = vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
    // The edit load stops at the deleted mark, before it reads the party, so the ledger id here
    // needs no stored party behind it.
    const txnId = await makeTxn(env.db, { ledger_id: 'S-1', txn_type: 1, cash: 100, deleted: true });
    renderPage({ documentId: txnId });
    await screen.findByText('Failed to process operation');
    // A failed load leaves the loading state on, so the form's boxes are not drawn behind the
    // message.
    expect(input('bill_no')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(pop).toHaveBeenCalledTimes(2);
  });
});
