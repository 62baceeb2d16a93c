/*
 * Checks which route name and argument the helper hands to the navigator, and which registered
 * controllers a refresh starts. No page opens: the installed `pushNamed` notes each call in
 * `pushed`, and the tests compare that list. Controller lookups go to a real `ControllerRegistry`,
 * which the refresh tests fill with fakes. The helper keeps its navigation in module state that
 * outlives a test, so the list, the registry and the installation are renewed before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../toolkit/registry';
import { installTransactionNavigation, REFRESHED_CONTROLLERS, TransactionHelper } from './TransactionHelper';

let pushed: [string, unknown][];
let registry: ControllerRegistry;

beforeEach(() => {
  pushed = [];
  registry = new ControllerRegistry();
  installTransactionNavigation({
    pushNamed: (name, argument) => {
      pushed.push([name, argument]);
      return Promise.resolve(undefined);
    },
    isRegistered: (tag) => registry.isRegistered(tag),
    find: (tag) => registry.find(tag),
  });
});

describe('gotoTransactionEditPage', () => {
  // Columns are kind, `forEdit`, route and argument. The same id travels under different keys, for
  // instance `saleID` on the detail page and `txnId` on the form, and the comparison is exact, so
  // the key spellings count too. Kinds whose page ignores `forEdit` appear with either value.
  it.each([
    [1, false, '/detailSale', { saleID: 'T' }],
    [1, true, '/addSale', { txnId: 'T', reaOnlyFlag: false }],
    [2, false, '/detailPurchase', { purchaseID: 'T' }],
    [2, true, '/addPurchase', { txnId: 'T', reaOnlyFlag: false }],
    [3, false, '/detailcreditReceive', { txnId: 'T' }],
    [3, true, '/creditReceive', { txnId: 'T' }],
    [4, false, '/detailcreditPay', { txnId: 'T' }],
    [4, true, '/creditPay', { txnId: 'T' }],
    [8, false, '/detailSaleReturn', { salesReturnID: 'T' }],
    [8, true, '/addSaleReturn', { salesReturnID: 'T' }],
    [9, false, '/detailPurchaseReturn', { purchaseReturnID: 'T' }],
    [9, true, '/addPurchaseReturn', { purchaseReturnID: 'T' }],
    [7, false, '/detailExpenses', { expensID: 'T' }],
    [7, true, '/addExpenses', { expensID: 'T' }],
    [19, false, '/cashInHandAdjustment', { txnId: 'T' }],
    [20, true, '/cashInHandAdjustment', { txnId: 'T' }],
    [11, false, '/itemAdjustment', { adjustmentId: 'T' }],
    [12, true, '/itemAdjustment', { adjustmentId: 'T' }],
    [14, false, '/bankDeposit', { adjustmentId: 'T' }],
    [14, true, '/bankDeposit', { adjustmentId: 'T' }],
    [15, false, '/bankWithdrawal', { adjustmentId: 'T' }],
    [16, false, '/bankAdjustment', { adjustmentId: 'T' }],
    [17, true, '/bankAdjustment', { adjustmentId: 'T' }],
    [18, false, '/bankToBankTransfer', { adjustmentId: 'T' }],
    [30, false, '/chequeDeposit', { txnId: 'T' }],
  ])('kind %i with forEdit %s opens %s', (kind, forEdit, route, argument) => {
    TransactionHelper.gotoTransactionEditPage(undefined, 'T', kind, { forEdit });
    expect(pushed).toEqual([[route, argument]]);
  });

  // These codes reach the default branch, which gives no route, so the navigator is not called
  // with or without `forEdit`.
  it.each([5, 6, 10, 13, 99])('kind %i opens nothing', (kind) => {
    TransactionHelper.gotoTransactionEditPage(undefined, 'T', kind, { forEdit: true });
    TransactionHelper.gotoTransactionEditPage(undefined, 'T', kind);
    expect(pushed).toEqual([]);
  });

  it('opens read-only when forEdit is not given', () => {
    TransactionHelper.gotoTransactionEditPage(undefined, 'T', 1);
    expect(pushed[0]![0]).toBe('/detailSale');
  });
});

describe('print pages', () => {
  // Both dates are plain strings and the end date comes first in the parameters, so swapped
  // arguments would still compile; two different dates make a swap visible.
  it('carry the rows and texts the report pages read', () => {
    TransactionHelper.goToTransactionPrintPage(undefined, '2024-04-30', 'Transaction Report', 'All Party', '2024-04-01', [], 'All Transaction');
    TransactionHelper.gotoSingleTransactionPrintPage(undefined, '2024-04-30', 'Sales Report', '2024-04-01', [], 'Sales');
    TransactionHelper.goToPrintPage(undefined, 'T', 1);
    expect(pushed).toEqual([
      ['/printTransactions', { pageTitle: 'Transaction Report', transactions: [], partyText: 'All Party', txnTypeText: 'All Transaction', endDate: '2024-04-30', startDate: '2024-04-01' }],
      ['/printSingleTransactions', { pageTitle: 'Sales Report', transactions: [], partyName: 'All Party', txnTypeText: 'Sales', endDate: '2024-04-30', startDate: '2024-04-01' }],
      ['/print', { txnId: 'T', txnType: 1 }],
    ]);
  });
});

describe('refreshPreviousPages', () => {
  it('starts nothing when no controller of the list is registered', async () => {
    // It has an `init` that the refresh could call, so only its tag, absent from the list, keeps
    // it from being started.
    const other = { init: vi.fn() };
    registry.put('SomeOtherController', () => other);
    await TransactionHelper.refreshPreviousPages();
    expect(other.init).not.toHaveBeenCalled();
  });

  it('starts every registered controller of the list in the fixed order, without waiting, and keeps failures inside', async () => {
    const started: string[] = [];
    for (const [tag, method] of REFRESHED_CONTROLLERS) {
      registry.put(tag, () => ({
        [method]: () => {
          started.push(tag);
          // Each tag is noted before its failure, so failing controllers still count as started.
          // This throw meets the helper's try/catch, while the rejection below is caught by the
          // handler attached to the returned promise.
          if (tag === 'PartyListController') throw new Error('sync failure');
          if (tag === 'DashboardItemController') return Promise.reject(new Error('async failure'));
          return new Promise(() => {}); // never settles: the helper must not wait for it
        },
      }));
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await TransactionHelper.refreshPreviousPages();
    expect(started).toEqual(REFRESHED_CONTROLLERS.map(([tag]) => tag));
    // The comparison above measures the list against itself and would also pass if an entry were
    // lost; the fixed count catches that.
    expect(started).toHaveLength(14);
    // The rejection is logged in a later microtask, which the refresh does not wait for, so the
    // two expected logs are polled for.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(2));
    errors.mockRestore();
  });

  it('with only the dashboard registered, only the dashboard reloads', async () => {
    const dashboard = { init: vi.fn() };
    registry.put('DashboardItemController', () => dashboard);
    await TransactionHelper.refreshPreviousPages();
    expect(dashboard.init).toHaveBeenCalledTimes(1);
    // The reload gets no arguments at all.
    expect(dashboard.init.mock.calls[0]).toEqual([]);
  });
});
