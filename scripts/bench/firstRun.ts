/**
 * The first run of a signed-in phone in Chromium, on the stand-in server: the user database
 * downloaded as its zip, unpacked, imported and first read, at about 20 MB and at about 120 MB
 * (100,000 transactions). The app's landing page (from its start to the home screen, targets 1 s
 * and 4 s) as a ratio to the floor measured in the same run: in a page of the same origin, the
 * bare fetch of the download and the browser's own inflate (DecompressionStream) of its entry,
 * which no first run can beat; the ~20 MB run once more over a slow link, where the service
 * worker's own fetches compete with the download. Then the JavaScript a fresh first load of "/"
 * fetches, compressed, against 200 kB (the SQLite worker and wasm apart).
 */
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import type { StandInServer } from '../../e2e/support/server';
import { openSession } from '../../server/sessions';
import { generateUserDatabaseFile } from '../generate/generateUserData';
import { appDistDir, findChromium } from './chromium';
import { median } from '../timing';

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
async function blankPage(browser: Browser, origin: string): Promise<Page> {
  const { newPhonePage } = await import('../../e2e/support/browser');
  const page = await newPhonePage(browser);
  const address = `${origin}/bench-first-run-blank`;
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>bench</title>' }));
  await page.goto(address);
  return page;
}

interface FloorTimes {
  total: number;
  download: number;
  inflate: number;
}

/**
 * The floor: the download fetched and its one entry inflated by the browser itself, into a buffer
 * of the size the zip declares, timed in a fresh page. No import, no check: what any first run
 * has to spend at the least.
 */
async function floorRound(browser: Browser, origin: string, account: Account): Promise<FloorTimes> {
  const page = await blankPage(browser, origin);
  try {
    // No named inner functions: the bench runner's transforms would wrap them in helpers the page lacks.
    const result = (await page.evaluate(
      async ([token, appKey]) => {
        const start = performance.now();
        const res = await fetch('/api/download', { headers: { Authorization: `Bearer ${token}`, 'orvanta-app-key': appKey } });
        if (!res.ok) return { ok: false, message: `download answered ${res.status}` };
        const zip = new Uint8Array(await res.arrayBuffer());
        const downloaded = performance.now();
        // The end record names the central directory, whose one record gives the sizes and the local header.
        const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
        let end = zip.length - 22;
        while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
        if (end < 0) return { ok: false, message: 'no zip end record' };
        const directory = view.getUint32(end + 16, true);
        const compressedSize = view.getUint32(directory + 20, true);
        const size = view.getUint32(directory + 24, true);
        const header = view.getUint32(directory + 42, true);
        const data = header + 30 + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
        const out = new Uint8Array(size);
        let written = 0;
        const reader = new Blob([zip.subarray(data, data + compressedSize)]).stream().pipeThrough(new DecompressionStream('deflate-raw')).getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (written + value.length > size) return { ok: false, message: 'the entry is longer than declared' };
          out.set(value, written);
          written += value.length;
        }
        if (written !== size) return { ok: false, message: `the entry holds ${written} bytes, not ${size}` };
        const now = performance.now();
        return { ok: true, value: { total: now - start, download: downloaded - start, inflate: now - downloaded } };
      },
      [account.token, account.appKey] as const,
    )) as Outcome<FloorTimes>;
    if (!result.ok) throw new Error(`the floor's download and inflate failed: ${result.message}`);
    return result.value;
  } finally {
    await page.context().close();
  }
}

/**
 * The app's first run: a signed-in session stored as a login leaves it (token, "currentDB", no
 * record of a download), then the app started; timed from the landing page's first frame to the
 * home screen.
 */
async function appRound(browser: Browser, origin: string, account: Account, size: Size): Promise<{ ms: number; completedSeen: boolean }> {
  const page = await blankPage(browser, origin);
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
    await page.goto(`${origin}/home`);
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

const spread = (times: number[]) => `${Math.min(...times).toFixed(0)} / ${median(times).toFixed(0)} / ${Math.max(...times).toFixed(0)} ms`;

async function benchDownload(browser: Browser, server: StandInServer, dir: string): Promise<void> {
  console.log(
    `First run in Chromium: the app's landing page to its home screen, against the floor (the bare fetch of the download ` +
      `and the browser's own inflate of its entry, in a page of the same origin); ${ROUNDS} rounds, each on a fresh phone, min / median / max`,
  );
  for (const [index, size] of SIZES.entries()) {
    const dbPath = join(dir, `first-run-${index}.db`);
    const counts = generateUserDatabaseFile(dbPath, { ...size.options, endDate: new Date().toISOString().slice(0, 10) });
    const mb = (statSync(dbPath).size / 1e6).toFixed(1);
    const owner = await account(server, `bench${index}${Date.now().toString(36)}`, dbPath);
    const floors: FloorTimes[] = [];
    const app: number[] = [];
    let appFailure = '';
    let completedSeen = false;
    for (let round = 0; round < ROUNDS; round++) {
      floors.push(await floorRound(browser, server.url, owner));
      if (appFailure) continue;
      try {
        const result = await appRound(browser, server.url, owner, size);
        app.push(result.ms);
        completedSeen ||= result.completedSeen;
      } catch (error) {
        appFailure = error instanceof Error ? error.message.split('\n')[0]! : String(error);
      }
    }
    const floorMs = median(floors.map((f) => f.total));
    const head = `${size.label} (${mb} MB, ${counts.transactions} transactions)`.padEnd(40);
    console.log(
      `${head} floor          ${spread(floors.map((f) => f.total))}; of it the download ${median(floors.map((f) => f.download)).toFixed(0)} ms, ` +
        `the inflate ${median(floors.map((f) => f.inflate)).toFixed(0)} ms`,
    );
    if (appFailure) {
      console.log(`${''.padEnd(40)} first-run page: not measured (${appFailure})`);
      continue;
    }
    const appMs = median(app);
    console.log(
      `${''.padEnd(40)} first-run page ${spread(app)}   ${(appMs / floorMs).toFixed(2)}x the floor   ` +
        `target ${size.targetMs} ms ${appMs <= size.targetMs ? 'met' : 'missed'}` +
        (completedSeen ? '' : '   ("Setup Completed." not seen on the page)'),
    );
  }
}

interface SlowLink {
  url: string;
  /** Bytes of other answers the link carried while a download was on it, since the last call. */
  takeShared(): number;
  close(): Promise<void>;
}

const PIECE_BYTES = 16 * 1024;

/**
 * A proxy in front of `target` whose answers share one link of `bitsPerSecond`, first come first
 * sent, as the requests of a phone share its connection; the requests go up unhindered, no
 * latency is added.
 */
async function slowLink(target: string, bitsPerSecond: number): Promise<SlowLink> {
  const bytesPerMs = bitsPerSecond / 8 / 1000;
  let free = 0;
  let downloads = 0;
  let shared = 0;
  const proxy = createServer((request, response) => {
    const isDownload = (request.url ?? '').startsWith('/api/download');
    const upstream = httpRequest(new URL(request.url ?? '/', target), { method: request.method, headers: request.headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      if (isDownload) downloads += 1;
      const paced = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          void (async () => {
            for (let at = 0; at < chunk.length; at += PIECE_BYTES) {
              const piece = chunk.subarray(at, at + PIECE_BYTES);
              const now = performance.now();
              free = Math.max(free, now) + piece.length / bytesPerMs;
              await new Promise((resolve) => setTimeout(resolve, free - now));
              if (!isDownload && downloads > 0) shared += piece.length;
              this.push(piece);
            }
            done();
          })();
        },
        flush(done) {
          if (isDownload) downloads -= 1;
          done();
        },
      });
      answer.pipe(paced).pipe(response);
    });
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    takeShared: () => {
      const bytes = shared;
      shared = 0;
      return bytes;
    },
    close: () =>
      new Promise<void>((resolve) => {
        proxy.close(() => resolve());
        proxy.closeAllConnections();
      }),
  };
}

const SLOW_LINK_BITS = 4_000_000;

/**
 * The ~20 MB first run again over a 4 Mbit/s link: there the service worker's install and the
 * download compete for the connection, which the loopback above never shows. Beside each figure,
 * the bytes of other files that shared the link with the download.
 */
async function benchSlowLink(browser: Browser, server: StandInServer, dir: string): Promise<void> {
  const size = SIZES[0]!;
  const dbPath = join(dir, 'first-run-slow.db');
  generateUserDatabaseFile(dbPath, { ...size.options, endDate: new Date().toISOString().slice(0, 10) });
  const owner = await account(server, `benchslow${Date.now().toString(36)}`, dbPath);
  const link = await slowLink(server.url, SLOW_LINK_BITS);
  try {
    const floors: number[] = [];
    const app: number[] = [];
    const shared: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      floors.push((await floorRound(browser, link.url, owner)).total);
      link.takeShared();
      app.push((await appRound(browser, link.url, owner, { ...size, targetMs: 10 * size.targetMs })).ms);
      shared.push(link.takeShared());
    }
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    console.log(`\n${size.label} over a ${SLOW_LINK_BITS / 1e6} Mbit/s link shared by every answer, ${ROUNDS} rounds, min / median / max`);
    console.log(`${''.padEnd(40)} floor          ${spread(floors)}`);
    console.log(
      `${''.padEnd(40)} first-run page ${spread(app)}   ${(median(app) / median(floors)).toFixed(2)}x the floor   ` +
        `other files on the link during the download ${shared.map(mb).join(', ')}`,
    );
  } finally {
    await link.close();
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
    await benchSlowLink(browser, server, dir);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
