/*
 * Takes one new user through the whole way in, on a single page: intro, registration, one-time
 * code, first sign-in with its download, logout, a refused sign-in and a good one. Each step
 * starts from the screen and account the step before left behind, so the order cannot change. The
 * code and the password exist only in the server's console output, which the suite's `log` option
 * collects in `consoleLines` and `smsTo` searches.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HomePage } from './pages/HomePage';
import { IntroPage } from './pages/IntroPage';
import { LoginPage } from './pages/LoginPage';
import { OtpPage } from './pages/OtpPage';
import { topPage } from './pages/PartyApp';
import { Overlays } from './pages/PartyFormPage';
import { RegistrationPage } from './pages/RegistrationPage';
import { newPhonePage } from './support/browser';
import { serverAndBrowser } from './support/suite';

/**
 * Lines are only ever appended, so a length noted before an action marks where that action's
 * output begins.
 */
const consoleLines: string[] = [];
const suite = serverAndBrowser({ config: { dev: true }, log: (line) => consoleLines.push(line) });

/** The server's console in development mode: the one place a one-time code or a first password shows. */
async function smsTo(mobileNo: string, pattern: RegExp, after: number): Promise<string> {
  // Polls until a line for this number, at or past index `after`, matches. The pattern needs a
  // capture group, whose text is returned; if several lines match, the last one wins. A pattern
  // with the `g` flag would not do, as `exec` would then carry its position from line to line.
  let found: string | undefined;
  await expect
    .poll(() => {
      for (const line of consoleLines.slice(after)) {
        if (!line.includes(`[sms] to ${mobileNo}:`)) continue;
        const match = pattern.exec(line);
        if (match?.[1]) found = match[1];
      }
      return found;
    })
    .toBeDefined();
  // Cannot be undefined here: the poll above throws when nothing is found in time.
  return found!;
}

const homeScreen = (page: Page) => topPage(page).locator('[data-page="HomeScreen"]');

describe('the way in, from a fresh install to the home screen', () => {
  it('passes the intro, registers, activates with the code, signs in, downloads, logs out and in again', async () => {
    const page = await newPhonePage(suite.browser);
    // Every status line the landing page shows, in order.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so even a status shown briefly at the
      // start is recorded.
      const seen: string[] = [];
      (globalThis as unknown as { landingStatuses: string[] }).landingStatuses = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-value="status-text"]')?.textContent ?? '';
        // The observer fires for changes anywhere in the document, so a text equal to the last one
        // is skipped: A, A, B, A is kept as A, B, A.
        if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const overlays = new Overlays(page);
    const login = new LoginPage(page);
    // The last eight digits of the clock make a fresh ten-digit number: 1700000012345 gives
    // "9800012345".
    const mobileNo = `98${String(Date.now()).slice(-8)}`;

    await page.goto(`${suite.server.url}/`);
    await topPage(page).locator('[data-page="SplashScreen"]').waitFor();
    const intro = new IntroPage(page);
    await intro.root.waitFor({ timeout: 15_000 });
    await intro.skip();
    await intro.getStarted();
    await login.waitFor();

    await login.openRegistration();
    // Noted before registering, so the code's line cannot slip in ahead of the mark.
    const before = consoleLines.length;
    await new RegistrationPage(page).register({
      fullName: 'ram bahadur',
      mobileNo,
      companyName: 'Ram Kirana Pasal',
      companyAddress: 'Pokhara',
    });
    const code = await smsTo(mobileNo, /verification code is (\d{6})/, before);
    // A new mark before the code is verified, so the password is looked for only in what the
    // server prints from here on.
    const afterCode = consoleLines.length;
    await new OtpPage(page).verify(code);
    await login.waitFor();
    const password = await smsTo(mobileNo, /password is (\S+)/, afterCode);
    // Nothing but the SMS lines carries the code or the password.
    for (const line of consoleLines.filter((l) => !l.startsWith('[sms]'))) {
      expect(line).not.toContain(code);
      expect(line).not.toContain(password);
    }

    await login.signIn(mobileNo, password);
    // The account's first sign-in welcomes the owner; the home screen opens from its OK.
    await expect.poll(() => overlays.dialog().innerText()).toContain('Welcome to Orvanta');
    await overlays.press('OK');
    await homeScreen(page).waitFor({ timeout: 30_000 });
    // The install's first home screen journals the items once and says so.
    await expect.poll(() => overlays.dialog().innerText(), { timeout: 15_000 }).toContain('Product Synced Successfully.');
    await overlays.press('OK');
    const statuses = await page.evaluate(() => (globalThis as unknown as { landingStatuses: string[] }).landingStatuses);
    // One progress line such as "42%", a line break and the text is enough, as other statuses may
    // be recorded around it.
    expect(statuses.some((s) => /^\d+%\nSynchronizing data from server\.$/.test(s))).toBe(true);
    const home = new HomePage(page);
    await home.openDrawer();
    await expect.poll(() => home.drawer.innerText()).toContain('Ram Kirana Pasal');
    await home.drawer.getByRole('button', { name: 'लग-आउट' }).click();
    await login.waitFor();

    // The wrong password is tried on the account that has just worked, so the refusal can only be
    // due to the password.
    await login.signIn(mobileNo, 'not-the-password');
    await expect.poll(() => overlays.dialog().innerText()).toContain('Invalid username or password.');
    await overlays.press('OK');

    await login.signIn(mobileNo, password);
    // No OK is pressed this time: the home screen has to open straight from the sign-in.
    await homeScreen(page).waitFor({ timeout: 30_000 });
    await page.context().close();
  });
});
