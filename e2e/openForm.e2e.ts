import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from './pages/HomePage';
import { openSignedInApp, type SignedInApp } from './pages/PartyApp';
import { Overlays, PartyFormPage } from './pages/PartyFormPage';
import { backHome, masterRows, openPartyDetail, TODAY } from './support/appSteps';
import { launchBrowser } from './support/browser';
import { startStandInServer, type StandInServer } from './support/server';

// Two phones of one shop in Chromium: a party's edit form stays open on phone A while phone B
// changes the party's opening balance and sends it. A's periodic sync brings B's change in
// under the open form; A then changes the address and saves. B's balance stands on both phones.

let server: StandInServer;
let browser: Browser;
let phoneA: SignedInApp;
let phoneB: SignedInApp;
const errors: string[] = [];

const HARI = 'e2e-party-hari';

function seedMasterCopy(path: string): void {
  const db = new Database(path);
  try {
    db.prepare(
      `INSERT INTO ov_ledger_master (ledger_id, ledger_title, ledger_type, country_code, mobile_no, address, opening_balance, opening_date, opening_type, last_activity_type, last_activity_at)
       VALUES (?, 'Hari Traders', 'G', '+977', '9801111111', 'Pokhara', 1810, ?, 5, 1, ?)`,
    ).run(HARI, TODAY, `${TODAY} 08:00:00`);
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startStandInServer(), launchBrowser()]);
  // A's clock is the test's: its 600 s sync timer is run forward instead of waited for. Noon
  // today, so that running it forward never crosses midnight.
  const noonToday = new Date();
  noonToday.setHours(12, 0, 0, 0);
  phoneA = await openSignedInApp(browser, server, { prepare: seedMasterCopy, beforeLoad: (page) => page.clock.install({ time: noonToday }) });
  phoneB = await openSignedInApp(browser, server, { account: phoneA.accountId });
  for (const phone of [phoneA, phoneB]) phone.page.on('pageerror', (error) => errors.push(error.message));
});

afterAll(async () => {
  await phoneB?.page.context().close();
  await phoneA?.page.context().close();
  await browser?.close();
  await server?.close();
});

/** The party's edit form on the phone, opened from its detail page and unlocked. */
async function openPartyForm(phone: SignedInApp): Promise<PartyFormPage> {
  await (await openPartyDetail(phone, HARI)).edit();
  const form = new PartyFormPage(phone.page);
  await form.waitLoaded();
  await form.clickToEdit();
  return form;
}

/** The dashboard's "To Receive" as the phone shows it after a fresh start. */
async function toReceive(phone: SignedInApp): Promise<string> {
  await phone.page.reload();
  const home = new HomePage(phone.page);
  await home.waitFor();
  return home.figure('receive');
}

const hariOnServer = () =>
  masterRows(server, phoneA.accountId, 'SELECT mobile_no, address, opening_balance, opening_type FROM ov_ledger_master WHERE ledger_id = ?', HARI);

describe('a party form left open on one phone while the other changes the party', () => {
  it("keeps the other phone's opening balance when the form saves the address", async () => {
    const formOnA = await openPartyForm(phoneA);

    const formOnB = await openPartyForm(phoneB);
    await formOnB.openingBalance('2500', 'लिनुपर्ने');
    await formOnB.save();
    await expect.poll(() => new Overlays(phoneB.page).toast().innerText()).toBe('Party Updated Successfully.');
    await expect.poll(hariOnServer).toEqual([{ mobile_no: '9801111111', address: 'Pokhara', opening_balance: 2500, opening_type: 5 }]);

    // A's periodic sync, while the form stays open: it pulls B's change.
    const pulled = phoneA.page.waitForResponse((response) => response.url().endsWith('/api/sync/pull-query') && response.ok());
    await phoneA.page.clock.runFor(600_000);
    await pulled;
    // The home screen under the form takes the pulled change in.
    await expect
      .poll(() => phoneA.page.locator('main[data-page="HomeScreen"] [data-widget="DashboardViewItem"] [data-value="receive"]').textContent())
      .toContain('2,500.00');

    await formOnA.field('address').fill('Butwal');
    await formOnA.save();
    await expect.poll(() => new Overlays(phoneA.page).toast().innerText()).toBe('Party Updated Successfully.');
    await expect.poll(hariOnServer).toEqual([{ mobile_no: '9801111111', address: 'Butwal', opening_balance: 2500, opening_type: 5 }]);

    // B's next sync brings A's address in; both phones count B's balance.
    await backHome(phoneB);
    const overlays = new Overlays(phoneB.page);
    await new HomePage(phoneB.page).root.getByRole('button', { name: 'Sync', exact: true }).click();
    await expect.poll(() => overlays.dialog().innerText(), { timeout: 15_000 }).toContain('Data synced successfully.');
    await overlays.press('OK');
    expect(await toReceive(phoneA)).toBe('Rs. 2,500.00');
    expect(await toReceive(phoneB)).toBe('Rs. 2,500.00');
    expect(errors).toEqual([]);
  });
});
