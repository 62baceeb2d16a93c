// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../toolkit/navigator';
import { find, isRegistered } from '../../../toolkit/registry';
import { globals } from '../../../utilities/globals';
import { installTransactionNavigation, TransactionHelper } from '../../../services/TransactionHelper';
import { makeParty, makeTxn, openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { DashboardItemController } from './DashboardItemController';
import { DashboardViewItem } from './DashboardViewItem';

// BS 2081-03-17: Ashadh, a 32-day month, AD 2024-06-14 to 2024-07-15.
const IN_ASHADH_2081 = new Date(2024, 6, 1, 10, 0, 0);
/**
 * The data-value keys of the tiles, in the order they appear on screen.
 */
const VALUES = ['cash', 'receive', 'sales', 'pay', 'purchase', 'expenses'] as const;

let env: PartyTestEnv;

beforeEach(async () => {
  env = await openPartyTestEnv(IN_ASHADH_2081);
  for (const key of Object.keys(globals)) delete globals[key as keyof typeof globals];
  Object.assign(globals, { isAdmin: true, isMultiUser: 0, isActive: 1 });
});

afterEach(async () => {
  // Unmounts before the environment is disposed, so no dashboard is left on screen over a closed
  // database.
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * A tile that is not on screen gives undefined for its key rather than an error.
 */
const figureTexts = (container: HTMLElement) =>
  Object.fromEntries(VALUES.map((value) => [value, container.querySelector(`[data-value="${value}"]`)?.textContent]));

/**
 * Waits for the strip, which appears only once loading has ended and the permission is granted. A
 * test for a refused user would time out here, so it renders by itself.
 */
async function shown(): Promise<HTMLElement> {
  const { container } = render(<DashboardViewItem />);
  await waitFor(() => expect(container.querySelector('[data-widget="DashboardViewItem"]')).not.toBeNull());
  return container;
}

describe('DashboardViewItem', () => {
  it('shows zeros and the month of today on an empty business, after a progress circle', async () => {
    const { container } = render(<DashboardViewItem />);
    // A new controller begins with isLoading true, so the circle is there from the first render,
    // before any figure is read.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(container.querySelector('[data-widget="DashboardViewItem"]')).not.toBeNull());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(figureTexts(container)).toEqual(Object.fromEntries(VALUES.map((value) => [value, 'Rs. 0.00'])));
    const labels = [...container.querySelectorAll('.dashboard-tile__label')].map((label) => label.textContent);
    expect(labels).toEqual([
      'नगद मौज्दात\n(Cash In Hand)',
      'लिनुपर्ने\n(To Receive)',
      'बिक्री (Sales)\n(Ashadh)',
      'तिर्नुपर्ने (To Pay)',
      'खरिद (Purchase)\n(Ashadh)',
      'खर्च (Expenses)\n(Ashadh)',
    ]);
  });

  // The payable total is -1000 - 500 = -1500 and is shown without its sign. The receivable is
  // 100000 + 2345.678 = 102345.678, rounded to two decimals and grouped as 1,02,345.68. The sale
  // falls on the last day of the month and so still counts.
  it('shows what is to pay as a positive amount, in the money format', async () => {
    await makeParty(env.db, { opening_type: 6, opening_balance: 1000 });
    await makeParty(env.db, { opening_type: 6, opening_balance: 500 });
    const receiver = await makeParty(env.db, { opening_type: 5, opening_balance: 100000 });
    await makeTxn(env.db, { ledger_id: receiver, txn_type: 1, balance: 2345.678, date: '2024-07-15' });
    const container = await shown();
    expect(figureTexts(container)).toMatchObject({ pay: 'Rs. 1,500.00', receive: 'Rs. 1,02,345.68', sales: 'Rs. 2,345.68' });
  });

  it('shows no strip to a user without "dashboard-widgets", though the figures load', async () => {
    Object.assign(globals, { isAdmin: false, isMultiUser: 1 });
    env.platform.http.route(() => new Response(JSON.stringify({ data: { has_permission: false } }), { status: 200 }));
    await makeParty(env.db, { opening_type: 5, opening_balance: 40 });
    const { container } = render(<DashboardViewItem />);
    // The controller is already registered at this point, because render runs the component's
    // effects before it returns.
    const controller = find<DashboardItemController>(DashboardItemController.tag);
    // Waits on the controller, since the page offers no element to wait for: after the progress
    // circle this user gets an empty container.
    await waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.totalToReceive).toBe(40);
    expect(container.innerHTML).toBe('');
  });

  it('opens the page behind each tile, the reports for the month of today', async () => {
    await shown();
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    const month = { startDate: '2024-06-14', endDate: '2024-07-15' };
    // The two party tiles open the same page and differ only in the tab argument. Tiles without an
    // argument still pass an explicit undefined, which the recorded call includes.
    const taps: [RegExp, unknown[]][] = [
      [/Cash In Hand/, ['/cashInHandDetail', undefined]],
      [/To Receive/, ['/creditList', undefined]],
      [/Sales/, ['/salesReport', month]],
      [/To Pay/, ['/creditList', { tabIndex: 1 }]],
      [/Purchase/, ['/purchaseReport', month]],
      [/Expenses/, ['/expenseTransactionReport', month]],
    ];
    for (const [name, call] of taps) {
      // Forgets the previous tap, so the comparison also proves that one click opens exactly one
      // page.
      push.mockClear();
      fireEvent.click(screen.getByRole('button', { name }));
      expect(push.mock.calls).toEqual([call]);
    }
  });

  it('registers a fresh controller for each dashboard made, which the page refresh reloads', async () => {
    await shown();
    const first = find<DashboardItemController>(DashboardItemController.tag);
    cleanup();
    const container = await shown();
    const second = find<DashboardItemController>(DashboardItemController.tag);
    expect(second).not.toBe(first);

    // Connects TransactionHelper to the real registry, so that its refresh finds the controller by
    // tag. Page opening is a stub because only the reload matters here.
    installTransactionNavigation({ pushNamed: () => undefined, isRegistered, find });
    // Written directly to the database, so the mounted dashboard knows nothing of it until the
    // refresh.
    await makeParty(env.db, { opening_type: 6, opening_balance: 75 });
    const reload = vi.spyOn(second, 'init');
    await act(() => TransactionHelper.refreshPreviousPages());
    expect(reload).toHaveBeenCalledTimes(1);
    // The refresh is only known to have started the reload, so the tile is polled until the new
    // figure arrives: -75 shown as 75.00.
    await waitFor(() => expect(container.querySelector('[data-value="pay"]')?.textContent).toBe('Rs. 75.00'));
  });
});
