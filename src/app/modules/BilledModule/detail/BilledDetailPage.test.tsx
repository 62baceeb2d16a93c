// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorKey } from '../../../../toolkit/navigator';
import { overlayStore } from '../../../../toolkit/overlays/overlayStore';
import { SyncActions } from '../../../../sync/SyncActions';
import { TransactionHelper } from '../../../../services/TransactionHelper';
import { installCommonHelperViews } from '../../../components/CommonHelperUi';
import type { JsonMap } from '../../../model/jsonRead';
import { PurchaseModel, SaleModel, type BilledDocumentModel, type BilledRecordClass } from '../../../model/other/BilledDocumentModel';
import { PURCHASE, SALE, SALE_RETURN, type BilledKind } from '../../../model/other/billedKinds';
import { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { TxnImageModel } from '../../../model/database/TxnImageModel';
import type { BilledDocument, BilledDocumentRepository } from '../../../repository/BilledDocumentRepository';
import { makeBank } from '../../../repository/testing/moneyFixtures';
import { TransactionRepository } from '../../../repository/TransactionRepository';
import { makeTxn, openPartyTestEnv, type PartyTestEnv } from '../../PartyModule/testing/partyFixtures';
import { PermissionWrapperController } from '../../../controllers/PermissionWrapperController';
import { BilledDetailController } from './BilledDetailController';
import { BilledDetailPage } from './BilledDetailPage';

/**
 * Opened anew for each test. The page's controller reads the party from this database, while the
 * document itself comes from storeOf.
 */
let env: PartyTestEnv;

/**
 * One document as the fake store keeps it: the raw row with database column names, and its lines
 * and photos already as models. Missing lines or photos read as empty lists.
 */
interface StoredDoc {
  row: JsonMap;
  lines?: LineItemDetailModel[];
  photos?: TxnImageModel[];
}

/** The kind's store as the page reads it: the documents given, read as the real store reads rows. */
function storeOf<R extends BilledDocumentModel>(recordClass: BilledRecordClass<R>, docs: Record<string, StoredDoc>) {
  // The cast hides that get is the one method present. Deleting does not pass through this object:
  // the controller uses TransactionRepository for that.
  return {
    get: async (txnId: string | null | undefined): Promise<BilledDocument<R>> => {
      const doc = txnId ? docs[txnId] : undefined;
      if (!doc) throw new Error(`No transaction ${txnId}`);
      // The row is spread after the defaults, so a test can replace the date or the activity type.
      // The date given here is the one the credit sale shows.
      return [recordClass.fromJson({ txn_id: txnId, txn_date: '2024-01-10', last_activity_type: 1, ...doc.row }), doc.lines ?? [], doc.photos ?? []];
    },
  } as unknown as BilledDocumentRepository<R>;
}

/**
 * Looked up afresh on each call, as the page may be closed in between; null means that it is no
 * longer mounted.
 */
const page = () => document.querySelector<HTMLElement>('[data-page="BilledDetailPage"]');
/**
 * Scoped to the detail page, so a box of the same name in another page or overlay is not picked
 * up. The helpers below build on it: value gives undefined and shown gives false when the box is
 * not rendered.
 */
const field = (name: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-page="BilledDetailPage"] [name="${name}"]`);
const value = (name: string) => field(name)?.value;
const shown = (name: string) => field(name) !== null;
const check = (name: string) => field(name) as HTMLInputElement;
/**
 * Progress overlays still open. The delete tests expect an empty list once a message is up, which
 * proves the flow closed its own.
 */
const progress = () => overlayStore.entries.filter((e) => e.kind === 'progress');

/** Opens the detail page above a page "below"; answers what the page is closed with (a promise, held, not awaited). */
function openDetail<R extends BilledDocumentModel>(kind: BilledKind, recordClass: BilledRecordClass<R>, id: string, docs: Record<string, StoredDoc>) {
  // The factory has to be set before the host is rendered, because the host builds its initial
  // route from it. Any name other than '/detail' gives the page "below".
  navigatorKey.setRouteFactory((settings) => ({
    settings,
    build: () =>
      settings.name === '/detail' ? (
        <BilledDetailPage createController={() => new BilledDetailController(kind, storeOf(recordClass, docs), recordClass)} documentId={id} />
      ) : (
        <div data-page="below">below</div>
      ),
  }));
  render(<NavigatorHost initialRoute="/" history={false} />);
  let closed: Promise<unknown> = Promise.resolve();
  // The braces matter: a callback that returned the promise would turn act into an asynchronous
  // call, and that promise settles only when the page closes.
  act(() => {
    closed = navigatorKey.pushNamed('/detail');
  });
  // Wrapped in an object, so that awaiting or returning the result does not wait for the page to
  // close.
  return { closed };
}

/**
 * The bar is absent while the document loads, so its presence marks the end of initEdit.
 */
const loaded = () => waitFor(() => expect(document.querySelector('[data-page="BilledDetailPage"] .page-bar')).not.toBeNull());
/** The payment-mode box appears once the modes have been read. */
const modesShown = () => waitFor(() => expect(document.querySelector('[data-name="txn_payment_type_id"] input')).not.toBeNull());

/**
 * Each total is quantity times price: 2 x 150 = 300 and 2.5 x 1200 = 3000. The second line has no
 * name and no unit, to show how the row looks without them.
 */
const LINES = [
  new LineItemDetailModel({ sno: 0, itemName: 'Soap', quantity: 2, unitName: 'Pcs', pricePerUnit: 150, totalAmount: 300 }),
  new LineItemDetailModel({ sno: 1, itemName: undefined, quantity: 2.5, unitName: undefined, pricePerUnit: 1200, totalAmount: 3000 }),
];

/**
 * The amounts fit together: 1000 received + 2390 open = 3390, less 390 VAT gives a subtotal of
 * 3000, and 13 % of 3000 is 390. The lines add up to 3300, so the subtotal shown can be seen to
 * come from the stored amounts and not from the lines.
 */
const CREDIT_SALE: StoredDoc = {
  row: {
    txn_type: 1,
    ledger_id: 'p-hari',
    txn_ref_number_char: 'B-17',
    txn_cash_amount: 1000,
    txn_balance_amount: 2390,
    txn_tax_percent: 13,
    txn_tax_amount: 390,
    txn_payment_type_id: '2',
    txn_payment_reference: 'CHQ-9',
    cheque_issue_date: '2024-01-20',
    txn_description: 'two boxes',
  },
  lines: LINES,
  photos: [new TxnImageModel({ sno: 0, imageExt: 'jpg', imageBitmap: new Uint8Array([1, 2, 3]) })],
};

/**
 * Stored with 200 still open although "S-2" is the purchase's cash party, so the page has to show
 * 1000 received.
 */
const CASH_PURCHASE: StoredDoc = {
  row: { txn_type: 2, ledger_id: 'S-2', txn_cash_amount: 800, txn_balance_amount: 200, txn_payment_type_id: '1', txn_tax_amount: 0 },
};

beforeEach(async () => {
  env = await openPartyTestEnv();
  installCommonHelperViews();
  // Replaced so that a delete starts no sync work in the background of a test.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  // Replaced by a promise that resolves at once; the delete tests also use this spy to see whether
  // the open pages were refreshed.
  vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
  await env.db.insert('ov_ledger_master', {
    ledger_id: 'p-hari',
    ledger_title: 'Hari Stores',
    ledger_type: 'G',
    country_code: '+977',
    mobile_no: '9841000000',
    address: 'Pokhara',
    tin_no: '601234567',
    opening_balance: 1500,
    opening_type: 1,
    opening_date: '2024-01-01',
    last_activity_type: 1,
  });
  // Its id serves as a payment mode in the cheque field cases.
  await makeBank(env.db, { id: 'bank-nic', shortName: 'NIC' });
});

afterEach(async () => {
  // The overlay store and the navigator are shared by all tests in this module, so they are
  // emptied here, inside act because mounted components listen to them. The entries are copied
  // first, since closing one changes the list being walked.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  cleanup();
  vi.restoreAllMocks();
  // Last, so that the database is still there until the pages have been unmounted.
  await env.dispose();
});

describe('the billed detail page: what it shows', () => {
  it('while the document loads: only the centred spinner, no bar, no edit link, no buttons', async () => {
    openDetail(SALE, SaleModel, 'nowhere', {});
    // The store rejects this id. The pause gives that failure time to arrive, so the checks below
    // cover the page after a failed load as well as during one.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(page()!.querySelector('.spinner')).not.toBeNull();
    expect(page()!.dataset.kind).toBe('sale');
    expect(page()!.querySelector('header, button, input')).toBeNull();
  });

  it('a credit sale: party details, VAT, cheque number and date, balance, lines and photos', async () => {
    openDetail(SALE, SaleModel, 'sale-1', { 'sale-1': CREDIT_SALE });
    await loaded();
    await modesShown();
    expect(page()!.dataset.kind).toBe('sale');
    expect(page()!.querySelector('h1')!.textContent).toBe('बिक्री (Sale Detail)');
    expect(screen.getByRole('button', { name: 'Click here to Edit' })).toBeTruthy();
    // The stored 2024-01-10 is shown in the Nepali calendar as 2080-09-25. The cheque date lies
    // ten days later: month 9 has 29 days that year, so 25 + 10 - 29 gives 2080-10-06.
    expect([value('bill_no'), document.querySelector<HTMLInputElement>('[data-name="txn_date"] input')!.value]).toEqual(['B-17', '2080-09-25']);
    expect(check('cash_party').checked).toBe(false);
    // The party's opening balance alone. The sale's own 2390 is not in it, as the sale exists only
    // in the fake store.
    expect(document.querySelector('[data-value="previous-balance"]')!.textContent).toBe('पुरानो बाँकी: 1500.0');
    expect([value('ledger_picker'), value('mobile'), value('address'), value('pan_no')]).toEqual(['Hari Stores', '9841000000', 'Pokhara', '601234567']);
    // The billing name box belongs to a cash party; an ordinary party shows its details in its
    // place.
    expect(shown('display_text')).toBe(false);
    expect([check('vat').checked, value('txn_tax_percent'), value('txn_tax_amount')]).toEqual([true, '13.0', '390.0']);
    expect([value('txn_subtotal'), value('txn_total'), value('txn_cash_amount'), value('txn_balance_amount')]).toEqual(['3000.0', '3390.0', '1000.0', '2390.0']);
    expect(check('received_in_full').checked).toBe(false);
    expect(document.querySelector<HTMLInputElement>('[data-name="txn_payment_type_id"] input')!.value).toBe('Cheque');
    expect(value('txn_payment_reference')).toBe('CHQ-9');
    expect(document.querySelector<HTMLInputElement>('[data-name="cheque_date"] input')!.value).toBe('2080-10-06');
    expect(value('description')).toBe('two boxes');

    // textContent joins the heading and the count without a space, so the expected text runs them
    // together.
    expect(document.querySelector('[data-card="lines"] .billed-card__bar')!.textContent).toBe('बिक्री सामानहरु (Sale Items)Total Item: 2');
    const rows = Array.from(document.querySelectorAll('[data-row="billed-line"]'));
    // The missing unit leaves its two surrounding spaces in place, hence the double space after
    // 2.5. Quantities keep one decimal, while money has two decimals and a thousands separator.
    expect(rows.map((row) => [row.querySelector('.billed-line__name')!.textContent, row.querySelector('.billed-line__amount')!.textContent, row.querySelector('.billed-line__calc')!.textContent])).toEqual([
      ['Soap', '300.00', '2.0 Pcs X Rs. 150.00 = 300.00'],
      ['', '3,000.00', '2.5  X Rs. 1,200.00 = 3,000.00'],
    ]);
    expect(Array.from(document.querySelectorAll('[data-name="image_picker"] [data-photo]')).map((el) => el.getAttribute('data-photo'))).toEqual(['image-0.jpg']);
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it('a cash purchase: the cash box and received box ticked, the billing name, no party details, no VAT and no balance', async () => {
    openDetail(PURCHASE, PurchaseModel, 'pur-1', { 'pur-1': CASH_PURCHASE });
    await loaded();
    await modesShown();
    expect(page()!.querySelector('h1')!.textContent).toBe('खरिद (Purchase Detail)');
    expect(check('cash_party').checked).toBe(true);
    expect(document.querySelector('[data-value="previous-balance"]')!.textContent).toBe('पुरानो बाँकी: 0.0');
    expect(value('display_text')).toBe('Cash Purchase');
    // Filtering by shown lists the boxes that should be absent but are not, so a failure names
    // them.
    expect(['ledger_picker', 'mobile', 'address', 'pan_no', 'vat', 'txn_tax_amount', 'txn_payment_reference', 'txn_balance_amount'].filter(shown)).toEqual([]);
    expect(document.querySelector('[data-name="cheque_date"]')).toBeNull();
    // The controller's isReceived stays false here too, so the tick does not come from that flag.
    // The amount is 800 + 200.
    expect([check('received_in_full').checked, value('txn_cash_amount'), value('txn_total')]).toEqual([true, '1000.0', '1000.0']);
    expect(document.querySelector('[data-card="lines"] .billed-card__count')!.textContent).toBe('Total Item: 0');
    expect(document.querySelectorAll('[data-row="billed-line"], [data-name="image_picker"] [data-photo]')).toHaveLength(0);
  });

  // The VAT group is left out when a return or a purchase goes to its own cash party and carries
  // no VAT. A sale keeps it, an ordinary party keeps it, and an amount other than 0 of either sign
  // brings it back.
  it.each([
    ['a sale to its cash party keeps the VAT group', SALE, 'S-1', -5, true],
    ['a sale return to its cash party without VAT leaves it out', SALE_RETURN, 'S-1', 0, false],
    ['a sale return to its cash party that carries VAT shows it', SALE_RETURN, 'S-1', -5, true],
    ['a purchase whose cash party was picked with VAT on shows it', PURCHASE, 'S-2', 26, true],
    ['a sale return to the purchase cash party is an ordinary party: VAT shown', SALE_RETURN, 'S-2', -5, true],
  ])('VAT group: %s', async (_name, kind, ledgerId, vat, vatShown) => {
    // SaleModel reads the rows of all three kinds here; what differs between the cases is the kind
    // passed to the controller, with its own cash party.
    openDetail(kind, SaleModel, 'doc', { doc: { row: { txn_type: kind.txnType, ledger_id: ledgerId, txn_cash_amount: 100, txn_tax_amount: vat } } });
    await loaded();
    expect(shown('vat')).toBe(vatShown);
    // Ticked for a stored VAT amount of either sign.
    if (vatShown && vat !== 0) expect(check('vat').checked).toBe(true);
    // The balance box follows the cash party alone, not the VAT: "S-2" hides it on a purchase but
    // not on a sale return.
    expect(shown('txn_balance_amount')).toBe(ledgerId !== kind.cashPartyId);
  });

  // The number box is left out for cash only, and stays when no mode is stored. The date box needs
  // the cheque mode '2', which the credit sale test covers.
  it.each([
    ['a bank account shows the number only', 'bank-nic', true, false],
    ['no mode shows the number only', null, true, false],
    ['cash shows neither', '1', false, false],
  ])('cheque fields: %s', async (_name, mode, number, date) => {
    openDetail(SALE, SaleModel, 'doc', { doc: { row: { txn_type: 1, ledger_id: 'p-hari', txn_cash_amount: 100, txn_payment_type_id: mode } } });
    await loaded();
    expect([shown('txn_payment_reference'), document.querySelector('[data-name="cheque_date"]') !== null]).toEqual([number, date]);
  });

  it('every input is read-only or disabled, the boxes and the mode cannot change, the photos offer no add or remove', async () => {
    openDetail(SALE, SaleModel, 'sale-1', { 'sale-1': CREDIT_SALE });
    await loaded();
    await modesShown();
    const inputs = Array.from(page()!.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'));
    // Guards the next check, which would also pass on an empty list if the selector matched
    // nothing.
    expect(inputs.length).toBeGreaterThan(15);
    // Gathers the inputs that could still be edited by name, or by markup when they have none, so
    // a failure shows which box is open.
    expect(inputs.filter((el) => !el.readOnly && !el.disabled).map((el) => el.name || el.outerHTML)).toEqual([]);
    // Checked apart from the rest because readOnly has no effect on a checkbox in HTML: it has to
    // be disabled to keep its state.
    expect(Array.from(page()!.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')).every((el) => el.disabled)).toBe(true);
    // These three clicks would open the mode list, the date picker and the line's form on an
    // editable page. Here they must leave no overlay and no option behind.
    fireEvent.click(document.querySelector('[data-name="txn_payment_type_id"] .field')!);
    fireEvent.click(document.querySelector('[data-name="cheque_date"] .date-field')!);
    fireEvent.click(document.querySelector('[data-row="billed-line"]')!);
    expect(overlayStore.entries).toEqual([]);
    expect(screen.queryByRole('option')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
  });
});

describe('the billed detail page: its actions', () => {
  it('the edit link opens the kind\'s entry form for editing, Share the print page, back hands false below', async () => {
    // Both targets are replaced, so the detail page stays on top and all three buttons can be used
    // one after another.
    const edit = vi.spyOn(TransactionHelper, 'gotoTransactionEditPage').mockImplementation(() => undefined);
    const print = vi.spyOn(TransactionHelper, 'goToPrintPage').mockImplementation(() => undefined);
    const { closed } = openDetail(PURCHASE, PurchaseModel, 'pur-1', { 'pur-1': CASH_PURCHASE });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Click here to Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // The 2 is the purchase's transaction type. It goes along with the id so that the helper can
    // choose the kind's form.
    expect(edit).toHaveBeenCalledWith(expect.anything(), 'pur-1', 2, { forEdit: true });
    expect(print).toHaveBeenCalledWith(expect.anything(), 'pur-1', 2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The promise from pushNamed resolves with what the page was closed with; false tells the page
    // below that nothing changed.
    await expect(closed).resolves.toBe(false);
  });

  describe('Delete', () => {
    let txnId: string;
    let permission: ReturnType<typeof vi.spyOn>;

    beforeEach(async () => {
      // Written to the real database because the delete runs there. The page reads a matching
      // document from the fake store under the same id. The outer beforeEach has run by now, so
      // env is ready.
      txnId = await makeTxn(env.db, { ledger_id: 'p-hari', txn_type: 1, cash: 100, balance: 50 });
      // Permission is granted by default; the refusal test sets another answer on this same spy
      // before it opens the page.
      permission = vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
    });

    const openAndAsk = async () => {
      openDetail(SALE, SaleModel, txnId, { [txnId]: { row: { txn_type: 1, ledger_id: 'p-hari', txn_cash_amount: 100, txn_balance_amount: 50 } } });
      await loaded();
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
      // By default the query collapses repeated spaces in the page's text, and this message
      // contains double ones. The normalizer returns the text unchanged so that it can match
      // exactly.
      expect(await screen.findByText('Are you sure you  want to  delete this sales record?', { normalizer: (t) => t })).toBeTruthy();
    };
    // Reads the mark straight from the table: 1 is the row as created and 3 a deleted one. A row
    // removed outright would give undefined, so the tests can tell marking from removing.
    const stored = async () => (await env.db.query('SELECT last_activity_type FROM ov_transactions WHERE txn_id = ?', [txnId]))[0]?.last_activity_type;

    it('"NO" closes the question: no progress, no permission asked, the document stays', async () => {
      await openAndAsk();
      fireEvent.click(screen.getByRole('button', { name: 'NO' }));
      expect(overlayStore.entries).toEqual([]);
      // The question comes first: the permission check starts only after YES.
      expect(permission).not.toHaveBeenCalled();
      expect(await stored()).toBe(1);
      expect(page()).not.toBeNull();
    });

    it('a refused permission shows the check\'s message; nothing is deleted and the page stays', async () => {
      permission.mockResolvedValue([false, 'You do not have permission.']);
      await openAndAsk();
      fireEvent.click(screen.getByRole('button', { name: 'YES' }));
      await screen.findByText('You do not have permission.');
      // The code asked for is the kind's delete code, not the add or edit code used to open its
      // pages.
      expect(permission).toHaveBeenCalledWith({ forPermission: 'sales-delete' });
      expect(progress()).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect(await stored()).toBe(1);
      expect(page()).not.toBeNull();
    });

    it('a failed delete says so and keeps the page; the open pages are not refreshed', async () => {
      // Replaced on the prototype, because the controller creates a new TransactionRepository for
      // each delete and there is no instance to reach.
      vi.spyOn(TransactionRepository.prototype, 'delete').mockResolvedValue([false, 'Cannot delete transaction at this moment. Please try again later']);
      await openAndAsk();
      fireEvent.click(screen.getByRole('button', { name: 'YES' }));
      await screen.findByText('Cannot delete transaction at this moment. Please try again later');
      expect(progress()).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      // Leaves time for a late close or refresh to show up; without the pause the two checks below
      // could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(page()).not.toBeNull();
      expect(TransactionHelper.refreshPreviousPages).not.toHaveBeenCalled();
    });

    // Both ways of leaving the alert must end the same way, so the page cannot be left showing a
    // document that is gone. The void drops what handleBack returns and keeps act synchronous.
    it.each([
      ['OK', () => fireEvent.click(screen.getByRole('button', { name: 'OK' }))],
      ['the back button', () => act(() => void navigatorKey.handleBack())],
    ])('a delete marks the row deleted, refreshes the open pages, and %s closes the alert and the page', async (_name, dismiss) => {
      await openAndAsk();
      fireEvent.click(screen.getByRole('button', { name: 'YES' }));
      await screen.findByText('Transaction deleted successfully');
      // The row is still in the table with its mark changed from 1 to 3.
      expect(await stored()).toBe(3);
      expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalled();
      expect(progress()).toEqual([]);
      // A tap outside does not dismiss it (it would leave the page on a deleted document).
      fireEvent.click(screen.getAllByTestId('overlay-barrier').at(-1)!);
      expect(screen.getByText('Transaction deleted successfully')).toBeTruthy();
      dismiss();
      await waitFor(() => expect(page()).toBeNull());
      expect(document.querySelector('[data-page="below"]')).not.toBeNull();
      expect(overlayStore.entries).toEqual([]);
      // One dismissal closes the alert and the detail page and nothing more: depth 1 is the page
      // below.
      expect(navigatorKey.depth).toBe(1);
    });
  });
});
