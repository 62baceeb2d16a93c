/*
 * Runs the app's home screen end to end in a browser, twice, against one shared server. Each test
 * has an account whose server-side database `seedBooks` fills, and the seeded rows are what the
 * expected figures and names are worked out from. The first signs in through the login form, then
 * checks the dashboard and walks out to other pages and back. The second starts already signed in
 * on a controlled clock and follows one reminder from form to server row, to scheduled
 * notification, to list entry. Each collects uncaught page errors and expects none at its end.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CommonHelper } from '../src/utilities/CommonHelper';
import { HomePage } from './pages/HomePage';
import { IntroPage } from './pages/IntroPage';
import { LoginPage } from './pages/LoginPage';
import { NotificationListPage, ReminderFormPage, ReminderListPage } from './pages/ReminderPages';
import { openSignedInApp, topPage } from './pages/PartyApp';
import { Overlays } from './pages/PartyFormPage';
import { PartyListPage } from './pages/PartyListPage';
import { newPhonePage } from './support/browser';
import { serverAndBrowser } from './support/suite';

const suite = serverAndBrowser();

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local calendar parts, as `toISOString` would give the UTC day: at 03:00 in a zone
 * 5:45 ahead of UTC that is still yesterday. `getMonth` counts from 0, hence the 1 added.
 */
const day = (date: Date) => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
const TODAY = day(new Date());

// The downloaded books: a credit sale to Asha (2,000 of 5,000 still to receive), a credit
// purchase from Bikash (1,500 of 2,000 still to pay) and an expense of 300, all of today.
function seedBooks(path: string): void {
  const db = new Database(path);
  try {
    // Both parties open at 0, so what they owe or are owed comes from the transactions alone.
    const party = db.prepare(
      `INSERT INTO ov_ledger_master (ledger_id, ledger_title, ledger_type, country_code, mobile_no, opening_balance, last_activity_type, last_activity_at)
       VALUES (?, ?, 'G', '+977', ?, 0, 1, ?)`,
    );
    party.run('e2e-party-asha', 'Asha Traders', '9801234567', `${TODAY} 08:00:00`);
    party.run('e2e-party-bikash', 'Bikash Suppliers', '9807654321', `${TODAY} 08:00:00`);
    // The amount is stored in two parts, cash and balance, and the total is their sum: the sale's
    // 3,000 and 2,000 make 5,000.
    const txn = db.prepare(
      `INSERT INTO ov_transactions (txn_id, txn_date, txn_ref_number_char, txn_type, ledger_id, txn_cash_amount, txn_balance_amount,
         last_activity_type, last_activity_at, last_activity_by, txn_payment_type_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, 'Seed', '1')`,
    );
    txn.run('e2e-sale-1', TODAY, '1', 1, 'e2e-party-asha', 3000, 2000, `${TODAY} 09:00:00`);
    txn.run('e2e-purchase-1', TODAY, '1', 2, 'e2e-party-bikash', 500, 1500, `${TODAY} 09:30:00`);
    // An expense names no party and leaves no balance, so it cannot change the receive or pay
    // figures.
    txn.run('e2e-expense-1', TODAY, '1', 7, null, 300, 0, `${TODAY} 10:00:00`);
  } finally {
    db.close();
  }
}

/** Goes back one page (the phone's back button) and waits until the home screen is on top again. */
async function backHome(page: Page, home: HomePage): Promise<void> {
  // Goes back a single step, so the caller must be exactly one history entry away from home.
  await page.goBack();
  await home.root.waitFor();
}

async function topRoute(page: Page): Promise<string | null> {
  return topPage(page).getAttribute('data-route');
}

describe('the home screen', () => {
  it('signs in to the dashboard of the downloaded books, opens pages from the menu and the drawer and comes back, and shows the version', async () => {
    // Ten digits: 96 and the last eight of the millisecond clock, so 1700000123456 gives
    // 9600123456. A fresh name keeps reruns from sharing an account.
    const username = `96${String(Date.now()).slice(-8)}`;
    const account = suite.server.ctx.store.createAccount({ username, fullName: 'Asha Shrestha', password: 'home-pass-1' });
    // Must come before the sign-in, because the app shows the copy of the books it downloads then.
    seedBooks(suite.server.ctx.store.masterDbPath(account.id));

    const page = await newPhonePage(suite.browser);
    const errors: string[] = [];
    // Attached before the first `goto`, so that exceptions thrown while the app starts are caught
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    const overlays = new Overlays(page);
    try {
      await page.goto(`${suite.server.url}/`);
      const intro = new IntroPage(page);
      await intro.root.waitFor({ timeout: 15_000 });
      await intro.skip();
      await intro.getStarted();
      const login = new LoginPage(page);
      await login.waitFor();
      await login.signIn(username, 'home-pass-1');
      await expect.poll(() => overlays.dialog().innerText(), { timeout: 15_000 }).toContain('Welcome to Orvanta');
      await overlays.press('OK');

      const home = new HomePage(page);
      await home.waitFor();
      // The first home screen of an install journals the items once and says so.
      await expect.poll(() => overlays.dialog().innerText(), { timeout: 15_000 }).toContain('Product Synced Successfully.');
      await overlays.press('OK');

      expect(await home.figure('receive')).toBe('Rs. 2,000.00');
      expect(await home.figure('pay')).toBe('Rs. 1,500.00');
      // Cash is the sale's 3,000 less the 500 paid on the purchase; the 300 expense is not taken
      // off in this figure.
      expect(await home.figure('cash')).toBe('Rs. 2,500.00');
      // Sales and purchases count the whole amount, paid or not: 3,000 + 2,000 here, and 500 +
      // 1,500 for the purchase.
      expect(await home.figure('sales')).toBe('Rs. 5,000.00');
      expect(await home.figure('purchase')).toBe('Rs. 2,000.00');
      expect(await home.figure('expenses')).toBe('Rs. 300.00');

      await home.openMenuTile('उधारो');
      await expect.poll(() => topRoute(page)).toBe('/creditList');
      await backHome(page, home);

      await home.openDrawerEntry('पार्टी/ग्राहक खाता');
      const parties = new PartyListPage(page);
      await parties.waitLoaded();
      expect(await parties.titles()).toEqual(expect.arrayContaining(['Asha Traders', 'Bikash Suppliers']));
      await backHome(page, home);

      await home.openDrawerEntry('सबै लेनदेन');
      await expect.poll(() => topRoute(page)).toBe('/allTransaction');
      // The name may stand in several places on the page, and Playwright's strict mode rejects a
      // wait on a locator that matches more than one element, hence `first()`.
      await topPage(page).getByText('Asha Traders').first().waitFor();
      await backHome(page, home);

      await home.openDrawerEntry('ब्याकअप जानकारी');
      await expect.poll(() => topRoute(page)).toBe('/backup');
      await backHome(page, home);

      await home.openDrawerEntry('सम्पर्क गर्नुहोस ');
      await expect.poll(() => overlays.dialog().innerText()).toMatch(/Version : \d+\.\d+\.\d+/);
      expect(await home.drawer.count()).toBe(0);
      // With the dialog open, going back has to close it and stay on the home screen, which the
      // route check below confirms.
      await page.goBack();
      await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);
      expect(await topRoute(page)).toBe('/home');
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('sets a payment reminder for tomorrow from a party card, lists it, and the periodic run makes its notification', async () => {
    // The page's clock is ours: the 600 s timers are run forward instead of waited for. It
    // starts at noon today, so the run forward never crosses midnight whenever the suite runs.
    const noonToday = new Date();
    noonToday.setHours(12, 0, 0, 0);
    const app = await openSignedInApp(suite.browser, suite.server, {
      prepare: seedBooks,
      // The clock has to be installed before the app loads, so that the timers the app starts
      // belong to it and `runFor` can drive them.
      beforeLoad: (page) => page.clock.install({ time: noonToday }),
    });
    const { page } = app;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const overlays = new Overlays(page);
    const home = new HomePage(page);
    try {
      await home.waitFor();
      await home.openDrawerEntry('पार्टी/ग्राहक खाता');
      const parties = new PartyListPage(page);
      await parties.waitLoaded();
      await parties.card('Asha Traders').getByRole('button', { name: 'Reminder' }).click();

      const form = new ReminderFormPage(page);
      await form.waitFor();
      expect(await form.title()).toBe('नयाँ रिमाइन्डर (New Reminder)');
      // Noon plus 24 hours falls on the next calendar day even where a clock change shifts it by
      // an hour.
      expect(await form.date()).toBe(CommonHelper.toDateBS(new Date(noonToday.getTime() + 24 * 3600 * 1000)));
      expect(await form.hasPeriod()).toBe(false);
      // The text the form proposes is kept as it is and identifies this reminder in the server
      // row, the list and the notification.
      const description = await form.text();
      expect(description).toContain('Asha Traders');
      await form.save();
      await expect.poll(() => overlays.toast().innerText()).toContain('Reminder Created Successfully.');
      // Written with its journal row and pushed after the commit: the account's books on the server have it.
      await expect
        .poll(() => {
          // Each poll opens a new read-only connection and closes it again. The comparison is with
          // the whole table, so a second reminder row would fail it.
          const db = new Database(suite.server.ctx.store.masterDbPath(app.accountId), { readonly: true });
          try {
            return db.prepare('SELECT description, reminder_type, reminder_period, ledger_id FROM ov_reminders').all();
          } finally {
            db.close();
          }
        })
        .toEqual([{ description, reminder_type: 1, reminder_period: 1, ledger_id: 'e2e-party-asha' }]);
      // Saving leads back to the party list, so one more step back reaches home.
      await parties.root.waitFor();
      await page.goBack();
      await home.root.waitFor();

      await home.speedDial('रिमाइन्डर सूची (Reminder List)');
      const list = new ReminderListPage(page);
      await list.waitLoaded();
      expect(await list.descriptions()).toContain(description);
      await page.goBack();
      await home.root.waitFor();

      // The reminder timer's tick: tomorrow's row is made and its phone notification is kept
      // for 10:00 tomorrow.
      await page.clock.runFor(600_000);
      // Computed in the page because its clock is the controlled one: about 12:10 today after the
      // run forward, so a day later is tomorrow, then set to 10:00 local time.
      const tomorrowTen = await page.evaluate(() => {
        const next = new Date(Date.now() + 24 * 3600 * 1000);
        return new Date(next.getFullYear(), next.getMonth(), next.getDate(), 10, 0, 0).getTime();
      });
      await expect
        .poll(() =>
          page.evaluate(() => {
            // A missing key reads as an empty list, so the poll goes on until the entry is stored.
            const kept = JSON.parse(localStorage.getItem('orvanta.scheduledNotifications') ?? '[]') as { title?: string; body?: string; at?: number }[];
            return kept.map((entry) => ({ title: entry.title, body: entry.body, at: entry.at }));
          }),
        )
        .toContainEqual({ title: 'भुक्तानी रिमाइन्डर (Payment Reminder)', body: description, at: tomorrowTen });

      // On the reminder's day the row is in the notification list and opens the party.
      await page.clock.setSystemTime(tomorrowTen - 3600_000);
      // Opened with the page's clock at 09:00 tomorrow, one hour before the notification's time.
      // `setSystemTime` moves the date without firing timers.
      await home.openNotifications();
      const notifications = new NotificationListPage(page);
      await notifications.waitLoaded();
      // Exactly one row is expected, so a duplicate notification for the same reminder would fail
      // here.
      expect(await notifications.rowTexts()).toEqual([expect.stringContaining(description)]);
      await notifications.open(description);
      await expect.poll(() => app.topRoute()).toBe('/partyLedgerDetail');
      await topPage(page).getByText('Asha Traders').first().waitFor();
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
