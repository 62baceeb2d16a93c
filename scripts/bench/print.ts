/**
 * Printing: a sale bill of 200 and of 1,000 lines made by the app's own path (the bill's model,
 * its definition, its script runs, pdfmake) against bare pdfmake on the same definition (target
 * at most 1.2x), in Node and in Chromium; in Chromium also the 1,000-line bill's own time
 * (target under 1000 ms). Then the print page of the built app: the time from the push of
 * "/print" for a sale of 20 lines to the moment every page of its preview is drawn, the first
 * (cold: pdfmake, the fonts and the PDF reader are fetched) apart from the median of the rest.
 *
 * Standalone: npx tsx scripts/bench/print.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform } from '../../src/platform/Platform';
import { createTestPlatform } from '../../src/platform/testPlatform';
import { APP_NAVIGATOR } from '../../e2e/support/appNavigator';
import { seedBenchSale } from './benchSale';
import { buildBenchPage, noChromium, serveFolder, withSignedInApp } from './chromium';
import { compareBill, registerProfile } from './printBench/saleBill';
import { median, ratioLine } from '../timing';

const BILLS = [
  { lines: 200, rounds: 11 },
  { lines: 1000, rounds: 9 },
];
const RATIO_TARGET = 1.2;
const LARGE_BILL_TARGET_MS = 1000;
const PREVIEW_LINES = 20;
const PREVIEW_ROUNDS = 5;
const SALE = 'bench-print-sale';

export async function benchPrintInNode(): Promise<void> {
  const platform = createTestPlatform();
  installPlatform(platform);
  registerProfile();
  try {
    for (const { lines, rounds } of BILLS) {
      const { bare, app, bytes } = await compareBill(lines, rounds);
      console.log(ratioLine(`Sale bill, ${lines} lines (Node)`, bare, app, RATIO_TARGET) + `   ${Math.round(bytes / 1024)} KiB`);
    }
  } finally {
    platform.dispose();
  }
}

export async function benchPrintInBrowser(): Promise<void> {
  if (noChromium('Sale bills in Chromium')) return;
  const dir = mkdtempSync(join(tmpdir(), 'bench-print-'));
  try {
    await buildBenchPage('scripts/bench/printBench/index.html', dir);
    const { url, server } = await serveFolder(dir);
    const { launchBrowser } = await import('../../e2e/support/browser');
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${url}/scripts/bench/printBench/index.html`);
      await page.waitForFunction(() => typeof window.benchPrint === 'function');
      for (const { lines, rounds } of BILLS) {
        const { bare, app, bytes } = await page.evaluate(([n, r]) => window.benchPrint(n, r), [lines, rounds] as const);
        console.log(ratioLine(`Sale bill, ${lines} lines (Chromium)`, bare, app, RATIO_TARGET) + `   ${Math.round(bytes / 1024)} KiB`);
        if (lines === 1000) {
          console.log(
            `Sale bill of 1,000 lines in Chromium: ${app.toFixed(0)} ms (target under ${LARGE_BILL_TARGET_MS} ms: ${app < LARGE_BILL_TARGET_MS ? 'met' : 'missed'})`,
          );
        }
      }
      if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
    } finally {
      await browser.close();
      await new Promise((done) => server.close(done));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A customer, 20 items (every third named in Devanagari) and one credit sale with a line of each. */
const seedSale = (path: string) =>
  seedBenchSale(path, {
    txnId: SALE,
    lines: PREVIEW_LINES,
    partyTitle: 'सीता स्टोर्स',
    partyAddress: 'Lakeside, Pokhara',
    itemName: (i) => (i % 3 === 0 ? `चामल ${i} नं.` : `Item ${String(i).padStart(2, '0')}`),
  });

/**
 * Pushes the print page of the sale `txnId` and answers, in the page's clock, the milliseconds
 * to the first animation frame at which every page of its preview is drawn, and the part of it
 * from the frame that first shows the preview (the sale's records read: the printing's own
 * part); [-1, -1] when it failed or took over 30 s. Given as text: the bench runner's
 * transforms would add helpers the page lacks.
 */
export function salePreviewScript(txnId: string): string {
  return `(async () => {
  const navigator = await ${APP_NAVIGATOR};
  const start = performance.now();
  let shown = -1;
  void navigator.pushNamed('/print', { txnId: ${JSON.stringify(txnId)}, txnType: 1 });
  const deadline = start + 30000;
  while (performance.now() < deadline) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const preview = document.querySelector('main[data-page="GeneralTransactionPrintPage"] [data-preview]');
    if (!preview) continue;
    if (shown < 0) shown = performance.now();
    const phase = preview.getAttribute('data-preview');
    if (phase === 'failed') return [-1, -1];
    const pages = Number(preview.getAttribute('data-pages'));
    if (phase === 'ready' && pages > 0 && Number(preview.getAttribute('data-drawn')) === pages) return [performance.now() - start, performance.now() - shown];
  }
  return [-1, -1];
})()`;
}

/** Goes back from the page on top. */
export const POP_SCRIPT = `(async () => { (await ${APP_NAVIGATOR}).pop(); })()`;

export async function benchPrintPreviewInBrowser(): Promise<void> {
  if (noChromium('Print preview in Chromium')) return;
  const dir = mkdtempSync(join(tmpdir(), 'bench-print-app-'));
  try {
    await withSignedInApp(dir, seedSale, async ({ app: { page } }) => {
      const printPage = page.locator('main[data-page="GeneralTransactionPrintPage"]');
      const times: number[] = [];
      for (let round = 0; round <= PREVIEW_ROUNDS; round++) {
        const [ms] = (await page.evaluate(salePreviewScript(SALE))) as [number, number];
        if (ms < 0) throw new Error('the print preview failed or was not drawn within 30 s');
        times.push(Math.round(ms));
        await page.evaluate(POP_SCRIPT);
        await printPage.waitFor({ state: 'detached', timeout: 10_000 });
      }
      const [cold, ...warm] = times;
      console.log(
        `Print preview of a ${PREVIEW_LINES}-line sale in Chromium (360x740), push to all pages drawn: ` +
          `first ${cold} ms (loads pdfmake, fonts, pdfjs), then median ${median(warm)} ms (${warm.join(', ')})`,
      );
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchPrintInNode();
  await benchPrintInBrowser();
  await benchPrintPreviewInBrowser();
  process.exit(0);
}
