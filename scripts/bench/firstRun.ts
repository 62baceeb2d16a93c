/**
 * The first run of a signed-in phone in Chromium, on the stand-in server: the user database
 * downloaded as its zip, unpacked, imported and first read, at about 20 MB and at about 120 MB
 * (100,000 transactions). The app's landing page (from its start to the home screen) against the
 * bare path measured in the same run: fetch, fflate's unzipSync, importBytes and one query in the
 * page (targets 1 s and 4 s). Then the JavaScript a fresh first load of "/" fetches, compressed,
 * against 200 kB (the SQLite worker and wasm apart).
 */
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import type { StandInServer } from '../../e2e/support/server';
import { openSession } from '../../server/sessions';
import { generateUserDatabaseFile } from '../generate/generateUserData';
import { appDistDir, findChromium } from './chromium';
import { median } from './timing';

const ROUNDS = 3;
const JS_TARGET_BYTES = 200 * 1024;
/** Loaded by the SQLite worker, not by the first screen: counted apart. */
const WORKER_FILES = /\/assets\/(sqliteWorker\.js|sqlite3-opfs-async-proxy-[^/]+\.js|sqlite3-[^/]+\.wasm)$/;
const ACTIVE_PAGE = '.nav-page:not(.nav-page--hidden)';

interface Size {
  label: string;
  targetMs: number;
  options: Parameters<typeof generateUserDatabaseFile>[1];
}

const SIZES: Size[] = [
  { label: '~20 MB', targetMs: 1000, options: { transactions: 14_500, lines: 43_500, parties: 200, items: 400, days: 730 } },
  { label: '~120 MB', targetMs: 4000, options: { transactions: 100_000, lines: 250_000, parties: 500, items: 1000, days: 1500 } },
];

interface Account {
  token: string;
  appKey: string;
  fileName: string;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/** Marks, in the page's clock, of the first-run page's steps, seen from the page's first script on. */
interface FirstRunMarks {
  landing?: number;
  home?: number;
  completed?: number;
  alert?: string;
}

/**
 * Notes the first frame of the landing page, of the home screen and of "Setup Completed.", and
 * an alert. Given as text: the bench runner's transforms would add helpers the page lacks.
 */
const MARKS_SCRIPT = `(() => {
  const marks = {};
  globalThis.firstRunMarks = marks;
  new MutationObserver(() => {
    const now = performance.now();
    if (marks.landing === undefined && document.querySelector('main[data-page="LandingScreen"]')) marks.landing = now;
    if (marks.home === undefined && document.querySelector('main[data-page="HomeScreen"]')) marks.home = now;
    const status = document.querySelector('[data-page="LandingScreen"] [data-value="status-text"]');
    if (marks.completed === undefined && status && status.textContent.includes('Setup Completed.')) marks.completed = now;
    const alert = document.querySelector('.dialog[role="dialog"]');
    if (marks.alert === undefined && alert) marks.alert = alert.textContent || '';
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;

const seedScript = () => import('../../e2e/support/bundle').then(({ bundleForBrowser }) =>
  bundleForBrowser(fileURLToPath(new URL('../../e2e/shell/sessionSeed.ts', import.meta.url)), 'iife'),
);

/** A fresh phone page on a blank page of the app's origin (nothing of the app loaded yet). */
async function blankPage(browser: Browser, server: StandInServer): Promise<Page> {
  const { newPhonePage } = await import('../../e2e/support/browser');
  const page = await newPhonePage(browser);
  const address = `${server.url}/bench-first-run-blank`;
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>bench</title>' }));
  await page.goto(address);
  return page;
}

/** The bare path: download, unzip, import and the first read, timed in the page, on a cold worker. */
async function bareRound(browser: Browser, server: StandInServer, account: Account): Promise<{ total: number; download: number }> {
  const { loadSqliteHarness } = await import('../../e2e/harness/loadHarness');
  const page = await blankPage(browser, server);
  try {
    // The download alone, once before: how much of the path is the server's zip and the transfer.
    const download = await page.evaluate(async ([token, appKey]) => {
      const start = performance.now();
      const res = await fetch('/api/download', { headers: { Authorization: `Bearer ${token}`, 'orvanta-app-key': appKey } });
      await res.arrayBuffer();
      return performance.now() - start;
    }, [account.token, account.appKey] as const);
    await loadSqliteHarness(page);
    const result = (await page.evaluate(
      async ([token, appKey, fileName]) => {
        const start = performance.now();
        const imported = await globalThis.sqliteHarness.importDownload(token, appKey, fileName);
        if (!imported.ok) return imported;
        const read = await globalThis.sqliteHarness.timeRead(imported.value, 2048, 'SELECT COUNT(*) AS n FROM ov_transactions', []);
        if (!read.ok) return read;
        return { ok: true, value: performance.now() - start };
      },
      [account.token, account.appKey, account.fileName] as const,
    )) as Outcome<number>;
    if (!result.ok) throw new Error(`bare first run failed: ${result.message}`);
    return { total: result.value, download };
  } finally {
    await page.context().close();
  }
}

/**
 * The app's first run: a signed-in session stored as a login leaves it (token, "currentDB", no
 * record of a download), then the app started; timed from the landing page's first frame to the
 * home screen.
 */
async function appRound(browser: Browser, server: StandInServer, account: Account, size: Size): Promise<{ ms: number; completedSeen: boolean }> {
  const page = await blankPage(browser, server);
  try {
    await page.addScriptTag({ content: await seedScript() });
    await page.evaluate(
      async ([token, fileName]) => {
        await globalThis.sessionSeed.secureStorage.write('accessToken', token);
        await globalThis.sessionSeed.preferences.setBool('isLoggedIn', true);
        await globalThis.sessionSeed.preferences.setString('currentDB', fileName);
        await globalThis.sessionSeed.preferences.setString('fullNameKey', 'Bench Owner');
        await globalThis.sessionSeed.preferences.setString('userNameKey', 'owner');
      },
      [account.token, account.fileName] as const,
    );
    await page.addInitScript(MARKS_SCRIPT);
    await page.goto(`${server.url}/home`);
    const readMarks = () => page.evaluate(() => (globalThis as { firstRunMarks?: FirstRunMarks }).firstRunMarks ?? {});
    // Ten times the target: a page that never gets there is reported, not waited on for good.
    const timeout = Math.max(30_000, 10 * size.targetMs);
    try {
      await page.waitForFunction(
        () => {
          const marks = (globalThis as { firstRunMarks?: FirstRunMarks }).firstRunMarks;
          return marks !== undefined && (marks.home !== undefined || marks.alert !== undefined);
        },
        null,
        { timeout, polling: 50 },
      );
    } catch {
      const seen = await readMarks();
      const status = await page.locator('[data-page="LandingScreen"] [data-value="status-text"]').first().textContent({ timeout: 1000 }).catch(() => null);
      throw new Error(
        seen.landing === undefined
          ? `no landing page (data-page="LandingScreen") within ${timeout / 1000} s`
          : `the landing page showed, but no home screen (data-page="HomeScreen") within ${timeout / 1000} s; status ${JSON.stringify(status)}`,
      );
    }
    const marks = await readMarks();
    if (marks.alert !== undefined) throw new Error(`the first-run page stopped with an alert: ${marks.alert}`);
    if (marks.landing === undefined || marks.home === undefined) throw new Error('the landing page never showed');
    return { ms: marks.home - marks.landing, completedSeen: marks.completed !== undefined };
  } finally {
    await page.context().close();
  }
}

function account(server: StandInServer, id: string, dbPath: string): Promise<Account> {
  const store = server.ctx.store;
  store.createAccount({ id, username: `96${String(Date.now()).slice(-8)}`, fullName: 'Bench Owner', password: 'bench-pass-1' });
  copyFileSync(dbPath, store.masterDbPath(id));
  return openSession(server.ctx, { sub: id, is_admin: true, sub_user_id: null })
    .then((token) => ({ token, appKey: server.ctx.config.appKey, fileName: `${id}-orvanta.db` }));
}

async function benchDownload(browser: Browser, server: StandInServer, dir: string): Promise<void> {
  console.log(`First run: download, unpack, import and first read in Chromium (median of ${ROUNDS} rounds, each on a fresh phone)`);
  for (const [index, size] of SIZES.entries()) {
    const dbPath = join(dir, `first-run-${index}.db`);
    const counts = generateUserDatabaseFile(dbPath, { ...size.options, endDate: new Date().toISOString().slice(0, 10) });
    const mb = (statSync(dbPath).size / 1e6).toFixed(1);
    const owner = await account(server, `bench${index}${Date.now().toString(36)}`, dbPath);
    const bare: number[] = [];
    const downloads: number[] = [];
    const app: number[] = [];
    let appFailure = '';
    let completedSeen = false;
    for (let round = 0; round < ROUNDS; round++) {
      const { total, download } = await bareRound(browser, server, owner);
      bare.push(total);
      downloads.push(download);
      if (appFailure) continue;
      try {
        const result = await appRound(browser, server, owner, size);
        app.push(result.ms);
        completedSeen ||= result.completedSeen;
      } catch (error) {
        appFailure = error instanceof Error ? error.message.split('\n')[0]! : String(error);
      }
    }
    const bareMs = median(bare);
    const head = `${size.label} (${mb} MB, ${counts.transactions} transactions)`.padEnd(40);
    console.log(
      `${head} bare ${bareMs.toFixed(0).padStart(6)} ms (${bare.map((t) => t.toFixed(0)).join(', ')}); ` +
        `the download alone ${median(downloads).toFixed(0)} ms`,
    );
    if (appFailure) {
      console.log(`${''.padEnd(40)} first-run page: not measured (${appFailure})`);
      continue;
    }
    const appMs = median(app);
    console.log(
      `${''.padEnd(40)} first-run page ${appMs.toFixed(0).padStart(6)} ms (${app.map((t) => t.toFixed(0)).join(', ')})   ` +
        `ratio ${(appMs / bareMs).toFixed(2)}x   target ${size.targetMs} ms ${appMs <= size.targetMs ? 'met' : 'missed'}` +
        (completedSeen ? '' : '   ("Setup Completed." not seen on the page)'),
    );
  }
}

/**
 * The JavaScript the page itself fetches on a fresh first load of "/" until the splash has left
 * for its first route (or the network is idle, should it stay), each body gzip-compressed at
 * level 9 here, so the figure does not hang on what the server chose to send.
 */
async function benchFirstLoadScript(browser: Browser, server: StandInServer): Promise<void> {
  const { newPhonePage } = await import('../../e2e/support/browser');
  const page = await newPhonePage(browser);
  try {
    const bodies: Promise<{ path: string; raw: number; gzip: number; worker: boolean }>[] = [];
    let counting = true;
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (!counting || !(path.endsWith('.js') || path.endsWith('.wasm')) || response.status() !== 200) return;
      bodies.push(
        response.body().then((body) => ({ path, raw: body.byteLength, gzip: gzipSync(body, { level: 9 }).byteLength, worker: WORKER_FILES.test(path) })),
      );
    });
    await page.goto(`${server.url}/`, { waitUntil: 'networkidle' });
    await page.locator('main[data-page]').first().waitFor({ state: 'attached' });
    let settled = 'its first route';
    try {
      await page.waitForFunction(
        (active) => {
          const top = document.querySelector(active);
          return top !== null && top.getAttribute('data-route') !== '/' && top.querySelector('main[data-page]') !== null;
        },
        ACTIVE_PAGE,
        { timeout: 10_000 },
      );
      await page.waitForLoadState('networkidle');
      settled = `"${await page.locator(ACTIVE_PAGE).getAttribute('data-route')}"`;
    } catch {
      settled = 'the splash (it did not leave within 10 s)';
    }
    counting = false;
    const files = await Promise.all(bodies);
    const app = files.filter((f) => !f.worker).sort((a, b) => b.gzip - a.gzip);
    const worker = files.filter((f) => f.worker);
    const sum = (list: typeof files, key: 'raw' | 'gzip') => list.reduce((total, f) => total + f[key], 0);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
    const total = sum(app, 'gzip');
    console.log(
      `\nFirst load of "/" up to ${settled}: ${app.length} scripts, ${kb(total)} gzip-compressed (${kb(sum(app, 'raw'))} as built); ` +
        `target ${kb(JS_TARGET_BYTES)} ${total <= JS_TARGET_BYTES ? 'met' : 'missed'}`,
    );
    for (const file of app.slice(0, 6)) console.log(`  ${file.path.padEnd(56)} ${kb(file.gzip).padStart(9)} (${kb(file.raw)})`);
    console.log(`  apart, the SQLite worker and wasm fetched meanwhile: ${worker.length} files, ${kb(sum(worker, 'gzip'))} gzip-compressed`);
  } finally {
    await page.context().close();
  }
}

export async function benchFirstRun(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log('first run in Chromium: skipped (no Chromium: set CHROMIUM_PATH or put chromium on the PATH)');
    return;
  }
  process.env.CHROMIUM_PATH = chromium;
  const dir = mkdtempSync(join(tmpdir(), 'bench-first-run-'));
  const distDir = await appDistDir(dir);
  const [{ launchBrowser }, { startStandInServer }] = await Promise.all([import('../../e2e/support/browser'), import('../../e2e/support/server')]);
  const server = await startStandInServer({ config: { distDir } });
  const browser = await launchBrowser();
  try {
    await benchFirstLoadScript(browser, server);
    await benchDownload(browser, server, dir);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
