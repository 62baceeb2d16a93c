/*
 * Runs report controllers against a database filled before each test, and checks that a print is
 * handed the filters its rows were loaded for. A table of cases, one per report, goes through one
 * shared test: load and print a first set of filters, start a second whose read is held back,
 * press print, then let the read go. A second group uses the party statement alone for overlapping
 * loads, repeated presses and filters that load nothing. Reads are held on repository prototypes,
 * so the hold must be in place before the load that should meet it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TxnType } from '../../../../database/TxnType';
import { LedgerRepository } from '../../../repository/LedgerRepository';
import { ReportRepository } from '../../../repository/ReportRepository';
import { makeCashAdjustment } from '../../../repository/testing/moneyFixtures';
import { openUserDatabase, type UserDatabase } from '../../../repository/testing/userDatabase';
import { makeAdjustment, makeItem } from '../../ItemModule/testing/itemDetailFixtures';
import { PartyStatementReportController } from './PartyStatementReportController';
import { ReportStockTransactionController } from './ReportStockTransactionController';
import { holdNextRead } from '../testing/holdRead';
import { insertParty, insertTransaction } from '../testing/reportFixtures';
import { CashReportController } from './CashReportController';
import { DayBookReportController } from './DayBookReportController';
import { ReportScreenLoads } from './ReportScreenLoads';
import { ReportTransactionController } from './ReportTransactionController';
import { VatReportController } from './VatReportController';

/*
 * Two days, each with rows of its own in every report:
 *   DAY_A  sale to Asha (400 cash + 730 credit, discount 50, VAT 130), 5,000 cash added, 5 kg rice added
 *   DAY_B  purchase from Bikash (2,260 credit, discount 30, VAT 260), receipt from Asha 300,
 *          700 cash taken out, 2 kg rice taken out
 * Asha opens with 500 to receive, Bikash with nothing. The documents name no payment type, so
 * the cash statement holds the cash adjustments alone.
 */
const DAY_A = '2024-06-14';
/**
 * The two days must stay apart and in this order: the balances brought forward into DAY_B are
 * built from DAY_A's rows.
 */
const DAY_B = '2024-06-20';

/**
 * Replaced before each test, so rows written by one test never reach the next.
 */
let env: UserDatabase;

beforeEach(async () => {
  env = await openUserDatabase();
  const db = env.db;
  // Asha's statement starts from this 500. The sale adds only its credit part, 500 + 730 = 1230,
  // and the receipt takes off 300, leaving 930.
  await insertParty(db, 'P1', 'Asha Traders', { opening_balance: 500, opening_type: 5 });
  await insertParty(db, 'P2', 'Bikash Suppliers');
  // Cash and credit together, 400 + 730 = 1130, are the sales total the Annex-13 case expects,
  // while only the 730 moves the party's balance.
  await insertTransaction(db, 'a-sale', {
    txn_type: 1, txn_date: DAY_A, ledger_id: 'P1', txn_ref_number_char: 'A1', txn_cash_amount: 400, txn_balance_amount: 730,
    txn_discount_amount: 50, txn_tax_percent: 13, txn_tax_amount: 130, last_activity_at: `${DAY_A} 10:00:00`,
  });
  // Nothing is paid in cash here, so the whole 2,260 stays owed to Bikash and his balance runs
  // from 0 to -2260.
  await insertTransaction(db, 'b-purchase', {
    txn_type: 2, txn_date: DAY_B, ledger_id: 'P2', txn_ref_number_char: 'B1', txn_balance_amount: 2260,
    txn_discount_amount: 30, txn_tax_percent: 13, txn_tax_amount: 260, last_activity_at: `${DAY_B} 10:00:00`,
  });
  await insertTransaction(db, 'b-receipt', { txn_type: 3, txn_date: DAY_B, ledger_id: 'P1', txn_ref_number_char: 'B2', txn_cash_amount: 300, last_activity_at: `${DAY_B} 11:00:00` });
  // These two give the cash statement its numbers: DAY_A goes from 0 up by 5000, so DAY_B opens
  // with 5000 brought forward and shows -700.
  await makeCashAdjustment(db, { type: 19, amount: 5000, date: DAY_A, description: 'Float' });
  await makeCashAdjustment(db, { type: 20, amount: 700, date: DAY_B, description: 'Drawings' });
  const rice = await makeItem(db, { item_id: 'rice', item_name: 'Rice' });
  // Rice stands at 5 after DAY_A and at 5 - 2 = 3 after DAY_B, which lets the stock cases tell one
  // end date from the other.
  await makeAdjustment(db, { itemId: rice, type: 11, quantity: 5, date: DAY_A });
  await makeAdjustment(db, { itemId: rice, type: 12, quantity: 2, date: DAY_B });
});

afterEach(async () => {
  // Held reads sit on prototypes that every repository instance shares, so they are taken off here
  // before the next test makes its controllers.
  vi.restoreAllMocks();
  await env.close();
});

/**
 * One row of the table test. `firstRows` and `secondRows` have to differ, otherwise a print of the
 * old rows under the new filters would go unnoticed. Filters are typed as plain `object` because
 * each report has its own shape of them.
 */
interface PrintCase {
  report: string;
  /** A screen's loads over a fresh controller, and what its print would hand over of the rows. */
  screen: () => { loads: ReportScreenLoads<object>; rows: () => unknown };
  /** The read that the second load waits on. */
  held: [target: object, method: string];
  /**
   * The filters loaded and printed without a hold, followed by what `rows` must then give;
   * `second` is the pair for the held load.
   */
  first: object;
  firstRows: unknown;
  second: object;
  secondRows: unknown;
}

/** A case of one report: its controller, the screen's load of its filters and the rows it prints. */
function report<C, F extends object>(
  name: string,
  make: () => C,
  load: (controller: C, filters: F) => Promise<unknown>,
  rows: (controller: C) => unknown,
  rest: { held: [object, string]; first: F; firstRows: unknown; second: F; secondRows: unknown },
): PrintCase {
  return {
    report: name,
    // A function rather than a ready object: the table is built when the module loads, but the
    // controller must be made inside the test, once `beforeEach` has opened the database.
    screen: () => {
      const controller = make();
      const loads = new ReportScreenLoads<F>((filters) => load(controller, filters));
      // The cast is needed because loads that accept only F are not assignable to loads that
      // accept any object. It holds as long as a case starts them with its own `first` and
      // `second`, which `rest` ties to F.
      return { loads: loads as unknown as ReportScreenLoads<object>, rows: () => rows(controller) };
    },
    ...rest,
  };
}

/**
 * Both parties get the same dates, so in the cases that use this only the party tells one load
 * from the other.
 */
const wholeRange = (ledgerID: string) => ({ startDate: DAY_A, endDate: DAY_B, ledgerID });
const dayA = { startDate: DAY_A, endDate: DAY_A };
const dayB = { startDate: DAY_B, endDate: DAY_B };
/**
 * Keeps dayA's start and moves only the end, so openings stay put while closings change: Asha
 * closes at 1230 for dayA and at 930 here.
 */
const aToB = { startDate: DAY_A, endDate: DAY_B };

/**
 * `held` must name a read the controller really makes for that report, or the wait for its call
 * would time out. The day book's rows are sorted so that the case does not depend on their order;
 * "[" sorts after capital letters, which puts the cash lines last. The VAT sales register expects
 * no rows for DAY_B, whose documents are a purchase and a receipt: an empty result must replace
 * the earlier rows too.
 */
const CASES: PrintCase[] = [
  report(
    'the party statement',
    () => new PartyStatementReportController(),
    (c, f: { startDate: string; endDate: string; ledgerID: string }) => c.generatePartyReport({ ...f, types: [] }),
    (c) => c.partyTxnList.map((line) => [line.particulars, line.balance]),
    {
      held: [ReportRepository.prototype, 'getPartyTransactions'],
      first: wholeRange('P1'),
      firstRows: [['Balance B/F (Receivable)', 500], ['Sales', 1230], ['Receipt', 930]],
      second: wholeRange('P2'),
      secondRows: [['Balance B/F (Receivable)', 0], ['Purchase', -2260]],
    },
  ),
  report(
    'the Letter of Confirmation',
    () => new VatReportController(),
    (c, f: { startDate: string; endDate: string; ledgerID: string }) => c.generateReport(f),
    (c) => [c.partyName, Number(c.salesTaxTotal), Number(c.purchaseTaxTotal)],
    {
      held: [LedgerRepository.prototype, 'getLedgerWithBalanceById'],
      first: wholeRange('P1'),
      firstRows: ['Asha Traders', 130, 0],
      second: wholeRange('P2'),
      secondRows: ['Bikash Suppliers', 0, 260],
    },
  ),
  report(
    'the Annex-13 report',
    () => new ReportTransactionController(),
    (c, f: { startDate: string; endDate: string }) => c.generateAnnex13Report(f),
    // The two parties of the fixture (the built-in cash parties have nothing in it).
    (c) => c.annexList.filter((row) => row.ledgerId.startsWith('P')).map((row) => [row.ledgerTitle, row.salesTotal, row.purchaseTotal, row.closingBalance]),
    {
      held: [ReportRepository.prototype, 'getAnnexReport'],
      first: dayA,
      firstRows: [['Asha Traders', 1130, 0, 1230], ['Bikash Suppliers', 0, 0, 0]],
      second: aToB,
      secondRows: [['Asha Traders', 1130, 0, 930], ['Bikash Suppliers', 0, 2260, -2260]],
    },
  ),
  report(
    'the stock detail',
    () => new ReportStockTransactionController(),
    (c, f: { startDate: string; endDate: string }) => c.generateStockDetailReport(f),
    (c) => c.itemList.map((item) => [item.itemName, item.inQuantity, item.outQuantity, item.balanceQuantity]),
    {
      held: [ReportRepository.prototype, 'getStockDetail'],
      first: dayA,
      firstRows: [['Rice', 5, 0, 5]],
      second: aToB,
      secondRows: [['Rice', 5, 2, 3]],
    },
  ),
  report(
    'the stock summary',
    () => new ReportStockTransactionController(),
    (c, f: { date: string }) => c.generateStockSummaryReport({ endDate: f.date }),
    (c) => c.itemList.map((item) => [item.itemName, item.balanceQuantity]),
    {
      held: [ReportRepository.prototype, 'getStockSummary'],
      first: { date: DAY_A },
      firstRows: [['Rice', 5]],
      second: { date: DAY_B },
      secondRows: [['Rice', 3]],
    },
  ),
  report(
    'the discount report',
    () => new ReportTransactionController(),
    (c, f: { startDate: string; endDate: string }) => c.generateDiscountReport({ ...f, types: [TxnType.sales, TxnType.purchase] }),
    (c) => c.discountList.map((row) => [row.ledgerTitle, row.saleDiscountAmount, row.purchaseDiscountAmount]),
    {
      held: [ReportRepository.prototype, 'getDiscountSummary'],
      first: dayA,
      firstRows: [['Asha Traders', 50, 0]],
      second: dayB,
      secondRows: [['Bikash Suppliers', 0, 30]],
    },
  ),
  report(
    'the day book',
    () => new DayBookReportController(),
    (c, f: { date: string }) => c.generateDayBookReport({ startDate: f.date }),
    (c) => c.dayBookList.map((row) => row.particulars).sort(),
    {
      held: [ReportRepository.prototype, 'getDayBookTransaction'],
      first: { date: DAY_A },
      firstRows: ['Asha Traders\n[Sales]', '[Add Cash]'],
      second: { date: DAY_B },
      secondRows: ['Asha Traders\n[Receipt]', 'Bikash Suppliers\n[Purchase]', '[Reduce Cash]'],
    },
  ),
  report(
    'the all transaction report',
    () => new ReportTransactionController(),
    (c, f: { startDate: string; endDate: string; ledgerID: string }) => c.generateAllTransactionReport({ ...f, types: [...TxnType.financialTxnTypeList] }),
    (c) => c.txnList.map((row) => row.txnId),
    {
      held: [ReportRepository.prototype, 'getAllTransactions'],
      first: wholeRange('P1'),
      firstRows: ['a-sale', 'b-receipt'],
      second: wholeRange('P2'),
      secondRows: ['b-purchase'],
    },
  ),
  report(
    'the cash in hand statement',
    () => new CashReportController(),
    (c, f: { startDate: string; endDate: string }) => c.generateCashStatementReport(f),
    (c) => c.cashTxnList.map((line) => [line.cashTransactionDesc, line.txnAmount]),
    {
      held: [ReportRepository.prototype, 'getCashTransaction'],
      first: dayA,
      firstRows: [['Balance B/F', 0], ['Float\n[Add Cash]', 5000]],
      second: dayB,
      secondRows: [['Balance B/F', 5000], ['Drawings\n[Reduce Cash]', -700]],
    },
  ),
  report(
    'the VAT sales register',
    () => new ReportTransactionController(),
    (c, f: { startDate: string; endDate: string }) => c.generateVATSalesReport({ ...f, types: [TxnType.sales] }),
    (c) => c.txnList.map((row) => row.txnId),
    {
      held: [ReportRepository.prototype, 'getAllTransactions2'],
      first: dayA,
      firstRows: ['a-sale'],
      second: dayB,
      secondRows: [],
    },
  ),
];

describe('a print pressed while the rows of newer filters load', () => {
  it.each(CASES)('$report: waits for them, and prints the new filters with their own rows', async ({ screen, held, first, firstRows, second, secondRows }) => {
    const { loads, rows } = screen();
    loads.start(first);
    let printed: unknown;
    await loads.print((loaded) => {
      printed = { filters: loaded, rows: rows() };
    });
    // This print was pressed straight after `start`, so it also went through the waiting path,
    // only with nothing holding the read back.
    expect(printed).toEqual({ filters: first, rows: firstRows });

    // Set up only after the first load has finished, so that the second load's read is the one it
    // catches.
    const read = holdNextRead(...held);
    loads.start(second);
    // `start` sets the flag before it returns, so a press in the very next statement already finds
    // a load running.
    expect(loads.isLoading).toBe(true);
    printed = undefined;
    const pressed = loads.print((loaded) => {
      printed = { filters: loaded, rows: rows() };
    });
    // The slow read has been reached and not answered: nothing is printed yet.
    await vi.waitFor(() => expect(read.spy).toHaveBeenCalled());
    // `printed` was cleared before the press, so a value here could only come from a print that
    // did not wait.
    expect(printed).toBeUndefined();

    read.release();
    await pressed;
    expect(printed).toEqual({ filters: second, rows: secondRows });
    // The flag is lowered by a callback that `start` attached to the load before the print began
    // waiting on it, so it is already false when the print runs.
    expect(loads.isLoading).toBe(false);
  });
});

describe('the party statement print and its loads', () => {
  // A statement screen in small: one controller, its loads, and a log of what each print was
  // handed.
  function statementScreen() {
    const controller = new PartyStatementReportController();
    // Keeps the promise of each load, because ReportScreenLoads holds on to the latest one only
    // and a test may need to wait for a load that was overtaken.
    const started: Promise<unknown>[] = [];
    const loads = new ReportScreenLoads<{ startDate: string; endDate: string; ledgerID?: string }>((filters) => {
      // Answering undefined tells `start` that these filters load nothing: they still become the
      // latest filters, but `isLoading` stays false.
      if (filters.ledgerID === undefined) return undefined;
      const load = controller.generatePartyReport({ ...filters, ledgerID: filters.ledgerID, types: [] });
      started.push(load);
      return load;
    });
    const prints: { ledgerID: string | undefined; lines: string[] }[] = [];
    const print = () =>
      loads.print((loaded) => {
        // The lines are copied out at the moment of printing, so a later load cannot alter what an
        // earlier print recorded.
        prints.push({ ledgerID: loaded.ledgerID, lines: controller.partyTxnList.map((line) => line.particulars) });
      });
    return { loads, prints, print, started };
  }

  it('a choice made while a print waits is waited for too: the print names the last party, with its lines', async () => {
    const { loads, prints, print } = statementScreen();
    const slow = holdNextRead(ReportRepository.prototype, 'getPartyTransactions');
    loads.start(wholeRange('P2'));
    const pressed = print();
    // P2 must have reached the held read before P1 starts; otherwise P1's own read might be the
    // one that is held.
    await vi.waitFor(() => expect(slow.spy).toHaveBeenCalled());
    loads.start(wholeRange('P1'));
    slow.release();
    await pressed;
    // Once P2's load settles, the waiting print sees that it is no longer the latest and goes on
    // to wait for P1's. P2's rows are dropped by the controller, so a single print comes out.
    expect(prints).toEqual([{ ledgerID: 'P1', lines: ['Balance B/F (Receivable)', 'Sales', 'Receipt'] }]);
  });

  it('presses while a print waits print once; with no load running the print is at once', async () => {
    const { loads, prints, print } = statementScreen();
    loads.start({ startDate: DAY_A, endDate: DAY_B });
    // No party yet: nothing loads, and the print is handed the filters without one.
    expect(loads.isLoading).toBe(false);
    // No await is needed: with no load running, `print` calls back before it returns.
    void print();
    expect(prints).toEqual([{ ledgerID: undefined, lines: [] }]);

    const slow = holdNextRead(ReportRepository.prototype, 'getPartyTransactions');
    loads.start(wholeRange('P2'));
    // The first press creates the waiting promise and the other two are given the same one, so
    // only the first callback runs.
    const presses = [print(), print(), print()];
    await vi.waitFor(() => expect(slow.spy).toHaveBeenCalled());
    slow.release();
    await Promise.all(presses);
    // Skips the print made before a party was chosen, leaving the single one that the three
    // presses share.
    expect(prints.slice(1)).toEqual([{ ledgerID: 'P2', lines: ['Balance B/F (Receivable)', 'Purchase'] }]);

    void print();
    // One print without a party, one for the three presses and this immediate one.
    expect(prints).toHaveLength(3);
  });

  it('an earlier load that answers last changes neither the rows nor the filters printed', async () => {
    const { loads, prints, print, started } = statementScreen();
    const slow = holdNextRead(ReportRepository.prototype, 'getPartyTransactions');
    loads.start(wholeRange('P1'));
    await vi.waitFor(() => expect(slow.spy).toHaveBeenCalled());
    loads.start(wholeRange('P2'));
    // P2's load finishes while P1's read is still held, which shows that the flag follows the
    // latest load alone.
    await vi.waitFor(() => expect(loads.isLoading).toBe(false));
    slow.release();
    // Waits for the overtaken load as well; without this the checks below could run before P1's
    // late answer had been handled.
    await Promise.all(started);
    expect(loads.isLoading).toBe(false);
    await print();
    // P1's ticket is out of date by the time its rows arrive, so the controller returns before
    // replacing P2's lines.
    expect(prints).toEqual([{ ledgerID: 'P2', lines: ['Balance B/F (Receivable)', 'Purchase'] }]);
  });
});
