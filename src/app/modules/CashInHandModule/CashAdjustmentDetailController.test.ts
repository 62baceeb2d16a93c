/*
 * Checks how the cash-in-hand controller combines its quick first-screen read with the slower read
 * of the whole statement. The tests replace the slow read with one that waits on a promise and
 * leave its resolver in `release`, so a test decides when that answer comes. The first-screen read
 * is not held, which lets the state between the two reads be inspected. A held load has to be
 * released before it is awaited, or the await never ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashTxnModel } from '../../model/other/CashTxnModel';
import { CashAdjustmentRepository } from '../../repository/CashAdjustmentRepository';
import { makeCashAdjustment } from '../../repository/testing/moneyFixtures';
import { openUserDatabase, type UserDatabase } from '../../repository/testing/userDatabase';
import { CashAdjustmentDetailController, FIRST_SCREEN_ROWS } from './CashAdjustmentDetailController';

let user: UserDatabase;
/** Releases the whole statement's reads held back by `holdStatement`, in the order asked. */
let release: (() => void)[];

beforeEach(async () => {
  user = await openUserDatabase();
  release = [];
  // 45 corrections of 10 each, one a day, the newest (c-44) on 2024-04-15.
  for (let i = 0; i < 45; i++) {
    // From i = 15 the day is 0 or less and `Date.UTC` rolls back a month: 0 gives 2024-03-31, -29
    // gives 2024-03-02. UTC keeps the local time zone from shifting the day.
    const date = new Date(Date.UTC(2024, 3, 15 - i)).toISOString().slice(0, 10);
    // The refund is c-4, the 41st newest, so it lies outside the 30 rows of the first screen.
    await makeCashAdjustment(user.db, { id: `c-${44 - i}`, type: 19, amount: 10, date, description: i === 40 ? 'rent refund' : 'sale' });
  }
});

afterEach(async () => {
  vi.restoreAllMocks();
  await user.close();
});

function holdStatement() {
  const real = CashAdjustmentRepository.prototype.getAllCashInHandTxnWithTotal;
  vi.spyOn(CashAdjustmentRepository.prototype, 'getAllCashInHandTxnWithTotal').mockImplementation(async function (this: CashAdjustmentRepository, read) {
    await new Promise<void>((resolve) => release.push(resolve));
    return real.call(this, read);
  });
}

const ids = (rows: readonly CashTxnModel[]) => rows.map((txn) => txn.txnId);
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe('CashAdjustmentDetailController', () => {
  it('shows the newest screenful before the whole statement, with no total until the total is in', async () => {
    holdStatement();
    const controller = new CashAdjustmentDetailController();
    const loading = controller.init();
    // The controller asks for the held read in the same turn that clears `isLoading`, so `release`
    // already has its resolver here.
    await until(() => !controller.isLoading);
    expect(ids(controller.shownTransactions)).toEqual(Array.from({ length: FIRST_SCREEN_ROWS }, (_, i) => `c-${44 - i}`));
    expect(controller.totalKnown).toBe(false);
    release.shift()!();
    await loading;
    expect([controller.totalKnown, controller.totalCashInHand, controller.shownTransactions.length]).toEqual([true, 450, 45]);
  });

  it('a search typed over the first screen is kept when the whole statement arrives', async () => {
    holdStatement();
    const controller = new CashAdjustmentDetailController();
    const loading = controller.init();
    await until(() => !controller.isLoading);
    controller.searchTransaction('RENT');
    expect(ids(controller.shownTransactions)).toEqual([]);
    release.shift()!();
    await loading;
    expect(ids(controller.shownTransactions)).toEqual(['c-4']);
  });

  it('of two overlapping loads the one started last sets the page, however the answers arrive', async () => {
    holdStatement();
    const controller = new CashAdjustmentDetailController();
    const older = controller.init();
    // The older load must have reached its held read first; otherwise the newer one would end it
    // right after the first screen, and `release` would never hold two resolvers.
    await until(() => release.length === 1);
    await makeCashAdjustment(user.db, { id: 'c-new', type: 20, amount: 50, date: '2024-04-16' });
    const newer = controller.init();
    await until(() => release.length === 2);
    release[1]!();
    await newer;
    release[0]!();
    await older;
    // 45 × 10 less the reduction of 50 (type 20) gives 400.
    expect([controller.totalCashInHand, controller.shownTransactions[0]?.txnId, controller.shownTransactions.length]).toEqual([400, 'c-new', 46]);
  });
});
