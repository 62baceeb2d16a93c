import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddEditUserPageObject, SecurityPageObject, UserListPageObject, UserPermissionPageObject } from './pages/AccountPages';
import { BackupPageObject } from './pages/BackupPage';
import { BilledEntryFormPage } from './pages/BilledPages';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { openRoute, openSignedInApp, topPage, type SignedInApp } from './pages/PartyApp';
import { Overlays } from './pages/PartyFormPage';
import { backHome, TODAY } from './support/appSteps';
import { launchBrowser, newPhonePage } from './support/browser';
import { startStandInServer, type StandInServer } from './support/server';

let server: StandInServer;
let browser: Browser;
let owner: SignedInApp;
/**
 * Filled by listeners on both pages; the prefix of each message tells which phone threw it.
 */
const errors: string[] = [];

/**
 * Used to create the sub-user, to sign in as it and to look it up in the store, so the three must
 * stay the same.
 */
const SUB_MOBILE = '9812345678';
const SUB_PASSWORD = 'ram-pass-1';

// The master copy before the owner's download: one item to sell.
function seedMasterCopy(path: string): void {
  // Runs on the server's copy before the app downloads it, so the rows arrive on the phone with
  // the first download.
  const db = new Database(path);
  const at = `${TODAY} 08:00:00`;
  // The finally block closes the file even when an insert fails, so no open handle is left on the
  // master copy.
  try {
    db.prepare(
      `INSERT INTO ov_item_units (unit_id, unit_name, unit_short_name, last_activity_type, last_activity_at, last_activity_by) VALUES ('e2e-unit-pcs', 'Piece', 'pcs', 1, ?, 'Seed')`,
    ).run(at);
    // The item points at the unit inserted just above as its base unit. It sells at 50 with 100
    // pieces in stock, so the sale of 2 further down comes to 100.
    db.prepare(
      `INSERT INTO ov_items (item_id, item_code, item_name, item_type, item_sale_unit_price, item_purchase_unit_price, item_min_stock_quantity,
         base_unit_id, alternate_unit_id, unit_conversion_factor, item_is_active, opening_stock, opening_date, last_activity_type, last_activity_at, last_activity_by)
       VALUES ('e2e-item-soap', 'S1', 'Soap', 1, 50, 40, 1, 'e2e-unit-pcs', NULL, 0, 1, 100, ?, 1, ?, 'Seed')`,
    ).run(TODAY, at);
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  // Server and browser do not need each other and start together; signing in needs both, so it
  // waits for the pair.
  [server, browser] = await Promise.all([startStandInServer(), launchBrowser()]);
  owner = await openSignedInApp(browser, server, {
    prepare: seedMasterCopy,
    // The account starts with multi-user mode off, as the owner's sign-in would have stored it.
    beforeLoad: (page) => page.evaluate(() => globalThis.sessionSeed.preferences.setInt('isMultiUser', 0)),
  });
  // Collects only errors thrown after the owner's app has opened, since the listener is attached
  // once openSignedInApp has returned.
  owner.page.on('pageerror', (error) => errors.push(`owner: ${error.message}`));
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails early: the variables are then still unset, and
  // the cleanup must not hide the first error with one of its own.
  await browser?.close();
  await server?.close();
});

/** The sub-user's phone, signed in through the login page. */
async function signInSubUser(): Promise<SignedInApp> {
  // The result has the same shape as the owner's app, so backHome and the other shared steps work
  // on either phone. The listener is attached before goto so that errors during loading are caught
  // too.
  const page = await newPhonePage(browser);
  page.on('pageerror', (error) => errors.push(`sub-user: ${error.message}`));
  // The sub-user signs in with three values: the owner's username, which is read from the store,
  // then its own mobile number and password.
  const ownerMobile = server.ctx.store.getAccount(owner.accountId)!.username;
  const login = new LoginPage(page);
  await page.goto(`${server.url}/`);
  await skipIntroIfShown(page);
  await login.waitFor();
  await login.signInAsSubUser(ownerMobile, SUB_MOBILE, SUB_PASSWORD);
  await new HomePage(page).waitFor(30_000);
  // The navigator keeps covered pages in the document and marks them hidden, so the one without
  // that class gives the current route.
  const topRoute = () => page.locator('.nav-page:not(.nav-page--hidden)').getAttribute('data-route');
  return { page, accountId: owner.accountId, topRoute, open: (name, argument) => openRoute(page, name, argument) };
}

async function skipIntroIfShown(page: Page): Promise<void> {
  // Either page may come first. Waiting for whichever appears settles the question, and only then
  // does the count below give a reliable answer, because count() does not wait. first() keeps the
  // wait valid even if both are present.
  const intro = topPage(page).locator('[data-page="IntroScreen"]');
  const login = topPage(page).locator('[data-page="LoginScreen"]');
  await intro.or(login).first().waitFor({ timeout: 15_000 });
  if ((await intro.count()) === 0) return;
  await intro.getByRole('button', { name: 'Skip', exact: true }).first().click();
  await intro.locator('[data-page="GetStartedIntro"]').getByRole('button', { name: 'Get Started' }).click();
}

describe('an owner and a sub-user on one account', () => {
  it('the owner adds a sub-user with the sale rights; the sub-user sells and is refused the party form; the owner sees the sale and blocks the sub-user', async () => {
    const { page } = owner;
    const home = new HomePage(page);
    const overlays = new Overlays(page);
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 740]);

    // Multi-user mode on, from the security page.
    await home.openDrawerEntry('सुरक्षा');
    const security = new SecurityPageObject(page);
    await security.root.waitFor();
    // Depends on the isMultiUser preference that beforeLoad set to 0; if it were already on, the
    // click below would turn it off.
    expect(await security.multiUserOn()).toBe(false);
    await security.multiUserSwitch.click();
    await expect.poll(() => security.multiUserOn()).toBe(true);
    // Read once and without polling, so the server must already hold the setting by the time the
    // switch shows as on.
    expect(server.ctx.store.getAccount(owner.accountId)!.multiUser).toBe(true);
    await backHome(owner);

    // A new sub-user, then its rights: the three sale codes.
    await home.openDrawerEntry('प्रयोगकर्ताहरू');
    const list = new UserListPageObject(page);
    await list.waitLoaded();
    await list.add();
    // The name is typed with a small "r" on purpose: the list below must show "Ram Thapa", so the
    // capital has to come from the app.
    await new AddEditUserPageObject(page).create('ram Thapa', SUB_MOBILE, SUB_PASSWORD);
    await expect.poll(() => overlays.toast().innerText()).toBe('User Created Successfully.');
    await expect.poll(() => owner.topRoute()).toBe('/allUsers');
    // A count of exactly 1 waits for the card and also rules out a doubled one.
    await expect.poll(() => list.card('Ram Thapa').count()).toBe(1);
    expect(await list.state('Ram Thapa')).toBe('Enabled');

    await list.openPermissions('Ram Thapa');
    const rights = new UserPermissionPageObject(page);
    await rights.root.waitFor();
    // A new sub-user starts without rights, so the codes found after the tap come from that tap
    // alone.
    expect(await rights.ticked()).toEqual([]);
    await rights.edit();
    // One tap on the group ticks all three codes. The arrays are compared in order, here and in
    // the store after saving.
    await rights.tapGroup(2);
    expect(await rights.ticked()).toEqual(['sales-add', 'sales-edit', 'sales-delete']);
    await rights.save();
    await expect.poll(() => owner.topRoute()).toBe('/allUsers');
    // Kept for the whole test: its id leads to the stored rights here and to the active flag after
    // the block.
    const subUser = server.ctx.store.findSubUser(owner.accountId, SUB_MOBILE)!;
    expect(server.ctx.store.getPermissions(subUser.id)).toEqual(['sales-add', 'sales-edit', 'sales-delete']);
    await backHome(owner);

    // The sub-user's own phone: signs in with the owner's number and records a cash sale.
    const sub = await signInSubUser();
    const subHome = new HomePage(sub.page);
    const subOverlays = new Overlays(sub.page);
    await subHome.openMenuTile('बिक्री (आम्दानी)');
    const sale = new BilledEntryFormPage(sub.page, 'sale');
    await sale.waitLoaded();
    await sale.tickCashParty();
    const line = await sale.addLine();
    await line.pickItem('Soa', 'Soap');
    await line.field('qty').fill('2');
    await line.save();
    // Nothing types this amount; the form fills it from the line, 2 pieces at 50, because a cash
    // sale is paid in full.
    await expect.poll(() => sale.value('txn_cash_amount')).toBe('100.0');
    await sale.save();
    await expect.poll(() => subOverlays.toast().innerText()).toBe('Sale Created Successfully.');
    await expect.poll(() => sub.topRoute()).toBe('/print');
    await backHome(sub);
    // The sale reached the account's books.
    const masterSales = () => {
      // Opens a new read-only connection on each poll, so every try reads the file as it stands
      // then and leaves no handle open between tries.
      const db = new Database(server.ctx.store.masterDbPath(owner.accountId), { readonly: true });
      try {
        return db.prepare('SELECT txn_type, txn_cash_amount FROM ov_transactions WHERE txn_type = 1').all();
      } finally {
        db.close();
      }
    };
    await expect.poll(masterSales).toEqual([{ txn_type: 1, txn_cash_amount: 100 }]);
    const masterSaleIds = () => {
      const db = new Database(server.ctx.store.masterDbPath(owner.accountId), { readonly: true });
      try {
        return db.prepare('SELECT txn_id FROM ov_transactions WHERE txn_type = 1').all() as [{ txn_id: string }];
      } finally {
        db.close();
      }
    };

    // The party form is not among its rights.
    await sub.open('/addPartyLedger');
    // The page is opened by its route rather than from a menu, so the refusal comes from the page
    // itself. The doubled spaces belong to the expected text and must stay.
    await expect
      .poll(() => topPage(sub.page).locator('[data-permission-state="refused"]').innerText())
      .toContain('You  dont have permission for  this action');
    await backHome(sub);

    // The owner syncs and finds the sub-user's sale among the transactions.
    await owner.open('/backup');
    const backup = new BackupPageObject(page);
    await backup.waitUntilLoaded();
    await backup.pressBackup();
    // The sync goes to the server and back, hence the longer limit. The alert has to be closed
    // with OK before the walk back home.
    await expect.poll(() => backup.alert.innerText(), { timeout: 20_000 }).toContain('(Backup Information)');
    await overlays.press('OK');
    await backHome(owner);
    // The poll on masterSales has already shown exactly one sale, so the first element is there.
    const [{ txn_id: saleId }] = masterSaleIds();
    await owner.open('/allTransaction');
    // Finding the row by its id ties it to the sub-user's sale, whatever else the list may show.
    const row = topPage(page).locator(`[data-txn-id="${saleId}"]`);
    await expect.poll(() => row.innerText(), { timeout: 15_000 }).toContain('Cash Sales');
    expect(await row.innerText()).toContain('100');
    await backHome(owner);

    // The owner blocks the sub-user.
    await home.openDrawerEntry('प्रयोगकर्ताहरू');
    await list.waitLoaded();
    await list.toggleActive('Ram Thapa');
    await expect.poll(() => list.state('Ram Thapa')).toBe('Disabled');
    // The card alone could be a local change; this shows that the block reached the server, which
    // the sub-user's phone depends on.
    expect(server.ctx.store.getSubUser(subUser.id)!.active).toBe(false);

    // The sub-user's next action is refused as blocked, and from then on every page is the inactive page.
    await subHome.openMenuTile('बिक्री (आम्दानी)');
    await expect
      .poll(() => topPage(sub.page).locator('[data-permission-state="refused"]').innerText())
      .toContain('Your account is inactive');
    // Leaves the refused page so that the second attempt starts from home. That attempt meets a
    // different text, looked for in the whole page rather than in the refused element.
    await sub.page.goBack();
    await expect.poll(() => sub.topRoute()).toBe('/home');
    await subHome.openMenuTile('बिक्री (आम्दानी)');
    await expect
      .poll(() => topPage(sub.page).innerText())
      .toContain('Your account has been blocked by admin.');
    expect(errors).toEqual([]);
    // The owner's page is left for afterAll, where closing the browser ends it.
    await sub.page.context().close();
  });
});
