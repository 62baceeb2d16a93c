/*
 * Runs the report controllers against a user database that is opened and seeded anew for each
 * test, then compares the rows, totals and flags they expose with figures worked by hand. The
 * outer hooks open the database and add two parties; each report's own hook adds its movements on
 * top, so one test's rows never reach another. Control goes from a controller's load method
 * through its repository to SQL, and the tests break that path at two depths: at the repository
 * method or at the query text. A load that fails at either depth must leave an empty list, a zero
 * balance and loadFailed set, with no part of the statement showing. The last groups check the
 * line builders on their own and the party balances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TxnType } from '../../../../database/TxnType';
import { makeBank, makeBankMovement, makeCashAdjustment, makeMoneyTxn } from '../../../repository/testing/moneyFixtures';
import { insertParty, insertTransaction } from '../testing/reportFixtures';
import { openUserDatabase, type UserDatabase } from '../../../repository/testing/userDatabase';
import { ReportRepository } from '../../../repository/ReportRepository';
import { BankReportController, bankBroughtForwardLine } from './BankReportController';
import { AllPartyReportController } from './AllPartyReportController';
import { CashReportController, cashBroughtForwardLine } from './CashReportController';
import { ReportTransactionController } from './ReportTransactionController';
import { bracketedDescription } from './statementLoad';

/*
 * The fixtures lie in BS 2081-03 (Asar), AD 2024-06-14 to 2024-07-15; each test's figures are
 * worked by hand beside its rows.
 */
const START = '2024-06-14';
/**
 * START is 2081-03-01 and END is 2081-03-32 in BS, the first and last day of a 32-day month. Rows
 * dated 06-13 and 07-16 lie one day outside, so moving either bound breaks the expected lists.
 */
const END = '2024-07-15';

/**
 * Replaced before each test. Helpers must read env when they are called and not keep env.db from
 * an earlier test, whose database is already closed.
 */
let env: UserDatabase;

const party = (id: string, title: string, fields: Record<string, unknown> = {}) => insertParty(env.db, id, title, fields);
const txn = (id: string, fields: Record<string, unknown>) => insertTransaction(env.db, id, fields);

/**
 * The default activity type of 1 makes a live row; the tests pass 3 for a deleted one.
 */
async function category(id: string, title: string, lastActivityType = 1) {
  await env.db.insert('ov_expense_category', { expense_category_id: id, expense_title: title, last_activity_type: lastActivityType });
}

// The database has to be open before the parties go in, because party() writes through env. The
// console spy is set again each time, since afterEach restores all spies. Nested hooks run after
// this one and can count on P1 and P2 being there.
beforeEach(async () => {
  env = await openUserDatabase();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await party('P1', 'Asha Traders');
  await party('P2', 'Bikash Suppliers');
});

// Restoring first takes the failing query stub off env.db, so that close works on the real
// connection.
afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

/** Makes the repository's read of `method` fail as a failed query does: it tells and answers its fallback. */
function failRead(controller: { reportRepository: ReportRepository }, method: 'getAllTransactions' | 'getExpenseCategorySummary' | 'getCashTransaction' | 'getBankTransaction') {
  // The real method is taken and bound before the spy replaces it. Looked up later, it would be
  // the mock itself, and the call would recurse without end.
  const repository = controller.reportRepository;
  const real = repository[method].bind(repository) as (...args: unknown[]) => Promise<unknown>;
  vi.spyOn(repository, method).mockImplementation(((...args: unknown[]) => {
    // The second argument carries the read options. Calling onReadError is the sole sign of
    // failure here: the real read still runs and its rows are returned. A controller that looked
    // only for an empty answer would show those rows, so the tests prove that it acts on the
    // signal.
    const options = args[1] as { onReadError?: (error: unknown) => void } | undefined;
    options?.onReadError?.(new Error('disk I/O error'));
    return real(...args);
  }) as never);
}

/** The shared connection fails every query whose text holds `marker`, as a broken disk would. */
function failQueriesWith(marker: string) {
  // Bound before the spy goes on, so that queries without the marker still reach the database.
  // That lets one query of a load fail while the others succeed.
  const query = env.db.query.bind(env.db);
  vi.spyOn(env.db, 'query').mockImplementation(((text: string, params?: unknown) =>
    text.includes(marker) ? Promise.reject(new Error('disk I/O error')) : query(text, params as never)) as never);
}

describe('the all transaction and expense reports', () => {
  /*
   *   id        kind            date         party    category     cash    credit  total
   *   s1        sale            06-14 start  Asha                   400     600     1,000
   *   op1       opening (5)     06-14        Asha                     0     500     (not financial)
   *   e1        expense         06-14                 Rent (C1)  10,000       0    10,000
   *   e2        expense         06-20                 Power (C2, deleted) 1,200  300  1,500
   *   p1        purchase        06-22        Bikash                   0   2,000     2,000
   *   e4        expense         06-25                 Rent (C4)   2,000       0     2,000
   *   e5        expense         06-26 deleted         Rent (C1)     999                 -
   *   e6        expense         06-27                 (no row)      400       0       400
   *   r1        receipt         07-01        Asha                   300       0       300
   *   e3        expense         07-15 end    Bikash   Rent (C1)     500     250       750
   *   e7        expense         06-13 before          Rent (C1)      50                 -
   *   s-after   sale            07-16 after  Asha                    70                 -
   */
  beforeEach(async () => {
    // C1 and C4 share the title Rent on purpose: a filter or sum that went by title and not by id
    // would merge them. C2 is deleted but still has an expense, and C3 is live without one.
    await category('C1', 'Rent');
    await category('C2', 'Power', 3);
    await category('C3', 'Tea');
    await category('C4', 'Rent');
    // Three rows share the start date, and the expected lists show them as s1, op1, e1, which is
    // the order they are inserted in and not the order of their ids. Keep that order when adding
    // rows.
    await txn('e7', { txn_type: 7, txn_date: '2024-06-13', expense_category_id: 'C1', txn_cash_amount: 50 });
    await txn('s1', { txn_type: 1, txn_date: START, ledger_id: 'P1', txn_ref_number_char: '42', txn_cash_amount: 400, txn_balance_amount: 600 });
    await txn('op1', { txn_type: 5, txn_date: START, ledger_id: 'P1', txn_balance_amount: 500 });
    await txn('e1', { txn_type: 7, txn_date: START, expense_category_id: 'C1', txn_cash_amount: 10000, txn_ref_number_char: 'V-1' });
    await txn('e2', { txn_type: 7, txn_date: '2024-06-20', expense_category_id: 'C2', txn_cash_amount: 1200, txn_balance_amount: 300 });
    await txn('p1', { txn_type: 2, txn_date: '2024-06-22', ledger_id: 'P2', txn_balance_amount: 2000 });
    await txn('e4', { txn_type: 7, txn_date: '2024-06-25', expense_category_id: 'C4', txn_cash_amount: 2000 });
    await txn('e5', { txn_type: 7, txn_date: '2024-06-26', expense_category_id: 'C1', txn_cash_amount: 999, last_activity_type: 3 });
    await txn('e6', { txn_type: 7, txn_date: '2024-06-27', expense_category_id: 'C-gone', txn_cash_amount: 400 });
    await txn('r1', { txn_type: 3, txn_date: '2024-07-01', ledger_id: 'P1', txn_cash_amount: 300 });
    await txn('e3', { txn_type: 7, txn_date: END, ledger_id: 'P2', expense_category_id: 'C1', txn_cash_amount: 500, txn_balance_amount: 250 });
    await txn('s-after', { txn_type: 1, txn_date: '2024-07-16', ledger_id: 'P1', txn_cash_amount: 70 });
  });

  // The seven-kind total is 1,000 + 10,000 + 1,500 + 2,000 + 2,000 + 400 + 300 + 750 = 17,950. An
  // empty list of kinds means no filter on kind, so op1 comes in with its 500 and Asha's total
  // grows from 1,300 to 1,800. The C1 filter gives 10,000 + 750 and leaves out e4, whose category
  // has the same title but another id.
  it.each([
    { filter: 'the seven financial kinds', types: TxnType.financialTxnTypeList, ledgerID: undefined, categoryID: undefined, ids: ['s1', 'e1', 'e2', 'p1', 'e4', 'e6', 'r1', 'e3'], total: 17950 },
    { filter: 'one kind', types: [TxnType.sales], ledgerID: undefined, categoryID: undefined, ids: ['s1'], total: 1000 },
    { filter: 'one party', types: TxnType.financialTxnTypeList, ledgerID: 'P1', categoryID: undefined, ids: ['s1', 'r1'], total: 1300 },
    { filter: 'the expenses', types: [TxnType.expense], ledgerID: undefined, categoryID: undefined, ids: ['e1', 'e2', 'e4', 'e6', 'e3'], total: 14650 },
    { filter: 'one category', types: [TxnType.expense], ledgerID: undefined, categoryID: 'C1', ids: ['e1', 'e3'], total: 10750 },
    { filter: 'no kinds: every kind the store keeps', types: [], ledgerID: 'P1', categoryID: undefined, ids: ['s1', 'op1', 'r1'], total: 1800 },
  ])('lists $filter within the range, both end days included, oldest first', async ({ types, ledgerID, categoryID, ids, total }) => {
    const controller = new ReportTransactionController();
    await controller.generateAllTransactionReport({ startDate: START, endDate: END, types, ledgerID, categoryID });
    expect(controller.txnList.map((row) => row.txnId)).toEqual(ids);
    expect(controller.totalSum).toBe(total);
    expect([controller.isLoading, controller.loadFailed]).toEqual([false, false]);
  });

  it("lends a deleted category's title, and none where the category row is missing", async () => {
    const controller = new ReportTransactionController();
    await controller.generateAllTransactionReport({ startDate: START, endDate: END, types: [TxnType.expense] });
    // The ?? null folds undefined and null into one value, so the check does not depend on which
    // of the two a row without a category or party carries.
    expect(controller.txnList.map((row) => [row.txnId, row.expenseTitle ?? null, row.ledgerTitle ?? null, row.txnTotalAmount])).toEqual([
      ['e1', 'Rent', null, 10000],
      ['e2', 'Power', null, 1500],
      ['e4', 'Rent', null, 2000],
      ['e6', null, null, 400],
      ['e3', 'Rent', 'Bikash Suppliers', 750],
    ]);
  });

  // The two Rent rows stay apart because the sums go by category id; the title only sets the
  // order.
  it('sums each category of the range, cash and credit, by title; a missing category row is left out', async () => {
    const controller = new ReportTransactionController();
    await controller.generateExpenseCategorySummaryReport({ startDate: START, endDate: END });
    // Power 1,200 + 300; Rent C1 10,000 + 500 + 250; Rent C4 2,000; Tea has no expense; e6 has no category row.
    expect(controller.txnList.map((row) => [row.expenseTitle, row.txnCashAmount, row.txnBalanceAmount, row.txnTotalAmount])).toEqual([
      ['Power', 1200, 300, 1500],
      ['Rent', 10500, 250, 10750],
      ['Rent', 2000, 0, 2000],
    ]);
    // This is 400 less than the 14,650 of the expense list over the same range. The gap is e6,
    // which that list keeps with no title and this summary drops.
    expect(controller.totalSum).toBe(14250);
  });

  it.each([
    { report: 'all transactions', run: (c: ReportTransactionController) => c.generateAllTransactionReport({ startDate: START, endDate: END, types: TxnType.financialTxnTypeList }), method: 'getAllTransactions' as const },
    { report: 'the category summary', run: (c: ReportTransactionController) => c.generateExpenseCategorySummaryReport({ startDate: START, endDate: END }), method: 'getExpenseCategorySummary' as const },
  ])('a failed read of $report shows no rows and a total of 0, marked failed', async ({ run, method }) => {
    // The first run succeeds and fills the list, so the second has something to clear. Starting
    // with the failure would pass even if old rows were left standing, as a new controller could
    // be empty anyway. The same controller must serve both runs, because failRead patches only its
    // own repository.
    const controller = new ReportTransactionController();
    await run(controller);
    expect(controller.txnList.length).toBeGreaterThan(0);
    failRead(controller, method);
    await run(controller);
    expect([controller.txnList, controller.totalSum, controller.loadFailed, controller.isLoading]).toEqual([[], 0, true, false]);
  });

  it('a row that cannot be read fails the whole list, not only that row', async () => {
    // Compared as text, '2024-06-30x' still falls between START and END, so the query picks the
    // row and the failure comes when its date is read. A value outside the range would merely be
    // filtered out and prove nothing.
    await env.db.execute("UPDATE ov_transactions SET txn_date = '2024-06-30x' WHERE txn_id = 'e4'");
    const controller = new ReportTransactionController();
    await controller.generateAllTransactionReport({ startDate: START, endDate: END, types: [TxnType.expense] });
    expect([controller.txnList, controller.totalSum, controller.loadFailed]).toEqual([[], 0, true]);
  });

  it('keeps the latest filters when an earlier load answers last', async () => {
    const controller = new ReportTransactionController();
    const repository = controller.reportRepository;
    const real = repository.getAllTransactions.bind(repository);
    // The placeholder gives the variable a value that TypeScript accepts. The Promise executor
    // runs at once, so the real resolve is in place before anything calls it.
    let releaseFirst: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let calls = 0;
    // Each call starts its real read straight away, but the first keeps its answer back until
    // released. The order of the answers is thus fixed by the test and not by timing.
    vi.spyOn(repository, 'getAllTransactions').mockImplementation(async (...args) => {
      calls += 1;
      const answer = real(...args);
      if (calls === 1) await held;
      return answer;
    });
    // Left without await so that it is still in flight when the second load starts. Awaiting it
    // here would hang, since nothing would release it.
    const first = controller.generateAllTransactionReport({ startDate: START, endDate: END, types: TxnType.financialTxnTypeList });
    await controller.generateAllTransactionReport({ startDate: START, endDate: END, types: TxnType.financialTxnTypeList, ledgerID: 'P2' });
    // The newer load has finished by now. Awaiting the first after its release gives the stale
    // answer its chance to overwrite the list before the checks.
    releaseFirst();
    await first;
    // Bikash has p1 at 2,000 and e3 at 750, hence 2,750. Had the late answer won, there would be
    // eight rows and 17,950.
    expect(controller.txnList.map((row) => row.txnId)).toEqual(['p1', 'e3']);
    expect(controller.totalSum).toBe(2750);
  });
});

describe('the cash in hand statement', () => {
  // Holds the id that makeBank returns. The rows use it both as the bank of a movement and as the
  // payment type of a sale or purchase paid through that bank.
  let koshi: string;
  /*
   * Before the range (the cash brought forward, 4,200):
   *   06-01 add cash 5,000; 06-10 cash sale 1,200 (Asha); 06-12 cash deposited to Koshi 2,000.
   * In the range, newest first (closing 4,200 - 300 + 1,000 + 800 - 500 - 1,500 = 3,700):
   *   07-15 cash deposited to Koshi 1,500              -1,500  "Koshi\n[Deposited]"
   *   06-28 cash payment-out to Bikash, named "Hari"     -500   "Hari\n[Payment-Out]"
   *   06-25 cheque receipt from Asha, cashed on 07-01    +800   "Asha Traders\n[Cheque Transfer]"
   *   06-20 cash withdrawn from Koshi 1,000             +1,000  "Koshi\n[Withdrawn]"
   *   06-14 reduce cash 300, no description               -300  "[Reduce Cash]"
   * Not in it: an open cheque, a cheque cashed and re-opened, a deleted correction, a purchase
   * paid through Koshi, a sale after the range.
   */
  beforeEach(async () => {
    const db = env.db;
    koshi = await makeBank(db, { shortName: 'Koshi' });
    await makeCashAdjustment(db, { type: TxnType.addCash, amount: 5000, date: '2024-06-01', description: 'Float' });
    await makeMoneyTxn(db, { type: TxnType.sales, cashAmount: 1200, date: '2024-06-10', ledgerId: 'P1' });
    await makeBankMovement(db, { type: TxnType.bankDeposit, bankId: koshi, amount: 2000, date: '2024-06-12' });
    await makeCashAdjustment(db, { type: TxnType.reduceCash, amount: 300, date: START });
    // Carries the description "ATM", yet the cash statement shows the bank's name, Koshi, on this
    // line. The bank statement has the same kind of row and shows "ATM" there.
    await makeBankMovement(db, { type: 15, bankId: koshi, amount: 1000, date: '2024-06-20', description: 'ATM' });
    // Counts as cash because it has been transferred, but is listed under its own date, 06-25
    // (2081-03-12), and not under the transfer date of 07-01.
    await makeMoneyTxn(db, { type: TxnType.paymentIn, cashAmount: 800, date: '2024-06-25', ledgerId: 'P1', paymentTypeId: '2', chequeStatus: 1, transferredTo: '1', transferDate: '2024-07-01' });
    await makeMoneyTxn(db, { type: TxnType.paymentOut, cashAmount: 500, date: '2024-06-28', ledgerId: 'P2', displayName: 'Hari' });
    // The rows that must stay out have telling amounts: counting this open cheque would close at
    // 4,300, and counting the re-opened one below at 3,050, in place of 3,700.
    await makeMoneyTxn(db, { type: TxnType.paymentIn, cashAmount: 600, date: '2024-07-02', ledgerId: 'P1', paymentTypeId: '2' });
    await makeMoneyTxn(db, { type: TxnType.paymentOut, cashAmount: 650, date: '2024-07-03', ledgerId: 'P2', paymentTypeId: '2', chequeStatus: 0, transferredTo: null });
    await makeCashAdjustment(db, { type: TxnType.addCash, amount: 9999, date: '2024-07-05', lastActivityType: 3 });
    await makeMoneyTxn(db, { type: TxnType.purchase, cashAmount: 1200, date: '2024-06-30', ledgerId: 'P2', paymentTypeId: koshi });
    await makeBankMovement(db, { type: TxnType.bankDeposit, bankId: koshi, amount: 1500, date: END });
    await makeMoneyTxn(db, { type: TxnType.sales, cashAmount: 70, date: '2024-07-16', ledgerId: 'P1' });
  });

  const lines = (controller: CashReportController) =>
    controller.cashTxnList.map((line) => [line.txnDateBS, line.cashTransactionDesc, line.txnAmount, line.cashTransactionType]);

  // The brought-forward line stands first although it bears the start date, the oldest in the
  // list; newest first applies to the movements below it. Amounts are signed, and the type says
  // only whether money came in or went out.
  it('brings the cash forward, then lists every movement newest first with its kind in brackets', async () => {
    const controller = new CashReportController();
    await controller.generateCashStatementReport({ startDate: START, endDate: END });
    expect(lines(controller)).toEqual([
      ['2081-03-01', 'Balance B/F', 4200, TxnType.addCash],
      ['2081-03-32', 'Koshi\n[Deposited]', -1500, TxnType.reduceCash],
      ['2081-03-15', 'Hari\n[Payment-Out]', -500, TxnType.reduceCash],
      ['2081-03-12', 'Asha Traders\n[Cheque Transfer]', 800, TxnType.addCash],
      ['2081-03-07', 'Koshi\n[Withdrawn]', 1000, TxnType.addCash],
      ['2081-03-01', '[Reduce Cash]', -300, TxnType.reduceCash],
    ]);
    expect(controller.closingBalance).toBe(3700);
    expect([controller.isLoading, controller.loadFailed]).toEqual([false, false]);
  });

  it('keeps a cheque row its own kind, for opening its document', async () => {
    const controller = new CashReportController();
    await controller.generateCashStatementReport({ startDate: START, endDate: END });
    // The row is found by its shown text, because cashTransactionType holds just the direction. If
    // no row matched, the optional access would give undefined and the check would fail.
    const cheque = controller.cashTxnList.find((line) => line.txnTypeText === 'Cheque Transfer');
    expect(cheque?.txnType).toBe(TxnType.paymentIn);
  });

  it('shows the balance brought forward alone for a start after the end', async () => {
    const controller = new CashReportController();
    // The brought-forward sum depends on the start alone, so it still takes in the withdrawal of
    // 06-20, while the range itself holds no day and adds no line.
    await controller.generateCashStatementReport({ startDate: '2024-06-21', endDate: '2024-06-20' });
    // 4,200 - 300 + 1,000: everything before 06-21.
    expect(lines(controller)).toEqual([['2081-03-08', 'Balance B/F', 4900, TxnType.addCash]]);
    expect(controller.closingBalance).toBe(4900);
  });

  it.each([
    { part: 'the cash brought forward', marker: 'opening_cash_in_hand' },
    { part: 'the movements', marker: 'ORDER BY txn_date DESC' },
  ])('a failed query of $part shows no statement, marked failed', async ({ marker }) => {
    // The marker has to occur in the SQL text, letter for letter. If a query is reworded, change
    // the marker too: with no match nothing fails, the statement loads as usual and this test
    // breaks.
    const controller = new CashReportController();
    failQueriesWith(marker);
    await controller.generateCashStatementReport({ startDate: START, endDate: END });
    expect([controller.cashTxnList, controller.closingBalance, controller.loadFailed]).toEqual([[], 0, true]);
  });
});

describe('the bank statement', () => {
  let koshi: string;
  let himal: string;
  /*
   * Koshi: opening balance 10,000 dated 06-20 (after the start: it still counts before it).
   * Before the range: 06-12 cash deposited 2,000. Brought forward 12,000.
   * In the range, newest first (closing 12,000 + 250 - 1,000 - 3,000 + 700 + 2,500 + 900
   *   - 1,200 - 100 + 1,500 = 12,550):
   *   07-15 cash deposited 1,500, no description     +1,500  "[Deposited]"
   *   07-01 decrease 100 "Bank charge"                 -100  "Bank charge\n[Decrease Balance]"
   *   06-30 purchase paid through Koshi (Bikash)     -1,200  "Bikash Suppliers\n[Purchase]"
   *   06-27 cheque receipt from Asha deposited here    +900  "Asha Traders\n[Cheque Transfer]"
   *   06-26 sale paid through Koshi (Asha)           +2,500  "Asha Traders\n[Sales]"
   *   06-24 transfer from Himal                        +700  "Himal\n[From bank]"
   *   06-22 transfer to Himal                        -3,000  "Himal\n[To bank]"
   *   06-20 withdrawn to cash "ATM"                  -1,000  "ATM\n[Withdrawn]"
   *   06-14 (the start) increase 250 "Interest"        +250  "Interest\n[Increase Balance]"
   * Not in it: a cheque deposited here and re-opened, a deleted deposit, Himal's own deposit.
   */
  beforeEach(async () => {
    const db = env.db;
    koshi = await makeBank(db, { shortName: 'Koshi', bankName: 'Koshi Bikas Bank', openingBalance: 10000, openingDate: '2024-06-20' });
    // Has no opening balance, so its statement starts from a brought-forward 0.
    himal = await makeBank(db, { shortName: 'Himal', bankName: 'Himal Bank' });
    await makeBankMovement(db, { type: TxnType.bankDeposit, bankId: koshi, amount: 2000, date: '2024-06-12' });
    await makeBankMovement(db, { type: TxnType.increaseBankBalance, bankId: koshi, amount: 250, date: START, description: 'Interest' });
    await makeBankMovement(db, { type: 15, bankId: koshi, amount: 1000, date: '2024-06-20', description: 'ATM' });
    // Each transfer is stored as one row with a source and a target bank. Two of them in opposite
    // directions, 3,000 and 700, show that the sign and the "To bank" or "From bank" text follow
    // from which side the statement is for.
    await makeBankMovement(db, { type: TxnType.bankToBankTransfer, bankId: koshi, toBankId: himal, amount: 3000, date: '2024-06-22' });
    await makeBankMovement(db, { type: TxnType.bankToBankTransfer, bankId: himal, toBankId: koshi, amount: 700, date: '2024-06-24' });
    await makeMoneyTxn(db, { type: TxnType.sales, cashAmount: 2500, date: '2024-06-26', ledgerId: 'P1', paymentTypeId: koshi });
    // Reaches the statement through transferredTo and not through its payment type. As with cash,
    // the line keeps the document's date, 06-27, and not the transfer date.
    await makeMoneyTxn(db, { type: TxnType.paymentIn, cashAmount: 900, date: '2024-06-27', ledgerId: 'P1', paymentTypeId: '2', chequeStatus: 1, transferredTo: koshi, transferDate: '2024-07-02' });
    await makeMoneyTxn(db, { type: TxnType.paymentIn, cashAmount: 400, date: '2024-06-29', ledgerId: 'P1', paymentTypeId: '2', chequeStatus: 0, transferredTo: null });
    await makeMoneyTxn(db, { type: TxnType.purchase, cashAmount: 1200, date: '2024-06-30', ledgerId: 'P2', paymentTypeId: koshi });
    await makeBankMovement(db, { type: TxnType.decreaseBankBalance, bankId: koshi, amount: 100, date: '2024-07-01', description: 'Bank charge' });
    await makeBankMovement(db, { type: TxnType.bankDeposit, bankId: koshi, amount: 5000, date: '2024-07-02', lastActivityType: 3 });
    await makeBankMovement(db, { type: TxnType.bankDeposit, bankId: himal, amount: 800, date: '2024-07-03' });
    await makeBankMovement(db, { type: TxnType.bankDeposit, bankId: koshi, amount: 1500, date: END });
  });

  const lines = (controller: BankReportController) =>
    controller.bankTxnList.map((line) => [line.txnDateBS, line.bankTransactionDesc, line.txnAmount, line.bankTransactionType]);
  // These two kinds double as direction marks: a sale, a deposit or an incoming transfer has
  // bankTransactionType IN whatever its own kind.
  const IN = TxnType.increaseBankBalance;
  const OUT = TxnType.decreaseBankBalance;

  it('brings the balance forward with the opening balance, then lists every movement newest first', async () => {
    const controller = new BankReportController();
    await controller.generateBankStatementReport({ startDate: START, endDate: END, bankId: koshi });
    expect(lines(controller)).toEqual([
      ['2081-03-01', 'Balance B/F', 12000, IN],
      ['2081-03-32', '[Deposited]', 1500, IN],
      ['2081-03-18', 'Bank charge\n[Decrease Balance]', -100, OUT],
      ['2081-03-17', 'Bikash Suppliers\n[Purchase]', -1200, OUT],
      ['2081-03-14', 'Asha Traders\n[Cheque Transfer]', 900, IN],
      ['2081-03-13', 'Asha Traders\n[Sales]', 2500, IN],
      ['2081-03-11', 'Himal\n[From bank]', 700, IN],
      ['2081-03-09', 'Himal\n[To bank]', -3000, OUT],
      ['2081-03-07', 'ATM\n[Withdrawn]', -1000, OUT],
      ['2081-03-01', 'Interest\n[Increase Balance]', 250, IN],
    ]);
    expect(controller.closingBalance).toBe(12550);
  });

  // Himal closes at 0 + 800 - 700 + 3,000 = 3,100. The name shown is that of the other bank, here
  // Koshi.
  it("shows each transfer on the other account's statement the other way round", async () => {
    const controller = new BankReportController();
    await controller.generateBankStatementReport({ startDate: START, endDate: END, bankId: himal });
    expect(lines(controller)).toEqual([
      ['2081-03-01', 'Balance B/F', 0, IN],
      ['2081-03-20', '[Deposited]', 800, IN],
      ['2081-03-11', 'Koshi\n[To bank]', -700, OUT],
      ['2081-03-09', 'Koshi\n[From bank]', 3000, IN],
    ]);
    expect(controller.closingBalance).toBe(3100);
  });

  it('counts a movement of the first day in the range, not in the balance brought forward', async () => {
    const controller = new BankReportController();
    // The start and end are the same day, which is also the date of the opening balance. That
    // balance goes into the amount brought forward, while the withdrawal of the same day does not:
    // 12,250 - 1,000 = 11,250.
    await controller.generateBankStatementReport({ startDate: '2024-06-20', endDate: '2024-06-20', bankId: koshi });
    // 10,000 + 2,000 + 250 before 06-20; the withdrawal of that day is its one line.
    expect(lines(controller)).toEqual([
      ['2081-03-07', 'Balance B/F', 12250, IN],
      ['2081-03-07', 'ATM\n[Withdrawn]', -1000, OUT],
    ]);
    expect(controller.closingBalance).toBe(11250);
  });

  it('offers the live bank accounts by bank name', async () => {
    // Agni Bank would sort ahead of Agricultural Bank, so a missing filter on deleted accounts
    // would show up as a first entry "Gone".
    await makeBank(env.db, { shortName: 'Gone', bankName: 'Agni Bank', lastActivityType: 3 });
    await makeBank(env.db, { shortName: 'Agri', bankName: 'Agricultural Bank' });
    const controller = new BankReportController();
    await controller.loadBankList();
    expect(controller.bankList.map((bank) => bank.pmtTypeShortName)).toEqual(['Agri', 'Himal', 'Koshi']);
  });

  it.each([
    { part: 'the balance brought forward', marker: 'total_bank' },
    { part: 'the movements', marker: 'ORDER BY txn_date DESC' },
  ])('a failed query of $part shows no statement, marked failed', async ({ marker }) => {
    const controller = new BankReportController();
    // The stub goes on after the fixtures are written and before the load. Whichever of the two
    // queries fails, the result of the other must be dropped as well, or a balance would stand
    // without its movements.
    failQueriesWith(marker);
    await controller.generateBankStatementReport({ startDate: START, endDate: END, bankId: koshi });
    expect([controller.bankTxnList, controller.closingBalance, controller.loadFailed]).toEqual([[], 0, true]);
  });
});

describe('the statement lines', () => {
  // An undefined and an empty description give the same result: the kind alone, with no line break
  // before it.
  it.each([
    { description: undefined, kind: 'Add Cash', text: '[Add Cash]' },
    { description: '', kind: 'Sales', text: '[Sales]' },
    { description: 'Asha Traders', kind: 'Sales', text: 'Asha Traders\n[Sales]' },
  ])('describe "$description" over [$kind]', ({ description, kind, text }) => {
    expect(bracketedDescription(description, kind)).toBe(text);
  });

  // Zero is the boundary and falls on the money-in side for both cash and bank, so an account with
  // nothing brought forward is marked as an increase.
  it.each([
    { balance: 0, cash: TxnType.addCash, bank: TxnType.increaseBankBalance },
    { balance: -50.5, cash: TxnType.reduceCash, bank: TxnType.decreaseBankBalance },
  ])('a balance brought forward of $balance is money in only from 0 up', ({ balance, cash, bank }) => {
    expect([cashBroughtForwardLine(START, balance).cashTransactionType, bankBroughtForwardLine(START, balance).bankTransactionType]).toEqual([cash, bank]);
    expect(cashBroughtForwardLine(START, balance).txnDateBS).toBe('2081-03-01');
  });
});

describe('the all party report', () => {
  /*
   *   Asha    opening 500 to receive, sale 1,000 (400 paid)          +1,100
   *   Bikash  opening 300 to pay                                        -300
   *   Chitra  nothing                                                   0: never listed
   *   Dipak   opening 900 to receive, deleted                           never listed
   *   Esha    opening 200 to pay, purchase 1,000 on credit, paid 1,200  0: never listed
   *   Ganga   receipt 1,250.50 ahead                                 -1,250.50
   */
  beforeEach(async () => {
    // P1 and P2 already exist from the outer hook, so their opening balances are set by update.
    // Opening type 5 adds to what the party owes and 6 to what is owed to it.
    await env.db.execute("UPDATE ov_ledger_master SET opening_balance = 500, opening_type = 5 WHERE ledger_id = 'P1'");
    await env.db.execute("UPDATE ov_ledger_master SET opening_balance = 300, opening_type = 6 WHERE ledger_id = 'P2'");
    await party('P3', 'Chitra');
    await party('P4', 'Dipak', { opening_balance: 900, last_activity_type: 3 });
    // Ends at exactly zero after real activity: -200 - 1,000 + 1,200. Unlike Chitra, who has no
    // rows at all, Esha shows that the filter looks at the final balance and not at whether the
    // party has transactions.
    await party('P5', 'Esha', { opening_balance: 200, opening_type: 6 });
    await party('P6', 'Ganga');
    // Only the unpaid 600 moves the balance, giving 500 + 600 = 1,100; the 400 paid in cash
    // settles itself.
    await txn('s1', { txn_type: 1, txn_date: START, ledger_id: 'P1', txn_cash_amount: 400, txn_balance_amount: 600 });
    await txn('p1', { txn_type: 2, txn_date: START, ledger_id: 'P5', txn_balance_amount: 1000 });
    await txn('po1', { txn_type: 4, txn_date: END, ledger_id: 'P5', txn_cash_amount: 1200 });
    await txn('r1', { txn_type: 3, txn_date: END, ledger_id: 'P6', txn_cash_amount: 1250.5 });
  });

  // Positive balances are receivable and negative ones payable, and the sign is kept in both
  // filtered lists. Without a dueType both kinds appear, and the zero balances still stay out.
  it.each([
    { dueType: undefined, parties: [['Asha Traders', 1100], ['Bikash Suppliers', -300], ['Ganga', -1250.5]] },
    { dueType: 'receivable' as const, parties: [['Asha Traders', 1100]] },
    { dueType: 'payable' as const, parties: [['Bikash Suppliers', -300], ['Ganga', -1250.5]] },
  ])('lists the live parties with a balance ($dueType) by name', async ({ dueType, parties }) => {
    const controller = new AllPartyReportController();
    await controller.getLedgersFor({ dueType });
    expect(controller.ledgers.map((party) => [party.ledgerTitle, party.balanceAmount])).toEqual(parties);
    expect(controller.isLoading).toBe(false);
  });
});
