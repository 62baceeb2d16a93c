import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { loadSqliteHarness, type SqliteHarness } from '../harness/loadHarness';
import type { SessionSeed } from '../shell/sessionSeed';
import { APP_NAVIGATOR } from '../support/appNavigator';
import { launchBrowser, newPhonePage } from '../support/browser';
import { bundleForBrowser } from '../support/bundle';
import { startStandInServer, type StandInServer, type StandInServerOptions } from '../support/server';
import { openSession } from '../../server/sessions';
import { LandingPage } from './LandingPage';

declare global {
  var sqliteHarness: SqliteHarness;
  var sessionSeed: SessionSeed;
}

/** The session stores of the browser build (e2e/shell/sessionSeed.ts) as one script. */
function sessionSeedScript(): Promise<string> {
  return bundleForBrowser(fileURLToPath(new URL('../shell/sessionSeed.ts', import.meta.url)), 'iife');
}

export interface SignedInApp {
  page: Page;
  accountId: string;
  /** Opens a route of the app's navigator, as a tap on a menu entry would. */
  open(name: string, argument?: unknown): Promise<void>;
  /** The route name of the page on top. */
  topRoute(): Promise<string | null>;
}

/** Opens a route of the app's navigator in `page`, as a tap on a menu entry would, and waits until it is on top. */
export async function openRoute(page: Page, name: string, argument?: unknown): Promise<void> {
  await page.evaluate(`(async () => {
    void (await ${APP_NAVIGATOR}).pushNamed(${JSON.stringify(name)}, ${JSON.stringify(argument ?? null)} ?? undefined);
  })()`);
  await page.waitForFunction((n) => document.querySelector('.nav-page:not(.nav-page--hidden)')?.getAttribute('data-route') === n, name);
}

let accounts = 0;

/**
 * A phone page of the built app, signed in as a new account's administrator whose database
 * (the server's download, prepared by `prepare` when given) is already on the device.
 */
export async function openSignedInApp(
  browser: Browser,
  server: StandInServer,
  {
    prepare,
    beforeLoad,
    account,
  }: {
    prepare?: (masterDbPath: string) => void;
    beforeLoad?: (page: Page) => Promise<void>;
    /** An account made before (another phone of it): this phone signs in to it and downloads what it holds. */
    account?: string;
  } = {},
): Promise<SignedInApp> {
  accounts += 1;
  const accountId = account ?? `party${accounts}${Date.now().toString(36)}`;
  const store = server.ctx.store;
  if (account === undefined) {
    store.createAccount({ id: accountId, username: `97${String(Date.now()).slice(-8)}`, fullName: 'Party Tester', password: 'party-pass-1' });
    prepare?.(store.masterDbPath(accountId));
  }
  const token = await openSession(server.ctx, { sub: accountId, is_admin: true, sub_user_id: null });
  const fileName = `${accountId}-orvanta.db`;

  const page = await newPhonePage(browser);
  // A blank page of the app's origin: the database goes in before the app's own worker starts.
  const seedAddress = `${server.url}/e2e-party-seed`;
  await page.route(seedAddress, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>seed</title>' }));
  await page.goto(seedAddress);
  await loadSqliteHarness(page);
  const imported = await page.evaluate(([t, k, n]) => globalThis.sqliteHarness.importDownload(t, k, n), [token, server.ctx.config.appKey, fileName] as const);
  if (!imported.ok) throw new Error(`database import failed: ${imported.message}`);
  await page.addScriptTag({ content: await sessionSeedScript() });
  await page.evaluate(
    async ([t, n]) => {
      await globalThis.sessionSeed.secureStorage.write('accessToken', t);
      await globalThis.sessionSeed.preferences.setBool('isLoggedIn', true);
      await globalThis.sessionSeed.preferences.setString('currentDB', n);
      await globalThis.sessionSeed.preferences.setString('fullNameKey', 'Party Tester');
      await globalThis.sessionSeed.preferences.setString('userNameKey', 'owner');
    },
    [token, fileName] as const,
  );

  await markDownloaded(page, fileName);
  await beforeLoad?.(page);

  await page.goto(`${server.url}/`);
  const topRoute = () => page.locator('.nav-page:not(.nav-page--hidden)').getAttribute('data-route');
  // The splash leaves for "/home", which finds the database there and is the home screen at
  // once; pages are opened on top of it.
  await new LandingPage(page).waitForHomeScreen();
  return {
    page,
    accountId,
    topRoute,
    open: (name, argument) => openRoute(page, name, argument),
  };
}

/**
 * Writes the first-run download's mark of `fileName` into the app's settings file, as the
 * landing screen does once it has stored the database, so that "/home" does not download it
 * again. The browser build keeps the documents directory ("/documents") as the OPFS directory
 * "documents" (src/platform/files/BrowserFileSystem.ts) and the settings file is one JSON object.
 */
/** The stand-in server, Chromium and one signed-in app on them, as the cases of a file share them. */
export interface SignedInSuite {
  server: StandInServer;
  browser: Browser;
  app: SignedInApp;
}

/**
 * Starts the stand-in server and Chromium together, then signs in on an account whose download
 * `prepare` filled; the page's script errors go into `errors` when given.
 */
export async function openSignedInSuite({
  prepare,
  errors,
  server: serverOptions,
}: {
  prepare?: (masterDbPath: string) => void;
  errors?: string[];
  server?: StandInServerOptions;
} = {}): Promise<SignedInSuite> {
  const [server, browser] = await Promise.all([startStandInServer(serverOptions), launchBrowser()]);
  try {
    const app = await openSignedInApp(browser, server, prepare ? { prepare } : {});
    if (errors) app.page.on('pageerror', (error) => errors.push(error.message));
    return { server, browser, app };
  } catch (error) {
    await closeSignedInSuite({ browser, server });
    throw error;
  }
}

/** Closes what `openSignedInSuite` opened, as far as it got. */
export async function closeSignedInSuite({ app, browser, server }: Partial<SignedInSuite>): Promise<void> {
  await app?.page.context().close();
  await browser?.close();
  await server?.close();
}

/** Two phones of one shop: a suite's phone A, and phone B signed in to A's account in a context of its own. */
export interface TwoPhones extends SignedInSuite {
  phoneB: SignedInApp;
}

/** Opens a suite (its master copy prepared) and a second phone of its account; page errors of both go into `errors`. */
export async function openTwoPhones({ prepare, errors }: { prepare: (masterDbPath: string) => void; errors: string[] }): Promise<TwoPhones> {
  const suite = await openSignedInSuite({ prepare, errors });
  try {
    const phoneB = await openSignedInApp(suite.browser, suite.server, { account: suite.app.accountId });
    phoneB.page.on('pageerror', (error) => errors.push(error.message));
    return { ...suite, phoneB };
  } catch (error) {
    await closeSignedInSuite(suite);
    throw error;
  }
}

export async function closeTwoPhones({ phoneB, ...suite }: Partial<TwoPhones>): Promise<void> {
  await phoneB?.page.context().close();
  await closeSignedInSuite(suite);
}

export async function markDownloaded(page: Page, fileName: string, { backItemSynced = true }: { backItemSynced?: boolean } = {}): Promise<void> {
  // The home screen's one-time item re-journal is marked done too, unless the test wants it:
  // else its progress dialog and alert would stand over the first screen of every test.
  await writeSettings(page, backItemSynced ? { [fileName]: true, BackItemSynced: true } : { [fileName]: true });
}

/** Replaces the app's settings file ("orvanta_settings.json", one JSON object) with `items`. */
export async function writeSettings(page: Page, items: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const file = await documents.getFileHandle('orvanta_settings.json', { create: true });
    const writable = await file.createWritable();
    await writable.write(content);
    await writable.close();
  }, JSON.stringify(items));
}

/** The page on top of the navigator. */
export function topPage(page: Page) {
  return page.locator('.nav-page:not(.nav-page--hidden)');
}
