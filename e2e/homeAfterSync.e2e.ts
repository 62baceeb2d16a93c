import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BilledEntryFormPage } from './pages/BilledPages';
import { HomePage } from './pages/HomePage';
import { closeTwoPhones, openTwoPhones, type SignedInApp, type TwoPhones } from './pages/PartyApp';
import { Overlays } from './pages/PartyFormPage';
import { masterRows, TODAY } from './support/appSteps';
import type { StandInServer } from './support/server';

// Two phones of one shop in Chromium. The books hold a cash sale of 500; phone B sells rice for
// 600 in cash, and phone A, its home screen open all along, takes the sale in with the home
// bar's Sync button: the tiles show the new figures at once, without a reload.

let server: StandInServer;
let phoneA: SignedInApp;
let phoneB: SignedInApp;
const errors: string[] = [];

function seedMasterCopy(path: string): void {
  const db = new Database(path);
  const at = `${TODAY} 08:00:00`;
  try {
    db.prepare(
      `INSERT INTO ov_items (item_id, item_name, item_type, item_sale_unit_price, item_purchase_unit_price, item_is_active, opening_stock, opening_date, last_activity_type, last_activity_at)
       VALUES ('e2e-item-rice', 'Rice', 1, 600, 400, 1, 10, ?, 1, ?)`,
    ).run(TODAY, at);
    db.prepare(
      `INSERT INTO ov_transactions (txn_id, txn_date, txn_ref_number_char, txn_type, ledger_id, txn_cash_amount, txn_balance_amount,
         last_activity_type, last_activity_at, last_activity_by, txn_payment_type_id)
       VALUES ('e2e-sale-1', ?, '1', 1, 'S-1', 500, 0, 1, ?, 'Seed', '1')`,
    ).run(TODAY, at);
  } finally {
    db.close();
  }
}

let phones: TwoPhones | undefined;

beforeAll(async () => {
  phones = await openTwoPhones({ prepare: seedMasterCopy, errors });
  ({ server, app: phoneA, phoneB } = phones);
});

afterAll(async () => {
  await closeTwoPhones(phones ?? {});
});

describe('the home screen of a second phone', () => {
  it('shows the cash sale of the other phone once its Sync button pulled it, without a reload', async () => {
    const homeA = new HomePage(phoneA.page);
    expect(await homeA.figure('cash')).toBe('Rs. 500.00');
    expect(await homeA.figure('sales')).toBe('Rs. 500.00');
    // Gone with a reload: it shows that the page A ends on is the one it started with.
    await phoneA.page.evaluate(() => ((globalThis as { sameLoad?: boolean }).sameLoad = true));

    // B sells one bag of rice for 600 in cash; its push after the save reaches the server.
    const sale = new BilledEntryFormPage(phoneB.page, 'sale');
    await new HomePage(phoneB.page).openMenuTile('बिक्री (आम्दानी)');
    await sale.waitLoaded();
    await sale.tickCashParty();
    const line = await sale.addLine();
    await line.pickItem('Ric', 'Rice');
    await line.field('qty').fill('1');
    await line.save();
    await expect.poll(() => sale.value('txn_cash_amount')).toBe('600.0');
    await sale.save();
    await expect.poll(() => new Overlays(phoneB.page).toast().innerText()).toBe('Sale Created Successfully.');
    await expect
      .poll(() => masterRows(server, phoneA.accountId, 'SELECT txn_cash_amount AS cash FROM ov_transactions WHERE txn_type = 1 ORDER BY cash'))
      .toEqual([{ cash: 500 }, { cash: 600 }]);
    expect(await homeA.figure('cash')).toBe('Rs. 500.00');

    // A presses the cloud button of its home bar.
    const overlays = new Overlays(phoneA.page);
    await homeA.root.getByRole('button', { name: 'Sync', exact: true }).click();
    await expect.poll(() => overlays.dialog().innerText(), { timeout: 15_000 }).toContain('Data fetched successfully.');
    expect(await overlays.dialog().innerText()).toContain('Data synced successfully.');
    await overlays.press('OK');
    await expect.poll(() => phoneA.page.locator('[role="dialog"]').count()).toBe(0);

    await expect.poll(() => homeA.figure('cash')).toBe('Rs. 1,100.00');
    await expect.poll(() => homeA.figure('sales')).toBe('Rs. 1,100.00');
    expect(await phoneA.page.evaluate(() => (globalThis as { sameLoad?: boolean }).sameLoad)).toBe(true);
    expect(errors).toEqual([]);
  });
});
