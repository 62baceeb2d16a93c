import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackupPageObject } from './pages/BackupPage';
import { BilledEntryFormPage } from './pages/BilledPages';
import { HomePage } from './pages/HomePage';
import { closeTwoPhones, openTwoPhones, type SignedInApp, type TwoPhones } from './pages/PartyApp';
import { Overlays, PartyFormPage } from './pages/PartyFormPage';
import { PartyDetailPage } from './pages/PartyDetailPage';
import { backHome, masterRows, TODAY } from './support/appSteps';
import type { StandInServer } from './support/server';

// Two phones of one shop in Chromium: phone A, offline, deletes a party that holds nothing on
// A, while phone B sells to it on credit. Once both have synced, the party is there on both and
// both count what it owes.

let server: StandInServer;
let phoneA: SignedInApp;
let phoneB: SignedInApp;
const errors: string[] = [];

const RAM = 'e2e-party-ram';

function seedMasterCopy(path: string): void {
  const db = new Database(path);
  const at = `${TODAY} 08:00:00`;
  try {
    const party = db.prepare(
      `INSERT INTO ov_ledger_master (ledger_id, ledger_title, ledger_type, country_code, opening_balance, opening_date, opening_type, last_activity_type, last_activity_at)
       VALUES (?, ?, 'G', '+977', ?, ?, 5, 1, ?)`,
    );
    party.run(RAM, 'Ram Stores', 0, TODAY, at);
    party.run('e2e-party-hari', 'Hari Traders', 1810, TODAY, at);
    db.prepare(
      `INSERT INTO ov_items (item_id, item_name, item_type, item_sale_unit_price, item_purchase_unit_price, item_is_active, opening_stock, opening_date, last_activity_type, last_activity_at)
       VALUES ('e2e-item-rice', 'Rice', 1, 500, 400, 1, 10, ?, 1, ?)`,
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

/** The backup page's full sync on the phone; answers the alert's text. */
async function backup(app: SignedInApp): Promise<string> {
  const page = new BackupPageObject(app.page);
  await app.open('/backup');
  await page.waitUntilLoaded();
  await page.pressBackup();
  await page.alert.waitFor({ timeout: 15_000 });
  const text = await page.alert.innerText();
  await new Overlays(app.page).press('OK');
  await page.alert.waitFor({ state: 'detached' });
  await app.page.goBack();
  return text;
}

/** The dashboard's "To Receive" as the phone shows it after a fresh start. */
async function toReceive(app: SignedInApp): Promise<string> {
  await app.page.reload();
  const home = new HomePage(app.page);
  await home.waitFor();
  return home.figure('receive');
}

const liveParty = (id: string) => masterRows(server, phoneA.accountId, 'SELECT last_activity_type AS t FROM ov_ledger_master WHERE ledger_id = ?', id);

describe('two phones of one shop', () => {
  it('keep a party deleted on one phone while the other sold to it on credit, and both count what it owes', async () => {
    expect(await toReceive(phoneA)).toBe('Rs. 1,810.00');
    expect(await toReceive(phoneB)).toBe('Rs. 1,810.00');

    // A deletes Ram Stores, nothing on A naming it, while its syncs cannot reach the server.
    const detail = new PartyDetailPage(phoneA.page);
    const form = new PartyFormPage(phoneA.page);
    const overlays = new Overlays(phoneA.page);
    await phoneA.open('/partyLedgerDetail', { ledgerId: RAM });
    await detail.waitLoaded();
    await detail.edit();
    await form.waitLoaded();
    const syncs = '**/api/sync/**';
    await phoneA.page.route(syncs, (route) => route.abort('internetdisconnected'));
    await form.clickToEdit();
    await form.delete();
    await overlays.press('YES');
    await expect.poll(() => overlays.dialog().innerText()).toContain('Party deleted successfully');
    await overlays.press('OK');
    await backHome(phoneA);

    // B, online, sells Rs 500 of rice to it on credit.
    const sale = new BilledEntryFormPage(phoneB.page, 'sale');
    await new HomePage(phoneB.page).openMenuTile('बिक्री (आम्दानी)');
    await sale.waitLoaded();
    await sale.pickParty('Ram', 'Ram Stores');
    const line = await sale.addLine();
    await line.pickItem('Ric', 'Rice');
    await line.field('qty').fill('1');
    await line.save();
    await sale.field('txn_cash_amount').fill('0');
    await sale.save();
    await expect.poll(() => new Overlays(phoneB.page).toast().innerText()).toBe('Sale Created Successfully.');
    await expect
      .poll(() => masterRows(server, phoneA.accountId, 'SELECT txn_balance_amount AS b FROM ov_transactions WHERE ledger_id = ?', RAM))
      .toEqual([{ b: 500 }]);
    await backHome(phoneB);
    expect(await toReceive(phoneB)).toBe('Rs. 2,310.00');

    // A comes back and syncs: its delete is not kept, and it is told so.
    await phoneA.page.unroute(syncs);
    expect(await backup(phoneA)).toContain('The party “Ram Stores” was not deleted: entries made on another phone still use it.');
    expect(liveParty(RAM)).toEqual([{ t: 2 }]);
    await backup(phoneA);
    await backup(phoneB);

    expect(await toReceive(phoneA)).toBe('Rs. 2,310.00');
    expect(await toReceive(phoneB)).toBe('Rs. 2,310.00');
    expect(errors).toEqual([]);
  });
});
