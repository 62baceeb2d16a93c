import { copyFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { addModuleScript, loadSqliteHarness, type SqliteHarness } from '../harness/loadHarness';
import type { SessionSeed } from '../shell/sessionSeed';
import { bundleForBrowser } from '../support/bundle';
import type { StandInServer } from '../support/server';
import { openSession } from '../../server/sessions';
import { markDownloaded } from './PartyApp';

declare const sqliteHarness: SqliteHarness;
declare const sessionSeed: SessionSeed;

/** An account of the stand-in server whose master database is a given file. */
export interface SeededAccount {
  token: string;
  appKey: string;
  dbName: string;
}

/**
 * Opens "/allTransaction" with the navigator that the app's entry module exports (the home
 * screen's drawer entry is not built yet) and answers the milliseconds until its first rows
 * are painted: the frame after the one that holds them.
 */
const OPEN_AND_TIME_SCRIPT = `(async () => {
  const script = document.querySelector('script[type="module"][src]');
  if (!script) throw new Error('no entry script');
  const entry = await import(script.src);
  const nav = Object.values(entry).find((v) => typeof v === 'object' && v !== null && typeof v.pushNamed === 'function' && 'entries' in v);
  if (!nav) throw new Error("the app's navigator was not found");
  const start = performance.now();
  void nav.pushNamed('/allTransaction');
  await new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('.nav-page:not(.nav-page--hidden) [data-txn-id]')) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - start;
})()`;

/**
 * Installed before the app starts: notes the time of each answer of the database worker
 * that completes a read of at least `rows` rows (its chunks counted), in `__longReadsDone`.
 */
const watchLongReadsScript = (rows: number) => `(() => {
  const wanted = ${rows};
  const Base = globalThis.Worker;
  const counts = new Map();
  globalThis.__longReadsDone = [];
  globalThis.Worker = class extends Base {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const reply = event.data;
        const chunk = reply && (reply.part || (reply.ok && reply.value && Array.isArray(reply.value.rows) ? reply.value : undefined));
        if (!chunk) return;
        const n = (counts.get(reply.id) || 0) + chunk.rows.length;
        if (reply.part) {
          counts.set(reply.id, n);
          return;
        }
        counts.delete(reply.id);
        if (n >= wanted) globalThis.__longReadsDone.push(performance.now());
      });
    }
  };
})()`;

/**
 * Opens "/allTransaction" as OPEN_AND_TIME_SCRIPT does and answers the milliseconds until
 * its first rows are painted and until the whole list has come (the read of the whole list
 * answered, the page done with it, and a frame drawn after).
 */
const OPEN_AND_TIME_WHOLE_SCRIPT = (timeoutMs: number) => `(async () => {
  const deadline = performance.now() + ${timeoutMs};
  const frame = () => new Promise((resolve, reject) => {
    if (performance.now() > deadline) reject(new Error('the list did not come in time'));
    else requestAnimationFrame(resolve);
  });
  const script = document.querySelector('script[type="module"][src]');
  if (!script) throw new Error('no entry script');
  const entry = await import(script.src);
  const nav = Object.values(entry).find((v) => typeof v === 'object' && v !== null && typeof v.pushNamed === 'function' && 'entries' in v);
  if (!nav) throw new Error("the app's navigator was not found");
  const before = globalThis.__longReadsDone.length;
  const start = performance.now();
  void nav.pushNamed('/allTransaction');
  while (!document.querySelector('.nav-page:not(.nav-page--hidden) [data-txn-id]')) await frame();
  await frame();
  const firstRows = performance.now() - start;
  while (globalThis.__longReadsDone.length === before) await frame();
  // The answer's own handling ends in promise callbacks, all run before the next task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await frame();
  return { firstRows, wholeList: performance.now() - start };
})()`;

/** The browser's session stores (preferences, secure storage) as one script for the app's origin. */
function sessionSeedScript(): Promise<string> {
  return bundleForBrowser(join(dirname(fileURLToPath(import.meta.url)), '..', 'shell', 'sessionSeed.ts'));
}

/**
 * The All Transactions page of the built app, at phone size. The app is signed in with a
 * stored session and gets its database as the home screen does after a login: downloaded from
 * the stand-in server and unpacked into the documents directory.
 */
export class AllTransactionsPage {
  constructor(readonly page: Page) {}

  /** Creates account "12" whose master database is a copy of `dbPath`, and a token for it. */
  static async accountWithDatabase(server: StandInServer, dbPath: string): Promise<SeededAccount> {
    const store = server.ctx.store;
    const account = store.createAccount({ id: '12', username: '9800000012', fullName: 'Ram Thapa', password: 'owner-pass-12', multiUser: false });
    copyFileSync(dbPath, server.ctx.masterDbPath(account.id));
    const token = await openSession(server.ctx, { sub: account.id, is_admin: true, sub_user_id: null });
    return { token, appKey: server.ctx.config.appKey, dbName: `${account.id}-orvanta.db` };
  }

  /** Opens the app signed in, with the account's database downloaded, on the page it starts on. */
  async signInWithDownloadedDatabase(server: StandInServer, account: SeededAccount): Promise<void> {
    const page = this.page;
    await page.goto(`${server.url}/`);
    await addModuleScript(page, 'sessionSeed', await sessionSeedScript());
    await page.waitForFunction(() => 'sessionSeed' in globalThis);
    await page.evaluate(async ({ token, dbName }) => {
      await sessionSeed.secureStorage.write('accessToken', token);
      await sessionSeed.preferences.setBool('isLoggedIn', true);
      await sessionSeed.preferences.setString('currentDB', dbName);
      await sessionSeed.preferences.setString('fullNameKey', 'Ram Thapa');
      await sessionSeed.preferences.setString('userNameKey', '9800000012');
    }, account);
    // The database comes through the harness below: "/home" must not download it again.
    await markDownloaded(page, account.dbName);
    await page.reload();
    // The download goes through the page's one SQLite worker, which the app then uses.
    await loadSqliteHarness(page);
    const imported = await page.evaluate(
      ({ token, appKey, dbName }) => sqliteHarness.importDownload(token, appKey, dbName),
      account,
    );
    if (!imported.ok) throw new Error(`database download failed: ${imported.message}`);
    // The splash leaves for "/home" after its delay; open the list only once it has.
    await page.waitForFunction(() => document.querySelector('.nav-page:not(.nav-page--hidden)')?.getAttribute('data-route') === '/home', null, { timeout: 15_000 });
  }

  /**
   * Opens "/allTransaction" through the app's own navigator and answers the milliseconds until
   * its first rows are painted. (The home screen's drawer that opens it in the app is not built
   * yet; the navigator is the one the app's entry module exports.)
   */
  async openAndTimeFirstRows(): Promise<number> {
    // Passed as text: the test runners rewrite functions (dynamic imports, name helpers) in
    // ways the page cannot run.
    return this.page.evaluate<number>(OPEN_AND_TIME_SCRIPT);
  }

  /** From the next navigation on, notes when a read of at least `rows` rows has come whole. */
  async watchLongReads(rows: number): Promise<void> {
    await this.page.addInitScript(watchLongReadsScript(rows));
  }

  /**
   * Opens "/allTransaction" and answers the milliseconds until its first rows are on screen
   * and until the whole list (a read of the `rows` given to `watchLongReads`) has come.
   */
  async openAndTimeWholeList(timeoutMs = 120_000): Promise<{ firstRows: number; wholeList: number }> {
    return this.page.evaluate<{ firstRows: number; wholeList: number }>(OPEN_AND_TIME_WHOLE_SCRIPT(timeoutMs));
  }

  private get top(): Locator {
    return this.page.locator('.nav-page:not(.nav-page--hidden)');
  }

  get title(): Locator {
    return this.top.locator('h1');
  }

  get searchBox(): Locator {
    return this.top.locator('input[name="searchBox"]');
  }

  get rows(): Locator {
    return this.top.locator('[data-txn-id]');
  }

  get noRecords(): Locator {
    return this.top.getByText('No Records', { exact: true });
  }

  async rowIds(): Promise<string[]> {
    return (await this.rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-txn-id') ?? ''))) as string[];
  }

  /** The kind texts on the badges of the rows drawn. */
  async rowKinds(): Promise<string[]> {
    return this.rows.locator('.txn-row__badge').allInnerTexts();
  }

  async search(text: string): Promise<void> {
    await this.searchBox.fill(text);
  }

  async openFilter(): Promise<void> {
    await this.top.getByRole('button', { name: 'Filter' }).tap();
    await this.page.getByText('Select Transaction Types').waitFor();
  }

  async tapKind(text: string): Promise<void> {
    await this.page.locator('.txn-filter__row', { hasText: new RegExp(`^${text}$`) }).tap();
  }

  async tapSheetButton(text: 'Select All' | 'Clear All' | 'Submit'): Promise<void> {
    await this.page.locator('.txn-filter').getByRole('button', { name: text, exact: true }).tap();
  }
}
