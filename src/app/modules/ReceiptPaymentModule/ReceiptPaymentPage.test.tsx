// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { installCommonHelperViews } from '../../components/CommonHelperUi';
import { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { pickedImage } from '../../../platform/images/TestImageService';
import { makeBank } from '../../repository/testing/moneyFixtures';
import { makeTxn, openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';
import { installTransactionNavigationViews } from '../TransactionListModule/transactionNavigation';
import { PartyBalanceBlock } from './PartyBalanceBlock';
import { receiptPaymentRoutes } from '../../routes/receiptPaymentRoutes';
import { PAYMENT, RECEIPT } from './receiptPaymentKinds';

/**
 * Opened anew before each test and disposed after it. The helpers below read it when called, so
 * they work only inside a running test, not while the tests are being collected.
 */
let env: PartyTestEnv;
/**
 * Id of the one ledger inserted before each test; `stored` attaches its entries to it.
 */
const PARTY = 'p-hari';

beforeEach(async () => {
  // The clock stands at 2024-01-15, BS 2080-10-01.
  env = await openPartyTestEnv();
  // The views are installed before anything is rendered, so the dialogs and navigation the pages
  // ask for are in place from the start.
  installCommonHelperViews();
  installTransactionNavigationViews();
  // Saving and deleting would otherwise start a push to the server; here the call does nothing.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
  // Grants every permission by default, as a pair of the answer and its message. The test of a
  // refused permission overrides it with false and a text.
  vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
  // Owed 1,200 by the party before any receipt or payment.
  await env.db.insert('ov_ledger_master', {
    ledger_id: PARTY,
    ledger_title: 'Hari Stores',
    ledger_type: 'G',
    country_code: '+977',
    mobile_no: '9841000000',
    address: 'Pokhara',
    tin_no: '601234567',
    opening_balance: 1200,
    opening_type: 1,
    opening_date: '2024-01-01',
    last_activity_type: 1,
  });
  // Adds a mode beside Cash and Cheque; `chooseMode` finds it under its short name, NIC.
  await makeBank(env.db, { id: 'bank-nic', shortName: 'NIC' });
  // Set before the host is rendered, because the host starts on "/" and needs the factory to build
  // it.
  navigatorKey.setRouteFactory((settings) => ({
    settings,
    // A name outside the receipt and payment routes, "/" among them, becomes a placeholder page.
    // Finding `data-page="below"` later shows that the form gave way to what lay under it.
    build: () => receiptPaymentRoutes.find((route) => route.name === settings.name)?.build(settings.arguments) ?? <div data-page="below">{settings.name}</div>,
  }));
  render(<NavigatorHost initialRoute="/" history={false} />);
});

// The overlay store and the navigator are module-level objects that outlive a render, so dialogs,
// toasts or pages left in them would leak into the next test. They are emptied while the host is
// still mounted, inside `act`, since that updates React state.
afterEach(async () => {
  act(() => {
    // Walks a copy, so that closing an entry cannot disturb the loop over the store's own list.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
    // Leaves the root page alone on the stack.
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  // Unmounts before the database is disposed, so no mounted page is left reading from it.
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/** Opens a route above what is there; answers what the page is closed with (held, not awaited). */
function open(name: string, argument: unknown): { closed: Promise<unknown> } {
  let closed: Promise<unknown> = Promise.resolve();
  // The push happens inside `act`, so the host has handled the new route by the time the caller
  // looks at the page.
  act(() => {
    closed = navigatorKey.pushNamed(name, argument);
  });
  // Wrapped in an object so that an async caller who awaits or returns the result does not end up
  // waiting for the page to close.
  return { closed };
}

/**
 * Pages further down the stack stay in the DOM with the hidden class. Skipping them makes the
 * helpers below see just the page on top, even when a detail page lies under an entry form with
 * the same field names.
 */
const top = () => document.querySelector<HTMLElement>('.nav-page:not(.nav-page--hidden)');
/**
 * Null while another page is on top, such as the placeholder, or while the lazy page has not drawn
 * yet.
 */
const page = () => top()?.querySelector<HTMLElement>('main[data-page="ReceiptPaymentPage"]') ?? null;
/**
 * Searches the top page alone; dialogs and toasts are looked up through `screen` instead. The type
 * parameter only spares casts and checks nothing at run time.
 */
const $ = <E extends Element = HTMLInputElement>(selector: string) => page()?.querySelector<E>(selector) ?? null;
/**
 * The amount has a different name for each kind: `receivable_amount` on a receipt, `paid_amt` on a
 * payment.
 */
const field = (name: string) => $(`[name="${name}"]`);
const modeBox = () => $('[data-name="txn_payment_type_id"] input');
/**
 * Texts in DOM order, so the comparisons check the order of the buttons as well as their presence.
 */
const footer = () => Array.from(page()?.querySelectorAll('.bottom-save-cancel button') ?? []).map((b) => b.textContent);
function button(name: string): HTMLElement;
function button(name: string, present: false): HTMLElement | null;
/**
 * Searches the whole document, dialogs included. By default a missing button throws at once; with
 * `false` it gives null, for tests that expect the button to be gone.
 */
function button(name: string, present = true) {
  return present ? screen.getByRole('button', { name }) : screen.queryByRole('button', { name });
}
/**
 * Finds deleted entries too, because a delete keeps the row and sets `last_activity_type` to 3.
 */
const storedRow = async (txnId: string) => (await env.db.query('SELECT * FROM ov_transactions WHERE txn_id = ?', [txnId]))[0];

/** The form has drawn and its mode selector has read the modes. */
// The first page of the file is loaded lazily: on a machine busy with the whole suite that alone
// can take longer than waitFor's default second.
const ready = (mode = 'Cash') => waitFor(() => expect(modeBox()?.value).toBe(mode), { timeout: 5000 });

/**
 * Call it after `ready`, when the modes have been read. The first click is flushed before the
 * second line runs, so the options are already in the document.
 */
function chooseMode(name: string) {
  fireEvent.click($('[data-name="txn_payment_type_id"] .dropdown')!);
  fireEvent.click(screen.getByRole('option', { name }));
}

/** A stored entry of the party, with a mode of its own. */
async function stored(txnType: 3 | 4, { cash = 500, deleted = false, mode = '1' } = {}) {
  // Dated five days before the test clock, with V-7 as its voucher number.
  const txnId = await makeTxn(env.db, { ledger_id: PARTY, txn_type: txnType, cash, deleted, date: '2024-01-10', ref: 'V-7' });
  // The mode ids are stored as text: '1' shows as Cash and '2' as Cheque.
  await env.db.update('ov_transactions', { txn_payment_type_id: mode, txn_description: 'by hand' }, 'txn_id = ?', [txnId]);
  return txnId;
}

describe('the entry form', () => {
  it('a new receipt from the party card: the party, today, cash, an empty amount, Cancel and Save; its title does nothing', async () => {
    open('/creditReceive', { ledgerId: PARTY });
    await ready();
    expect(page()!.dataset).toMatchObject({ kind: 'receipt', mode: 'entry' });
    expect($<HTMLElement>('header')!.style.background).toBe('rgb(91, 188, 106)');
    expect($('h1')!.textContent).toBe('प्राप्त (Received)');
    // Four captions only: in cash mode the two cheque captions are absent.
    expect(Array.from(page()!.querySelectorAll('.rp-caption')).map((c) => c.textContent)).toEqual(['भौचर न. ', 'मिति', 'प्राप्त रकम', 'कैफियत']);
    expect([$('.rp-party__name')!.textContent, $('[data-value="mobile"]')!.textContent, $('[data-value="address"]')!.textContent, $('[data-value="pan"]')!.textContent]).toEqual([
      'Hari Stores',
      ' 9841000000',
      'Address: Pokhara',
      'PAN/VAT: 601234567',
    ]);
    // The opening balance of 1,200 is owed by the party, hence the receivable side.
    expect($<HTMLElement>('[data-value="balance"]')!.dataset.side).toBe('receivable');
    expect($('[data-value="balance"]')!.textContent).toBe('लिनुपर्ने (Receivable)Rs. 1,200.00');
    expect($('[data-name="txn_date"] input')!.value).toBe('2080-10-01');
    // The null shows that a receipt has no payment amount field at all, not merely an empty one.
    expect([field('txn_no')!.value, field('receivable_amount')!.value, field('paid_amt')]).toEqual(['', '', null]);
    expect([field('payment_reference'), $('[data-name="cheque_date"]')]).toEqual([null, null]);
    expect(footer()).toEqual(['Cancel', 'Save']);
    expect($('[data-action="edit"]')).toBeNull();
    // The title of a receipt can be tapped, but with nothing stored yet there is nothing to
    // delete, so no question may open.
    fireEvent.click($('[data-action="title"]')!);
    expect(overlayStore.entries).toEqual([]);
  });

  it('the mode brings the cheque fields: cheque both, a bank the number only, cash neither; every change empties the number', async () => {
    open('/creditPay', { ledgerId: PARTY });
    await ready();
    // On a payment the title carries no action, unlike on a receipt.
    expect($('[data-action="title"]')).toBeNull();
    chooseMode('Cheque');
    expect([field('payment_reference') !== null, $('[data-name="cheque_date"]') !== null]).toEqual([true, true]);
    // Typed only so that the next change of mode has something to empty.
    fireEvent.change(field('payment_reference')!, { target: { value: 'CHQ-1' } });
    chooseMode('NIC');
    // The number field is still drawn for a bank, so the empty string proves that the text was
    // reset and not just hidden.
    expect([field('payment_reference')!.value, $('[data-name="cheque_date"]')]).toEqual(['', null]);
    chooseMode('Cash');
    expect([field('payment_reference'), $('[data-name="cheque_date"]')]).toEqual([null, null]);
  });

  it('Save refuses an empty amount in an alert "Error"; with 500 the receipt is stored, the form closes with true and tells so', async () => {
    const { closed } = open('/creditReceive', { ledgerId: PARTY });
    await ready();
    fireEvent.click(button('Save'));
    // The default normalizer trims and collapses white space in the page's text; the identity
    // function keeps it, so the message must match exactly as written.
    expect(await screen.findByText(RECEIPT.amountMessage, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    fireEvent.click(button('OK'));
    // The refusal came before anything was written.
    expect(await env.db.query('SELECT * FROM ov_transactions')).toEqual([]);

    fireEvent.change(field('receivable_amount')!, { target: { value: '500' } });
    fireEvent.change(field('txn_no')!, { target: { value: '12' } });
    fireEvent.change(page()!.querySelector('textarea[name="description"]')!, { target: { value: 'cash at the shop' } });
    fireEvent.click(button('Save'));
    // The value true tells the page that opened the form that something was saved; a failed load
    // closes with false instead.
    await expect(closed).resolves.toBe(true);
    expect(await screen.findByText('Payment created successfully.')).toBeTruthy();
    const rows = await env.db.query('SELECT txn_type, ledger_id, txn_cash_amount, txn_ref_number_char, txn_description FROM ov_transactions');
    // Type 3 is a receipt and 4 a payment. The amount is stored as a number, the voucher number as
    // text.
    expect(rows).toEqual([{ txn_type: 3, ledger_id: PARTY, txn_cash_amount: 500, txn_ref_number_char: '12', txn_description: 'cash at the shop' }]);
    expect(document.querySelector('[data-page="below"]')).not.toBeNull();
  });

  it('a double Save stores one payment with the photo picked from the gallery', async () => {
    // Queued before the click on Gallery, because the test platform hands out its picks from this
    // list.
    env.platform.images.picks.push(pickedImage('/gallery/slip.png', new Uint8Array([1, 2, 3])));
    const { closed } = open('/creditPay', { ledgerId: PARTY });
    await ready();
    fireEvent.click(button('Add photo'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Gallery' }));
    await waitFor(() => expect($('[data-name="image_picker"] [data-photo]')).not.toBeNull());
    // One photo reaches the limit of one, so the button to add goes away.
    expect(button('Add photo', false)).toBeNull();
    fireEvent.change(field('paid_amt')!, { target: { value: '250.5' } });
    // Both clicks come without an await between them, so the second arrives before the first save
    // can have finished. A single row below shows that it was ignored.
    fireEvent.click(button('Save'));
    fireEvent.click(button('Save'));
    await expect(closed).resolves.toBe(true);
    expect(await env.db.query('SELECT txn_type, txn_cash_amount FROM ov_transactions')).toEqual([{ txn_type: 4, txn_cash_amount: 250.5 }]);
    // The first photo gets number 0, and its extension follows the picked file, slip.png.
    expect(await env.db.query('SELECT sno, image_ext FROM ov_txn_images')).toEqual([{ sno: 0, image_ext: 'png' }]);
  });

  it('an entry without a party is not stored: "Failed to process operation", no progress left, the form stays', async () => {
    // Neither a party nor a stored entry is given, so the form opens normally and the trouble
    // appears only on saving.
    open('/creditReceive', {});
    await ready();
    fireEvent.change(field('receivable_amount')!, { target: { value: '500' } });
    fireEvent.click(button('Save'));
    expect(await screen.findByText('Failed to process operation')).toBeTruthy();
    // The progress overlay must be gone after the failure, or it would go on covering the form.
    // The toast is not among these entries.
    expect(overlayStore.entries).toEqual([]);
    // The typed amount survives, so the user can try again without entering it anew.
    expect([page()!.dataset.mode, field('receivable_amount')!.value]).toEqual(['entry', '500']);
    expect(await env.db.query('SELECT * FROM ov_transactions')).toEqual([]);
  });

  it('the amount box keeps paisa and drops a third decimal', async () => {
    open('/creditReceive', { ledgerId: PARTY });
    await ready();
    fireEvent.change(field('receivable_amount')!, { target: { value: '12.345' } });
    // The extra digit is cut, not rounded: 12.345 becomes 12.34.
    expect(field('receivable_amount')!.value).toBe('12.34');
  });

  // The arguments are functions because this table is built while tests are collected, before
  // `beforeEach` has opened the database that `stored` writes to.
  it.each([
    ['a deleted receipt', async () => ({ txnId: await stored(3, { deleted: true }) })],
    ['a party that cannot be read', async () => ({ ledgerId: 'gone' })],
  ])('%s: the load fails, "Failed to process operation" shows and OK closes the page', async (_name, argument) => {
    const { closed } = open('/creditReceive', await argument());
    expect(await screen.findByText('Failed to process operation')).toBeTruthy();
    // A failed load must not leave an empty form behind that could be filled in and saved.
    expect(page()!.querySelector('form, input')).toBeNull();
    fireEvent.click(button('OK'));
    await expect(closed).resolves.toBe(false);
    expect(overlayStore.entries).toEqual([]);
    expect(navigatorKey.depth).toBe(1);
  });
});

describe('the detail page', () => {
  it('a stored payment: its title on red, Edit, every field read-only, Delete and Share; Share opens the print page, Edit the entry form', async () => {
    // Stubbed so that the test can check the arguments without opening the print page.
    const print = vi.spyOn(TransactionHelper, 'goToPrintPage').mockImplementation(() => undefined);
    const txnId = await stored(4, { mode: '2' });
    // Cheque details are written straight to the row, with the date in AD as the table keeps it.
    await env.db.update('ov_transactions', { txn_payment_reference: 'CHQ-9', cheque_issue_date: '2024-01-20' }, 'txn_id = ?', [txnId]);
    open('/detailcreditPay', { txnId });
    await ready('Cheque');
    expect(page()!.dataset).toMatchObject({ kind: 'payment', mode: 'detail' });
    expect($<HTMLElement>('header')!.style.background).toBe('rgb(209, 69, 69)');
    expect($('h1')!.textContent).toBe('भुक्तानी (Pay Detail)');
    expect($('[data-action="title"]')).toBeNull();
    // The party owed 1,200 and was paid 500 (now 1,700): the block shows 1,200, without this payment.
    expect($('[data-value="balance"]')!.textContent).toBe('लिनुपर्ने (Receivable)Rs. 1,200.00');
    // The amount 500 is shown as "500.0". The test clock's 2024-01-15 is BS 2080-10-01, so the
    // cheque date five days later, 2024-01-20, reads 2080-10-06.
    expect([field('txn_no')!.value, field('paid_amt')!.value, field('payment_reference')!.value, $('[data-name="cheque_date"] input')!.value]).toEqual(['V-7', '500.0', 'CHQ-9', '2080-10-06']);
    // Collects every input that could still be edited. Comparing names, or the markup where there
    // is no name, makes a failure say which field was left open.
    const open_ = Array.from(page()!.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')).filter((el) => !el.readOnly && !el.disabled);
    expect(open_.map((el) => el.name || el.outerHTML)).toEqual([]);
    // A read-only date field must not open its picker when tapped.
    fireEvent.click($('[data-name="cheque_date"] .date-field')!);
    expect(overlayStore.entries).toEqual([]);
    expect(footer()).toEqual(['Delete', 'Share']);

    fireEvent.click(button('Share'));
    // The last argument is the transaction type, 4 for a payment.
    expect(print).toHaveBeenCalledWith(expect.anything(), txnId, 4);
    fireEvent.click($('[data-action="edit"]')!);
    await ready('Cheque');
    expect(page()!.dataset.mode).toBe('entry');
    expect(navigatorKey.currentRouteName).toBe('/creditPay');
    // For a stored entry the form offers Delete where a new one has Cancel.
    expect(footer()).toEqual(['Delete', 'Save']);
  });

  it('a deleted receipt shows read-only without Edit; its Delete is refused by the store', async () => {
    const txnId = await stored(3, { deleted: true });
    open('/detailcreditReceive', { txnId });
    await ready();
    expect($('[data-action="edit"]')).toBeNull();
    // Its amount is no longer in the party's balance: nothing is added back.
    expect($('[data-value="balance"]')!.textContent).toBe('लिनुपर्ने (Receivable)Rs. 1,200.00');
    // The title does nothing for a deleted receipt, though it asks to delete a live one.
    fireEvent.click($('[data-action="title"]')!);
    expect(overlayStore.entries).toEqual([]);
    // The Delete button is still there and still asks; the refusal comes only after YES.
    fireEvent.click(button('Delete'));
    fireEvent.click(await screen.findByRole('button', { name: 'YES' }));
    expect(await screen.findByText('Cannot delete transaction at this moment. Please try again later')).toBeTruthy();
    expect((await storedRow(txnId))!.last_activity_type).toBe(3);
  });

  it('a tap on a stored receipt\'s title asks first: NO keeps it; YES deletes it, and OK closes the page', async () => {
    const txnId = await stored(3);
    const { closed } = open('/detailcreditReceive', { txnId });
    await ready();
    fireEvent.click($('[data-action="title"]')!);
    expect(await screen.findByText(RECEIPT.deleteQuestion, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('Confirm Delete')).toBeTruthy();
    fireEvent.click(button('NO'));
    // NO must end the matter before the permission is even asked for.
    expect(PermissionWrapperController.prototype.requestForPermissionCheck).not.toHaveBeenCalled();

    fireEvent.click($('[data-action="title"]')!);
    fireEvent.click(await screen.findByRole('button', { name: 'YES' }));
    expect(await screen.findByText('Transaction deleted successfully')).toBeTruthy();
    expect(PermissionWrapperController.prototype.requestForPermissionCheck).toHaveBeenCalledWith({ forPermission: 'receipt-delete' });
    // The row is kept and only marked as deleted.
    expect((await storedRow(txnId))!.last_activity_type).toBe(3);
    fireEvent.click(button('OK'));
    await closed;
    expect(navigatorKey.depth).toBe(1);
  });

  it('a refused permission shows its message and deletes nothing', async () => {
    // Replaces the grant from `beforeEach` for this test alone.
    vi.mocked(PermissionWrapperController.prototype.requestForPermissionCheck).mockResolvedValue([false, 'You do not have permission.']);
    const txnId = await stored(4);
    open('/detailcreditPay', { txnId });
    await ready();
    fireEvent.click(button('Delete'));
    expect(await screen.findByText(PAYMENT.deleteQuestion, { normalizer: (t) => t })).toBeTruthy();
    fireEvent.click(button('YES'));
    expect(await screen.findByText('You do not have permission.')).toBeTruthy();
    expect(PermissionWrapperController.prototype.requestForPermissionCheck).toHaveBeenCalledWith({ forPermission: 'payment-delete' });
    // The row still has the 1 of a live entry, not the 3 of a deleted one.
    expect((await storedRow(txnId))!.last_activity_type).toBe(1);
    // Looks at progress entries only, so other overlays do not matter here.
    expect(overlayStore.entries.filter((e) => e.kind === 'progress')).toEqual([]);
  });
});

describe('editing from the detail page', () => {
  it('Edit → Delete → OK closes the entry form and the stale detail page below it', async () => {
    const txnId = await stored(3);
    open('/detailcreditReceive', { txnId });
    await ready();
    fireEvent.click($('[data-action="edit"]')!);
    // The detail page also shows Cash, so `ready` alone could pass on the old page. Waiting for
    // the entry mode first makes sure the form is on top.
    await waitFor(() => expect(page()?.dataset.mode).toBe('entry'));
    await ready();
    fireEvent.click(button('Delete'));
    fireEvent.click(await screen.findByRole('button', { name: 'YES' }));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // A depth of 1 means both pages are gone; otherwise the user would return to details of a
    // deleted entry.
    await waitFor(() => expect(navigatorKey.depth).toBe(1));
    expect((await storedRow(txnId))!.last_activity_type).toBe(3);
  });

  it('Edit → Save replaces the stale detail page by a fresh one', async () => {
    const txnId = await stored(3);
    open('/detailcreditReceive', { txnId });
    await ready();
    fireEvent.click($('[data-action="edit"]')!);
    await waitFor(() => expect(page()?.dataset.mode).toBe('entry'));
    await ready();
    expect(field('receivable_amount')!.value).toBe('500.0');
    fireEvent.change(field('receivable_amount')!, { target: { value: '800' } });
    fireEvent.click(button('Save'));
    expect(await screen.findByText('Payment updated successfully.')).toBeTruthy();
    // The same wait in the other direction: the checks that follow must read the detail page, not
    // the closing form.
    await waitFor(() => expect(page()?.dataset.mode).toBe('detail'));
    await ready();
    expect(field('receivable_amount')!.value).toBe('800.0');
    // Exactly one detail page is left above the root, so Back does not lead to one with the old
    // amount.
    expect(navigatorKey.entries.map((e) => e.settings.name)).toEqual(['/', '/detailcreditReceive']);
    expect((await storedRow(txnId))!.txn_cash_amount).toBe(800);
  });

  it('an edit opened from elsewhere lands on a fresh detail page after its save', async () => {
    const txnId = await stored(4);
    // Opened directly, without a detail page underneath, so the save has none to replace and must
    // still open one.
    open('/creditPay', { txnId });
    await ready();
    fireEvent.click(button('Save'));
    await waitFor(() => expect(page()?.dataset.mode).toBe('detail'));
    // The new page also receives the party's id, although the form was opened with the entry's id
    // alone.
    expect(navigatorKey.entries.map((e) => [e.settings.name, e.settings.arguments])).toEqual([
      ['/', undefined],
      ['/detailcreditPay', { txnId, ledgerId: PARTY }],
    ]);
  });
});

describe('the party balance block', () => {
  // Zero counts as receivable and NaN as payable. A negative balance loses its sign in the text:
  // -1500.5 reads "Rs. 1,500.50", and the side, label and colour tell the direction.
  it.each([
    [0, 'receivable', 'लिनुपर्ने (Receivable)', 'Rs. 0.00', 'rgb(0, 128, 20)', 3.14 / 1.3],
    [250, 'receivable', 'लिनुपर्ने (Receivable)', 'Rs. 250.00', 'rgb(0, 128, 20)', 3.14 / 1.3],
    [-1500.5, 'payable', 'तिर्नुपर्ने (Payable)', 'Rs. 1,500.50', 'rgb(209, 69, 69)', -3.14 / 4],
    [Number.NaN, 'payable', 'तिर्नुपर्ने (Payable)', 'Rs. NaN', 'rgb(209, 69, 69)', -3.14 / 4],
  ])('a balance of %s is %s', (balance, side, label, amount, color, turn) => {
    // Drawn on its own beside the host from `beforeEach`, so the lookups go through `container`
    // rather than the page helpers.
    const { container } = render(<PartyBalanceBlock party={new LedgerDetailModel({ balanceAmount: balance })} />);
    const block = container.querySelector<HTMLElement>('[data-value="balance"]')!;
    expect(block.dataset.side).toBe(side);
    expect(block.querySelector('.rp-balance__label')!.textContent).toBe(label);
    const shown = block.querySelector<HTMLElement>('.rp-balance__amount')!;
    expect([shown.textContent, shown.style.color]).toEqual([amount, color]);
    const badge = block.querySelector<HTMLElement>('.rp-balance__badge')!;
    // The badge shares the colour of the amount and is turned by an angle in radians that depends
    // on the side.
    expect([badge.style.background, badge.style.transform]).toEqual([color, `rotate(${turn}rad)`]);
  });
});
