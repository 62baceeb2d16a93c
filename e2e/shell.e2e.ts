import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionSeed } from './shell/sessionSeed';
import { launchBrowser, newPhonePage } from './support/browser';
import { startStandInServer, type StandInServer } from './support/server';
import { openSession } from '../server/sessions';
import { WAIT_BOUND_MS } from '../src/test/testBounds';

declare const sessionSeed: SessionSeed;

let server: StandInServer;
let browser: Browser;
let seedScript: string;

async function bundleSeed(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: fileURLToPath(new URL('./shell/sessionSeed.ts', import.meta.url)), formats: ['iife'], name: 'sessionSeedBundle' },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  const chunk = first.output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('no bundle');
  return chunk.code;
}

/** The route name and the visible text of the page on top of the navigator. */
async function topPage(page: Page): Promise<{ route: string | null; text: string }> {
  const top = page.locator('.nav-page:not(.nav-page--hidden)');
  return { route: await top.getAttribute('data-route'), text: (await top.innerText()).trim() };
}

/** Stores a signed-in session of the app, then reloads so the app starts with it. */
async function signIn(page: Page, token: string, flags: { isActive?: number }): Promise<void> {
  await page.addScriptTag({ content: seedScript });
  await page.evaluate(
    async ({ token, flags }) => {
      await sessionSeed.secureStorage.write('accessToken', token);
      await sessionSeed.preferences.setBool('isLoggedIn', true);
      if (flags.isActive !== undefined) await sessionSeed.preferences.setInt('isActive', flags.isActive);
      // As a login stores it: the database file the landing page downloads and then opens.
      await sessionSeed.preferences.setString('currentDB', `${JSON.parse(atob(token.split('.')[1]!)).sub}-orvanta.db`);
    },
    { token, flags },
  );
  await page.reload();
}

beforeAll(async () => {
  [seedScript, server, browser] = await Promise.all([bundleSeed(), startStandInServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the app shell in Chromium', () => {
  it('starts on the splash and, on a fresh install without a session, leaves for the intro; the service worker is in place', async () => {
    const page = await newPhonePage(browser, { bypassCSP: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/`);
    await page.waitForSelector('.nav-page [data-page="SplashScreen"]');
    expect((await topPage(page)).route).toBe('/');
    await page.waitForSelector('.nav-page:not(.nav-page--hidden) [data-page="IntroScreen"]', { timeout: WAIT_BOUND_MS });
    expect((await topPage(page)).route).toBe('/introScreen');
    // The worker's own event: it may still be installing when the intro shows.
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? null);
    expect(worker).toBe(`${server.url}/sw.js`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('routes a blocked sub-user to the blocked-user page; Retry unblocks only when the server says active', async () => {
    const store = server.ctx.store;
    const account = store.createAccount({ username: '9800000002', fullName: 'Owner', password: 'owner-pass-1', multiUser: true });
    const clerk = store.createSubUser({ accountId: account.id, username: 'clerk', fullName: 'Clerk', password: 'clerk-pass-1' });
    store.updateSubUser(clerk.id, { active: false });
    const token = await openSession(server.ctx, { sub: account.id, is_admin: false, sub_user_id: clerk.id });

    const page = await newPhonePage(browser, { bypassCSP: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/`);
    await signIn(page, token, { isActive: 0 });

    // The splash asks for "/home"; the blocked-user guard answers with the blocked-user page.
    await page.getByText('Your account has been blocked by admin.').waitFor({ timeout: WAIT_BOUND_MS });
    expect((await topPage(page)).route).toBe('/home');

    // Still blocked on the server: the page stays, with the server's message on a red toast.
    await page.getByRole('button', { name: 'Retry' }).click();
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    expect(await toast.innerText()).toBe('Your account has been blocked by admin.');
    expect((await topPage(page)).text).toContain('Your account has been blocked by admin.');
    expect(await page.evaluate(() => localStorage.getItem('orvanta.isActive'))).toBe('0');

    // Unblocked: Retry stores the state and replaces the page with "/home", which downloads the
    // database and shows the home screen.
    store.updateSubUser(clerk.id, { active: true });
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.locator('.nav-page:not(.nav-page--hidden) [data-page="HomeScreen"]').waitFor({ timeout: 30_000 });
    const shown = await topPage(page);
    expect(shown.route).toBe('/home');
    expect(await page.evaluate(() => localStorage.getItem('orvanta.isActive'))).toBe('1');
    expect(await page.locator('.nav-page').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('at 360 x 740 the welcome card\'s picture shows on the white card and the download screen\'s slogan stays on a light ground', async () => {
    const page = await newPhonePage(browser, { bypassCSP: true });
    try {
      await page.goto(`${server.url}/`);
      await page.locator('.nav-page:not(.nav-page--hidden) [data-page="IntroScreen"]').waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Skip', exact: true }).first().click();
      const picture = page.locator('[data-page="GetStartedIntro"] .get-started__picture');
      await picture.waitFor();
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.get-started__picture');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      // The share of the picture's pixels that differ from the card's white once drawn on it.
      const shown = await picture.evaluate((img: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.fillStyle = getComputedStyle(img.closest('.intro-card__face')!).backgroundColor;
        context.fillRect(0, 0, canvas.width, canvas.height);
        const ground = context.getImageData(0, 0, 1, 1).data;
        context.drawImage(img, 0, 0);
        const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let differing = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (Math.max(Math.abs(data[i]! - ground[0]!), Math.abs(data[i + 1]! - ground[1]!), Math.abs(data[i + 2]! - ground[2]!)) > 48) differing++;
        }
        return differing / (data.length / 4);
      });
      expect(shown).toBeGreaterThan(0.4);

      // The download screen, held on its progress view.
      const account = server.ctx.store.createAccount({ username: '9800000004', fullName: 'Owner', password: 'owner-pass-1' });
      const token = await openSession(server.ctx, { sub: account.id, is_admin: true, sub_user_id: null });
      await page.route('**/api/download', () => {});
      await signIn(page, token, {});
      await page.locator('[data-page="LandingScreen"] .landing__slogan').waitFor({ timeout: 15_000 });
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.landing__banner img')].every((img) => img.complete));
      await page.addStyleTag({ content: '.landing__slogan { color: transparent !important; }' });
      // Points along the slogan's middle line, which is turned with its row.
      const points = await page.evaluate(() => {
        const slogan = document.querySelector<HTMLElement>('.landing__slogan')!;
        const box = slogan.getBoundingClientRect();
        const turn = new DOMMatrix(getComputedStyle(slogan.closest('.landing__slogan-row')!).transform);
        const angle = Math.atan2(turn.b, turn.a);
        const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        return Array.from({ length: 21 }, (_, i) => {
          const along = (i / 20 - 0.5) * 0.95 * slogan.offsetWidth;
          return { x: Math.round(centre.x + along * Math.cos(angle)), y: Math.round(centre.y + along * Math.sin(angle)) };
        });
      });
      const shot = (await page.screenshot()).toString('base64');
      const darkest = await page.evaluate(
        async ({ shot, points }) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return Math.min(
            ...points.map(({ x, y }) => {
              const [r, g, b] = context.getImageData(x, y, 1, 1).data;
              return 0.299 * r! + 0.587 * g! + 0.114 * b!;
            }),
          );
        },
        { shot, points },
      );
      // The primary colour's luma is about 100; the slogan's ground must be far lighter everywhere.
      expect(darkest).toBeGreaterThan(200);
    } finally {
      await page.context().close();
    }
  });

  it('a second tab says that the app is open in another tab instead of a home screen of zeros; Re-try goes on once that tab is closed', async () => {
    const account = server.ctx.store.createAccount({ username: '9800000003', fullName: 'Owner', password: 'owner-pass-1' });
    const token = await openSession(server.ctx, { sub: account.id, is_admin: true, sub_user_id: null });
    const first = await newPhonePage(browser, { bypassCSP: true });
    const context = first.context();
    try {
      await first.goto(`${server.url}/`);
      await signIn(first, token, {});
      const home = '.nav-page:not(.nav-page--hidden) [data-page="HomeScreen"]';
      await first.locator(home).waitFor({ timeout: 30_000 });

      const second = await context.newPage();
      await second.goto(`${server.url}/`);
      const notice = second.locator('[data-page="OtherTabNotice"]');
      await notice.waitFor({ timeout: 15_000 });
      expect(await notice.locator('h1').innerText()).toBe('एप अर्को ट्याबमा खुला छ\n(App Open In Another Tab)');
      expect(await notice.innerText()).toContain('(The app is already open in another tab. Close it there to continue here.)');
      // The first tab keeps its screen and its database.
      expect(await first.locator('[data-page="OtherTabNotice"]').count()).toBe(0);
      await first.locator(home).waitFor();

      // Once the first tab is closed and its worker has let go of the storage, Re-try opens the home screen.
      await first.close();
      await expect
        .poll(() => second.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0), { timeout: WAIT_BOUND_MS })
        .toBe(0);
      await second.getByRole('button', { name: 'फेरि प्रयास गर्नुहोस् (Re-try)' }).click();
      await second.locator(home).waitFor({ timeout: 30_000 });
      expect(await second.locator('[data-page="OtherTabNotice"]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('shows a scheduled notification when it falls due, and one that fell due while the app was closed at the next start', async () => {
    const page = await newPhonePage(browser, { bypassCSP: true });
    await page.context().grantPermissions(['notifications'], { origin: server.url });
    // What the app handed to the browser to show, with the time the browser took it. The browser's
    // own list (getNotifications) in headless Chromium now and then leaves out a notification whose
    // showNotification resolved, so the timer's is checked here; the list is checked with the first.
    await page.addInitScript(() => {
      const handed = window as unknown as { handedNotifications: { title: string; at: number }[] };
      handed.handedNotifications = [];
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = async function (title: string, options?: NotificationOptions) {
        await show.call(this, title, options);
        handed.handedNotifications.push({ title, at: Date.now() });
      };
    });
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    await page.goto(`${server.url}/`);
    await page.waitForSelector('.nav-page [data-page="SplashScreen"]');
    const shownTitles = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => n.title);
      });

    // Both kept in the schedule while the app is closed: one that fell due meanwhile, shown when
    // the app starts again, and one still ahead, shown by the app's own timer when it falls due.
    // Driven through the app's one notification service, as a phone has it.
    await page.evaluate(() =>
      localStorage.setItem(
        'orvanta.scheduledNotifications',
        JSON.stringify([
          { id: 7, title: 'Missed reminder', body: 'Pay rent', at: Date.now() - 60_000 },
          { id: 8, title: 'Call Ram', body: 'Dues', at: Date.now() + 10_000 },
        ]),
      ),
    );
    const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem('orvanta.scheduledNotifications') ?? 'null') as { title: string; at: number }[]);
    const handed = () => page.evaluate(() => (window as unknown as { handedNotifications: { title: string; at: number }[] }).handedNotifications);
    await page.reload();
    await expect.poll(shownTitles, { timeout: WAIT_BOUND_MS }).toContain('Missed reminder');
    const [ahead] = await kept();
    expect(ahead?.title).toBe('Call Ram');
    expect((await handed()).map((n) => n.title)).toEqual(['Missed reminder']);
    const state = async () => JSON.stringify({ shown: await shownTitles(), handed: await handed(), kept: await kept(), console: consoleLines });
    await expect
      .poll(async () => (await handed()).map((n) => n.title), { timeout: 15_000, message: 'Call Ram not shown' })
      .toEqual(['Missed reminder', 'Call Ram'])
      .catch(async (error: unknown) => {
        throw new Error(`${String(error)}\n${await state()}`);
      });
    // Shown by the timer at its time, not earlier; and gone from the schedule.
    expect((await handed())[1]!.at).toBeGreaterThanOrEqual(ahead!.at);
    expect(await kept()).toEqual([]);
    await page.context().close();
  });

  it('asks for the notification permission when the first notification is scheduled, not before', async () => {
    const page = await newPhonePage(browser, { bypassCSP: true });
    // The permission stays undecided in this context; the stand-in answer counts the requests.
    await page.addInitScript(() => {
      const counted = window as unknown as { permissionRequests: number };
      counted.permissionRequests = 0;
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
      // Left unanswered, as when the user ignores the question: scheduling must not wait for it.
      Notification.requestPermission = () => {
        counted.permissionRequests++;
        return new Promise<NotificationPermission>(() => {});
      };
    });
    await page.goto(`${server.url}/`);
    await page.waitForSelector('.nav-page [data-page="SplashScreen"]');
    const requests = () => page.evaluate(() => (window as unknown as { permissionRequests: number }).permissionRequests);
    expect(await requests()).toBe(0);
    await page.addScriptTag({ content: seedScript });
    await page.evaluate(async () => {
      await sessionSeed.notifications.initialize({ onSelect: () => {} });
      await sessionSeed.notifications.schedule({ id: 9, title: 'Later', body: 'b', at: Date.now() + 60_000 });
    });
    expect(await requests()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('orvanta.scheduledNotifications'))).toContain('"title":"Later"');
    await page.context().close();
  });
});
