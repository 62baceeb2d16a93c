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
import Database from 'better-sqlite3';
import { buildApp, findChromium } from './chromium';
import { median } from './timing';

const LINES = 50;
const ROUNDS = 6;
const TARGET_MS = 300;
const SALE = 'bench-sale-50';

function localToday(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** A customer, 50 items and one credit sale with a line of each. */
function seed(path: string): void {
  const db = new Database(path);
  const today = localToday();
  const at = `${today} 08:00:00`;
  try {
    db.transaction(() => {
      db.prepare(
        `INSERT INTO ov_ledger_master (ledger_id, ledger_title, ledger_type, country_code, opening_balance, last_activity_type, last_activity_at)
         VALUES ('bench-party', 'Bench Customer', 'G', '+977', 0, 1, ?)`,
      ).run(at);
      db.prepare(
        `INSERT INTO ov_item_units (unit_id, unit_name, unit_short_name, last_activity_type, last_activity_at, last_activity_by) VALUES ('bench-pcs', 'Piece', 'pcs', 1, ?, 'Seed')`,
      ).run(at);
      const item = db.prepare(
        `INSERT INTO ov_items (item_id, item_name, item_type, item_sale_unit_price, item_purchase_unit_price, base_unit_id, unit_conversion_factor,
           item_is_active, opening_stock, opening_date, last_activity_type, last_activity_at, last_activity_by)
         VALUES (?, ?, 1, ?, ?, 'bench-pcs', 0, 1, 100, ?, 1, ?, 'Seed')`,
      );
      const line = db.prepare(
        `INSERT INTO ov_line_items (txn_id, sno, item_id, quantity, price_per_unit, total_amount, line_item_unit_id, line_item_unit_conversion_factor)
         VALUES (?, ?, ?, ?, ?, ?, 'bench-pcs', 0)`,
      );
      let total = 0;
      for (let i = 1; i <= LINES; i++) {
        const price = 10 + i;
        item.run(`bench-item-${i}`, `Item ${String(i).padStart(2, '0')}`, price, price - 2, today, at);
        line.run(SALE, i, `bench-item-${i}`, 2, price, 2 * price);
        total += 2 * price;
      }
      db.prepare(
        `INSERT INTO ov_transactions (txn_id, txn_date, txn_ref_number_char, txn_type, ledger_id, txn_cash_amount, txn_balance_amount,
           txn_discount_percent, txn_discount_amount, txn_tax_percent, txn_tax_amount, last_activity_type, last_activity_at, last_activity_by, txn_payment_type_id)
         VALUES (?, ?, '1', 1, 'bench-party', 0, ?, 0, 0, 0, 0, 1, ?, 'Seed', '1')`,
      ).run(SALE, today, total, at);
    })();
  } finally {
    db.close();
  }
}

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
    const given = process.env.ORVANTA_DIST_DIR?.trim();
    const distDir = given || join(dir, 'dist');
    if (!given) await buildApp(distDir);
    const [{ launchBrowser }, { startStandInServer }, { openSignedInApp }] = await Promise.all([
      import('../../e2e/support/browser'),
      import('../../e2e/support/server'),
      import('../../e2e/pages/PartyApp'),
    ]);
    const server = await startStandInServer({ config: { distDir } });
    const browser = await launchBrowser();
    try {
      const app = await openSignedInApp(browser, server, { prepare: seed });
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
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBilledSaveInBrowser();
