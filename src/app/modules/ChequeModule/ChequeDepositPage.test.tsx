// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { installCommonHelperViews } from '../../components/CommonHelperUi';
import { ChequeRepository } from '../../repository/ChequeRepository';
import { makeBank, makeMoneyTxn } from '../../repository/testing/moneyFixtures';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';
import { installTransactionNavigationViews } from '../TransactionListModule/transactionNavigation';
import ChequeDepositPage from './ChequeDepositPage';

let env: PartyTestEnv;
/**
 * The promise of the pushed route. It settles when the page closes and carries the page's result:
 * true after a save, false after a cheque that was not found.
 */
let closedWith: Promise<unknown>;

/**
 * Takes the month as written, 1 to 12, and subtracts one because `Date` counts months from zero:
 * `bs(2024, 1, 4)` converts 4 January 2024.
 */
const bs = (y: number, m: number, d: number) => CommonHelper.toDateBS(new Date(y, m - 1, d));
const facts = () => Array.from(document.querySelectorAll('.cheque-fact')).map((el) => el.textContent);
const captions = () => Array.from(document.querySelectorAll('.page-form__caption')).map((el) => el.textContent);
const account = () => document.querySelector<HTMLInputElement>('[data-name="deposit_to"] input')!;
const transferDate = () => document.querySelector<HTMLInputElement>('.date-field input')!;
const saveButton = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
const pageOpen = () => document.querySelector('[data-page="ChequeDepositPage"]') !== null;
/**
 * Looks at progress entries only, so an alert that is still open does not fail it.
 */
const noProgress = () => expect(overlayStore.entries.filter((e) => e.kind === 'progress')).toEqual([]);

/**
 * Reads the row straight from the database, so a test proves what was stored and not just what the
 * page shows.
 */
async function chequeState(id: string) {
  const [row] = await env.db.query(
    'SELECT cheque_current_status, cheque_transferred_to_acc_id, cheque_transfer_date FROM ov_transactions WHERE txn_id = ?',
    [id],
  );
  return row;
}

/**
 * Starts on a home route and pushes the transfer page over it, so that closing the page has
 * somewhere to return to. The spinner check alone would also pass before the page is mounted,
 * which is why the page itself is awaited as well.
 */
async function openPage(txnId: string) {
  navigatorKey.setRouteFactory((settings) => ({
    settings,
    build: () => (settings.name === '/chequeDeposit' ? <ChequeDepositPage txnId={txnId} /> : <div>home</div>),
  }));
  render(<NavigatorHost initialRoute="/" history={false} />);
  // The promise is kept, not awaited: waiting here would block until the page closes.
  act(() => {
    closedWith = navigatorKey.pushNamed('/chequeDeposit', { txnId });
  });
  await waitFor(() => expect(document.querySelector('[data-page="ChequeDepositPage"] .spinner')).toBeNull());
  await waitFor(() => expect(pageOpen()).toBe(true));
}

beforeEach(async () => {
  env = await openPartyTestEnv();
  installCommonHelperViews();
  installTransactionNavigationViews();
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
  await makeBank(env.db, { id: 'bank-nic', shortName: 'NIC' });
  // Stored with last activity type 3; the account list in the first test expects this bank to be
  // left out.
  await makeBank(env.db, { id: 'bank-gone', shortName: 'Old', lastActivityType: 3 });
  // The three cheques cover the page's cases: `sale` is received and open, `purchase` is issued
  // and has neither number nor issue date, and `moved` already sits in the NIC bank.
  await makeMoneyTxn(env.db, { id: 'sale', type: 1, cashAmount: 1500, paymentTypeId: '2', chequeNumber: 'CHQ-11', chequeIssueDate: '2024-01-20' });
  await makeMoneyTxn(env.db, { id: 'purchase', type: 2, cashAmount: 300.25, paymentTypeId: '2', displayName: 'Gita Traders' });
  await makeMoneyTxn(env.db, {
    id: 'moved',
    type: 3,
    cashAmount: 900,
    paymentTypeId: '2',
    chequeStatus: 1,
    transferredTo: 'bank-nic',
    transferDate: '2024-01-04',
  });
});

afterEach(async () => {
  // `navigatorKey` and `overlayStore` are shared by all tests of the file, so entries, toast and
  // pushed pages are removed here. This happens before `cleanup`, while the host is mounted, and
  // stops at depth 1, the home route.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

describe('the transfer page of an open cheque', () => {
  it('a received cheque: its facts, "Deposit To" preset to Cash, today as the transfer date, Cash first among the accounts', async () => {
    await openPage('sale');
    expect(document.querySelector('h1')!.textContent).toBe('Transfer Cheque');
    // `textContent` joins label and value with nothing between them, so the space after "Received
    // From:" belongs to the label. The amount 1500 is shown as 1500.0.
    expect(facts()).toEqual(['Received From: Cash Sales', 'Cheque No:CHQ-11', `Cheque Date:${bs(2024, 1, 20)}`, 'Cheque Amount:1500.0']);
    expect(captions()).toEqual(['Deposit To', 'मिति']);
    // 2080-10-01 is the test environment's today; the save test below finds the same day stored as
    // 2024-01-15.
    expect([account().value, transferDate().value]).toEqual(['Cash', '2080-10-01']);
    expect(saveButton().disabled).toBe(false);
    // Both buttons depend on `editFlag`, which `init` sets only for a cheque that already has an
    // account.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Re-Open' })).toBeNull();
    fireEvent.click(document.querySelector('[data-name="deposit_to"] .dropdown')!);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Cash', 'NIC']);
  });

  it('an issued cheque is paid to its party and withdrawn from an account', async () => {
    await openPage('purchase');
    // A missing number or issue date leaves the label with an empty value; the line itself stays.
    expect(facts()).toEqual(['Paid To: Gita Traders', 'Cheque No:', 'Cheque Date:', 'Cheque Amount:300.25']);
    expect(captions()[0]).toBe('Withdraw From');
  });

  it('Save closes the cheque on the chosen account and today, closes the page with true and says so', async () => {
    await openPage('sale');
    fireEvent.click(document.querySelector('[data-name="deposit_to"] .dropdown')!);
    fireEvent.click(screen.getByRole('option', { name: 'NIC' }));
    fireEvent.click(saveButton());
    // Waiting for the page's result also waits for the write, so the row can be read right after
    // it.
    await expect(closedWith).resolves.toBe(true);
    expect(await chequeState('sale')).toEqual({ cheque_current_status: 1, cheque_transferred_to_acc_id: 'bank-nic', cheque_transfer_date: '2024-01-15' });
    expect(overlayStore.toast?.message).toBe('Cheque Transferred Successfully.');
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalled();
    noProgress();
  });

  it('a write that fails toasts "Failed to process operation" and keeps the page open; a second press while saving is ignored', async () => {
    // The stubbed write stays pending until `release` is called, which gives the second press a
    // save that is still running. The empty function only stands in until the stub hands over the
    // real resolver.
    let release: (written: boolean) => void = () => {};
    const write = vi
      .spyOn(ChequeRepository.prototype, 'updateChequeStatus')
      .mockImplementation(() => new Promise<boolean>((resolve) => (release = resolve)));
    await openPage('sale');
    fireEvent.click(saveButton());
    // Save is not disabled during a write; this press is dropped by the `isSaving` check in
    // `save`.
    fireEvent.click(saveButton());
    expect(overlayStore.entries.filter((e) => e.kind === 'progress')).toHaveLength(1);
    // The asynchronous `act` lets the updates that follow the answer finish before the next check.
    await act(async () => release(false));
    await waitFor(() => expect(overlayStore.toast?.message).toBe('Failed to process operation'));
    // Counted after the first write has ended, so a second press that was merely queued would show
    // up too.
    expect(write).toHaveBeenCalledTimes(1);
    noProgress();
    expect(pageOpen()).toBe(true);
    expect(await chequeState('sale')).toMatchObject({ cheque_current_status: 0 });
  });

  it('a write that throws closes the progress and toasts the failure', async () => {
    // `closeCheque` catches the rejection and answers false, so a throwing store ends in the same
    // toast as a refused write.
    vi.spyOn(ChequeRepository.prototype, 'updateChequeStatus').mockRejectedValue(new Error('database is locked'));
    await openPage('sale');
    fireEvent.click(saveButton());
    await waitFor(() => expect(overlayStore.toast?.message).toBe('Failed to process operation'));
    noProgress();
    expect(pageOpen()).toBe(true);
  });
});

describe('the transfer page of a transferred cheque', () => {
  it('opens locked on its account and date with Edit, Re-Open and a disabled Save; Edit opens the fields', async () => {
    await openPage('moved');
    expect([account().value, transferDate().value]).toEqual(['NIC', bs(2024, 1, 4)]);
    expect(saveButton().disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Re-Open' })).toBeTruthy();
    // Edit clears `readOnlyFlag` and leaves `editFlag` set. Save follows the first flag, while
    // Re-Open needs both and so disappears.
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(saveButton().disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Re-Open' })).toBeNull();
    // The app bar's "Cancel" locks the fields again.
    const toggle = document.querySelector('.page-bar .page-bar__button--stacked') as HTMLButtonElement;
    // The button was picked by class because its text changes with each press; the same element is
    // read again after the click.
    expect(toggle.textContent).toBe('Cancel');
    fireEvent.click(toggle);
    expect([saveButton().disabled, toggle.textContent]).toEqual([true, 'Edit']);
  });

  it('Edit and Save move it to another account; it stays closed', async () => {
    await openPage('moved');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(document.querySelector('[data-name="deposit_to"] .dropdown')!);
    fireEvent.click(screen.getByRole('option', { name: 'Cash' }));
    fireEvent.click(saveButton());
    await expect(closedWith).resolves.toBe(true);
    // Cash is stored under the id 1. The date was not touched, so it goes from BS back to AD as
    // the same day, 2024-01-04.
    expect(await chequeState('moved')).toEqual({ cheque_current_status: 1, cheque_transferred_to_acc_id: '1', cheque_transfer_date: '2024-01-04' });
  });

  it('Re-Open, allowed, opens the cheque; OK closes the alert and the page', async () => {
    // The answer is a pair: whether the action is allowed, and the message for a refusal.
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
    await openPage('moved');
    fireEvent.click(screen.getByRole('button', { name: 'Re-Open' }));
    fireEvent.click(await screen.findByRole('button', { name: 'YES' }));
    await screen.findByText('Cheque Re-opened Successfully.');
    // Opening the cheque again clears the account and date along with the status.
    expect(await chequeState('moved')).toEqual({ cheque_current_status: 0, cheque_transferred_to_acc_id: null, cheque_transfer_date: null });
    // One press closes two layers: the controller pops the alert first and then the page beneath
    // it.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(pageOpen()).toBe(false));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Re-Open whose write fails says "Failed." and leaves the page locked on the transferred cheque', async () => {
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([true, '']);
    vi.spyOn(ChequeRepository.prototype, 'updateChequeStatus').mockResolvedValue(false);
    await openPage('moved');
    fireEvent.click(screen.getByRole('button', { name: 'Re-Open' }));
    fireEvent.click(await screen.findByRole('button', { name: 'YES' }));
    await screen.findByText('Failed.');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(pageOpen()).toBe(true);
    // `confirmReOpen` refreshes the record only after a successful write, so the account, date and
    // lock are still those of the transferred cheque.
    expect([account().value, transferDate().value, saveButton().disabled]).toEqual(['NIC', bs(2024, 1, 4), true]);
  });
});

describe('a transfer page that has no cheque to show', () => {
  it('an id that no live cheque has is reported, and OK closes the page with false', async () => {
    // No fixture has this id, so the read succeeds and finds nothing, unlike the failed read in
    // the next test.
    await openPage('nowhere');
    await screen.findByText('This cheque was not found. It may have been deleted.');
    // Without a cheque `init` sets the read-only flag, and that disables Save.
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(closedWith).resolves.toBe(false);
  });

  it('a failed read toasts "Failed to process operation" and offers nothing to save', async () => {
    // Imitates a read failure: the error goes to the callback and the answer is undefined. The
    // callback is what sets this apart from a missing cheque, since the answer is the same for
    // both.
    vi.spyOn(ChequeRepository.prototype, 'getChequeById').mockImplementation(async (_id, read) => {
      read?.onReadError?.(new Error('disk I/O error'));
      return undefined;
    });
    await openPage('sale');
    expect(overlayStore.toast?.message).toBe('Failed to process operation');
    expect(saveButton().disabled).toBe(true);
    // A cheque that could not be read may still exist, so the page must not say it was deleted.
    expect(screen.queryByText('This cheque was not found. It may have been deleted.')).toBeNull();
  });
});
