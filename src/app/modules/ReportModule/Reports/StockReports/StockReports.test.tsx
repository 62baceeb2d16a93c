// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ReadOptions } from '../../../../repository/readFailure';
import { ItemRepository } from '../../../../repository/ItemRepository';
import { makeAdjustment, makeBill, makeItem } from '../../../ItemModule/testing/itemDetailFixtures';
import { REPORT_LOAD_FAILED_TEXT } from '../../../PrintModule/reportPrintRoutes';
import { bsOf, closeReports, dateText, listState, openReport, pickDate, printButton, reportScreenEnv, rowTexts, settled, titleText, topRoute, totalsText } from '../../testing/reportScreens';
import { stockQuantityText } from '../../../PrintModule/pdf/moneyText';
import { LowStockReport, StockDetailReport, StockSummaryReport } from './StockReports';

// The clock stands at 2024-01-15 (BS 2080-10-01).
const env = reportScreenEnv();

/**
 * Soap: 10 opening at 40, 5 bought at 40, 3 sold: 12 at 40 (minimum 5).
 * Rice: 2 opening at 30.50, 5.256 sold: -3.256 (minimum 5). Oil: 8 opening, 6 more added on
 * 2024-01-20, after today (minimum 10). A deleted item.
 */
async function stockFixture() {
  const soap = await makeItem(env.db, { item_id: 'soap', item_name: 'Soap', opening_stock: 10, item_purchase_unit_price: 40 });
  // A bill of txnType 2 raises the stock and one of txnType 1 lowers it, as the expected
  // quantities below bear out.
  await makeBill(env.db, { itemId: soap, txnType: 2, quantity: 5, price: 40, date: '2024-01-10' });
  await makeBill(env.db, { itemId: soap, txnType: 1, quantity: 3, date: '2024-01-12' });
  const rice = await makeItem(env.db, { item_id: 'rice', item_name: 'Rice', opening_stock: 2, item_purchase_unit_price: 30.5 });
  await makeBill(env.db, { itemId: rice, txnType: 1, quantity: 5.256, date: '2024-01-15' });
  const oil = await makeItem(env.db, { item_id: 'oil', item_name: 'Oil', opening_stock: 8, item_purchase_unit_price: 100 });
  // Dated five days after the clock's today, so a report as on the 15th shows 8 and one as on the
  // 20th shows 14. The tests use this to prove that the chosen date reaches the query.
  await makeAdjustment(env.db, { itemId: oil, type: 11, quantity: 6, price: 100, date: '2024-01-20' });
  // The activity type marks the item as deleted. It has stock of its own, so it would show up in
  // the lists below if deleted items were not left out.
  await makeItem(env.db, { item_id: 'gone', item_name: 'Gone', opening_stock: 1, last_activity_type: 3 });
  // The minimums are written straight to the table after the items exist. They matter to the low
  // stock report alone.
  await env.db.execute("UPDATE ov_items SET item_min_stock_quantity = 5 WHERE item_id IN ('soap', 'rice')");
  await env.db.execute("UPDATE ov_items SET item_min_stock_quantity = 10 WHERE item_id = 'oil'");
}

describe('the stock quantity text', () => {
  // At least one decimal and at most two: 12 gains a zero and 3.256 rounds to 3.26. A value that
  // rounds to zero loses its minus sign, so -0.001 gives 0.0, and a missing quantity counts as
  // zero.
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [3.256, '3.26'],
    [-3, '-3.0'],
    [-0.001, '0.0'],
    [undefined, '0.0'],
  ])('%s shows as %s', (quantity, text) => {
    expect(stockQuantityText(quantity)).toBe(text);
  });
});

describe('the stock summary', () => {
  it("lists every live item's stock as on the date at its average price; a later date counts later movements", async () => {
    await stockFixture();
    openReport('/stockSummaryReport', () => <StockSummaryReport />);
    await settled();
    expect(document.querySelector('[data-page="StockSummaryReport"]')).not.toBeNull();
    expect(titleText()).toBe('स्टक विवरण रिपोर्ट\n(Stock Summary Report)');
    expect(dateText('date')).toBe('2080-10-01');
    expect(Array.from(document.querySelector('[data-columns]')!.children).map((c) => c.textContent)).toEqual(['Item Name', 'Stock Qty', 'Avg. Stock Value']);
    // rowTexts runs a row's cells together: "Oil", "8.0" and "Rs. 800.00". Rice shows that the
    // value comes from the unrounded quantity: -3.256 x 30.50 = -99.308, shown as -99.31, whereas
    // the rounded -3.26 would give -99.43. The rows come by item name, not in the order they were
    // made.
    expect(rowTexts()).toEqual(['Oil8.0Rs. 800.00', 'Rice-3.26Rs. -99.31', 'Soap12.0Rs. 480.00']);
    expect(document.querySelector('[data-totals]')).toBeNull();

    await pickDate('date', bsOf(2024, 1, 20));
    await settled();
    // The adjustment of 20 January now counts: 8 + 6 = 14, at 100 each 1,400.
    expect(rowTexts()[0]).toBe('Oil14.0Rs. 1,400.00');

    printButton().click();
    const { name, argument } = topRoute();
    expect(name).toBe('/printStockSummaryReport');
    // The rows are reduced to their ids, which also fixes their order. The date is the newly
    // picked one, not the one the report opened with.
    expect({ ...argument, transactions: (argument.transactions as { itemId: string }[]).map((i) => i.itemId) }).toEqual({
      title: 'Stock Summary Report',
      transactions: ['oil', 'rice', 'soap'],
      date: '2024-01-20',
    });
  });

  it('no live item, or a failed read: "No Records", the print still open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    openReport('/stockSummaryReport', () => <StockSummaryReport />);
    expect(await settled()).toBe('empty');
    // Takes the first screen down before the second opens, so the queries below cannot find the
    // earlier one.
    closeReports();
    // Makes the real query fail instead of mocking it. This screen hands the frame no failure
    // flag, so the outcome looks the same as having no items.
    await env.db.execute('DROP TABLE ov_items');
    openReport('/stockSummaryReport', () => <StockSummaryReport />);
    expect(await settled()).toBe('empty');
    expect(screen.getByText('No Records')).toBeTruthy();
    expect(printButton().disabled).toBe(false);
  });
});

describe('the low stock report', () => {
  it('lists the items at or below their minimum, valued at the purchase price without prefix', async () => {
    await stockFixture();
    openReport('/lowStockReport', () => <LowStockReport />);
    await settled();
    expect(document.querySelector('[data-page="LowStockReport"]')).not.toBeNull();
    expect(titleText()).toBe('कम स्टक रिपोर्ट\n(Low Stock Report)');
    expect(document.querySelector('[data-columns]')!.lastElementChild!.textContent).toBe('Stock Value');
    // Oil's 8 is below its 10; Soap's 12 above its 5.
    expect(rowTexts()).toEqual(['Oil8.0800.00', 'Rice-3.26-99.31']);

    await pickDate('date', bsOf(2024, 1, 20));
    await settled();
    // As on 20 January Oil has 14, above its minimum of 10, so it leaves the list. The minimum is
    // compared with the stock as on the chosen date.
    expect(rowTexts()).toEqual(['Rice-3.26-99.31']);
    printButton().click();
    // Both single-date reports print through the same route, so the title tells them apart.
    // toMatchObject leaves the rows in the argument unchecked.
    expect(topRoute()).toMatchObject({ name: '/printStockSummaryReport', argument: { title: 'Low Stock Summary Report', date: '2024-01-20' } });
  });
});

describe('the stock detail report', () => {
  const open = () => openReport('/stockDetailReport', () => <StockDetailReport />);
  /** Each drawn row as its five cells. */
  const cells = () => Array.from(document.querySelectorAll('[data-row] > *')).map((row) => Array.from(row.children).map((cell) => cell.textContent));

  /** The stock fixture and Dal: 1 opening, 4.5 sold today, -3.5 left. */
  async function detailFixture() {
    // Dal gets no purchase price or minimum, since the detail report shows quantities alone.
    await stockFixture();
    const dal = await makeItem(env.db, { item_id: 'dal', item_name: 'Dal', opening_stock: 1 });
    await makeBill(env.db, { itemId: dal, txnType: 1, quantity: 4.5, date: '2024-01-15' });
  }

  it("today at first: each live item's opening, in, out and closing with two decimals; the range follows the dates; print", async () => {
    await detailFixture();
    open();
    expect(await settled()).toBe('rows');
    expect(document.querySelector('[data-page="StockDetailReport"]')).not.toBeNull();
    expect(titleText()).toBe('स्टक डिटेल रिपोर्ट\n(Stock Detail Report)');
    expect([dateText('fromDate'), dateText('toDate')]).toEqual(['2080-10-01', '2080-10-01']);
    expect(Array.from(document.querySelector('[data-columns]')!.children).map((c) => c.textContent)).toEqual(['Item Name', 'Opening', 'In Qty', 'Out Qty', 'Closing']);
    // Soap's purchase and sale before today are its opening; Rice's 5.256 rounds to two decimals.
    expect(cells()).toEqual([
      ['Dal', '1.00', '0.00', '4.50', '-3.50'],
      ['Oil', '8.00', '0.00', '0.00', '8.00'],
      ['Rice', '2.00', '0.00', '5.26', '-3.26'],
      ['Soap', '12.00', '0.00', '0.00', '12.00'],
    ]);
    // No totals are passed to the frame, which gives undefined here, unlike the empty text of a
    // statement that failed to load.
    expect(totalsText()).toBeUndefined();

    // From the day of Soap's purchase: it counts in the range, not in the opening.
    await pickDate('fromDate', bsOf(2024, 1, 10));
    await settled();
    // Index 3 is Soap because the rows come by name. Opening 10, in 5, out 3 leaves 12: the
    // closing is the same as before, and the movements have moved from the opening into the range.
    expect(cells()[3]).toEqual(['Soap', '10.00', '5.00', '3.00', '12.00']);
    await pickDate('toDate', bsOf(2024, 1, 20));
    await settled();
    // Stretching the end to the 20th brings in Oil's adjustment as goods in: 8 + 6 = 14.
    expect(cells()[1]).toEqual(['Oil', '8.00', '6.00', '0.00', '14.00']);

    printButton().click();
    const { name, argument } = topRoute();
    expect(name).toBe('/printStockDetailReport');
    expect({ ...argument, transactions: (argument.transactions as { itemId: string }[]).map((i) => i.itemId) }).toEqual({
      title: 'Stock Detail Report',
      transactions: ['dal', 'oil', 'rice', 'soap'],
      startDate: '2024-01-10',
      endDate: '2024-01-20',
    });
  });

  it('a start after the end: nothing in or out, each closing equal to its opening', async () => {
    await detailFixture();
    open();
    await settled();
    // The end stays at 15 January, one day earlier than the new start. The openings take in all
    // that happened before the 16th, so Dal's sale today is already in its opening: 1 - 4.5 =
    // -3.5.
    await pickDate('fromDate', bsOf(2024, 1, 16));
    await settled();
    expect(cells()).toEqual([
      ['Dal', '-3.50', '0.00', '0.00', '-3.50'],
      ['Oil', '8.00', '0.00', '0.00', '8.00'],
      ['Rice', '-3.26', '0.00', '0.00', '-3.26'],
      ['Soap', '12.00', '0.00', '0.00', '12.00'],
    ]);
  });

  it('openings that cannot be read: the error, never "No Records" or an opening of 0, no print; a later good read recovers', async () => {
    await detailFixture();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails the first call alone. The callback reports the error before the empty list is
    // returned; without it the list would read as items that have no opening stock.
    const opening = vi.spyOn(ItemRepository.prototype, 'getOpeningStockBalance').mockImplementationOnce(async (options?: ReadOptions) => {
      options?.onReadError?.(new Error('disk I/O error'));
      return [];
    });
    open();
    expect(await settled()).toBe('failed');
    expect(screen.getByRole('alert').textContent).toBe(REPORT_LOAD_FAILED_TEXT);
    expect(screen.queryByText('No Records')).toBeNull();
    expect(rowTexts()).toEqual([]);
    expect(printButton().disabled).toBe(true);

    opening.mockRestore();
    // The date change starts a new load, which now reads the real openings and has to clear the
    // failed state.
    await pickDate('toDate', bsOf(2024, 1, 20));
    expect(await settled()).toBe('rows');
    expect(listState()).toBe('rows');
    // Dal, Oil, Rice and Soap; the deleted item is left out.
    expect(cells()).toHaveLength(4);
    expect(printButton().disabled).toBe(false);
  });

  it('no live item: "No Records", the print still open', async () => {
    open();
    expect(await settled()).toBe('empty');
    expect(screen.getByText('No Records')).toBeTruthy();
    // An empty result is a good read, so print stays enabled, unlike after the failed read above.
    expect(printButton().disabled).toBe(false);
  });
});
