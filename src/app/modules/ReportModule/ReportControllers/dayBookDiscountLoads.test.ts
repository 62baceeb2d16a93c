/*
 * Checks the day book of a single date and the discount report of a period against a database
 * filled anew for each test. The outer setup opens it and adds the parties; each group then adds
 * its own movements before a controller loads them. Most movements that must be left out carry
 * 999, so one that slips in shows up as an extra row or a wrong sum. Both reports are also loaded
 * again after a good load, to show that a failed read leaves no old rows or sums behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBank, makeBankMovement, makeCashAdjustment } from '../../../repository/testing/moneyFixtures';
import { openUserDatabase, type UserDatabase } from '../../../repository/testing/userDatabase';
import { DayBookTxnType } from '../../../model/Report/DayBookReportModel';
import { insertParty, insertTransaction } from '../testing/reportFixtures';
import { DayBookReportController } from './DayBookReportController';
import { ReportTransactionController } from './ReportTransactionController';

const DAY = '2024-06-20';

let env: UserDatabase;

beforeEach(async () => {
  env = await openUserDatabase();
  // Silences the expected errors and also records them: the last test asks whether a failure was
  // logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await insertParty(env.db, 'P1', 'Asha Traders');
  await insertParty(env.db, 'P2', 'Bikash Suppliers');
  // Deleted, so this party's sales must stay out of both reports.
  await insertParty(env.db, 'P4', 'Dipak', { last_activity_type: 3 });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

describe('the day book', () => {
  /*
   * One day, every kind, changed at the hour given (the list is newest change first):
   *   hour  movement                               total   in      out
   *   08    add cash 5,000                         5,000   5,000
   *   09    reduce cash 700                          700           700
   *   10    deposit 2,000 into NIC                 2,000   -       -
   *   11    sale Asha, 400 cash + 600 credit       1,000     400
   *   12    sale Asha shown as "Ram (walk-in)" 250   250     250
   *   13    purchase Bikash, 3,000 on credit       3,000             0
   *   14    sales return Asha, 100 cash              100           100
   *   15    purchase return Bikash, 150 cash         150     150
   *   16    receipt Asha 300                         300     300
   *   17    payment Bikash 1,200                   1,200         1,200
   *   18    expense with Bikash, 80 cash + 20        100            80
   *   in 6,100, out 2,080
   * Left out: deleted movements of each table, another day's, a withdrawal from a deleted
   * account, a bank increase (16), an expense without a party, a sale of a deleted party and
   * an opening balance (5).
   */
  beforeEach(async () => {
    // The hour is padded to two digits, since as text "8:00" would sort after "10:00" and upset
    // the newest-first order.
    const at = (hour: number) => `${DAY} ${String(hour).padStart(2, '0')}:00:00`;
    // The date and the hour of change are defaults; fields come last, so a row can be moved to
    // another day, as s5 is.
    const txn = (id: string, hour: number, fields: Record<string, unknown>) => insertTransaction(env.db, id, { txn_date: DAY, last_activity_at: at(hour), ...fields });
    await makeCashAdjustment(env.db, { type: 19, amount: 5000, date: DAY, lastActivityAt: at(8) });
    await makeCashAdjustment(env.db, { type: 20, amount: 700, date: DAY, lastActivityAt: at(9) });
    // Changed later than every movement that belongs in the list, so if it were let in it would
    // stand at the top.
    await makeCashAdjustment(env.db, { type: 19, amount: 999, date: DAY, lastActivityAt: at(20), lastActivityType: 3 });
    await makeCashAdjustment(env.db, { type: 19, amount: 999, date: '2024-06-21', lastActivityAt: at(20) });
    const nic = await makeBank(env.db, { shortName: 'NIC' });
    const closed = await makeBank(env.db, { shortName: 'Closed', lastActivityType: 3 });
    await makeBankMovement(env.db, { type: 14, bankId: nic, amount: 2000, date: DAY, lastActivityAt: at(10) });
    // The movement itself is live; it is the deleted account that keeps it out. The deleted
    // withdrawal two lines down tests the opposite, a dead movement on a live account.
    await makeBankMovement(env.db, { type: 15, bankId: closed, amount: 999, date: DAY, lastActivityAt: at(20) });
    await makeBankMovement(env.db, { type: 16, bankId: nic, amount: 999, date: DAY, lastActivityAt: at(20) });
    await makeBankMovement(env.db, { type: 15, bankId: nic, amount: 999, date: DAY, lastActivityAt: at(20), lastActivityType: 3 });
    // The total is cash plus credit, 400 + 600 = 1,000, but only the 400 counts as money in.
    await txn('s1', 11, { txn_type: 1, ledger_id: 'P1', txn_cash_amount: 400, txn_balance_amount: 600 });
    // A display name on the transaction takes the place of the party's title in the list.
    await txn('s2', 12, { txn_type: 1, ledger_id: 'P1', txn_cash_amount: 250, txn_display_name: 'Ram (walk-in)' });
    // Nothing is paid, so the row is listed as money out with a cash amount of 0 and adds nothing
    // to the sum.
    await txn('p1', 13, { txn_type: 2, ledger_id: 'P2', txn_balance_amount: 3000 });
    await txn('sr1', 14, { txn_type: 8, ledger_id: 'P1', txn_cash_amount: 100 });
    await txn('pr1', 15, { txn_type: 9, ledger_id: 'P2', txn_cash_amount: 150 });
    await txn('r1', 16, { txn_type: 3, ledger_id: 'P1', txn_cash_amount: 300 });
    await txn('pay1', 17, { txn_type: 4, ledger_id: 'P2', txn_cash_amount: 1200 });
    // An expense is listed when it has a party. Its total is 80 + 20 = 100, of which 80 goes out;
    // e2, without a party, is left out.
    await txn('e1', 18, { txn_type: 7, ledger_id: 'P2', txn_cash_amount: 80, txn_balance_amount: 20 });
    await txn('e2', 19, { txn_type: 7, ledger_id: null, txn_cash_amount: 999 });
    await txn('s3', 19, { txn_type: 1, ledger_id: 'P4', txn_cash_amount: 999 });
    await txn('s4', 19, { txn_type: 1, ledger_id: 'P1', txn_cash_amount: 999, last_activity_type: 3 });
    // An opening balance is stored among the transactions but moves no money on the day.
    await txn('o1', 19, { txn_type: 5, ledger_id: 'P1', txn_balance_amount: 999 });
    await txn('s5', 19, { txn_type: 1, ledger_id: 'P1', txn_cash_amount: 999, txn_date: '2024-06-19' });
  });

  it('lists every money movement of the day, newest change first, and sums the cash in and out', async () => {
    const controller = new DayBookReportController();
    await controller.generateDayBookReport({ startDate: DAY });
    // The deposit has no direction, and null stands for that here. It moves 2,000 from cash to the
    // bank, so it is listed yet counts neither as in nor as out.
    expect(controller.dayBookList.map((row) => [row.particulars, row.totalAmount, row.txnCashAmount, row.dayBookTxnType ?? null])).toEqual([
      ['Bikash Suppliers\n[Expense]', 100, 80, DayBookTxnType.Out],
      ['Bikash Suppliers\n[Payment-Out]', 1200, 1200, DayBookTxnType.Out],
      ['Asha Traders\n[Receipt]', 300, 300, DayBookTxnType.In],
      ['Bikash Suppliers\n[Purchase Return]', 150, 150, DayBookTxnType.In],
      ['Asha Traders\n[Sales Return]', 100, 100, DayBookTxnType.Out],
      ['Bikash Suppliers\n[Purchase]', 3000, 0, DayBookTxnType.Out],
      ['Ram (walk-in)\n[Sales]', 250, 250, DayBookTxnType.In],
      ['Asha Traders\n[Sales]', 1000, 400, DayBookTxnType.In],
      ['NIC\n[Deposited]', 2000, 2000, null],
      ['[Reduce Cash]', 700, 700, DayBookTxnType.Out],
      ['[Add Cash]', 5000, 5000, DayBookTxnType.In],
    ]);
    // In: 5,000 + 400 + 250 + 150 + 300 = 6,100. Out: 700 + 0 + 100 + 1,200 + 80 = 2,080.
    expect([controller.totalMoneyIn, controller.totalMoneyOut]).toEqual([6100, 2080]);
    expect(controller.isLoading).toBe(false);
  });

  it('shows nothing and totals of 0 for a day without movements or a failed read', async () => {
    const controller = new DayBookReportController();
    await controller.generateDayBookReport({ startDate: '2024-06-22' });
    expect([controller.dayBookList, controller.totalMoneyIn, controller.totalMoneyOut]).toEqual([[], 0, 0]);
    // Loads a full day on the same controller first, so the empty list and zero totals after the
    // failure can only come from a reset.
    await controller.generateDayBookReport({ startDate: DAY });
    // From here on every query rejects, whatever it reads; the outer afterEach puts the real
    // method back.
    vi.spyOn(env.db, 'query').mockRejectedValue(new Error('disk I/O error'));
    await controller.generateDayBookReport({ startDate: DAY });
    expect([controller.dayBookList, controller.totalMoneyIn, controller.totalMoneyOut, controller.isLoading]).toEqual([[], 0, 0, false]);
  });
});

describe('the discount report', () => {
  /*
   *   id    kind             date          party              discount
   *   s1    sale             06-14 start   Asha                    50
   *   s2    sale             06-20         Asha                  25.5
   *   p1    purchase         06-22         Asha                    40
   *   p2    purchase         07-15 end     Bikash                   0   (listed with 0.00)
   *   p3    purchase         06-25         Chandra (a)             10
   *   s3    sale             06-25         Chandra (b)              5   (same title: two rows)
   *   sr1   sales return     06-26         Asha                   999   (not counted)
   *   pr1   purchase return  06-26         Asha                   999
   *   e1    expense          06-26         Asha                   999
   *   r1    receipt          06-26         Gita                     -   (Gita is not listed)
   *   x1    sale, deleted    06-27         Asha                   999
   *   d1    sale             06-27         Dipak (deleted)        999
   *   n1    sale             06-27         no party               999
   *   b1    sale             06-13 before  Asha                   999
   *   sales 50 + 25.5 + 5 = 80.5, purchases 40 + 0 + 10 = 50
   */
  beforeEach(async () => {
    await insertParty(env.db, 'P3a', 'Chandra Store');
    await insertParty(env.db, 'P3b', 'Chandra Store');
    await insertParty(env.db, 'P5', 'Gita');
    // The discount is an argument of its own because each row sets it; other columns, such as cash
    // or the deleted mark, go in through fields.
    const txn = (id: string, txnType: number, date: string, ledgerId: string | null, discount: number, fields: Record<string, unknown> = {}) =>
      insertTransaction(env.db, id, { txn_type: txnType, txn_date: date, ledger_id: ledgerId, txn_discount_amount: discount, ...fields });
    // Lies on the start date, as p2 lies on the end date, so both ends of the period must be
    // included.
    await txn('s1', 1, '2024-06-14', 'P1', 50);
    await txn('s2', 1, '2024-06-20', 'P1', 25.5);
    await txn('p1', 2, '2024-06-22', 'P1', 40);
    // Bikash is listed for having a purchase in the period, not for having a discount, hence the
    // row with 0 and 0.
    await txn('p2', 2, '2024-07-15', 'P2', 0);
    // This purchase and the sale after it belong to different parties with one title. Grouping by
    // title would merge them into a single row of 5 and 10.
    await txn('p3', 2, '2024-06-25', 'P3a', 10);
    await txn('s3', 1, '2024-06-25', 'P3b', 5);
    await txn('sr1', 8, '2024-06-26', 'P1', 999);
    await txn('pr1', 9, '2024-06-26', 'P1', 999);
    await txn('e1', 7, '2024-06-26', 'P1', 999);
    // A receipt is neither a sale nor a purchase, so Gita gets no row at all, not even one with
    // zeros.
    await txn('r1', 3, '2024-06-26', 'P5', 0, { txn_cash_amount: 100 });
    await txn('x1', 1, '2024-06-27', 'P1', 999, { last_activity_type: 3 });
    await txn('d1', 1, '2024-06-27', 'P4', 999);
    await txn('n1', 1, '2024-06-27', null, 999);
    // One day before the start; counting it would raise Asha's sales discount from 75.5 to
    // 1,074.5.
    await txn('b1', 1, '2024-06-13', 'P1', 999);
  });

  const discounts = (controller: ReportTransactionController) => controller.discountList.map((row) => [row.ledgerTitle, row.saleDiscountAmount, row.purchaseDiscountAmount]);

  it("lists each party with sales or purchases of the range with both discounts and their sums", async () => {
    const controller = new ReportTransactionController();
    await controller.generateDiscountReport({ startDate: '2024-06-14', endDate: '2024-07-15', types: [1, 2] });
    const rows = discounts(controller);
    // The first two rows are checked in order. The two Chandra rows share a title, so their order
    // between themselves is not fixed and they are sorted before the comparison.
    expect(rows.slice(0, 2)).toEqual([
      ['Asha Traders', 75.5, 40],
      ['Bikash Suppliers', 0, 0],
    ]);
    // Two parties of one title stay two rows, next to each other.
    expect(rows.slice(2).sort()).toEqual([
      ['Chandra Store', 0, 10],
      ['Chandra Store', 5, 0],
    ]);
    // The sums run over all rows: 75.5 + 0 + 0 + 5 = 80.5 for sales and 40 + 0 + 10 + 0 = 50 for
    // purchases.
    expect([controller.salesDiscountSum, controller.purchaseDiscountSum]).toEqual([80.5, 50]);
    expect(controller.isLoading).toBe(false);
  });

  it('shows nothing and sums of 0 for a start after the end or a failed read', async () => {
    const controller = new ReportTransactionController();
    await controller.generateDiscountReport({ startDate: '2024-07-15', endDate: '2024-06-14', types: [1, 2] });
    expect([discounts(controller), controller.salesDiscountSum, controller.purchaseDiscountSum]).toEqual([[], 0, 0]);
    // Fills the list and the sums again, so that the failed read after it has something to clear.
    await controller.generateDiscountReport({ startDate: '2024-06-14', endDate: '2024-07-15', types: [1, 2] });
    vi.spyOn(env.db, 'query').mockRejectedValue(new Error('disk I/O error'));
    await controller.generateDiscountReport({ startDate: '2024-06-14', endDate: '2024-07-15', types: [1, 2] });
    expect([discounts(controller), controller.salesDiscountSum, controller.purchaseDiscountSum]).toEqual([[], 0, 0]);
  });

  it('binds the kinds: a kind that is not a whole number fails the read instead of reaching the SQL', async () => {
    const controller = new ReportTransactionController();
    // The double cast gets a text past the type check. Joined into the SQL it would read "IN (1)
    // OR (1=1)", a condition that is true for every row.
    await controller.generateDiscountReport({ startDate: '2024-06-14', endDate: '2024-07-15', types: ['1) OR (1=1' as unknown as number] });
    expect(controller.discountList).toEqual([]);
    // An empty list alone could also mean that nothing was found, and a new controller starts
    // empty anyway. The logged error shows that the read really failed.
    expect(console.error).toHaveBeenCalled();
  });
});
