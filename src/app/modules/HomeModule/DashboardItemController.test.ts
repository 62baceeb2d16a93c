/*
 * Runs DashboardItemController against a test database with the clock held inside a known BS
 * month, and compares its figures with sums worked out by hand. Rows go straight into the tables
 * through the helpers, then init reads them back through the real repositories. The later cases
 * change one condition at a time: the date, the user's rights, or the timing of two overlapping
 * loads. The session globals are shared module state, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../../platform/sqlite/SqlClient';
import { globals } from '../../../utilities/globals';
import { makeParty, openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { DashboardItemController } from './DashboardItemController';

// 2024-07-01 is BS 2081-03-17: Ashadh 2081 has 32 days, 2081-03-01 to 2081-03-32, that is
// AD 2024-06-14 to 2024-07-15.
const IN_ASHADH_2081 = new Date(2024, 6, 1, 10, 0, 0);

let env: PartyTestEnv;
let db: SqlConnection;
/**
 * Shared by both insert helpers and not reset between tests, so no two rows get the same id.
 */
let rows = 0;

beforeEach(async () => {
  env = await openPartyTestEnv(IN_ASHADH_2081);
  db = env.db;
  // Emptied key by key because the importing modules hold this same object. A flag left by the
  // sub-user test would otherwise send the next test to the server.
  for (const key of Object.keys(globals)) delete globals[key as keyof typeof globals];
  // The owner with multi-user mode off is allowed without asking the server.
  Object.assign(globals, { isAdmin: true, isMultiUser: 0, isActive: 1 });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Here type 1 is a sale, 2 a purchase, 3 a receipt and 7 an expense. The full amount is cash plus
 * balance, and only the balance part changes what a party owes or is owed.
 */
interface Txn {
  type: number;
  ledger: string;
  date: string;
  cash?: number;
  balance?: number;
  deleted?: boolean;
}

/** A transaction settled in cash ("1") for its cash part; written directly, no journal. */
async function txn({ type, ledger, date, cash = 0, balance = 0, deleted = false }: Txn): Promise<void> {
  rows += 1;
  await db.insert('ov_transactions', {
    txn_id: `d-${rows}`,
    txn_date: date,
    txn_type: type,
    ledger_id: ledger,
    txn_cash_amount: cash,
    txn_balance_amount: balance,
    txn_payment_type_id: '1',
    last_activity_type: deleted ? 3 : 1,
    last_activity_at: `${date} 10:00:00`,
  });
}

/**
 * Type 19 adds to the cash and 20 takes from it, with the amount given as positive in both cases.
 * The fixed date does not matter to the total, which spans all dates.
 */
async function cashCorrection(type: 19 | 20, amount: number, deleted = false): Promise<void> {
  rows += 1;
  await db.insert('ov_cash_adjustments', {
    cash_adj_id: `c-${rows}`,
    cash_adj_date: '2024-06-20',
    cash_adj_type: type,
    cash_adj_amount: amount,
    last_activity_type: deleted ? 3 : 1,
    last_activity_at: '2024-06-20 10:00:00',
  });
}

/**
 * A small shop. The figures, by hand:
 * - to receive: A 1000 opening + 300 on credit = 1300; C 250 opening - 250 received = 0; the
 *   deleted party's 9999 does not count: 1300.
 * - to pay: B -300 opening - 1000 bought on credit = -1300; E -200: -1500.
 * - cash: sales 200 + 150 + 1000 + 40, purchases -100 - 60, expenses -75 - 30, receipt +250,
 *   corrections +1000 - 300 (the deleted sale and correction not): 2075, over all dates.
 * - Ashadh 2081 (2024-06-14 to 2024-07-15): sales 500 + 150 = 650 (not the 13th of June, not the
 *   16th of July, not the deleted one); purchases 1100; expenses 75.
 */
async function smallShop(): Promise<void> {
  // The opening amount is stored without a sign; the type gives the direction, 5 for money to
  // receive and 6 for money to pay.
  await makeParty(db, { ledger_id: 'A', opening_type: 5, opening_balance: 1000 });
  await makeParty(db, { ledger_id: 'B', opening_type: 6, opening_balance: 300 });
  await makeParty(db, { ledger_id: 'C', opening_type: 5, opening_balance: 250 });
  await makeParty(db, { ledger_id: 'E', opening_type: 6, opening_balance: 200 });
  await makeParty(db, { ledger_id: 'D', opening_type: 5, opening_balance: 9999, last_activity_type: 3 });
  // One row feeds three figures: 200 + 300 = 500 into the month's sales, 200 into cash, and 300
  // onto A's opening 1000. It sits on the first day of the month, so it also checks the lower
  // bound.
  await txn({ type: 1, ledger: 'A', date: '2024-06-14', cash: 200, balance: 300 });
  // Day 32 of the month. If the range ended after 31 days, this sale would drop out and the sales
  // would read 500 instead of 650.
  await txn({ type: 1, ledger: 'S-1', date: '2024-07-15', cash: 150 });
  await txn({ type: 1, ledger: 'S-1', date: '2024-07-16', cash: 1000 });
  await txn({ type: 1, ledger: 'S-1', date: '2024-06-13', cash: 40 });
  await txn({ type: 1, ledger: 'S-1', date: '2024-07-01', cash: 7000, deleted: true });
  await txn({ type: 2, ledger: 'B', date: '2024-06-20', cash: 100, balance: 1000 });
  await txn({ type: 2, ledger: 'S-2', date: '2024-06-10', cash: 60 });
  await txn({ type: 7, ledger: 'S-3', date: '2024-07-15', cash: 75 });
  await txn({ type: 7, ledger: 'S-3', date: '2024-07-16', cash: 30 });
  await txn({ type: 7, ledger: 'S-3', date: '2024-07-02', cash: 500, deleted: true });
  // Cancels C's opening 250 exactly and brings 250 into the cash, without counting as a sale.
  await txn({ type: 3, ledger: 'C', date: '2024-06-30', cash: 250 });
  await cashCorrection(19, 1000);
  await cashCorrection(20, 300);
  await cashCorrection(19, 5000, true);
}

/**
 * Copies the figures into a plain object, so that a comparison leaves out the repositories and the
 * loading state.
 */
const figures = (c: DashboardItemController) => ({
  totalToReceive: c.totalToReceive,
  totalToPay: c.totalToPay,
  totalCashInHand: c.totalCashInHand,
  totalSales: c.totalSales,
  salesMonth: c.salesMonth,
  totalPurchase: c.totalPurchase,
  purchaseMonth: c.purchaseMonth,
  totalExpenses: c.totalExpenses,
  expenseMonth: c.expenseMonth,
});

describe('init', () => {
  it('loads the six figures of the shop and the month range of its 32-day BS month', async () => {
    await smallShop();
    const controller = new DashboardItemController();
    expect(controller.isLoading).toBe(true);
    await controller.init();
    expect(figures(controller)).toEqual({
      totalToReceive: 1300,
      totalToPay: -1500,
      totalCashInHand: 2075,
      totalSales: 650,
      salesMonth: 'Ashadh',
      totalPurchase: 1100,
      purchaseMonth: 'Ashadh',
      totalExpenses: 75,
      expenseMonth: 'Ashadh',
    });
    expect([controller.monthStartDate, controller.monthEndDate]).toEqual(['2024-06-14', '2024-07-15']);
    expect([controller.isLoading, controller.hasPermission]).toEqual([false, true]);
    // The owner with multi-user mode off is decided on the phone, so no request may go out.
    expect(env.platform.http.requests).toEqual([]);
  });

  // The times lie five minutes either side of local midnight, where a slip into another time zone
  // would pick the wrong day. Months in the Date constructor count from zero, so 5 is June.
  it.each([
    ['the first day of Ashadh', new Date(2024, 5, 14, 0, 5), '2024-06-14', '2024-07-15', 'Ashadh'],
    ['its 32nd day, late in the evening', new Date(2024, 6, 15, 23, 55), '2024-06-14', '2024-07-15', 'Ashadh'],
    ['the next day, Shrawan 1', new Date(2024, 6, 16, 0, 5), '2024-07-16', '2024-08-16', 'Shrawan'],
  ])('on %s works out the month afresh', async (_day, now, start, end, month) => {
    env.platform.clock.setNow(now);
    const controller = new DashboardItemController();
    await controller.init();
    expect([controller.monthStartDate, controller.monthEndDate, controller.salesMonth]).toEqual([start, end, month]);
  });

  it('still loads the figures for a sub-user without "dashboard-widgets", and asks the server once', async () => {
    await smallShop();
    Object.assign(globals, { isAdmin: false, isMultiUser: 1 });
    env.platform.http.route(
      () => new Response(JSON.stringify({ data: { has_permission: false, multi_user_flag: '1', is_user_active: '0' } }), { status: 200 }),
    );
    const controller = new DashboardItemController();
    await controller.init();
    expect(controller.hasPermission).toBe(false);
    expect(controller.isLoading).toBe(false);
    expect(figures(controller)).toMatchObject({ totalToReceive: 1300, totalToPay: -1500, totalSales: 650 });
    expect(env.platform.http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/permission\/check-permission\/dashboard-widgets$/)]);
    // The dashboard's check has no side effect: the inactive answer does not block the user.
    expect(globals.isActive).toBe(1);
  });

  it('lets a slow earlier load write nothing over a later one', async () => {
    await smallShop();
    const controller = new DashboardItemController();
    // A placeholder until the mocked call runs and stores its own resolve function here.
    let release: (value: number) => void = () => undefined;
    // Only the first call is held back; later calls reach the real repository.
    vi.spyOn(controller.ledgerRepository, 'getTotalReceivable').mockImplementationOnce(
      () => new Promise<number>((resolve) => (release = resolve)),
    );
    const first = controller.init();
    // The first load must be waiting inside getTotalReceivable before the second starts. Otherwise
    // it would find itself outdated right after the permission check and return, and the second
    // load would take the one held call and never finish.
    await vi.waitFor(() => expect(controller.ledgerRepository.getTotalReceivable).toHaveBeenCalledTimes(1));
    // Raises the true total from 1300 to 2000, so that a stale write would be visible.
    await makeParty(db, { opening_type: 5, opening_balance: 700 });
    await controller.init();
    expect([controller.totalToReceive, controller.isLoading]).toEqual([2000, false]);

    // The first load wakes with the old 1300, sees that the load counter has moved from 1 to 2,
    // and returns before writing. Its finally block leaves isLoading alone for the same reason.
    release(1300);
    await first;
    expect(figures(controller)).toMatchObject({ totalToReceive: 2000, totalToPay: -1500, totalSales: 650 });
    expect(controller.isLoading).toBe(false);
  });

  it('shows the progress again while a reload runs', async () => {
    const controller = new DashboardItemController();
    await controller.init();
    // Not awaited on purpose: init sets isLoading before its first await, so the flag can be read
    // at once.
    const again = controller.init();
    expect(controller.isLoading).toBe(true);
    await again;
    expect(controller.isLoading).toBe(false);
  });
});
