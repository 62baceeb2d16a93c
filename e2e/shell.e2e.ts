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

/** The header by which a test marks the API requests of one page, as the server sees them. */
const TAB_HEADER = 'x-e2e-tab';
/** The API requests the server received: the page that sent each (its mark, if any) and what it asked. */
const received: { tab: string | null; request: string }[] = [];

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

/** What the app keeps outside its database, where every tab of the origin reads it. */
interface SharedStorage {
  localStorage: Record<string, string | null>;
  indexedDbDatabases: string[];
  /** The sealed entries of the secure storage (fresh nonces: a rewrite of the same value shows). */
  secureStorage: Record<string, string>;
  /** The settings file and other documents: name, size, time of the last write. */
  documents: string[];
}

/** The shared storage as `page` reads it; reads only. */
function sharedStorage(page: Page): Promise<SharedStorage> {
  return page.evaluate(async () => {
    const bytes = (_key: string, value: unknown) => (value instanceof Uint8Array ? Array.from(value) : value);
    const local = Object.fromEntries(Object.keys(localStorage).sort().map((key) => [key, localStorage.getItem(key)]));
    const indexedDbDatabases = (await indexedDB.databases()).map(({ name, version }) => `${name} v${version}`).sort();
    const secure: Record<string, string> = {};
    if (indexedDbDatabases.some((name) => name.startsWith('orvanta-secure-storage '))) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('orvanta-secure-storage');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const store = db.transaction('entries').objectStore('entries');
      const read = <T,>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
      keys.forEach((key, i) => (secure[String(key)] = JSON.stringify(values[i], bytes)));
      db.close();
    }
    const documents: string[] = [];
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents').catch(() => undefined);
    if (folder) {
      for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind !== 'file') continue;
        const file = await (entry as FileSystemFileHandle).getFile();
        documents.push(`${entry.name} ${file.size} bytes, written ${file.lastModified}`);
      }
    }
    return { localStorage: local, indexedDbDatabases, secureStorage: secure, documents: documents.sort() };
  });
}

interface StorageUse {
  sharedStorageUse: string[];
}

/**
 * Added to a page before its scripts: notes each call of the page that writes storage shared
 * with the origin's other tabs, or opens it (local storage, IndexedDB, Cache Storage, the
 * origin-private files, the service worker's registration).
 */
function noteSharedStorageUse(): void {
  const used: string[] = [];
  (window as unknown as StorageUse).sharedStorageUse = used;
  const watch = (target: object, name: string, label: string) => {
    const original: unknown = Reflect.get(target, name);
    if (typeof original !== 'function') return;
    Reflect.set(target, name, function (this: unknown, ...args: unknown[]) {
      used.push(`${label}(${args.length > 0 ? String(args[0]) : ''})`);
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    });
  };
  for (const name of ['setItem', 'removeItem', 'clear']) watch(Storage.prototype, name, `Storage.${name}`);
  for (const name of ['open', 'deleteDatabase']) watch(IDBFactory.prototype, name, `indexedDB.${name}`);
  for (const name of ['open', 'delete']) watch(CacheStorage.prototype, name, `caches.${name}`);
  watch(StorageManager.prototype, 'getDirectory', 'navigator.storage.getDirectory');
  watch(ServiceWorkerContainer.prototype, 'register', 'navigator.serviceWorker.register');
}

beforeAll(async () => {
  const onRequest = (request: Request) => {
    const { pathname } = new URL(request.url);
    if (pathname.startsWith('/api/')) received.push({ tab: request.headers.get(TAB_HEADER), request: `${request.method} ${pathname}` });
  };
  [seedScript, server, browser] = await Promise.all([bundleSeed(), startStandInServer({ onRequest }), launchBrowser()]);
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

  it('a second tab shows only that the app is open in another tab: it asks the server nothing and leaves the shared storage alone; Re-try goes on once that tab is closed', async () => {
    const account = server.ctx.store.createAccount({ username: '9800000003', fullName: 'Owner', password: 'owner-pass-1' });
    const token = await openSession(server.ctx, { sub: account.id, is_admin: true, sub_user_id: null });
    const first = await newPhonePage(browser, { bypassCSP: true });
    const context = first.context();
    // Each change another tab makes to the local storage reaches the first tab as an event, in
    // each page it loads.
    const changedByOtherTabs: string[] = [];
    await first.exposeFunction('noteStorageChange', (change: string) => changedByOtherTabs.push(change));
    await first.addInitScript(() =>
      window.addEventListener('storage', (event: StorageEvent) => {
        void (window as unknown as { noteStorageChange(change: string): Promise<void> }).noteStorageChange(`${event.key}: ${event.oldValue} -> ${event.newValue}`);
      }),
    );
    try {
      await first.goto(`${server.url}/`);
      await signIn(first, token, {});
      const home = '.nav-page:not(.nav-page--hidden) [data-page="HomeScreen"]';
      await first.locator(home).waitFor({ timeout: 30_000 });
      // The first start after the download re-journals the items and says so. Then the bar's
      // sync, which runs after the start's own (one sync at a time): once its answer shows, the
      // first tab writes nothing by itself until its timers come round (every 600 s).
      const backupInformation = first.locator('[role="dialog"]', { hasText: '(Backup Information)' });
      const closeBackupInformation = async (text: string) => {
        await backupInformation.filter({ hasText: text }).getByRole('button', { name: 'OK', exact: true }).click({ timeout: WAIT_BOUND_MS });
        await backupInformation.waitFor({ state: 'detached' });
      };
      await closeBackupInformation('Product Synced Successfully.');
      await first.locator('main[data-page="HomeScreen"]').getByRole('button', { name: 'Sync', exact: true }).click();
      await closeBackupInformation('');

      const before = await sharedStorage(first);
      expect(before.localStorage['orvanta.isLoggedIn']).toBe('true');

      const second = await context.newPage();
      await second.addInitScript(noteSharedStorageUse);
      // The second tab's API requests carry its mark, so the server's record tells them apart.
      await second.route(`${server.url}/api/**`, (route) => route.continue({ headers: { ...route.request().headers(), [TAB_HEADER]: 'second' } }));
      const secondAsked: string[] = [];
      second.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/api/')) secondAsked.push(`${request.method()} ${pathname}`);
      });
      const askedOfServer = () => received.filter((entry) => entry.tab === 'second').map((entry) => entry.request);

      await second.goto(`${server.url}/`);
      const notice = second.locator('[data-page="OtherTabNotice"]');
      await notice.waitFor({ timeout: 15_000 });
      expect(await notice.locator('h1').innerText()).toBe('एप अर्को ट्याबमा खुला छ\n(App Open In Another Tab)');
      expect(await notice.innerText()).toContain('(The app is already open in another tab. Close it there to continue here.)');
      // The notice alone: no page of the app starts behind it (no splash, no home screen, no sync).
      expect.soft(await second.locator('.nav-page').count()).toBe(0);
      expect.soft(await second.evaluate(() => (window as unknown as StorageUse).sharedStorageUse)).toEqual([]);
      expect.soft(await sharedStorage(first)).toEqual(before);

      // The first tab keeps its screen and its database, also through a reload: the second tab
      // does not take the storage meanwhile. (The reload's splash outlasts the second tab's,
      // had it one: whatever that would have started has started by the time the home is back.)
      expect(await first.locator('[data-page="OtherTabNotice"]').count()).toBe(0);
      await first.reload();
      await first.locator(home).waitFor({ timeout: 30_000 });
      expect(await first.locator('[data-page="OtherTabNotice"]').count()).toBe(0);
      expect.soft(secondAsked).toEqual([]);
      expect.soft(askedOfServer()).toEqual([]);
      expect.soft(await second.evaluate(() => (window as unknown as StorageUse).sharedStorageUse)).toEqual([]);
      expect.soft(changedByOtherTabs).toEqual([]);

      // Once the first tab is closed and its worker has let go of the storage, Re-try opens the home screen.
      await first.close();
      await expect
        .poll(() => second.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0), { timeout: WAIT_BOUND_MS })
        .toBe(0);
      expect(askedOfServer()).toEqual([]);
      await second.getByRole('button', { name: 'फेरि प्रयास गर्नुहोस् (Re-try)' }).click();
      await second.locator(home).waitFor({ timeout: 30_000 });
      expect(await second.locator('[data-page="OtherTabNotice"]').count()).toBe(0);
      // Now that it holds the storage the tab syncs as any other; its marked requests reach the server.
      await expect.poll(askedOfServer).toContain('POST /api/sync/pull-query');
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
