// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { find, putReplacing } from '../../../toolkit/registry';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { colorGreen, colorOrangeDark } from '../../../utilities/styles';
import { installTransactionNavigation } from '../../../services/TransactionHelper';
import { CashAdjustmentRepository } from '../../repository/CashAdjustmentRepository';
import { makeBank, makeBankMovement, makeCashAdjustment, makeMoneyTxn } from '../../repository/testing/moneyFixtures';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { CashAdjustmentDetailController } from './CashAdjustmentDetailController';
import CashAdjustmentDetailPage from './CashAdjustmentDetailPage';

let env: PartyTestEnv;
let pushed: [string, unknown][];

beforeEach(async () => {
  env = await openPartyTestEnv();
  pushed = [];
  installTransactionNavigation({
    pushNamed: (name, argument) => pushed.push([name, argument]),
    isRegistered: () => false,
    find: () => {
      throw new Error('none');
    },
  });
  // Each test starts from a fresh registered controller, as on a first opening.
  putReplacing(CashAdjustmentDetailController.tag, () => new CashAdjustmentDetailController());
});

afterEach(async () => {
  // The overlay store is shared by the tests and outlives a render, so dialogs and toast are
  // cleared here. The loop runs over a copy because closing an entry may change the list, and
  // `act` lets the still mounted host render the change.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
  });
  // Unmounting runs the page's `onClose`, so it comes before the database is disposed of.
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * The DOM reports an inline colour as rgb(), while the style constants are hex. "#ff8000" parses
 * to 16744448, whose three bytes give "rgb(255, 128, 0)".
 */
const hexToRgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * Gives '' while the total is not yet known, and undefined when the page is not rendered.
 */
const total = () => document.querySelector('[data-value="cash-in-hand-total"]')?.textContent;
const rowIds = () => Array.from(document.querySelectorAll('[data-row="cash-txn"]')).map((row) => row.getAttribute('data-txn-id'));
const row = (id: string) => document.querySelector(`[data-row="cash-txn"][data-txn-id="${id}"]`) as HTMLElement;
const search = (text: string) => fireEvent.change(document.querySelector('input[name="searchBox"]')!, { target: { value: text } });
/**
 * Takes the month as 1 to 12 and subtracts one for `Date`, which counts from 0: bs(2024, 1, 14)
 * converts 14 January.
 */
const bs = (y: number, m: number, d: number) => CommonHelper.toDateBS(new Date(y, m - 1, d));

async function renderPage() {
  render(
    <>
      <CashAdjustmentDetailPage />
      <OverlayHost />
    </>,
  );
  // The matcher looks at the element's `data-page` attribute and ignores the text, so it finds the
  // page whatever the title says.
  await screen.findByText((_, el) => el?.getAttribute('data-page') === 'CashAdjustmentDetailPage');
  // The list shows its spinner as long as `isLoading` is true, so the rows can be looked up once
  // it is gone.
  await vi.waitFor(() => expect(document.querySelector('.spinner')).toBeNull());
}

/** A correction in and out, a deposit of cash to a bank, a cash sale and a sale's cheque cashed. */
async function someMovements() {
  // The deposit's row shows this short name as its description. The five movements fall on five
  // different days, 14 down to 10 January, so newest first allows just one order.
  const bank = await makeBank(env.db, { shortName: 'NIC' });
  return {
    added: await makeCashAdjustment(env.db, { id: 'c-add', type: 19, amount: 500, date: '2024-01-14', description: 'Owner brought cash' }),
    reduced: await makeCashAdjustment(env.db, { id: 'c-red', type: 20, amount: 200, date: '2024-01-13', description: 'Tea' }),
    deposit: await makeBankMovement(env.db, { id: 'b-dep', type: 14, bankId: bank, amount: 1500, date: '2024-01-12' }),
    sale: await makeMoneyTxn(env.db, { id: 't-sale', type: 1, cashAmount: 1234.5, date: '2024-01-11', displayName: 'Walk-in Hari' }),
    cheque: await makeMoneyTxn(env.db, {
      id: 't-chq',
      type: 1,
      cashAmount: 800,
      paymentTypeId: '2',
      chequeStatus: 1,
      transferredTo: '1',
      transferDate: '2024-01-10',
      date: '2024-01-10',
    }),
  };
}

describe('the cash-in-hand page', () => {
  it('shows the title with the total, and every movement newest first with kind, BS date, description and coloured amount', async () => {
    await someMovements();
    await renderPage();
    expect(document.querySelector('h1')!.textContent).toBe('नगद मौज्दात\n(Cash in hand)');
    // 500 - 200 - 1500 + 1234.50 + 800
    expect(total()).toBe('Rs. 834.50');
    expect(rowIds()).toEqual(['c-add', 'c-red', 'b-dep', 't-sale', 't-chq']);
    expect(row('c-add').querySelector('b')!.textContent).toBe('Add Cash');
    // `textContent` joins the kind, date, description and amount with nothing between them, so one
    // string checks all four and their order.
    expect(row('c-add').textContent).toBe(`Add Cash${bs(2024, 1, 14)}Owner brought cashRs. 500.00`);
    expect(row('c-red').textContent).toBe(`Reduce Cash${bs(2024, 1, 13)}TeaRs. -200.00`);
    // Cash put into a bank leaves the till, hence the minus sign and, below, the same orange as a
    // reduction.
    expect(row('b-dep').textContent).toBe(`Deposited${bs(2024, 1, 12)}NICRs. -1,500.00`);
    expect(row('t-sale').textContent).toBe(`Sales${bs(2024, 1, 11)}Walk-in HariRs. 1,234.50`);
    // This sale was made without a display name, and its description then reads "Cash Sales".
    expect(row('t-chq').textContent).toBe(`Cheque Transfer${bs(2024, 1, 10)}Cash SalesRs. 800.00`);
    const colour = (id: string) => (row(id).querySelector('[data-value="amount"]') as HTMLElement).style.color;
    expect(['c-add', 'c-red', 'b-dep'].map(colour)).toEqual([hexToRgb(colorGreen), hexToRgb(colorOrangeDark), hexToRgb(colorOrangeDark)]);
    expect(screen.getByPlaceholderText('Search For').getAttribute('name')).toBe('searchBox');
  });

  it('with no movements shows a total of Rs. 0.00 and "No Records"', async () => {
    await renderPage();
    expect(total()).toBe('Rs. 0.00');
    expect(screen.getByText('No Records')).toBeTruthy();
  });

  // The search runs over a movement's lower-cased JSON, not over what the row displays. "1500"
  // therefore finds the deposit although its row reads "-1,500.00", and "2024-01-1" matches all
  // five days from the 10th to the 14th.
  it.each([
    ['deposited', ['b-dep']],
    ['DEPOSITED', ['b-dep']],
    ['1500', ['b-dep']],
    ['2024-01-1', ['c-add', 'c-red', 'b-dep', 't-sale', 't-chq']],
    // A part of a key name matches every row.
    ['txn', ['c-add', 'c-red', 'b-dep', 't-sale', 't-chq']],
    ['cheque transfer', ['t-chq']],
    ['walk-in', ['t-sale']],
    ['nothing like it', []],
  ])('a search for %j keeps %j', async (text, kept) => {
    await someMovements();
    await renderPage();
    search(text);
    expect(rowIds()).toEqual(kept);
    if (kept.length === 0) expect(screen.getByText('No Records')).toBeTruthy();
    // An empty text skips the filter and brings back the whole statement, also after a search that
    // matched nothing.
    search('');
    expect(rowIds()).toHaveLength(5);
  });

  it('a reload shows every movement again while the search field still holds its text, with the new total', async () => {
    await someMovements();
    await renderPage();
    search('deposited');
    expect(rowIds()).toEqual(['b-dep']);
    // Written straight to the database, so the page learns of it only through the reload below.
    await makeCashAdjustment(env.db, { id: 'c-new', type: 19, amount: 100, date: '2024-01-15' });
    // What the refresh after a save elsewhere does.
    await act(() => find<CashAdjustmentDetailController>(CashAdjustmentDetailController.tag).init());
    // The reload resets the controller's search but not the text in the input, so the field and
    // the rows differ on purpose until the text changes again.
    expect((document.querySelector('input[name="searchBox"]') as HTMLInputElement).value).toBe('deposited');
    expect(rowIds()).toEqual(['c-new', 'c-add', 'c-red', 'b-dep', 't-sale', 't-chq']);
    // The former 834.50 plus the new 100.
    expect(total()).toBe('Rs. 934.50');
  });

  // Both the route and the name of the id's argument depend on the kind of movement: `txnId` for a
  // correction, `adjustmentId` for a bank movement, `saleID` for a sale.
  it.each([
    ['c-add', '/cashInHandAdjustment', { txnId: 'c-add' }],
    ['b-dep', '/bankDeposit', { adjustmentId: 'b-dep' }],
    ['t-sale', '/detailSale', { saleID: 't-sale' }],
    // A cashed cheque opens the transaction it settled, not the cheque's transfer page.
    ['t-chq', '/detailSale', { saleID: 't-chq' }],
  ])('a tap on %s opens %s', async (id, name, argument) => {
    await someMovements();
    await renderPage();
    fireEvent.click(row(id));
    // Comparing the whole list also proves that one tap navigates exactly once.
    expect(pushed).toEqual([[name, argument]]);
  });

  it('the floating button unfolds the deposit, withdrawal and adjustment forms, each opened with no argument', async () => {
    // The floating button's actions call `navigatorKey` directly and bypass the navigation
    // installed in `beforeEach`, so `pushed` would not see them.
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    await renderPage();
    for (const label of ['बैंक जम्मा(Bank Deposit)', 'बैंक निकासी (Bank Withdrawal)', 'नगद समायोजन(Cash Adjustment)']) {
      fireEvent.click(screen.getByRole('button', { name: 'Open actions' }));
      fireEvent.click(screen.getByRole('button', { name: label }));
    }
    // One-element call lists show that no argument was passed, not even undefined.
    expect(push.mock.calls).toEqual([['/bankDeposit'], ['/bankWithdrawal'], ['/cashInHandAdjustment']]);
  });

  it('a failed read says so in a toast and keeps the store fallback (Rs. 0.00, "No Records")', async () => {
    await someMovements();
    // Only the whole-statement read fails here. The first-screen read still runs on the five
    // stored movements, and the empty answer then replaces whatever it put on show.
    vi.spyOn(CashAdjustmentRepository.prototype, 'getAllCashInHandTxnWithTotal').mockImplementation(async (read) => {
      read?.onReadError?.(new Error('disk I/O error'));
      return [0, []];
    });
    await renderPage();
    expect(overlayStore.toast?.message).toBe('Failed to process operation');
    // The controller marks the total as known even after a failed read, so the title shows the
    // zero and does not stay blank.
    expect(total()).toBe('Rs. 0.00');
    expect(screen.getByText('No Records')).toBeTruthy();
  });
});
