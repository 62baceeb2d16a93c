// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { find, isRegistered, putReplacing } from '../../../toolkit/registry';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { installTransactionNavigation, TransactionHelper } from '../../../services/TransactionHelper';
import { colorGreen, colorOrangeDark } from '../../../utilities/styles';
import { BankAdjustmentRepository } from '../../repository/BankAdjustmentRepository';
import { makeBank, makeBankMovement, makeMoneyTxn } from '../../repository/testing/moneyFixtures';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { BANK_NOT_FOUND } from './AddEditBankAccountController';
import { BankAccountDetailController } from './BankAccountDetailController';
import BankAccountDetailPage, { BANK_DETAIL_TITLE } from './BankAccountDetailPage';

let env: PartyTestEnv;
/**
 * One recorder for both ways of navigating: through `TransactionHelper` and directly through
 * `navigatorKey`.
 */
let push: ReturnType<typeof vi.fn<(name: string, argument?: unknown) => void>>;

beforeEach(async () => {
  env = await openPartyTestEnv();
  push = vi.fn<(name: string, argument?: unknown) => void>();
  // Only the push is replaced. The registry functions are the real ones, so a refresh can find the
  // controller that a test has registered.
  installTransactionNavigation({ pushNamed: push, isRegistered, find });
  // Records the call and resolves at once without opening a route, so the page under test stays on
  // screen after a tap.
  vi.spyOn(navigatorKey, 'pushNamed').mockImplementation((name, argument) => {
    push(name, argument);
    return Promise.resolve(undefined);
  });
});

afterEach(async () => {
  act(() => {
    // Loops over a copy, as closing an entry changes the store's list. The overlays are closed
    // while their host is still mounted, hence inside `act` and before `cleanup`.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  // Comes last, once the page that reads from this environment is unmounted.
  await env.dispose();
});

/**
 * The DOM reports an inline colour as rgb numbers, while the colour constants are upper-case hex.
 * For example "rgb(0, 128, 9)" becomes 00, 80, 09 and so "#008009"; without the padding the 9
 * would lose its zero.
 */
const hex = (rgb: string) => `#${(rgb.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
/**
 * Gives null for a missing element, so a test can tell "not shown" from an empty text.
 */
const value = (name: string) => document.querySelector(`[data-value="${name}"]`)?.textContent ?? null;
/**
 * The text of a figure is its caption and value run together, such as "Short NameNabil".
 */
const figures = () => Array.from(document.querySelectorAll('.bank-figure')).map((el) => el.textContent);
/**
 * Queries the document on each call, so the result is current after a search or a reload.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-row="bank-txn"]'));
const rowIds = () => rows().map((row) => row.getAttribute('data-txn-id'));
const rowView = (row: HTMLElement) => {
  const amount = row.querySelector<HTMLElement>('[data-value="amount"]')!;
  return [row.querySelector('b')?.textContent, row.querySelector('.bank-txn__desc')?.textContent, amount.textContent, hex(amount.style.color)];
};
const search = (text: string) => fireEvent.change(screen.getByPlaceholderText('Search For'), { target: { value: text } });

async function renderPage(bankId: string) {
  // Each test opens the page on a controller of its own; the app keeps one for the whole run.
  const controller = putReplacing(BankAccountDetailController.tag, () => new BankAccountDetailController());
  render(
    <>
      <BankAccountDetailPage bankId={bankId} />
      <OverlayHost />
    </>,
  );
  // Both flags are needed: the two loads finish independently, and `isLoading` starts as false, so
  // alone it would pass before the load had begun. `txnLoading` starts as true.
  await vi.waitFor(() => expect([controller.isLoading, controller.txnLoading]).toEqual([false, false]));
  return controller;
}

/** A bank with a deposit, a transfer each way and a cheque deposited into it. */
async function busyBank() {
  const bank = await makeBank(env.db, { bankName: 'Nabil Bank', accountName: 'Ram Thapa', accountNumber: '01-ABC', shortName: 'Nabil', openingBalance: 1000 });
  const other = await makeBank(env.db, { shortName: 'NIC' });
  // The entries are awaited one after the other with rising dates, so newest first is the reverse
  // of this order. The two type 18 movements differ only in direction: this bank is the source of
  // one and the target of the other.
  const ids = {
    deposit: await makeBankMovement(env.db, { type: 14, bankId: bank, amount: 500, date: '2024-01-02', description: 'Shop takings' }),
    out: await makeBankMovement(env.db, { type: 18, bankId: bank, toBankId: other, amount: 200, date: '2024-01-03' }),
    into: await makeBankMovement(env.db, { type: 18, bankId: other, toBankId: bank, amount: 50, date: '2024-01-04' }),
    cheque: await makeMoneyTxn(env.db, { type: 3, cashAmount: 300, paymentTypeId: '2', chequeStatus: 1, transferredTo: bank, date: '2024-01-05', transferDate: '2024-01-05' }),
  };
  return { bank, ids };
}

describe('the bank account detail page', () => {
  it('the header: names, number, opening and current balance; the rows newest first with their texts and colours', async () => {
    const { bank, ids } = await busyBank();
    await renderPage(bank);
    expect(document.querySelector('h1')?.textContent).toBe(BANK_DETAIL_TITLE);
    expect(figures()).toEqual(['A/C NameRam Thapa', 'Opening Bal.Rs. 1,000.00', 'A/C No01-ABC', 'Short NameNabil']);
    // 1000 opening + 500 deposit - 200 transferred out + 50 transferred in + 300 cheque = 1650.
    expect(document.querySelector('.bank-header__current')?.textContent).toBe('Current Balance: Rs. 1,650.00');
    expect(value('current-balance')).toBe('Rs. 1,650.00');
    expect(rowIds()).toEqual([ids.cheque, ids.into, ids.out, ids.deposit]);
    // A transfer names the other bank in both directions; its kind text, sign and colour tell
    // which way the money went.
    expect(rows().map(rowView)).toEqual([
      ['Cheque Transfer', 'Cash Sales', 'Rs. 300.00', colorGreen],
      ['From bank', 'NIC', 'Rs. 50.00', colorGreen],
      ['To bank', 'NIC', 'Rs. -200.00', colorOrangeDark],
      ['Deposited', 'Shop takings', 'Rs. 500.00', colorGreen],
    ]);
    // Row 3 is the oldest, the deposit of 2 January; months count from 0 in `Date`. The row shows
    // the day in its BS form.
    expect(rows()[3]!.querySelector('.bank-txn__kind span')?.textContent).toBe(CommonHelper.toDateBS(new Date(2024, 0, 2)));
  });

  it('an account without movements shows "No Records" and no search box', async () => {
    const bank = await makeBank(env.db);
    await renderPage(bank);
    expect(screen.getByText('No Records')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search For')).toBeNull();
    expect(value('current-balance')).toBe('Rs. 0.00');
  });

  // The expected rows are given as functions because the ids exist only after the test has filled
  // its database. An empty search keeps all four rows, since every string contains the empty
  // string.
  it.each<[string, string, (ids: Record<string, string>) => string[]]>([
    ['a kind text, in any case', 'TO BANK', (ids) => [ids.out!]],
    ['an amount', '-200', (ids) => [ids.out!]],
    ['a key name of the text form', 'txn_date_bs', (ids) => [ids.cheque!, ids.into!, ids.out!, ids.deposit!]],
    ['nothing typed', '', (ids) => [ids.cheque!, ids.into!, ids.out!, ids.deposit!]],
  ])('a search for %s keeps the rows whose text form holds it', async (_name, text, expected) => {
    const { bank, ids } = await busyBank();
    await renderPage(bank);
    search(text);
    expect(rowIds()).toEqual(expected(ids));
  });

  it('a search without match keeps the box and says so; clearing it shows every row again', async () => {
    const { bank } = await busyBank();
    await renderPage(bank);
    search('no such text');
    // Unlike on an account without movements, the search box has to stay, or the query could not
    // be cleared.
    expect([rows().length, screen.getByText('No Records for given query') !== null, screen.queryByPlaceholderText('Search For') !== null]).toEqual([0, true, true]);
    search('');
    expect(rows()).toHaveLength(4);
    expect(screen.queryByText('No Records for given query')).toBeNull();
  });

  it('a cheque row opens its cheque transfer page, a movement its own form', async () => {
    const { bank, ids } = await busyBank();
    await renderPage(bank);
    fireEvent.click(rows()[0]!);
    fireEvent.click(rows()[3]!);
    // The row's mode decides before its type: the cheque row goes to the cheque page with a
    // `txnId`, the deposit to its own form with an `adjustmentId`. Other keys of the argument are
    // left open.
    expect(push.mock.calls).toEqual([
      ['/chequeDeposit', expect.objectContaining({ txnId: ids.cheque })],
      ['/bankDeposit', expect.objectContaining({ adjustmentId: ids.deposit })],
    ]);
  });

  it('the speed dial opens each movement form for this account', async () => {
    const bank = await makeBank(env.db);
    await renderPage(bank);
    const labels = ['Cash To Bank Transfer', 'Bank To Cash Transfer', 'Bank to Bank Transfer', 'Adjust Bank Balance'];
    // The dial is opened anew for each action; the stubbed push keeps the page in place between
    // them.
    for (const label of labels) {
      fireEvent.click(screen.getByRole('button', { name: 'Open actions' }));
      fireEvent.click(screen.getByRole('button', { name: label }));
    }
    // The movement forms take the account as `bankID`, whereas the account form takes `bankId`. A
    // mix-up would open the form without its account.
    expect(push.mock.calls).toEqual([
      ['/bankDeposit', { bankID: bank }],
      ['/bankWithdrawal', { bankID: bank }],
      ['/bankToBankTransfer', { bankID: bank }],
      ['/bankAdjustment', { bankID: bank }],
    ]);
  });

  it('the pencil opens the form after the edit permission; a refusal shows its message instead', async () => {
    const bank = await makeBank(env.db);
    // Answers the first check with a refusal and the second with a permission, one for each press
    // of the pencil.
    const check = vi.spyOn(CommonHelper, 'checkPermission').mockResolvedValueOnce([false, 'Your account is inactive']).mockResolvedValueOnce([true, '']);
    await renderPage(bank);
    // The async `act` lets the permission promise settle, so the alert is rendered before it is
    // looked for.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Edit' })));
    expect(screen.getByText('Your account is inactive')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Edit' })));
    expect(push.mock.calls).toEqual([['/addEditBank', { bankId: bank }]]);
    // Exactly two checks: rendering the page asks for none, which would otherwise use up a
    // prepared answer.
    expect(check.mock.calls.map((call) => call[1])).toEqual(['bank-edit', 'bank-edit']);
  });

  it('the refresh after a change elsewhere reloads the registered page: the new movement and balance show', async () => {
    const bank = await makeBank(env.db, { openingBalance: 100 });
    await renderPage(bank);
    expect(value('current-balance')).toBe('Rs. 100.00');
    // Written straight to the database, so the open page knows nothing of it until the refresh.
    const deposit = await makeBankMovement(env.db, { type: 14, bankId: bank, amount: 25.5 });
    await act(() => TransactionHelper.refreshPreviousPages());
    // 100 + 25.50 = 125.50. Waiting on the figure covers both the repeated read and the render
    // after it.
    await vi.waitFor(() => expect(value('current-balance')).toBe('Rs. 125.50'));
    expect(rowIds()).toEqual([deposit]);
  });

  it('a failed balance or statement read keeps 0 and "No Records" on screen with one error toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const toast = vi.spyOn(overlayStore, 'showToast');
    // Mimics a repository read that fails: it reports the error through the callback and still
    // resolves with an empty result instead of throwing.
    const failing = async (_id?: string | null, options?: { onReadError?: (e: unknown) => void }) => {
      options?.onReadError?.(new Error('disk'));
      return [] as never;
    };
    vi.spyOn(BankAdjustmentRepository.prototype, 'getTransactionsForBank').mockImplementation(failing);
    vi.spyOn(BankAdjustmentRepository.prototype, 'getCurrentBankBalance').mockImplementation(async (_id, options) => {
      options?.onReadError?.(new Error('disk'));
      return 0;
    });
    const bank = await makeBank(env.db, { openingBalance: 100 });
    await renderPage(bank);
    // The account itself is still read, so the header appears, but its balance is the 0 of the
    // failed read and not the opening 100.
    expect([value('current-balance'), screen.queryByText('No Records') !== null]).toEqual(['Rs. 0.00', true]);
    // Two reads fail, yet there is one toast: both report to the same handler, which stays silent
    // after the first until the next `init`.
    expect(toast.mock.calls.map((call) => call[0].message)).toEqual(['Failed to process operation']);
  });

  it('an id that names no live bank: the alert, no header that looks like an account; OK closes the page', async () => {
    // Activity type 3 marks the bank as deleted. The read then succeeds without finding an
    // account, which leads to the not-found text and not to the general failure.
    const gone = await makeBank(env.db, { lastActivityType: 3, openingBalance: 100 });
    // There is no navigator host in this render, so the pops are only recorded.
    const pop = vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
    await renderPage(gone);
    expect(await screen.findByText(BANK_NOT_FOUND)).toBeTruthy();
    expect([value('current-balance'), document.querySelector('.bank-header')]).toEqual([null, null]);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // OK leads to two pops, and both their order and their arguments are pinned.
    expect(pop.mock.calls).toEqual([[], [false]]);
  });

  it('a bank deleted while a page above is open is reported only once this page is on top again', async () => {
    // Takes back the stub from `beforeEach`, as this test needs real routes stacked on each other.
    vi.mocked(navigatorKey.pushNamed).mockRestore();
    const bank = await makeBank(env.db);
    const controller = putReplacing(BankAccountDetailController.tag, () => new BankAccountDetailController());
    // Only the detail route builds the real page; any other name gets a plain placeholder, enough
    // to cover it.
    navigatorKey.setRouteFactory((settings) => ({
      settings,
      build: () => (settings.name === '/bankAccountDetail' ? <BankAccountDetailPage bankId={bank} /> : <div>{`page ${settings.name}`}</div>),
    }));
    render(<NavigatorHost initialRoute="/" history={false} />);
    try {
      // `void` drops the promise of the push. Returned from the callback, it would turn `act` into
      // an asynchronous call that waits for it.
      act(() => void navigatorKey.pushNamed('/bankAccountDetail'));
      await vi.waitFor(() => expect(value('current-balance')).toBe('Rs. 0.00'));
      act(() => void navigatorKey.pushNamed('/bankMovement'));
      await env.db.update('ov_payment_types', { last_activity_type: 3 }, 'pmt_type_id = ?', [bank]);
      // The controller learns of the deletion while its page is covered, so the failure is already
      // set before the alert may appear.
      await act(() => controller.reload());
      expect(screen.queryByText(BANK_NOT_FOUND)).toBeNull();
      // Uncovers the detail page; the waiting failure is now reported without another reload.
      act(() => void navigatorKey.pop());
      expect(await screen.findByText(BANK_NOT_FOUND)).toBeTruthy();
      act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
      // Being back at the first route shows that OK removed the page as well as the alert.
      expect(navigatorKey.currentRouteName).toBe('/');
    } finally {
      // The condition is never met, so the whole stack is emptied. `navigatorKey` is shared by the
      // tests, and `finally` clears it even when an expectation fails.
      act(() => navigatorKey.popUntil(() => false));
    }
  });
});
