import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { listFiles, precacheOf, type Precache } from '../scripts/pwa/serviceWorkerPlugin';
import { openSession } from '../server/sessions';
import { HomePage } from './pages/HomePage';
import { LandingPage } from './pages/LandingPage';
import { openSignedInApp, topPage } from './pages/PartyApp';
import { PartyListPage } from './pages/PartyListPage';
import { newPhonePage } from './support/browser';
import { bundleForBrowser } from './support/bundle';
import { serverAndBrowser } from './support/suite';

const suite = serverAndBrowser();

const PARTY = 'Sita Offline Traders';

function seedParty(masterDbPath: string): void {
  const db = new Database(masterDbPath);
  try {
    db.prepare(
      `INSERT INTO ov_ledger_master (ledger_id, ledger_title, ledger_type, country_code, opening_balance, last_activity_type, last_activity_at)
       VALUES ('e2e-party-sita', ?, 'G', '+977', 0, 1, '2024-01-01 08:00:00')`,
    ).run(PARTY);
  } finally {
    db.close();
  }
}

/** Resolves once this page's service worker is active and controls the page. */
async function waitControlled(page: Page): Promise<string> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // `ready` can come before the worker's claim of the page reaches it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
}

/** Every `data-page` the page shows from its first script on, in order, kept across the reload. */
async function recordPages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { pagesSeen?: string[] }).pagesSeen = seen;
    new MutationObserver(() => {
      for (const main of document.querySelectorAll('main[data-page]')) {
        const name = main.getAttribute('data-page') ?? '';
        if (!seen.includes(name)) seen.push(name);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-page'] });
  });
  return () => page.evaluate(() => (globalThis as { pagesSeen?: string[] }).pagesSeen ?? []);
}

/** The worker's list of the build served, as the build wrote it into the worker. */
function servedPrecache(): Precache {
  const dist = suite.server.ctx.config.distDir;
  return precacheOf(listFiles(dist).map((path) => ({ path, content: readFileSync(join(dist, path)) })));
}

/** The paths the app's caches hold, sorted. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('orvanta-app-')) continue;
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });

/** Resolves once the worker keeps every file of the build (the heavy ones come after the first download). */
async function waitKeptWhole(page: Page): Promise<void> {
  await expect.poll(() => keptFiles(page), { timeout: 30_000 }).toEqual(servedPrecache().files);
}

const ping = (page: Page) =>
  page.evaluate(() =>
    fetch('/api/ping').then(
      (r) => r.status,
      () => 'no network',
    ),
  );

describe('the installed app without a network', () => {
  it('starts from its kept files after one load, shows the local data, and reaches the server again once back', async () => {
    const app = await openSignedInApp(suite.browser, suite.server, { prepare: seedParty });
    const { page } = app;
    const context = page.context();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const home = topPage(page).locator('main[data-page="HomeScreen"]');
    try {
      // The first run's download is over (its record written) before the network goes.
      await home.waitFor({ timeout: 30_000 });
      expect(await waitControlled(page)).toBe(`${suite.server.url}/sw.js`);
      await waitKeptWhole(page);
      const pagesSeen = await recordPages(page);

      await context.setOffline(true);
      // The worker's own requests are cut too, else its network-first start would prove nothing.
      const worker = context.serviceWorkers().find((w) => w.url() === `${suite.server.url}/sw.js`);
      expect(await worker?.evaluate(() => fetch('/index.html').then(() => 'answered', () => 'no network'))).toBe('no network');
      expect(await ping(page)).toBe('no network');

      const reloaded = await page.reload();
      expect(reloaded?.fromServiceWorker()).toBe(true);
      await home.waitFor({ timeout: 30_000 });
      expect((await pagesSeen())[0]).toBe('SplashScreen');
      expect(await app.topRoute()).toBe('/home');

      // The lazy pages and the SQLite worker and wasm come from the kept build, the rows from the local database.
      await new HomePage(page).openDrawerEntry('पार्टी/ग्राहक खाता');
      const list = new PartyListPage(page);
      await list.waitLoaded();
      expect(await list.titles()).toContain(PARTY);

      await context.setOffline(false);
      // The worker leaves the API alone: once the network is back the app's requests reach the server.
      expect(await ping(page)).toBe(200);
      expect(errors).toEqual([]);
    } finally {
      await context.setOffline(false);
      await context.close();
    }
  });

  it("on a device's first run keeps the heavy files only once the download is over, and then the whole build", async () => {
    const { server, browser } = suite;
    const accountId = `firstrun${Date.now().toString(36)}`;
    server.ctx.store.createAccount({ id: accountId, username: `97${String(Date.now()).slice(-8)}`, fullName: 'First Run', password: 'first-pass-1' });
    seedParty(server.ctx.store.masterDbPath(accountId));
    const token = await openSession(server.ctx, { sub: accountId, is_admin: true, sub_user_id: null });
    const page = await newPhonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // What the page asks for itself (the worker may keep those as it answers them).
    const pageLoaded = new Set<string>();
    page.on('request', (request) => void pageLoaded.add(new URL(request.url()).pathname));
    let downloadAsked!: () => void;
    const asked = new Promise<void>((resolve) => (downloadAsked = resolve));
    let releaseDownload!: () => void;
    const released = new Promise<void>((resolve) => (releaseDownload = resolve));
    await page.route('**/api/download', async (route) => {
      downloadAsked();
      await released;
      await route.continue();
    });
    try {
      // A session as a login leaves it: the token and the database's name, no database yet.
      const blank = `${server.url}/e2e-first-run-blank`;
      await page.route(blank, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>blank</title>' }));
      await page.goto(blank);
      await page.addScriptTag({ content: await bundleForBrowser(fileURLToPath(new URL('./shell/sessionSeed.ts', import.meta.url)), 'iife') });
      await page.evaluate(
        async ([t, n]) => {
          await globalThis.sessionSeed.secureStorage.write('accessToken', t);
          await globalThis.sessionSeed.preferences.setBool('isLoggedIn', true);
          await globalThis.sessionSeed.preferences.setString('currentDB', n);
        },
        [token, `${accountId}-orvanta.db`] as const,
      );
      await page.goto(`${server.url}/home`);
      await asked;
      // The install is over while the download still runs: of the heavy files, the worker has kept
      // at most those the page loaded itself (the fonts it shows, the database's worker and wasm).
      expect(await waitControlled(page)).toBe(`${server.url}/sw.js`);
      const precache = servedPrecache();
      const heavy = new Set(precache.later);
      expect(heavy.size).toBeGreaterThan(0);
      const keptEarly = (await keptFiles(page)).filter((path) => heavy.has(path) && !pageLoaded.has(path));
      expect(keptEarly).toEqual([]);
      expect(await keptFiles(page)).toContain('/index.html');

      releaseDownload();
      await new LandingPage(page).waitForHomeScreen();
      await waitKeptWhole(page);
      expect(errors).toEqual([]);
    } finally {
      releaseDownload();
      await page.context().close();
    }
  });

  it('links a manifest the browser reads without errors, served with its type', async () => {
    const app = await openSignedInApp(suite.browser, suite.server);
    const { page } = app;
    try {
      const cdp = await page.context().newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string };
      expect(manifest.url).toBe(`${suite.server.url}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Orvanta', start_url: '/', display: 'standalone' });
      const type = await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.headers.get('content-type')));
      expect(type).toBe('application/manifest+json; charset=utf-8');
      // Every icon it names, the touch icon and the favicon are there as pictures.
      const icons = (JSON.parse(manifest.data ?? '{}') as { icons: { src: string }[] }).icons.map((icon) => icon.src);
      const linked = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"], link[rel="apple-touch-icon"]')].map((link) => link.href),
      );
      expect(linked).toHaveLength(2);
      const served = await page.evaluate(
        (urls) => Promise.all(urls.map((url) => fetch(url).then((r) => `${r.status} ${r.headers.get('content-type')}`))),
        [...icons.map((src) => new URL(src, suite.server.url).href), ...linked],
      );
      expect(served).toEqual(served.map(() => '200 image/png'));
    } finally {
      await page.context().close();
    }
  });
});
