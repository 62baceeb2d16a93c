// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { find, putReplacing } from '../../../toolkit/registry';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { colorGreenDark, colorOrangeDark } from '../../../utilities/styles';
import { SyncActions } from '../../../sync/SyncActions';
import { installCommonHelperViews } from '../../components/CommonHelperUi';
import { ChequeRepository } from '../../repository/ChequeRepository';
import { makeBank, makeMoneyTxn } from '../../repository/testing/moneyFixtures';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';
import { installTransactionNavigationViews } from '../TransactionListModule/transactionNavigation';
import { ChequeListController } from './ChequeListController';
import ChequeListPage from './ChequeListPage';

/**
 * Opened anew before each test and disposed after it, so the helpers that read it can only run
 * inside a test.
 */
let env: PartyTestEnv;
/**
 * The doubled spaces are part of the message. Testing Library collapses runs of white space in the
 * page text by default, so a search for this string needs the `exact` option.
 */
const REFUSED = 'You  dont have permission for  this action';
const exact = { normalizer: (text: string) => text };

/**
 * jsdom gives an inline colour back as rgb(...), while the style constants are hex. Expects a
 * leading "#" and six digits: "#2e7d32" becomes "rgb(46, 125, 50)".
 */
const hexToRgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * Takes the month counted from 1 and lowers it for Date, which counts from 0: bs(2024, 1, 20) is
 * 20 January 2024 as a BS date.
 */
const bs = (y: number, m: number, d: number) => CommonHelper.toDateBS(new Date(y, m - 1, d));
/**
 * The ids come in document order, so comparing this array checks the sorting as well as which
 * cheques are shown.
 */
const cardIds = () => Array.from(document.querySelectorAll('[data-row="cheque-card"]')).map((el) => el.getAttribute('data-txn-id'));
const card = (id: string) => document.querySelector(`[data-row="cheque-card"][data-txn-id="${id}"]`) as HTMLElement;
/**
 * One entry for each direct child of the card body. The top row's party, kind and date run
 * together without a separator, the divider gives the '' at index 1, and the status is therefore
 * at index 2.
 */
const lines = (id: string) => Array.from(card(id).querySelector('.cheque-card__body')!.children).map((el) => el.textContent);
const buttons = (id: string) => within(card(id)).getAllByRole('button').map((b) => b.textContent);
/**
 * Hidden pages stay in the document, so the last one not hidden is taken as the page on top; ''
 * when there is none.
 */
const topPage = () => Array.from(document.querySelectorAll('.nav-page:not(.nav-page--hidden)')).at(-1)?.textContent ?? '';

/**
 * Picks an option as a user would. Both filters use the same dropdown component, so the data-name
 * around it tells them apart.
 */
async function choose(dropdown: string, option: string) {
  fireEvent.click(document.querySelector(`[data-name="${dropdown}"] .dropdown`)!);
  fireEvent.click(screen.getByRole('option', { name: option }));
  // A choice starts a reload that nobody awaits; the cards are compared only once the spinner is
  // gone.
  await waitFor(() => expect(document.querySelector('[data-page="ChequeListPage"] .spinner')).toBeNull());
}

/**
 * Reads the stored row directly, past the controller, so a test can tell what was written from
 * what the screen shows.
 */
async function chequeState(id: string) {
  const [row] = await env.db.query(
    'SELECT cheque_current_status, cheque_transferred_to_acc_id, cheque_transfer_date FROM ov_transactions WHERE txn_id = ?',
    [id],
  );
  return row;
}

async function openList() {
  // Puts a new controller in place of one left by an earlier test; the page then registers under
  // the same tag.
  putReplacing(ChequeListController.tag, () => new ChequeListController());
  navigatorKey.setRouteFactory((settings) => ({
    settings,
    // Only "/cheque" builds the real page. Any other route prints its name and arguments as text,
    // so a test can check where a button led, as in 'page /chequeDeposit {"txnId":"sale"}'.
    build: () => (settings.name === '/cheque' ? <ChequeListPage /> : <div>{`page ${settings.name} ${JSON.stringify(settings.arguments)}`}</div>),
  }));
  render(<NavigatorHost initialRoute="/" history={false} />);
  // The list is pushed over "/", which makes the depth 2, the number the refusal test counts on.
  // `void` keeps the promise from being returned to act, which would otherwise become
  // asynchronous.
  act(() => void navigatorKey.pushNamed('/cheque'));
  // The page must be there before the spinner is looked for: on a document without the page, the
  // check for no spinner would pass at once.
  await waitFor(() => expect(document.querySelector('[data-page="ChequeListPage"]')).not.toBeNull());
  await waitFor(() => expect(document.querySelector('[data-page="ChequeListPage"] .spinner')).toBeNull());
}

// The records are written before openList, because opening the page is what loads them.
beforeEach(async () => {
  env = await openPartyTestEnv();
  installCommonHelperViews();
  installTransactionNavigationViews();
  // Keeps a re-open from starting a real sync in the background.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  const nic = await makeBank(env.db, { id: 'bank-nic', shortName: 'NIC' });
  // The four cheques are made so that each order differs from the order of insertion. By cheque
  // date: receipt (3rd), purchase (8th), sale (20th), payment (25th). By amount: purchase 300,
  // receipt 900, payment 1200, sale 5000.
  await makeMoneyTxn(env.db, { id: 'sale', type: 1, cashAmount: 5000, paymentTypeId: '2', chequeNumber: 'CHQ-11', chequeIssueDate: '2024-01-20', date: '2024-01-05' });
  await makeMoneyTxn(env.db, { id: 'purchase', type: 2, cashAmount: 300, paymentTypeId: '2', chequeIssueDate: '2024-01-08', date: '2024-01-06', displayName: 'Gita Traders' });
  // The two closed cheques differ in where the money went: account '1' reads as "Cash-in-hand" in
  // the status text, while the bank made above reads by its short name, NIC.
  await makeMoneyTxn(env.db, { id: 'receipt', type: 3, cashAmount: 900, paymentTypeId: '2', chequeIssueDate: '2024-01-03', date: '2024-01-02', chequeStatus: 1, transferredTo: '1', transferDate: '2024-01-04' });
  await makeMoneyTxn(env.db, { id: 'payment', type: 4, cashAmount: 1200, paymentTypeId: '2', chequeIssueDate: '2024-01-25', date: '2024-01-07', chequeStatus: 1, transferredTo: nic, transferDate: '2024-01-09' });
  // Never cheques of the list: nothing paid, deleted, settled in cash.
  await makeMoneyTxn(env.db, { id: 'zero', type: 1, cashAmount: 0, paymentTypeId: '2', chequeIssueDate: '2024-01-01' });
  await makeMoneyTxn(env.db, { id: 'gone', type: 1, cashAmount: 10, paymentTypeId: '2', chequeIssueDate: '2024-01-01', lastActivityType: 3 });
  await makeMoneyTxn(env.db, { id: 'cash', type: 1, cashAmount: 10, paymentTypeId: '1' });
  await openList();
});

afterEach(async () => {
  // The overlay store and the navigator are module-level and outlive a test, so open dialogs, the
  // toast and pushed pages are removed here, while the host is still mounted, or the next test
  // would find them.
  act(() => {
    // Loops over a copy, since closing an entry changes the store's own entries.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

describe('the cheque list', () => {
  it('opens on the open cheques by cheque date, each card with its party, kind, dates, status, number, amount and button', () => {
    expect(document.querySelector('h1')!.textContent).toBe('चेकहरु (Cheques)');
    // Both have status 0; purchase is dated 8 January and sale 20 January, so purchase comes first
    // although it was inserted second.
    expect(cardIds()).toEqual(['purchase', 'sale']);
    expect(lines('sale')).toEqual([
      `Cash SalesSales${bs(2024, 1, 20)}`,
      '',
      'Status: Open',
      'Cheque no: CHQ-11',
      'Amount: Rs. 5,000.00',
      `Cheque Date: ${bs(2024, 1, 20)}`,
      `Txn Date: ${bs(2024, 1, 5)}`,
      'Deposit',
    ]);
    // This cheque was made without a number: the label stays and nothing follows it.
    expect(lines('purchase').slice(0, 4)).toEqual([`Gita TradersPurchase${bs(2024, 1, 8)}`, '', 'Status: Open', 'Cheque no: ']);
    expect(buttons('purchase')).toEqual(['Withdraw']);
    const bar = (id: string) => (card(id).querySelector('.cheque-card__bar') as HTMLElement).style.background;
    expect([bar('sale'), bar('purchase')]).toEqual([hexToRgb(colorGreenDark), hexToRgb(colorOrangeDark)]);
    expect((card('sale').querySelector('[data-value="amount"]') as HTMLElement).style.color).toBe(hexToRgb(colorGreenDark));
  });

  it('"Show" and "Sort By" reload the list: closed cheques with their status texts, all cheques, by amount', async () => {
    await choose('show', 'Closed Cheque');
    // Ordered by cheque date, 3 January before 25 January, as the sort choice has not been
    // touched.
    expect(cardIds()).toEqual(['receipt', 'payment']);
    expect(lines('receipt')[2]).toBe('Status: Added in Cash-in-hand');
    expect(lines('payment')[2]).toBe('Status: Withdrawn from NIC');
    expect(buttons('receipt')).toEqual(['View', 'Re-Open']);
    await choose('show', 'All Cheques');
    expect(cardIds()).toEqual(['receipt', 'purchase', 'sale', 'payment']);
    await choose('sort_by', 'Amount');
    expect(cardIds()).toEqual(['purchase', 'receipt', 'payment', 'sale']);
  });

  it('"Deposit" opens the transfer page once allowed; a refusal shows the message and opens nothing', async () => {
    // The spy sits on the prototype, so it answers for whichever wrapper instance the controller
    // uses.
    const check = vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([false, REFUSED]);
    fireEvent.click(within(card('sale')).getByRole('button', { name: 'Deposit' }));
    await screen.findByText(REFUSED, exact);
    expect(check).toHaveBeenCalledWith({ forPermission: 'cheque-deposit-withdraw' });
    // Still 2, "/" and the list: the refusal pushed no page.
    expect(navigatorKey.depth).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    // The same spy now allows the action, so the second click on the same button shows that an
    // earlier refusal does not block it.
    check.mockResolvedValue([true, '']);
    fireEvent.click(within(card('sale')).getByRole('button', { name: 'Deposit' }));
    await waitFor(() => expect(topPage()).toBe('page /chequeDeposit {"txnId":"sale"}'));
  });

  it('"View" opens the detail page of the closed cheque\'s transaction', async () => {
    await choose('show', 'Closed Cheque');
    fireEvent.click(within(card('receipt')).getByRole('button', { name: 'View' }));
    await waitFor(() => expect(topPage()).toBe('page /detailcreditReceive {"txnId":"receipt"}'));
  });
});

describe('re-opening a closed cheque', () => {
  // Runs after the outer beforeEach, so the list is already open. Permission is granted here, and
  // the test of a refusal sets its own answer.
  beforeEach(async () => {
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
    await choose('show', 'Closed Cheque');
  });

  // Clicks "Re-Open" on the receipt card, checks the wording of the question and answers it. It
  // returns right after the click, so each test waits for its own outcome.
  const reOpen = async (answer: 'YES' | 'NO') => {
    fireEvent.click(within(card('receipt')).getByRole('button', { name: 'Re-Open' }));
    const question = await screen.findByRole('dialog');
    expect(question.textContent).toContain('Confirm Re-open cheque');
    expect(question.textContent).toContain('Are you sure you want to re-open this cheque?');
    fireEvent.click(within(question).getByRole('button', { name: answer }));
  };
  // Looks at the store and not the document, so a progress entry left open is found however it is
  // drawn.
  const noProgress = () => expect(overlayStore.entries.filter((e) => e.kind === 'progress')).toEqual([]);

  it('"NO" changes nothing', async () => {
    // Fetches the spy set in beforeEach; vi.mocked changes only its type. That it was not called
    // shows that the question comes before the permission check.
    const check = vi.mocked(PermissionWrapperController.prototype.requestForPermissionCheck);
    await reOpen('NO');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(check).not.toHaveBeenCalled();
    expect(await chequeState('receipt')).toMatchObject({ cheque_current_status: 1 });
  });

  it('without "cheque-reopen" the message is shown and the cheque stays closed', async () => {
    // Replaces the allowing answer from beforeEach before "YES" starts the check.
    const check = vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([false, REFUSED]);
    await reOpen('YES');
    await screen.findByText(REFUSED, exact);
    expect(check).toHaveBeenCalledWith({ forPermission: 'cheque-reopen' });
    noProgress();
    // All three columns are compared, since a re-open clears the account and the date as well as
    // the status.
    expect(await chequeState('receipt')).toEqual({ cheque_current_status: 1, cheque_transferred_to_acc_id: '1', cheque_transfer_date: '2024-01-04' });
  });

  it('allowed, it opens the cheque in the database and, after OK, the list no longer holds it', async () => {
    await reOpen('YES');
    await screen.findByText('Cheque Re-opened Successfully.');
    noProgress();
    expect(await chequeState('receipt')).toEqual({ cheque_current_status: 0, cheque_transferred_to_acc_id: null, cheque_transfer_date: null });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // "Closed Cheque" is still chosen, so the re-opened receipt drops out and only payment is
    // left.
    await waitFor(() => expect(cardIds()).toEqual(['payment']));
  });

  it('a write that fails says "Failed." and the card still shows the closed cheque that the database holds', async () => {
    // Answers false without touching the database, which is how the repository reports a write
    // that was not stored.
    vi.spyOn(ChequeRepository.prototype, 'updateChequeStatus').mockResolvedValue(false);
    await reOpen('YES');
    await screen.findByText('Failed.');
    noProgress();
    // Takes the record the card is drawn from. Were the new state put on it before the write was
    // confirmed, it would show 0 and null here.
    const receipt = find<ChequeListController>(ChequeListController.tag).chequeList.find((c) => c.txnId === 'receipt')!;
    expect([receipt.chequeCurrentStatus, receipt.chequeTransferredToAccId, receipt.chequeTransferDate]).toEqual([1, '1', '2024-01-04']);
    expect(buttons('receipt')).toEqual(['View', 'Re-Open']);
  });

  it('a write that throws closes the progress and tells the failure', async () => {
    // A rejection takes another path than an answer of false, but must end in the same message,
    // with the progress dialog closed.
    vi.spyOn(ChequeRepository.prototype, 'updateChequeStatus').mockRejectedValue(new Error('database is locked'));
    await reOpen('YES');
    await screen.findByText('Failed.');
    noProgress();
  });
});
