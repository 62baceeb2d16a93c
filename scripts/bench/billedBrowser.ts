/**
 * A sale of 50 lines in Chromium at the phone's size: the time from the tap on Save to the frame
 * that shows the success toast (target under 300 ms), in the app built by vite into a temporary
 * folder (or ORVANTA_DIST_DIR). The sale is stored in the account's books before the download and
 * opened in its entry form, so each round saves all 50 lines (the update path: the row, the line
 * delete, 50 line inserts, the photo delete and their journal rows in one transaction), then
 * the form closes and the detail page opens. Timed in the page's own clock.
 *
 * Standalone: npx tsx scripts/bench/billedBrowser.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedBenchSale } from './benchSale';
import { findChromium, withSignedInApp } from './chromium';
import { median } from '../timing';

const LINES = 50;
const ROUNDS = 6;
const TARGET_MS = 300;
const SALE = 'bench-sale-50';

/**
 * Taps Save and answers the milliseconds to the animation frame after the toast appeared.
 * Given as text: the bench runner's transforms would add helpers the page lacks.
 */
const SAVE_SCRIPT = `(async () => {
  const form = document.querySelector('main[data-page="BilledEntryPage"]');
  const save = [...form.querySelectorAll('.bottom-save-cancel button')].find((b) => b.textContent.trim() === 'Save');
  const start = performance.now();
  save.click();
  const deadline = start + 20000;
  while (performance.now() < deadline) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const toast = document.querySelector('[data-testid="toast"]');
    if (toast && toast.textContent.includes('Sale Updated Successfully.')) return performance.now() - start;
  }
  return -1;
})()`;

export async function benchBilledSaveInBrowser(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log('Save to toast in Chromium: skipped (no Chromium: set CHROMIUM_PATH or put chromium on the PATH)');
    return;
  }
  process.env.CHROMIUM_PATH = chromium;
  const dir = mkdtempSync(join(tmpdir(), 'bench-billed-'));
  try {
    await withSignedInApp(dir, (master) => seedBenchSale(master, { txnId: SALE, lines: LINES, partyTitle: 'Bench Customer' }), async ({ app }) => {
      const { page } = app;
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await app.open('/addSale', { txnId: SALE });
        await page.locator('main[data-page="BilledEntryPage"] [data-row="billed-line"]').nth(LINES - 1).waitFor();
        // The last round's toast must be gone, or its text would be taken for this round's.
        await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
        times.push(Math.round((await page.evaluate(SAVE_SCRIPT)) as number));
        await page.locator('main[data-page="BilledDetailPage"] form').waitFor();
        // The push of the saved batch and the refresh of the open pages settle before the next round.
        await page.waitForTimeout(1000);
        await page.goBack();
      }
      const figure = median(times);
      console.log(
        `Save to success toast, a sale of ${LINES} lines edited in Chromium (360x740): median ${figure} ms (${times.join(', ')}), ` +
          `target ${TARGET_MS} ms ${figure <= TARGET_MS && figure >= 0 ? 'met' : 'missed'}`,
      );
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBilledSaveInBrowser();
