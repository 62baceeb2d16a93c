/*
 * Runs the report controllers and some of the repository's report queries against a database
 * opened for each test, and checks the lists, sums and running balances they end up with. The same
 * month of transactions is inserted before each test, with rows just outside its edges and deleted
 * rows inside it, so that a wrong filter changes an expected figure. Expected values are worked
 * out from the inserted amounts, so a changed fixture row means reworking the tests that count it.
 * Failed reads and late answers come from spies on the database or on a controller's repository,
 * set once the fixture is in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../../platform/sqlite/SqlClient';
import { NepaliDate } from '../../../../utilities/NepaliDate';
import { makeAdjustment, makeBill, makeItem } from '../../ItemModule/testing/itemDetailFixtures';
import { insertParty, insertTransaction } from '../testing/reportFixtures';
import { openUserDatabase, type UserDatabase } from '../../../repository/testing/userDatabase';
import { allTransactions2Query, kindList, ReportRepository } from '../../../repository/ReportRepository';
import { PartyStatementReportController } from './PartyStatementReportController';
import { ReportStockTransactionController } from './ReportStockTransactionController';
import { ReportTransactionController } from './ReportTransactionController';

/*
 * The fixture: BS 2081-03 (Asar), a month of 32 days, from AD 2024-06-14 to 2024-07-15.
 *
 *   party       opening        in the range                                  outside it
 *   Asha (P1)   500 to receive  s1 sale day 1: 400 cash + 730 credit, VAT 130  s-before sale 06-13: 250 credit
 *                               sr1 sale return day 10: 100 credit            s-after sale 07-16
 *                               r1 receipt day 32: 300                         s-deleted sale day 5
 *   Bikash (P2) 300 to pay      p1 purchase day 1: 2,260 credit, VAT 260
 *                               pr1 purchase return day 15: 50 cash
 *                               po1 payment-out day 32: 1,000
 *   Old (P3, deleted)           s2 sale day 32: 200 cash, no VAT
 *   (no party)                  e1 expense day 10: 113 cash, VAT 13
 */
const START = '2024-06-14';
/**
 * Day 32 of the month: 17 days from 14 to 30 June, then 15 in July. A range cut at 31 days would
 * lose s2, r1 and po1.
 */
const END = '2024-07-15';

/**
 * Replaced before each test, so the helpers below read it when called and must not keep an earlier
 * database.
 */
let env: UserDatabase;

const party = (id: string, title: string, fields: Record<string, unknown> = {}) => insertParty(env.db, id, title, fields);
const txn = (id: string, fields: Record<string, unknown>) => insertTransaction(env.db, id, fields);

/**
 * Parties go in before the transactions that name them through ledger_id. Amounts are split into a
 * cash part and a balance part, and a document's total is their sum: s1 is 400 + 730 = 1130, of
 * which 130 is VAT. Rows with last_activity_type 3 stand for deleted ones.
 */
async function fixture() {
  await party('P1', 'Asha Traders', { opening_balance: 500, opening_type: 5, tin_no: '301234567', tin_flag: 'PAN' });
  await party('P2', 'Bikash Suppliers', { opening_balance: 300, opening_type: 6, tin_no: '600111222', tin_flag: 'VAT' });
  // The party is deleted but its sale s2 is not, so s2 must still be listed and counted.
  await party('P3', 'Old Party', { last_activity_type: 3 });
  await txn('s-before', { txn_type: 1, txn_date: '2024-06-13', ledger_id: 'P1', txn_balance_amount: 250 });
  await txn('s1', { txn_type: 1, txn_date: START, ledger_id: 'P1', txn_ref_number_char: '42', txn_cash_amount: 400, txn_balance_amount: 730, txn_discount_amount: 50, txn_tax_percent: 13, txn_tax_amount: 130 });
  await txn('p1', { txn_type: 2, txn_date: START, ledger_id: 'P2', txn_ref_number_char: 'B-7', txn_balance_amount: 2260, txn_tax_percent: 13, txn_tax_amount: 260 });
  await txn('s-deleted', { txn_type: 1, txn_date: '2024-06-18', ledger_id: 'P1', txn_cash_amount: 999, last_activity_type: 3 });
  await txn('sr1', { txn_type: 8, txn_date: '2024-06-23', ledger_id: 'P1', txn_balance_amount: 100 });
  await txn('e1', { txn_type: 7, txn_date: '2024-06-23', txn_cash_amount: 113, txn_tax_percent: 13, txn_tax_amount: 13 });
  await txn('pr1', { txn_type: 9, txn_date: '2024-06-28', ledger_id: 'P2', txn_cash_amount: 50 });
  await txn('s2', { txn_type: 1, txn_date: END, ledger_id: 'P3', txn_cash_amount: 200 });
  await txn('r1', { txn_type: 3, txn_date: END, ledger_id: 'P1', txn_cash_amount: 300 });
  await txn('po1', { txn_type: 4, txn_date: END, ledger_id: 'P2', txn_cash_amount: 1000 });
  await txn('s-after', { txn_type: 1, txn_date: '2024-07-16', ledger_id: 'P1', txn_cash_amount: 70 });
}

// The console spy keeps the errors logged by the failing loads out of the test output. The fixture
// needs env, so the database is opened first.
beforeEach(async () => {
  env = await openUserDatabase();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await fixture();
});

// Spies are taken off before closing, so no mocked query or console outlives its test.
afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

// Guards the expected dates below: '2081-03-32' exists only if the calendar gives this month 32
// days. The arguments are month, then year.
it('the fixture month is a BS month of 32 days', () => {
  expect(Number(String(NepaliDate.daysInMonth(3, 2081)))).toBe(32);
});

describe('the document reports', () => {
  // The sales case shows the edges: s1 on the first day and s2 on the last are in, s-before,
  // s-after and s-deleted are out, and the total is 1130 + 200 = 1330.
  it.each([
    { kind: 1, ids: ['s1', 's2'], total: 1130 + 200 },
    { kind: 8, ids: ['sr1'], total: 100 },
    { kind: 2, ids: ['p1'], total: 2260 },
    { kind: 9, ids: ['pr1'], total: 50 },
  ])('kind $kind lists the live documents of the range, both end days included, oldest first', async ({ kind, ids, total }) => {
    const controller = new ReportTransactionController();
    await controller.generateReport({ startDate: START, endDate: END, types: [kind] });
    // Arrays are compared in order, so this also checks the sorting by date.
    expect(controller.txnList.map((t) => t.txnId)).toEqual(ids);
    expect(controller.totalSum).toBe(total);
    expect([controller.isLoading, controller.loadFailed]).toEqual([false, false]);
  });

  it('keeps a deleted party\'s title and shows the range in BS', async () => {
    const controller = new ReportTransactionController();
    await controller.generateReport({ startDate: START, endDate: END, types: [1] });
    // Sales of the range are s1 and s2, so these two are the whole list. The optional chaining
    // below lets a missing row fail the comparison instead of throwing.
    const [first, last] = controller.txnList;
    // The taxable amount is the total less the VAT, 1130 - 130 = 1000; the discount of 50 is not
    // taken off again.
    expect([first?.txnDateBS, first?.ledgerTitle, first?.tinNo, first?.txnTotalAmount, first?.txnTaxableTotalAmount]).toEqual(['2081-03-01', 'Asha Traders', '301234567', 1130, 1000]);
    expect([last?.txnDateBS, last?.ledgerTitle]).toEqual(['2081-03-32', 'Old Party']);
  });

  it('gives nothing for a start after the end', async () => {
    const controller = new ReportTransactionController();
    // The dates are swapped: no date is both on or after 15 July and on or before 14 June, so the
    // result is an empty list and not a failure.
    await controller.generateReport({ startDate: END, endDate: START, types: [1] });
    expect([controller.txnList, controller.totalSum]).toEqual([[], 0]);
  });

  it('keeps the rows of the latest load when an earlier one answers last', async () => {
    const controller = new ReportTransactionController();
    // Bound before the spy replaces the method; taken afterwards, it would be the spy itself.
    const real = controller.reportRepository.getAllTransactions2.bind(controller.reportRepository);
    // The promise constructor runs its callback at once, so the resolver is in place before the
    // first load starts. The empty function is there to give the variable a value from the
    // beginning.
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    vi.spyOn(controller.reportRepository, 'getAllTransactions2')
      .mockImplementationOnce(async (range, options) => {
        // The real rows are read first and then held back, so the early load has valid purchase
        // rows in hand when it is finally released.
        const rows = await real(range, options);
        await firstHeld;
        return rows;
      })
      .mockImplementation(real);
    // Not awaited, so that the two loads overlap. This one takes the held answer and the next one
    // the ordinary read.
    const first = controller.generateReport({ startDate: START, endDate: END, types: [2] });
    // This load has to finish while the first is still held, because the release comes after it.
    await controller.generateReport({ startDate: START, endDate: END, types: [1] });
    releaseFirst();
    await first;
    // Had the late answer been applied, the list would be ['p1'].
    expect(controller.txnList.map((t) => t.txnId)).toEqual(['s1', 's2']);
    expect(controller.isLoading).toBe(false);
  });

  it('reads a failed query as no rows, and marks the load failed', async () => {
    const controller = new ReportTransactionController();
    // Rejects a single query, after the fixture has been written; later queries reach the database
    // again.
    vi.spyOn(env.db, 'query').mockRejectedValueOnce(new Error('disk I/O error'));
    await controller.generateReport({ startDate: START, endDate: END, types: [1] });
    expect([controller.txnList, controller.totalSum, controller.loadFailed]).toEqual([[], 0, true]);
  });
});

describe('the VAT registers', () => {
  // The sums belong together: taxable plus VAT gives the total, as in 2000 + 260 = 2260. Sale s2
  // has no tax, so it is missing from the register and the sales total is 1130 here, not the 1330
  // of the document report.
  it.each([
    { kind: 1, ids: ['s1'], taxable: 1000, vat: 130, total: 1130 },
    { kind: 2, ids: ['p1'], taxable: 2000, vat: 260, total: 2260 },
    { kind: 7, ids: ['e1'], taxable: 100, vat: 13, total: 113 },
  ])('kind $kind lists only the documents with tax, with the three sums', async ({ kind, ids, taxable, vat, total }) => {
    const controller = new ReportTransactionController();
    await controller.generateVATSalesReport({ startDate: START, endDate: END, types: [kind] });
    expect(controller.txnList.map((t) => t.txnId)).toEqual(ids);
    expect([controller.taxableSum, controller.vatSum, controller.totalSum]).toEqual([taxable, vat, total]);
  });

  // The register must keep rows whose tax differs from zero, not just those above it. A filter on
  // positive tax would drop this row and leave the VAT sum at 130 instead of 117.
  it('lists a negative tax and lowers the VAT sum with it', async () => {
    await txn('s-credit-note', { txn_type: 1, txn_date: START, ledger_id: 'P1', txn_cash_amount: -113, txn_tax_percent: 13, txn_tax_amount: -13 });
    const controller = new ReportTransactionController();
    await controller.generateVATSalesReport({ startDate: START, endDate: END, types: [1] });
    expect(controller.txnList.map((t) => t.txnId)).toEqual(['s1', 's-credit-note']);
    expect([controller.taxableSum, controller.vatSum, controller.totalSum]).toEqual([1000 - 100, 130 - 13, 1130 - 113]);
  });

  it('tells a row that cannot be read from an empty register', async () => {
    const controller = new ReportTransactionController();
    // The repository answers normally here and reports no read error, so the failure has to come
    // from turning the row into a record: 'never' is not a date.
    vi.spyOn(controller.reportRepository, 'getAllTransactions2').mockResolvedValueOnce([{ txn_id: 'x', txn_type: 1, txn_date: 'never' } as Row]);
    await controller.generateVATSalesReport({ startDate: START, endDate: END, types: [1] });
    expect([controller.txnList, controller.vatSum, controller.loadFailed]).toEqual([[], 0, true]);
  });
});

describe('the kinds of a report query', () => {
  // The parameters follow the order of the placeholders: the 3 that marks deleted rows, then the
  // kinds, then the two dates. The pattern looks for 8 as a number of its own, so it would find a
  // kind written into the SQL text.
  it('binds every kind code and refuses anything but whole numbers', () => {
    const query = allTransactions2Query({ startDate: START, endDate: END, types: [1, 8] });
    expect(query.sql).not.toMatch(/\b8\b/);
    expect(query.params).toEqual([3, 1, 8, START, END]);
    // The cast gets a string past the type checker, so the check at run time is what refuses it.
    for (const bad of [1.5, Number.NaN, '1) OR (1=1' as unknown as number]) expect(() => kindList([bad], [1])).toThrow(TypeError);
  });

  // The refusal does not reach the caller as an exception. The rows are empty, as they would be
  // for a month without documents, and the callback is what tells the two apart.
  it('answers no rows for a bad kind, and says it failed', async () => {
    const onReadError = vi.fn();
    expect(await new ReportRepository().getAllTransactions2({ startDate: START, endDate: END, types: ['1 OR 1=1' as unknown as number] }, { onReadError })).toEqual([]);
    expect(onReadError).toHaveBeenCalledOnce();
  });
});

describe('the party statement', () => {
  // A new controller for each call, with the fixture month as the default range.
  const statementOf = async (ledgerID: string, startDate = START, endDate = END) => {
    const controller = new PartyStatementReportController();
    await controller.generatePartyReport({ startDate, endDate, ledgerID });
    return controller;
  };
  // One array per line, in the order date, particulars, reference, debit, credit, balance. A
  // positive balance is to receive, a negative one to pay.
  const lines = (controller: PartyStatementReportController) =>
    controller.partyTxnList.map((l) => [l.date, l.particulars, l.refNo, l.drAmount, l.crAmount, l.balance]);

  // Each line moves the balance by its credit less its debit. The sale adds 1130 - 400 = 730, the
  // return takes off 100 and the receipt 300, which brings 750 to 1080. The sale after the range
  // and the deleted one add no line.
  it('brings the balance forward and runs it through the four kinds of a customer', async () => {
    const controller = await statementOf('P1');
    // 500 opening + 250 of the sale the day before the range.
    expect(lines(controller)).toEqual([
      ['2081-03-01', 'Balance B/F (Receivable)', undefined, 0, 0, 750],
      ['2081-03-01', 'Sales', '42', 400, 1130, 750 + 730],
      ['2081-03-10', 'Sales Return', undefined, 100, 0, 1480 - 100],
      ['2081-03-32', 'Receipt', undefined, 300, 0, 1380 - 300],
    ]);
    expect(controller.closingBalance).toBe(1080);
    expect([controller.isLoading, controller.loadFailed]).toEqual([false, false]);
  });

  // The same rule on the supplier's side: -300 - 2260 = -2560, then the return settled in cash has
  // 50 on both sides and changes nothing, and the payment of 1000 leaves -1560.
  it('runs a supplier\'s balance from an opening to pay', async () => {
    const controller = await statementOf('P2');
    expect(lines(controller)).toEqual([
      ['2081-03-01', 'Balance B/F (Payable)', undefined, 0, 0, -300],
      ['2081-03-01', 'Purchase', 'B-7', 2260, 0, -2560],
      ['2081-03-15', 'Purchase Return', undefined, 50, 50, -2560],
      ['2081-03-32', 'Payment-Out', undefined, 0, 1000, -1560],
    ]);
    // The line brought forward carries 6, the opening type the fixture gives a party that is to be
    // paid.
    expect(controller.partyTxnList[0]?.txnType).toBe(6);
    expect(controller.closingBalance).toBe(-1560);
  });

  it('shows the balance brought forward alone for a start after the end', async () => {
    const controller = await statementOf('P1', END, START);
    // Every live transaction before 2024-07-15: 500 + 250 + 730 - 100 = 1380 (the receipt is on the 15th).
    expect(lines(controller)).toEqual([['2081-03-32', 'Balance B/F (Receivable)', undefined, 0, 0, 1380]]);
    // No movement follows the first line, so the closing balance is the amount brought forward.
    expect(controller.closingBalance).toBe(1380);
  });

  // Guards against a page or row limit in the statement: 150 sales of 10 with no opening must
  // close at 1500, in 151 lines counting the one brought forward.
  it('counts every one of 150 transactions in the lines and the closing balance', async () => {
    await party('P4', 'Many Sales');
    for (let i = 0; i < 150; i += 1) {
      // The days cycle from 14 to 30 June, so the rows are not inserted in date order and the
      // order checked below must come from the load.
      const day = String(14 + (i % 17)).padStart(2, '0');
      await txn(`many-${String(i).padStart(3, '0')}`, { txn_type: 1, txn_date: `2024-06-${day}`, ledger_id: 'P4', txn_balance_amount: 10 });
    }
    const controller = await statementOf('P4');
    expect(controller.partyTxnList).toHaveLength(151);
    expect(controller.closingBalance).toBe(1500);
    expect(controller.partyTxnList.at(-1)?.balance).toBe(1500);
    // The first line is left out because it is not a transaction. Zero-padded dates sort as text
    // in calendar order, and the copy is needed because sort changes its array in place.
    const dates = controller.partyTxnList.slice(1).map((l) => l.date);
    expect(dates).toEqual([...dates].sort());
  });

  // The number is the zero-based position of the query that fails. It relies on the statement
  // reading the balance brought forward first and the transactions second, so a query added before
  // or between them means renumbering the cases.
  it.each([
    ['the balance brought forward', 0],
    ['the transactions', 1],
  ])('shows no statement when %s cannot be read', async (_what, failingCall) => {
    // Bound before the spy is set, so the queries that should succeed still reach the database.
    const real = env.db.query.bind(env.db);
    let calls = 0;
    vi.spyOn(env.db, 'query').mockImplementation((sql, args) => {
      calls += 1;
      return calls - 1 === failingCall ? Promise.reject(new Error('database disk image is malformed')) : real(sql, args);
    });
    const controller = await statementOf('P1');
    // One failed part empties the whole statement, even when the other part was read.
    expect([controller.partyTxnList, controller.closingBalance, controller.loadFailed]).toEqual([[], 0, true]);
  });

  // Same overlap as in the document reports: Asha's rows are read, held, and released once
  // Bikash's statement is on the screen.
  it('keeps the latest party when an earlier load answers last', async () => {
    const controller = new PartyStatementReportController();
    const real = controller.reportRepository.getPartyTransactions.bind(controller.reportRepository);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.spyOn(controller.reportRepository, 'getPartyTransactions')
      .mockImplementationOnce(async (range, options) => {
        const rows = await real(range, options);
        await held;
        return rows;
      })
      .mockImplementation(real);
    const first = controller.generatePartyReport({ startDate: START, endDate: END, ledgerID: 'P1' });
    await controller.generatePartyReport({ startDate: START, endDate: END, ledgerID: 'P2' });
    release();
    await first;
    // Asha's late answer would have put a receivable line first and closed at 1080.
    expect(controller.partyTxnList[0]?.particulars).toBe('Balance B/F (Payable)');
    expect(controller.closingBalance).toBe(-1560);
  });

  it('offers the live parties by title', async () => {
    const controller = new PartyStatementReportController();
    await controller.getPartyList();
    // Other parties are allowed in the list. The deleted party must not be offered, although its
    // old documents stay in the reports.
    expect(controller.parties.map((p) => p.ledgerTitle)).toEqual(expect.arrayContaining(['Asha Traders', 'Bikash Suppliers']));
    expect(controller.parties.map((p) => p.ledgerTitle)).not.toContain('Old Party');
  });
});

describe('the stock reports', () => {
  // Runs after the outer setup, on the same database. The average price spreads the cost of
  // opening, purchased and added stock over those 20 units; the sale lowers the quantity but not
  // the price.
  beforeEach(async () => {
    // Soap: 10 opening at 40, bought 5 for 300 and added 5 at 30 (150), sold 8: 12 left at (450 + 400) / 20 = 42.5.
    const soap = await makeItem(env.db, { item_id: 'soap', item_name: 'Soap', opening_stock: 10, item_purchase_unit_price: 40 });
    await makeBill(env.db, { itemId: soap, txnType: 2, quantity: 5, price: 60, date: '2024-06-14' });
    await makeAdjustment(env.db, { itemId: soap, type: 11, quantity: 5, price: 30, date: '2024-06-15' });
    await makeBill(env.db, { itemId: soap, txnType: 1, quantity: 8, date: '2024-06-20' });
    await makeBill(env.db, { itemId: soap, txnType: 1, quantity: 100, date: '2024-06-21' }); // after the report date
    // With the minimum of 5 set below, the three items cover the cases around it: Rice under it at
    // 2, Dal exactly on it, Oil just over it at 6.
    await makeItem(env.db, { item_id: 'rice', item_name: 'Rice', opening_stock: 2 });
    await makeItem(env.db, { item_id: 'dal', item_name: 'Dal', opening_stock: 5 });
    await makeItem(env.db, { item_id: 'oil', item_name: 'Oil', opening_stock: 6 });
    await makeItem(env.db, { item_id: 'advice', item_name: 'Advice', item_type: 2 });
    // Advice gets no minimum here, and is still expected on the low stock report with a balance of
    // 0.
    await env.db.execute("UPDATE ov_items SET item_min_stock_quantity = 5 WHERE item_id IN ('rice', 'dal', 'oil', 'soap')");
  });

  it('values each item\'s stock as on the date at its average purchase price', async () => {
    const controller = new ReportStockTransactionController();
    // The sale of 8 on the report date counts and the sale of 100 a day later does not; with it,
    // Soap would stand at -88.
    await controller.generateStockSummaryReport({ endDate: '2024-06-20' });
    const soap = controller.itemList.find((i) => i.itemId === 'soap');
    expect([soap?.balanceQuantity, soap?.averagePurchasePrice]).toEqual([12, 42.5]);
    // Soap was created first, so this order comes from sorting by name.
    expect(controller.itemList.map((i) => i.itemName)).toEqual(['Advice', 'Dal', 'Oil', 'Rice', 'Soap']);
  });

  it('lists the items at or below their minimum on the low stock report', async () => {
    const controller = new ReportStockTransactionController();
    // Dal stays because a balance equal to the minimum counts as low. Oil at 6 and Soap at 12 are
    // left out.
    await controller.generateLowStockReport({ endDate: '2024-06-20' });
    expect(controller.itemList.map((i) => [i.itemName, i.balanceQuantity])).toEqual([
      ['Advice', 0],
      ['Dal', 5],
      ['Rice', 2],
    ]);
    // This report leaves the average price unset, unlike the stock summary.
    expect(controller.itemList.every((i) => i.averagePurchasePrice === undefined)).toBe(true);
  });
});
