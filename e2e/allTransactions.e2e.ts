import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateUserDatabaseFile } from '../scripts/generate/generateUserData';
import { AllTransactionModel } from '../src/app/model/other/AllTransactionModel';
import { allTransactionsSql } from '../src/app/repository/AllTransactionRepository';
import { AllTransactionsPage, type SeededAccount } from './pages/AllTransactionsPage';
import { launchBrowser, newPhonePage } from './support/browser';
import { startStandInServer, type StandInServer } from './support/server';

// Generated data: 150 transactions over 40 days; 40 rows are drawn at first.
const FINANCIAL = [1, 2, 8, 9, 3, 4, 7];
let server: StandInServer;
let browser: Browser;
let account: SeededAccount;
let dir: string;
/** The rows the store lists for these kinds, read from the generated file as the app reads them. */
let rowsFor: (kinds: number[]) => AllTransactionModel[];

beforeAll(async () => {
  // A directory of its own for each run, removed with its contents in afterAll.
  dir = mkdtempSync(join(tmpdir(), 'e2e-alltxn-'));
  const dbPath = join(dir, 'user.db');
  generateUserDatabaseFile(dbPath, { parties: 15, items: 20, transactions: 150, lines: 300, seed: 5, endDate: '2024-04-20', days: 40, deletedShare: 0.05 });
  const db = new Database(dbPath, { readonly: true });
  // Holds the rows per list of kinds, keyed by the joined numbers: [3] is kept under "3". The
  // order of the kinds is part of the key.
  const cache = new Map<string, AllTransactionModel[]>();
  rowsFor = (kinds) => {
    const key = kinds.join(',');
    if (!cache.has(key)) {
      // The SQL is built for the number of kinds, then the value 3 is bound first and the kinds
      // after it, so the argument order must follow the query.
      const rows = db.prepare(allTransactionsSql(kinds.length)).all(3, ...kinds) as Record<string, unknown>[];
      cache.set(key, rows.map((row) => AllTransactionModel.fromJson(row)));
    }
    return cache.get(key)!;
  };
  // Both lists are read now, while the database is open. Later calls with the same kinds are
  // answered from the cache; a new list of kinds has to be read here as well, because preparing a
  // query after close() throws.
  rowsFor(FINANCIAL);
  rowsFor([3]);
  db.close();
  [server, browser] = await Promise.all([startStandInServer(), launchBrowser()]);
  account = await AllTransactionsPage.accountWithDatabase(server, dbPath);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  // The directory is unset if beforeAll failed before making it, hence the check.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The limit of 40 equals the number of rows drawn at first, so a longer list is cut to what the
 * page shows before any scrolling.
 */
const idsOf = (rows: readonly AllTransactionModel[], limit = 40) => rows.slice(0, limit).map((r) => r.txnId ?? '');
/**
 * Matches against the model's whole text and ignores case on both sides, so a hit may come from
 * any value that toString includes, such as the date or the ledger id.
 */
const matching = (rows: readonly AllTransactionModel[], text: string) => rows.filter((r) => r.toString().toLowerCase().includes(text.toLowerCase()));

describe('All Transactions in the browser, on the downloaded database', () => {
  it('lists, searches and filters the generated transactions at phone size', async () => {
    const page = new AllTransactionsPage(await newPhonePage(browser));
    const errors: string[] = [];
    page.page.on('pageerror', (error) => errors.push(error.message));
    await page.signInWithDownloadedDatabase(server, account);
    expect(await page.page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 740]);

    await page.openAndTimeFirstRows();
    expect(await page.title.innerText()).toBe('सबै लेनदेन\n(All Transactions)');
    const all = rowsFor(FINANCIAL);
    // Well above the 40 rows first drawn, so the comparison below also shows that the page stops
    // at its first batch.
    expect(all.length).toBeGreaterThan(100);
    expect(await page.rowIds()).toEqual(idsOf(all));

    // Search: a party's name narrows the rows to those whose text holds it.
    const party = all.find((r) => r.ledgerTitle && /\d$/.test(r.ledgerTitle))!.ledgerTitle!;
    // Sent in capitals while the expected rows are worked out from the name as stored, which shows
    // that the page ignores case.
    await page.search(party.toUpperCase());
    await expect.poll(() => page.rowIds()).toEqual(idsOf(matching(all, party)));
    expect(matching(all, party).length).toBeGreaterThan(0);
    // The AD date is part of the searched text.
    await page.search('2024-04-1');
    // The text is the start of a date, so it fits 2024-04-10 to 2024-04-19, all within the 40 days
    // that end on 2024-04-20.
    await expect.poll(() => page.rowIds()).toEqual(idsOf(matching(all, '2024-04-1')));
    await page.search('no such text anywhere');
    await page.noRecords.waitFor();
    // The box must stay when nothing matches, or the search could not be emptied again.
    await expect(page.searchBox.isVisible()).resolves.toBe(true);
    await page.search('');
    await expect.poll(() => page.rowIds()).toEqual(idsOf(all));

    // Filter: a dismissed sheet changes nothing; Clear All, Receipt, Submit lists receipts only.
    await page.openFilter();
    await page.tapSheetButton('Clear All');
    await page.page.mouse.click(180, 40); // outside the sheet
    // The rows are read only once the sheet has gone, so the check sees the page after the
    // dismissal and not during it.
    await page.page.getByText('Select Transaction Types').waitFor({ state: 'detached' });
    // Clear All was tapped but not submitted, so the list still holds every financial kind.
    expect(await page.rowIds()).toEqual(idsOf(all));

    await page.openFilter();
    await page.tapSheetButton('Clear All');
    await page.tapKind('Receipt');
    await page.tapSheetButton('Submit');
    const receipts = rowsFor([3]);
    await expect.poll(() => page.rowIds()).toEqual(idsOf(receipts));
    // The set folds the repeated labels, so one other kind among the drawn rows would make it
    // differ.
    expect(new Set(await page.rowKinds())).toEqual(new Set(['Receipt']));

    // The search now works within the receipts; clearing it shows the receipts again.
    // One party's receipts: a search that matches some receipts and not all of them.
    const term = receipts[0]?.ledgerId ?? '';
    // The two bounds keep the search meaningful: with no match, or with every receipt matching,
    // the comparison below would say little about the filtering.
    const found = matching(receipts, term);
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(receipts.length);
    await page.search(term);
    await expect.poll(() => page.rowIds()).toEqual(idsOf(found));
    await page.search('');
    await expect.poll(() => page.rowIds()).toEqual(idsOf(receipts));

    // The sheet opens with the kinds last chosen ticked.
    await page.openFilter();
    // The sheet is opened a second time to show that it remembers the submitted choice, Receipt
    // alone, and not the full set it began with.
    const ticked = await page.page.locator('.txn-filter__row[aria-pressed="true"]').allInnerTexts();
    expect(ticked).toEqual(['Receipt']);
    await page.tapSheetButton('Select All');
    await page.tapSheetButton('Submit');
    await expect.poll(() => page.rowIds()).toEqual(idsOf(all));

    // Scrolling draws more rows, in order.
    await page.page.locator('.txn-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // How many rows a scroll adds is left open; it only has to pass the first 40.
    await expect.poll(async () => (await page.rowIds()).length).toBeGreaterThan(40);
    const shown = await page.rowIds();
    // Cuts the expected list to the number of rows drawn. If 80 are shown, they must be the first
    // 80 in the same order, with none skipped or repeated.
    expect(shown).toEqual(idsOf(all, shown.length));
    expect(errors).toEqual([]);
    await page.page.context().close();
  });
});
