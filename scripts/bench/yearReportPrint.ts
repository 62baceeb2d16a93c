/**
 * A fiscal year's sales report printed in Chromium (360x740) on a book of 100,000 transactions
 * (300,000 lines, 730 days: about 19,600 sales in the year). Each round is a session of its own
 * (the app loaded afresh, its first sync over, then the home screen left idle a while, as a
 * user would look at it; the longest main-thread task meanwhile is noted):
 *   - the first print preview of the session (a 20-line sale, push to every page drawn) against
 *     a later one in the same session (target: the first as fast as the later), each also from
 *     the frame that first shows the preview, once the sale's records are read (the printing's
 *     own part: the first read of the records from a cold database is not printing's);
 *   - the sales report of the fiscal year opened and its print tapped: the time until the
 *     document is ready (its pages counted), until every page is drawn (target 5 s) and until
 *     the print sheet opens after Print is tapped (target 8 s from the report's tap), whether a
 *     progress text showed meanwhile, and the longest main-thread task over the whole round
 *     (a PerformanceObserver on 'longtask'; target under 200 ms).
 * Beside each figure: the same round on the baseline build when PRINT_BASELINE_DIST names one
 * (today's path, built before a change), in the same run; and, in a bench page, bare pdfmake
 * making a sales report of as many rows on the main thread and bare pdfjs drawing each of its
 * pages in turn at the preview's size and picturing each for print: the libraries' own floors.
 *
 * ORVANTA_DIST_DIR names the build to measure (else a fresh vite build); YEAR_PRINT_ROUNDS the
 * sessions (3); YEAR_PRINT_DEBUG prints each session's long tasks.
 * Standalone: npx tsx scripts/bench/yearReportPrint.ts
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { APP_NAVIGATOR } from '../../e2e/support/appNavigator';
import { generateUserDatabaseFile } from '../generate/generateUserData';
import { seedBenchSale } from './benchSale';
import { appDistDir, appSource, buildBenchPage, noChromium, serveFolder } from './chromium';
import { POP_SCRIPT, salePreviewScript } from './print';
import { median } from '../timing';

const ROUNDS = Number(process.env.YEAR_PRINT_ROUNDS ?? 3);
const START = '2025-07-17';
const END = '2026-07-16';
const SALE = 'bench-year-print-sale';
const DRAWN_TARGET_MS = 5000;
const PRINT_TARGET_MS = 8000;
const LONG_TASK_TARGET_MS = 200;
/** How long the home screen is left alone before the first preview of a session. */
const HOME_DWELL_MS = 3000;

/** Notes every long task of the page from its start, as [start, duration]. */
const LONG_TASKS_INIT = `(() => {
  const tasks = [];
  globalThis.benchLongTasks = tasks;
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;

const OPEN_REPORT_SCRIPT = `(async () => {
  void (await ${APP_NAVIGATOR}).pushNamed('/salesReport', { startDate: ${JSON.stringify(START)}, endDate: ${JSON.stringify(END)} });
})()`;

interface YearRound {
  ready: number;
  drawn: number;
  pages: number;
  /** From the report's tap to the print sheet handed to the browser's print. */
  printed: number;
  /** From the tap on Print to the print sheet. */
  printAfterTap: number;
  sheetImages: number;
  longestTask: number;
  longTasks: number;
  /** The first and last frame with a progress text on the print page; -1: none. */
  progressFrom: number;
  progressTo: number;
  progressText: string;
  /** The long tasks of the round: [start from the tap, duration]. */
  tasks: [number, number][];
}

/**
 * Taps the report's print and follows the print page frame by frame: ready, every page drawn,
 * a progress text; then taps Print with the browser's dialog replaced by a recorder.
 */
const YEAR_SCRIPT = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const report = document.querySelector('.nav-page:not(.nav-page--hidden) main[data-page="SalesReport"]');
  const start = performance.now();
  const result = { ready: -1, drawn: -1, pages: 0, printed: -1, printAfterTap: -1, sheetImages: 0, longestTask: 0, longTasks: 0, progressFrom: -1, progressTo: -1, progressText: '' };
  report.querySelector('[data-action="print-report"]').click();
  const deadline = start + 120000;
  let preview;
  const lookForProgress = () => {
    const page = document.querySelector('main[data-page="SingleTransactionPrintPage"]');
    const status = page && page.querySelector('[role="status"]');
    const text = status ? status.textContent.trim() : '';
    if (text) {
      const now = performance.now() - start;
      if (result.progressFrom < 0) result.progressFrom = now;
      result.progressTo = now;
      if (!result.progressText) result.progressText = text;
    }
  };
  while (performance.now() < deadline) {
    await frame();
    lookForProgress();
    preview = document.querySelector('main[data-page="SingleTransactionPrintPage"] [data-preview]');
    if (!preview) continue;
    const phase = preview.getAttribute('data-preview');
    if (phase === 'failed') throw new Error('the preview failed');
    const pages = Number(preview.getAttribute('data-pages'));
    if (phase === 'ready' && result.ready < 0) result.ready = performance.now() - start;
    if (phase === 'ready' && pages > 0 && Number(preview.getAttribute('data-drawn')) === pages) {
      result.drawn = performance.now() - start;
      result.pages = pages;
      break;
    }
  }
  if (result.drawn < 0) throw new Error('the pages were not drawn within 120 s');
  let printedAt = -1;
  window.print = () => {
    printedAt = performance.now();
    result.sheetImages = document.querySelectorAll('[data-print-sheet] img, [data-print-sheet] canvas').length;
  };
  const page = document.querySelector('main[data-page="SingleTransactionPrintPage"]');
  const tapped = performance.now();
  page.querySelector('[data-action="print"]').click();
  while (printedAt < 0 && performance.now() < deadline) {
    await frame();
    lookForProgress();
  }
  if (printedAt < 0) throw new Error('the print sheet did not open within 120 s');
  result.printed = printedAt - start;
  result.printAfterTap = printedAt - tapped;
  // The frame after the sheet went, so its removal counts too.
  while (document.querySelector('[data-print-sheet]') && performance.now() < deadline) await frame();
  await frame();
  const tasks = globalThis.benchLongTasks.filter(([at]) => at >= start);
  result.tasks = tasks.map(([at, d]) => [Math.round(at - start), Math.round(d)]);
  result.longTasks = tasks.length;
  result.longestTask = tasks.reduce((m, [, d]) => Math.max(m, d), 0);
  return result;
})()`;

/** The generated book with the bench sale, and the number of the year's sales. */
function makeBook(dir: string): { path: string; rows: number } {
  const path = join(dir, 'year.db');
  const started = performance.now();
  generateUserDatabaseFile(path, { transactions: 100_000, lines: 300_000, items: 1000, parties: 500, days: 730, endDate: END, seed: 37 });
  seedBenchSale(path, { txnId: SALE, lines: 20, partyTitle: 'सीता स्टोर्स', itemName: (i) => (i % 3 === 0 ? `चामल ${i} नं.` : `Item ${String(i).padStart(2, '0')}`) });
  const db = new Database(path, { readonly: true });
  const { n } = db.prepare("SELECT count(*) AS n FROM ov_transactions WHERE txn_type = 1 AND last_activity_type != 3 AND txn_date BETWEEN ? AND ?").get(START, END) as { n: number };
  db.close();
  console.log(`generated 100,000 transactions; ${n} sales in the fiscal year ${START} to ${END}, in ${Math.round(performance.now() - started)} ms`);
  return { path, rows: n };
}

interface SessionFigures {
  firstPreview: number;
  /** Of the preview's time, the part from the frame that first shows the preview (its records read). */
  firstPrinting: number;
  laterPreview: number;
  laterPrinting: number;
  preloaded: boolean;
  /** The longest main-thread task from the end of the first sync through the idle time (the preload's). */
  idleLongest: number;
  year: YearRound;
}

async function waitHome(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const top = document.querySelector('.nav-page:not(.nav-page--hidden)');
      return top?.getAttribute('data-route') === '/home' && top.querySelector('[data-page="HomeScreen"]') !== null;
    },
    null,
    { timeout: 60_000 },
  );
}

async function oneSession(page: Page, url: string): Promise<SessionFigures> {
  const pulled = page.waitForResponse((response) => response.url().includes('/sync/pull-query'), { timeout: 180_000 });
  await page.goto(url);
  await waitHome(page);
  // A user looking at the home screen: the start's reads and its first sync end (on a book this
  // size the sync waits tens of seconds for the start's long reads), then a while idle.
  await pulled;
  const homeAt = (await page.evaluate(() => performance.now())) as number;
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(HOME_DWELL_MS);
  await page.waitForLoadState('networkidle');
  // pdfmake on the page (the build before) or the document worker that holds it (after).
  const preloaded = (await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/(pdfmake-[^/]*|documentWorker)\.js$/.test(e.name)))) as boolean;
  const idleTasks = (await page.evaluate(
    (from) => (globalThis as unknown as { benchLongTasks: [number, number][] }).benchLongTasks.filter(([at]) => at >= from).map(([at, d]) => [at - from, d]),
    homeAt,
  )) as [number, number][];
  if (process.env.YEAR_PRINT_DEBUG) console.log('idle long tasks [from the first sync, ms]', JSON.stringify(idleTasks.map(([at, d]) => [Math.round(at), Math.round(d)])));
  const idleLongest = idleTasks.reduce((m, [, d]) => Math.max(m, d), 0);
  const printPage = page.locator('main[data-page="GeneralTransactionPrintPage"]');
  const preview = async () => {
    const [ms, printing] = (await page.evaluate(salePreviewScript(SALE))) as [number, number];
    if (ms < 0) throw new Error('the sale preview failed or took over 30 s');
    await page.evaluate(POP_SCRIPT);
    await printPage.waitFor({ state: 'detached', timeout: 10_000 });
    return [ms, printing] as const;
  };
  const [firstPreview, firstPrinting] = await preview();
  const [laterPreview, laterPrinting] = await preview();

  await page.evaluate(OPEN_REPORT_SCRIPT);
  await page.locator('.nav-page:not(.nav-page--hidden) main[data-page="SalesReport"] [data-state="rows"]').waitFor({ timeout: 60_000 });
  const year = (await page.evaluate(YEAR_SCRIPT)) as YearRound;
  if (process.env.YEAR_PRINT_DEBUG) console.log('year report long tasks [from the tap, ms]', JSON.stringify(year.tasks));
  await page.evaluate(POP_SCRIPT);
  await page.locator('main[data-page="SingleTransactionPrintPage"]').waitFor({ state: 'detached', timeout: 30_000 });
  await page.evaluate(POP_SCRIPT);
  return { firstPreview, firstPrinting, laterPreview, laterPrinting, preloaded, idleLongest, year };
}

/** ROUNDS sessions of the app built in `distDir`, signed in on a copy of the book. */
async function measureBuild(distDir: string, book: string): Promise<SessionFigures[]> {
  const { closeSignedInSuite, openSignedInSuite } = await import('../../e2e/pages/PartyApp');
  const suite = await openSignedInSuite({ prepare: (master) => copyFileSync(book, master), server: { config: { distDir } } });
  const errors: string[] = [];
  suite.app.page.on('pageerror', (error) => errors.push(error.message));
  try {
    await suite.app.page.addInitScript(LONG_TASKS_INIT);
    const sessions: SessionFigures[] = [];
    for (let round = 0; round < ROUNDS; round++) sessions.push(await oneSession(suite.app.page, `${suite.server.url}/`));
    if (errors.length > 0) console.log(`  page errors: ${errors.join('; ')}`);
    return sessions;
  } finally {
    await closeSignedInSuite(suite);
  }
}

interface BareFigures {
  /** Bare pdfmake on the page's thread, and the app's print path in the same page. */
  bare: number;
  app: number;
  bytes: number;
  /** Bare pdfjs on the same document: every page drawn in turn at the preview's size, and pictured for print. */
  pages: number;
  drawAll: number;
  pictureAll: number;
}

/** Bare pdfmake and pdfjs in a bench page, on a sales report of `rows` rows. */
async function bareLibraries(dir: string, rows: number): Promise<BareFigures> {
  const out = join(dir, 'bare');
  await buildBenchPage('scripts/bench/reportPrintBench/index.html', out);
  const { url, server } = await serveFolder(out);
  const { launchBrowser } = await import('../../e2e/support/browser');
  const browser = await launchBrowser();
  try {
    const { newPhonePage } = await import('../../e2e/support/browser');
    const page = await newPhonePage(browser);
    await page.goto(`${url}/scripts/bench/reportPrintBench/index.html`);
    await page.waitForFunction(() => typeof window.benchReportPrint === 'function');
    const made = await page.evaluate(([n, r]) => window.benchReportPrint('sales report', n, r), [rows, ROUNDS] as const);
    const drawn = await page.evaluate((n) => window.benchDrawReportPages('sales report', n), rows);
    return { ...made, ...drawn };
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${Math.round(sorted[0]!)}/${Math.round(median(sorted))}/${Math.round(sorted[sorted.length - 1]!)}`;
};

function line(label: string, figure: (s: SessionFigures) => number, app: SessionFigures[], base: SessionFigures[] | undefined, target: string): void {
  const mine = app.map(figure);
  const theirs = base?.map(figure);
  console.log(
    `${label.padEnd(44)} ${spread(mine).padStart(17)} ms` +
      (theirs ? `   baseline ${spread(theirs).padStart(17)} ms` : '') +
      `   ${target}`,
  );
}

export async function benchYearReportPrint(): Promise<void> {
  if (noChromium('Year-long report print in Chromium')) return;
  const dir = mkdtempSync(join(tmpdir(), 'bench-year-print-'));
  try {
    const { path, rows } = makeBook(dir);
    const distDir = await appDistDir(dir);
    const baselineDir = process.env.PRINT_BASELINE_DIST?.trim();
    const bare = await bareLibraries(dir, rows);
    const base = baselineDir && existsSync(baselineDir) ? await measureBuild(baselineDir, path) : undefined;
    const app = await measureBuild(distDir, path);
    console.log(`app from ${appSource()}${base ? `; baseline from ${baselineDir}` : ''}; figures min/median/max over ${ROUNDS} sessions`);
    console.log(
      `bare pdfmake, a sales report of ${rows} rows on the main thread: ${Math.round(bare.bare)} ms (the app's print path in the same page ${Math.round(bare.app)} ms, ${Math.round(bare.bytes / 1024)} KiB)`,
    );
    console.log(
      `bare pdfjs on it (${bare.pages} pages): every page drawn in turn at the preview's size ${Math.round(bare.drawAll)} ms, ` +
        `every page pictured for print (scale ${2}, PNG) ${Math.round(bare.pictureAll)} ms`,
    );
    const pages = (s: SessionFigures[]) => [...new Set(s.map((x) => x.year.pages))].join(', ');
    console.log(`pages of the year's document: ${pages(app)}${base ? ` (baseline ${pages(base)})` : ''}`);
    line('first preview of a session (20-line sale)', (s) => s.firstPreview, app, base, 'target: as fast as a later one');
    line('later preview in the session', (s) => s.laterPreview, app, base, '');
    line('  first: from the preview shown (records read)', (s) => s.firstPrinting, app, base, 'target: as fast as a later one');
    line('  later: from the preview shown', (s) => s.laterPrinting, app, base, '');
    console.log(`  printing loaded before the first preview: ${app.map((s) => (s.preloaded ? 'yes' : 'no')).join(', ')}${base ? ` (baseline ${base.map((s) => (s.preloaded ? 'yes' : 'no')).join(', ')})` : ''}`);
    line('longest task on the idle home screen', (s) => s.idleLongest, app, base, `target under ${LONG_TASK_TARGET_MS} ms (after the first sync)`);
    line('year report: document ready', (s) => s.year.ready, app, base, `bare pdfmake ${Math.round(bare.bare)} ms`);
    line('year report: every page drawn', (s) => s.year.drawn, app, base, `target ${DRAWN_TARGET_MS} ms; bare pdfmake + pdfjs ${Math.round(bare.bare + bare.drawAll)} ms`);
    line('year report: print sheet open (from report tap)', (s) => s.year.printed, app, base, `target ${PRINT_TARGET_MS} ms`);
    line('  of which from the tap on Print', (s) => s.year.printAfterTap, app, base, `bare pdfjs pictures ${Math.round(bare.pictureAll)} ms`);
    line('year report: longest main-thread task', (s) => s.year.longestTask, app, base, `target under ${LONG_TASK_TARGET_MS} ms`);
    const tasks = (s: SessionFigures[]) => s.map((x) => x.year.longTasks).join(', ');
    console.log(`  long tasks (over 50 ms) per round: ${tasks(app)}${base ? ` (baseline ${tasks(base)})` : ''}`);
    const progress = (s: SessionFigures) =>
      s.year.progressFrom < 0 ? 'none' : `${Math.round(s.year.progressFrom)}-${Math.round(s.year.progressTo)} ms "${s.year.progressText}"`;
    console.log(`  progress text on the print page: ${app.map(progress).join('; ')}${base ? ` (baseline ${base.map(progress).join('; ')})` : ''}`);
    console.log(`  pictures on the print sheet: ${app.map((s) => s.year.sheetImages).join(', ')}${base ? ` (baseline ${base.map((s) => s.year.sheetImages).join(', ')})` : ''}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchYearReportPrint();
  process.exit(0);
}
