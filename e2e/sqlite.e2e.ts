import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_IN_ANOTHER_TAB_MESSAGE } from '../src/platform/sqlite/databasePath';
import { sqlContractCases } from '../src/platform/sqlite/contract';
import { loadSqliteHarness, type SqliteHarness } from './harness/loadHarness';
import { launchBrowser, newPhonePage } from './support/browser';
import { startStandInServer, type StandInServer } from './support/server';
import { openSession } from '../server/sessions';
import { emptyDatabase } from './support/emptyDatabase';
import { WAIT_BOUND_MS } from '../src/test/testBounds';

/**
 * Callbacks given to `page.evaluate` run in the page but are type-checked here, so the global they
 * use has to be declared on this side.
 */
declare global {
  var sqliteHarness: SqliteHarness;
}

let server: StandInServer;
let browser: Browser;

// The server comes first because the worker check needs its address. A `dist/` without the worker
// then stops the run with one clear message, before a browser is launched.
beforeAll(async () => {
  server = await startStandInServer();
  const worker = await fetch(`${server.url}/assets/sqliteWorker.js`);
  if (worker.status !== 200) {
    throw new Error('dist/ holds no assets/sqliteWorker.js: the built app must reach BrowserSqliteService (through the browser platform)');
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still unset when the setup failed before assigning it, hence the optional
  // calls.
  await browser?.close();
  await server?.close();
});

/** A blank page of the server's origin, so only the harness talks to the worker. */
async function openHarnessPage(): Promise<Page> {
  const page = await newPhonePage(browser);
  const address = `${server.url}/e2e-sqlite-harness`;
  // The route has to be in place before `goto`, otherwise the request would go to the server
  // instead of getting this blank document.
  await page.route(address, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>SQL harness</title>' }),
  );
  await page.goto(address);
  await loadSqliteHarness(page);
  return page;
}

/** The app's "/" with the harness added. */
async function openApp(page: Page): Promise<void> {
  const res = await page.goto(`${server.url}/`, { waitUntil: 'load' });
  // `goto` can give null instead of a response; the status is then undefined and fails here too.
  expect(res?.status()).toBe(200);
  await loadSqliteHarness(page);
}

async function makeAccount(id: string) {
  // The username is filled up with zeros to ten digits: a random 42 gives "9800042" and then
  // "9800042000", while 12345 gives "9800012345" with no padding.
  server.ctx.store.createAccount({ id, username: `98000${Math.floor(Math.random() * 1e5)}`.padEnd(10, '0'), fullName: 'Test', password: 'pw' });
  const token = await openSession(server.ctx, { sub: id, is_admin: true, sub_user_id: null });
  // The tests build the database path from this name, so id "e2eshop1" ends up as
  // "/documents/e2eshop1-orvanta.db".
  return { token, appKey: server.ctx.config.appKey, fileName: `${id}-orvanta.db` };
}

// All cases share one page and run on it one after the other; the same empty database bytes are
// handed to each.
describe('SQL layer contract on the browser worker', () => {
  let page: Page;
  const emptyDb = emptyDatabase();

  beforeAll(async () => {
    page = await openHarnessPage();
  });

  afterAll(async () => {
    await page?.context().close();
  });

  // Only serializable values can cross into the page, so a case is picked there by its index.
  // Comparing the returned value with the name at that index makes a mismatch between the two
  // sides fail.
  it.each(sqlContractCases.map((c, index) => [c.name, index] as const))('%s', async (_name, index) => {
    const result = await page.evaluate(([i, bytes]) => globalThis.sqliteHarness.runContractCase(i, bytes), [index, emptyDb] as const);
    expect(result).toEqual({ ok: true, value: sqlContractCases[index]?.name });
  });
});

describe('databases in the built app', () => {
  it('imports the downloaded database into the worker, writes a row in a transaction and reads it after a reload', async () => {
    const account = await makeAccount('e2eshop1');
    const page = await newPhonePage(browser);
    try {
      await openApp(page);
      const imported = await page.evaluate(
        ([token, appKey, name]) => globalThis.sqliteHarness.importDownload(token, appKey, name),
        [account.token, account.appKey, account.fileName] as const,
      );
      expect(imported).toEqual({ ok: true, value: `/documents/${account.fileName}` });
      const path = `/documents/${account.fileName}`;
      const written = await page.evaluate(([p]) => globalThis.sqliteHarness.writeRow(p, 'batch-1'), [path] as const);
      // The records' 17 tables and the kept stock sums.
      expect(written).toEqual({ ok: true, value: 18 });

      // The reload throws away the page and its worker, so the row read below can only come from
      // what was stored.
      await page.reload({ waitUntil: 'load' });
      await loadSqliteHarness(page);
      expect(await page.evaluate(() => globalThis.sqliteHarness.list())).toEqual({ ok: true, value: [path] });
      expect(await page.evaluate(([p]) => globalThis.sqliteHarness.readRows(p), [path] as const)).toEqual({ ok: true, value: ['batch-1'] });
    } finally {
      await page.context().close();
    }
  });

  it('names a write or an import that the storage has no room for as a full storage', async () => {
    const page = await openHarnessPage();
    try {
      // A small quota for the origin: its OPFS writes come short once it is used up.
      const cdp = await page.context().newCDPSession(page);
      // Set before the first write: 8 * 1024 * 1024 is 8388608 bytes for the whole origin. The
      // fill uses this up, and the import after it meets the same limit.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url, quotaSize: 8 * 1024 * 1024 });
      const empty = emptyDatabase();
      const filled = await page.evaluate(([bytes]) => globalThis.sqliteHarness.fillUntilFull('/documents/fill.db', 256, 200, bytes), [empty] as const);
      expect(filled).toMatchObject({ ok: true, value: { failure: 'QuotaExceededError', reported: ['storageFull'] } });
      // At least one row must have gone in, which shows that the database worked until the space
      // ran out. If `ok` were false, the expression would be false and fail as well.
      expect(filled.ok && filled.value.rows).toBeGreaterThan(0);
      const imported = await page.evaluate(([bytes]) => globalThis.sqliteHarness.importPadded('/documents/big.db', 16, bytes), [empty] as const);
      expect(imported).toEqual({ ok: true, value: { failure: 'QuotaExceededError', reported: ['storageFull'] } });
      // The failed import must leave no file behind: only the filled database is listed.
      expect(await page.evaluate(() => globalThis.sqliteHarness.list())).toEqual({ ok: true, value: ['/documents/fill.db'] });
    } finally {
      await page.context().close();
    }
  });

  it('refuses a second tab with a clear message and keeps the first tab\'s data', async () => {
    const account = await makeAccount('e2eshop2');
    const path = `/documents/${account.fileName}`;
    // Without the app's service worker: a second tab that it controls would fetch the harness
    // script past the test's own answer to it.
    const first = await newPhonePage(browser, { serviceWorkers: 'block' });
    // Both tabs must come from this one context, since storage is shared only within a context.
    // `newPhonePage` would create a new one, and the tabs would never compete.
    const context = first.context();
    try {
      await openApp(first);
      await first.evaluate(([t, k, n]) => globalThis.sqliteHarness.importDownload(t, k, n), [account.token, account.appKey, account.fileName] as const);
      expect(await first.evaluate(([p]) => globalThis.sqliteHarness.writeRow(p, 'kept'), [path] as const)).toMatchObject({ ok: true });

      expect(await first.evaluate(() => globalThis.sqliteHarness.claim())).toEqual({ ok: true, value: 'held' });

      const second = await context.newPage();
      await openApp(second);
      expect(await second.evaluate(() => globalThis.sqliteHarness.claim())).toEqual({ ok: true, value: 'taken' });
      // Listing and opening must fail with the same message, so the refusal covers the whole
      // storage and not just the database the first tab has open.
      const refused = { ok: false, message: OPEN_IN_ANOTHER_TAB_MESSAGE };
      expect(await second.evaluate(() => globalThis.sqliteHarness.list())).toEqual(refused);
      expect(await second.evaluate(([p]) => globalThis.sqliteHarness.open(p), [path] as const)).toEqual(refused);

      // The first tab goes on with its data, also after a reload.
      expect(await first.evaluate(([p]) => globalThis.sqliteHarness.readRows(p), [path] as const)).toEqual({ ok: true, value: ['kept'] });
      await first.reload({ waitUntil: 'load' });
      await loadSqliteHarness(first);
      expect(await first.evaluate(([p]) => globalThis.sqliteHarness.readRows(p), [path] as const)).toEqual({ ok: true, value: ['kept'] });

      // Once the first tab is closed (its worker ends a moment later) the second goes on,
      // without a reload, on the same files.
      await first.close();
      // Each poll calls `claim` again, so the attempt that returns "held" is also the one that
      // takes the storage over for the second tab.
      await expect
        .poll(() => second.evaluate(() => globalThis.sqliteHarness.claim()), { timeout: WAIT_BOUND_MS, interval: 250 })
        .toEqual({ ok: true, value: 'held' });
      expect(await second.evaluate(([p]) => globalThis.sqliteHarness.readRows(p), [path] as const)).toEqual({ ok: true, value: ['kept'] });
    } finally {
      await context.close();
    }
  });
});
