// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorKey } from '../../../../toolkit/navigator';
import { overlayStore } from '../../../../toolkit/overlays/overlayStore';
import { SyncActions } from '../../../../sync/SyncActions';
import { TransactionHelper } from '../../../../services/TransactionHelper';
import { installCommonHelperViews } from '../../../components/CommonHelperUi';
import { TxnImageModel } from '../../../model/database/TxnImageModel';
import { ExpenseModel } from '../../../model/other/ExpenseModel';
import { ExpensesRepository } from '../../../repository/ExpensesRepository';
import { makeBank } from '../../../repository/testing/moneyFixtures';
import { TransactionRepository } from '../../../repository/TransactionRepository';
import { openPartyTestEnv, type PartyTestEnv } from '../../PartyModule/testing/partyFixtures';
import { PermissionWrapperController } from '../../../controllers/PermissionWrapperController';
import DetailExpensesPage from './DetailExpensesPage';

/**
 * Replaced before each test and disposed after it, so the helpers below must read it when called,
 * not capture it earlier.
 */
let env: PartyTestEnv;

beforeEach(async () => {
  // The clock stands at 2024-01-15, BS 2080-10-01.
  env = await openPartyTestEnv();
  installCommonHelperViews();
  // Storing or deleting an expense must not start a real push from a test.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  // Resolves at once so the delete flow can go on, and records its calls: the delete tests check
  // both that it ran and that it did not.
  vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
  // Written straight to the table, so the first test can compare the party fields with known
  // values. An activity type of 1 is a live row; 3 marks a deleted one.
  await env.db.insert('ov_ledger_master', {
    ledger_id: 'p-hari',
    ledger_title: 'Hari Suppliers',
    ledger_type: 'G',
    country_code: '+977',
    mobile_no: '9841000000',
    address: 'Pokhara',
    tin_no: '601234567',
    last_activity_type: 1,
  });
  // The bank's id doubles as a payment mode in the payment cases below.
  await makeBank(env.db, { id: 'bank-nic', shortName: 'NIC' });
});

// Overlays and pages are closed while the tree is still mounted, inside `act` because closing them
// redraws it. The database goes last, after the components that read it are unmounted. The overlay
// store and the navigator outlive a test, so anything left open would show up in the next one.
afterEach(async () => {
  act(() => {
    // Loops over a copy, since closing an entry changes the list being walked.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Prefixes the field selectors, so that inputs of the page below or of an overlay cannot match by
 * accident.
 */
const PAGE = '[data-page="ExpenseDetailPage"]';
const page = () => document.querySelector<HTMLElement>(PAGE);
const field = (name: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`${PAGE} [name="${name}"]`);
/**
 * Gives undefined for a field that is not drawn, so a comparison fails with a readable difference
 * instead of a thrown error.
 */
const value = (name: string) => field(name)?.value;
/**
 * Tells whether the field is in the document at all, not whether it is styled as visible.
 */
const shown = (name: string) => field(name) !== null;
const check = (name: string) => field(name) as HTMLInputElement;
/**
 * An empty list after an action means that its busy indicator has been closed again.
 */
const progress = () => overlayStore.entries.filter((e) => e.kind === 'progress');
/**
 * The page bar is the sign that the load has ended; the tests read the field values straight after
 * it.
 */
const loaded = () => waitFor(() => expect(document.querySelector(`${PAGE} .page-bar`)).not.toBeNull());
const modesShown = () => waitFor(() => expect(document.querySelector('[data-name="txn_payment_type_id"] input')).not.toBeNull());

/**
 * Saves through the real repository, so the page loads a record as the app stores it. `fields` is
 * spread last and wins over the defaults: the cheque fixture's mode '2' replaces '1'.
 */
async function storedExpense(fields: ConstructorParameters<typeof ExpenseModel>[0], photos: TxnImageModel[] = []): Promise<string> {
  const record = new ExpenseModel({ txnDate: '2024-01-10', txnPaymentTypeId: '1', expenseTitle: 'Rent', ...fields });
  const id = await new ExpensesRepository().addExpenses(record, photos);
  // Stops here with a clear cause; otherwise the test would fail later, while waiting for a page
  // that has nothing to load.
  if (!id) throw new Error('the fixture expense was not stored');
  return id;
}

/** Opens the detail page above a page "below"; answers what the page is closed with (held, not awaited). */
function openDetail(expensID: string) {
  navigatorKey.setRouteFactory((settings) => ({
    settings,
    // Every name but '/detail' draws the page below, including the initial '/', so closing the
    // detail page leaves something to check for.
    build: () => (settings.name === '/detail' ? <DetailExpensesPage expensID={expensID} /> : <div data-page="below">below</div>),
  }));
  render(<NavigatorHost initialRoute="/" history={false} />);
  // The placeholder is replaced before `openDetail` returns, because `act` runs its callback at
  // once. The promise pushed settles when the detail page closes.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigatorKey.pushNamed('/detail');
  });
  return { closed };
}

/**
 * The amounts fit together: paid 1000 plus balance 130 gives the total 1130, and taking off the
 * VAT of 130 leaves a subtotal of 1000, of which 13% is 130. Neither total nor subtotal is given
 * here, so the first test also checks that the form works them out.
 */
const VENDOR_BY_CHEQUE = {
  ledgerId: 'p-hari',
  txnRefNumberChar: 'V-17',
  txnCashAmount: 1000,
  txnBalanceAmount: 130,
  txnTaxPercent: 13,
  txnTaxAmount: 130,
  txnPaymentTypeId: '2',
  txnPaymentReference: 'CHQ-9',
  chequeIssueDate: '2024-01-20',
  txnDescription: 'office rent',
};

describe('the expense detail page: what it shows', () => {
  it('a vendor\'s expense by cheque, all read-only, with the edit link, Delete and Share', async () => {
    // Two bytes are enough for the photo, because the test counts the photos drawn and never
    // decodes one.
    const id = await storedExpense(VENDOR_BY_CHEQUE, [new TxnImageModel({ imageBitmap: new Uint8Array([1, 2]), imageExt: 'jpg' })]);
    openDetail(id);
    await loaded();
    await modesShown();
    expect(page()!.dataset.mode).toBe('detail');
    expect(page()!.querySelector('h1')!.textContent).toBe('खर्च (Expense Detail)');
    expect(screen.getByRole('button', { name: 'Click here to Edit' })).toBeTruthy();
    // The dates are shown in BS. The expense's 2024-01-10 is five days before the test clock's
    // 2080-10-01, and the ninth month ends on day 29, which gives 2080-09-25.
    expect([value('bill_no'), document.querySelector<HTMLInputElement>('[data-name="txn_date"] input')!.value, value('expense_title')]).toEqual(['V-17', '2080-09-25', 'Rent']);
    expect([check('cash_expense').checked, shown('display_text')]).toEqual([false, false]);
    expect([value('ledger_picker'), value('mobile'), value('address'), value('pan_no')]).toEqual(['Hari Suppliers', '9841000000', 'Pokhara', '601234567']);
    // This expense is the party's one transaction in the test, so its unpaid 130 is the whole
    // balance, shown as negative.
    expect(document.querySelector('[data-value="previous-balance"]')!.textContent).toBe('पुरानो बाँकी: -130.0');
    expect([check('vat').checked, value('txn_tax_percent'), value('txn_tax_amount')]).toEqual([true, '13.0', '130.0']);
    expect([value('txn_subtotal'), value('txn_total'), value('txn_cash_amount'), value('txn_balance_amount')]).toEqual(['1000.0', '1130.0', '1000.0', '130.0']);
    expect(document.querySelector<HTMLInputElement>('[data-name="txn_payment_type_id"] input')!.value).toBe('Cheque');
    // The cheque's 2024-01-20 is five days after the clock's day, hence 2080-10-06.
    expect([value('txn_payment_reference'), document.querySelector<HTMLInputElement>('[data-name="cheque_date"] input')!.value]).toEqual(['CHQ-9', '2080-10-06']);
    expect(value('description')).toBe('office rent');
    expect(document.querySelectorAll('[data-name="image_picker"] [data-photo]')).toHaveLength(1);
    expect(Array.from(document.querySelectorAll('.bottom-save-cancel button')).map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ['Delete', false],
      ['Share', false],
    ]);

    const inputs = Array.from(page()!.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'));
    // Collects the offenders by name, or by markup when they have none, so a failure says which
    // field can still be edited.
    expect(inputs.filter((el) => !el.readOnly && !el.disabled).map((el) => el.name || el.outerHTML)).toEqual([]);
    // Checked apart from the other inputs because `readOnly` has no effect on a checkbox in HTML;
    // it has to be disabled.
    expect(Array.from(page()!.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')).every((el) => el.disabled)).toBe(true);
    // A tap on the date must not open a picker, so no overlay may appear.
    fireEvent.click(document.querySelector('[data-name="cheque_date"] .date-field')!);
    expect(overlayStore.entries).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
  });

  it('a cash expense: the typed payee, paid in full; no picker, contact, VAT or balance due', async () => {
    // The fixture stores no switch. Ledger 'S-3' with a typed name has to load as a cash expense,
    // and the zero balance as paid in full.
    const id = await storedExpense({ ledgerId: 'S-3', txnCashAmount: 250, txnBalanceAmount: 0, txnDisplayName: 'Tea stall' });
    openDetail(id);
    await loaded();
    expect([check('cash_expense').checked, value('display_text'), check('paid_in_full').checked, value('txn_cash_amount')]).toEqual([true, 'Tea stall', true, '250.0']);
    // Filtering by `shown` leaves the names of fields that should be absent, so a failure lists
    // them.
    expect(['ledger_picker', 'mobile', 'address', 'pan_no', 'vat', 'txn_tax_percent', 'txn_tax_amount', 'txn_balance_amount'].filter(shown)).toEqual([]);
  });

  // Each row gives a payment mode, then whether the reference number and the cheque date are
  // expected. The last mode is the id of the bank stored in the setup.
  it.each([
    ['cash shows neither', '1', false, false],
    ['a cheque shows the number and the date', '2', true, true],
    ['a bank account shows the number only', 'bank-nic', true, false],
  ])('the payment: %s', async (_name, mode, number, date) => {
    // The reference is stored for cash too, so its absence there comes from the mode and not from
    // an empty value.
    const id = await storedExpense({ ledgerId: 'p-hari', txnCashAmount: 100, txnPaymentTypeId: mode, txnPaymentReference: 'R-1' });
    openDetail(id);
    await loaded();
    expect([shown('txn_payment_reference'), document.querySelector('[data-name="cheque_date"]') !== null]).toEqual([number, date]);
  });

  it('an expense marked deleted is shown like any other', async () => {
    const id = await storedExpense({ ledgerId: 'S-3', txnCashAmount: 80 });
    // Sets the mark directly and leaves the rest of the row alone. It is the value on which the
    // entry form refuses to load, while the detail controller turns that refusal off.
    await env.db.execute('UPDATE ov_transactions SET last_activity_type = 3 WHERE txn_id = ?', [id]);
    openDetail(id);
    await loaded();
    expect(value('txn_total')).toBe('80.0');
  });
});

describe('the expense detail page: its actions', () => {
  it('the edit link opens the entry form for editing, Share the print page, back hands false below', async () => {
    const id = await storedExpense({ ledgerId: 'S-3', txnCashAmount: 80 });
    // With both navigations stubbed the detail page stays on top, so one test can press Edit,
    // Share and then Back.
    const edit = vi.spyOn(TransactionHelper, 'gotoTransactionEditPage').mockImplementation(() => undefined);
    const print = vi.spyOn(TransactionHelper, 'goToPrintPage').mockImplementation(() => undefined);
    const { closed } = openDetail(id);
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Click here to Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(edit).toHaveBeenCalledWith(expect.anything(), id, 7, { forEdit: true });
    expect(print).toHaveBeenCalledWith(expect.anything(), id, 7);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBe(false);
  });

  describe('Delete', () => {
    let id: string;
    let permission: ReturnType<typeof vi.spyOn>;

    beforeEach(async () => {
      id = await storedExpense({ ledgerId: 'S-3', txnCashAmount: 80 });
      // Grants the permission by default; the refusal test overrides the answer on this same spy.
      // It sits on the prototype to reach the instance the page uses.
      permission = vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
    });

    // Stops at the open question, so each test gives its own answer.
    const openAndAsk = async () => {
      openDetail(id);
      await loaded();
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
      // The text holds double spaces, which Testing Library collapses in the page's text by
      // default; without the identity normalizer the string would not match.
      expect(await screen.findByText('Are you sure you  want to  delete this expense record?', { normalizer: (t) => t })).toBeTruthy();
    };
    // Gives undefined when the row is gone, so a row marked deleted can be told from one removed.
    const stored = async () => (await env.db.query('SELECT last_activity_type FROM ov_transactions WHERE txn_id = ?', [id]))[0]?.last_activity_type;

    it('"NO" closes the question and changes nothing', async () => {
      await openAndAsk();
      fireEvent.click(screen.getByRole('button', { name: 'NO' }));
      // The empty call list shows that the permission is not asked for until the question is
      // answered with "YES".
      expect([overlayStore.entries, permission.mock.calls, await stored(), page() !== null]).toEqual([[], [], 1, true]);
    });

    it('a refused permission shows the check\'s message; nothing is deleted and the page stays', async () => {
      permission.mockResolvedValue([false, 'You  dont have permission for  this action']);
      await openAndAsk();
      fireEvent.click(screen.getByRole('button', { name: 'YES' }));
      await screen.findByText('You  dont have permission for  this action', { normalizer: (t) => t });
      expect(permission).toHaveBeenCalledWith({ forPermission: 'expense-delete' });
      expect(progress()).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect([await stored(), page() !== null]).toEqual([1, true]);
    });

    it('a failed delete says so and keeps the page', async () => {
      vi.spyOn(TransactionRepository.prototype, 'delete').mockResolvedValue([false, 'Cannot delete transaction at this moment. Please try again later']);
      await openAndAsk();
      fireEvent.click(screen.getByRole('button', { name: 'YES' }));
      await screen.findByText('Cannot delete transaction at this moment. Please try again later');
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      // `waitFor` would pass at once on something that has not happened, so a short real pause
      // gives a late close or refresh time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([progress(), page() !== null, vi.mocked(TransactionHelper.refreshPreviousPages).mock.calls]).toEqual([[], true, []]);
    });

    // Both ways of dismissing the alert have to end the same way. They are functions because the
    // button exists only once the alert is open.
    it.each([
      ['OK', () => fireEvent.click(screen.getByRole('button', { name: 'OK' }))],
      ['the back button', () => act(() => void navigatorKey.handleBack())],
    ])('a delete marks the row deleted, refreshes the open pages, and %s closes the alert and the page', async (_name, dismiss) => {
      await openAndAsk();
      fireEvent.click(screen.getByRole('button', { name: 'YES' }));
      await screen.findByText('Transaction deleted successfully');
      // The row is kept and marked 3, and the busy indicator is already closed when the success
      // alert shows.
      expect([await stored(), progress()]).toEqual([3, []]);
      expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalled();
      dismiss();
      await waitFor(() => expect(page()).toBeNull());
      expect(document.querySelector('[data-page="below"]')).not.toBeNull();
      // One dismissal takes away both the alert and the page: no overlay remains, and a depth of 1
      // is the page below alone.
      expect([overlayStore.entries, navigatorKey.depth]).toEqual([[], 1]);
    });
  });
});
