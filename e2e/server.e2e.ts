/*
 * Drives the built app in a real browser against one running server and checks what both show
 * together: page load, API answers, the enforced content policy, brotli compression and the
 * database download. Server and browser start once and are shared, while the tests open pages of
 * their own and close the page's context at the end. Most checks run inside the page through
 * evaluate, so requests carry the page's origin and policy; only serialisable results come back to
 * be asserted here. Listeners are attached before goto, since whatever happens during the load
 * would otherwise be missed.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY_HEADER } from '../src/http/ApiTypes';
import { CONTENT_SECURITY_POLICY } from '../server/static';
import { launchBrowser, newPhonePage } from './support/browser';
import { startStandInServer, type StandInServer } from './support/server';
import { emptyDatabase } from './support/emptyDatabase';

let server: StandInServer;
let browser: Browser;

beforeAll(async () => {
  server = await startStandInServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still undefined if its start failed, hence the optional calls. The browser
  // goes first, so no open page is still talking to the server when that closes.
  await browser?.close();
  await server?.close();
});

describe('the built app on the stand-in server', () => {
  it('opens on "/" at phone size without script errors', async () => {
    const page = await newPhonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const res = await page.goto(`${server.url}/`, { waitUntil: 'load' });
    expect(res?.status()).toBe(200);
    // no-cache lets the browser keep the document but makes it ask the server again before reuse,
    // so a new build is noticed on the next visit.
    expect(res?.headers()['cache-control']).toBe('no-cache');
    // Waits for "attached" because the default, "visible", needs a non-empty box, which a root
    // element without content lacks.
    await page.waitForSelector('#root', { state: 'attached' });
    expect(await page.title()).not.toBe('');
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 740]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('answers the API on the same origin, app key required', async () => {
    const page = await newPhonePage(browser);
    // The page has to be on the server's origin first: the relative fetch paths below resolve
    // against it.
    await page.goto(`${server.url}/`);
    const answers = await page.evaluate(async () => {
      const ping = await fetch('/api/ping');
      // Carries an Authorization header but no app key. The expected 403, unlike the 401 a
      // logged-out token gets in the download test, shows that the key is what is refused.
      const refused = await fetch('/api/download', { headers: { Authorization: 'Bearer x' } });
      return [ping.status, await ping.json(), refused.status, await refused.json()];
    });
    expect(answers).toEqual([200, { message: 'ok' }, 403, { message: expect.any(String) }]);
    await page.context().close();
  });
});

/**
 * A page of its own context, where the served Content-Security-Policy is in force (the shared
 * phone pages may lift it for their injected helpers), recording every violation and console
 * error from its first script on.
 */
async function policedPage(): Promise<{ page: Page; problems: () => Promise<string[]> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  // Runs anew in each document, before the page's own scripts. The list therefore restarts on
  // navigation, while `errors` lives in the test process and keeps growing.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { cspViolations?: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  // A function rather than a list, because the violations live in the page and are read at the
  // time of the call. Call it before closing the context.
  const problems = async () => [
    ...errors,
    ...(await page.evaluate(() => (globalThis as { cspViolations?: string[] }).cspViolations ?? [])).map((v) => `csp: ${v}`),
  ];
  return { page, problems };
}

describe('the served app under its Content-Security-Policy', () => {
  it('starts, with its service worker and its SQLite worker and wasm, and breaks no rule', async () => {
    const { page, problems } = await policedPage();
    const res = await page.goto(`${server.url}/`, { waitUntil: 'networkidle' });
    expect(res?.headers()['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    // A missing root counts as 0 children, so the wait goes on until the app has really rendered
    // something.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);

    // Registering the same script and scope again yields the existing registration, so this works
    // whether or not the app has registered already. `ready` resolves once a worker is active.
    const serviceWorker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.register('/sw.js');
      await navigator.serviceWorker.ready;
      return registration.active?.scriptURL ?? registration.installing?.scriptURL ?? registration.waiting?.scriptURL;
    });
    expect(serviceWorker).toBe(`${server.url}/sw.js`);
    expect(await problems()).toEqual([]);
    await page.context().close();

    // The worker compiles the SQLite wasm under the worker script's own policy. The app's own
    // worker holds the storage of its context from the start, so a worker of the test's own runs
    // in a page of a fresh context whose app entry is left empty: the same document and policy,
    // and no app to take the storage first.
    const bare = await policedPage();
    // Must be in place before goto. The pattern takes the hashed entry, such as
    // /assets/index-Ab_1.js, but not /assets/sqliteWorker.js, which still comes from the server.
    await bare.page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
    await bare.page.goto(`${server.url}/`, { waitUntil: 'networkidle' });
    const version = await bare.page.evaluate(async (empty) => {
      const worker = new Worker('/assets/sqliteWorker.js', { type: 'module' });
      // Pairs a request with its answer by id, ignoring messages with another id or without an
      // `ok` field. A failure resolves too, as ok: false, so callers must test `ok` before using
      // `value`.
      const ask = (id: number, request: unknown) =>
        new Promise<{ ok: boolean; value?: unknown; error?: { message: string } }>((resolve) => {
          const listen = (event: MessageEvent<{ id: number; ok: boolean }>) => {
            if (event.data.id !== id || !('ok' in event.data)) return;
            worker.removeEventListener('message', listen);
            resolve(event.data);
          };
          worker.addEventListener('message', listen);
          worker.postMessage({ id, request });
        });
      // The order matters: the import creates the file that open needs, and open's value is the
      // connection the query runs on. A failed step returns its message instead of rows, so the
      // version check below fails with the cause in view.
      const imported = await ask(1, { op: 'import', path: '/documents/csp-check.db', bytes: new Uint8Array(empty) });
      if (!imported.ok) return `import failed: ${imported.error?.message}`;
      const opened = await ask(2, { op: 'open', path: '/documents/csp-check.db' });
      if (!opened.ok) return `open failed: ${opened.error?.message}`;
      const rows = await ask(3, { op: 'query', conn: opened.value, sql: 'SELECT sqlite_version() AS v', args: [] });
      worker.terminate();
      return rows.ok ? JSON.stringify(rows.value) : `query failed: ${rows.error?.message}`;
    }, emptyDatabase());
    expect(version).toMatch(/"3\.\d+\.\d+"/);
    expect(await bare.problems()).toEqual([]);
    await bare.page.context().close();
  });

  it('sends the app compressed to a browser that takes brotli', async () => {
    const { page } = await policedPage();
    // The response handler cannot be awaited, so it collects promises, which are settled together
    // after the load.
    const sent: Promise<[string, string | undefined, number]>[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (/\.(js|css|wasm)$/.test(path)) {
        // body() gives the decoded content, so the size compared with 1024 below is that of the
        // file before compression.
        sent.push(response.body().then((body) => [path, response.headers()['content-encoding'], body.byteLength]));
      }
    });
    await page.goto(`${server.url}/`, { waitUntil: 'networkidle' });
    const files = await Promise.all(sent);
    // Without this, a load that fetched no scripts would leave the next check an empty list, and
    // it would pass.
    expect(files.filter(([path]) => path.endsWith('.js')).length).toBeGreaterThan(0);
    // Files under 1 KB gain less than the header costs and go as they are.
    expect(files.filter(([, encoding, size]) => size >= 1024 && encoding !== 'br')).toEqual([]);
    await page.context().close();
  });
});

describe('downloading the database in the browser', () => {
  it('gives the signed-in phone its zip and refuses the token once it has logged out', async () => {
    // Written straight into the store of the running server, so the login below finds the account
    // without a sign-up request.
    server.ctx.store.createAccount({ id: 'e2edl', username: '9800000077', fullName: 'Ram', password: 'pw-e2e' });
    const page = await newPhonePage(browser);
    await page.goto(`${server.url}/`);
    // The requests go from the page, as the app sends them: same origin, under the served policy.
    const seen = await page.evaluate(async ({ appKeyHeader, appKey }) => {
      // `headers` comes after the spread, so headers in `init` would be replaced. Without a token
      // no Authorization header is sent, and without a method the request is a GET, as for
      // download and logout.
      const api = (path: string, init: RequestInit = {}, token?: string) =>
        fetch(`/api/${path}`, {
          ...init,
          headers: {
            'Content-Type': 'application/json',
            [appKeyHeader]: appKey,
            ...(token === undefined ? {} : { Authorization: `bearer ${token}` }),
          },
        });
      const login = await api('auth/login', {
        method: 'POST',
        body: JSON.stringify({ username: '9800000077', password: 'pw-e2e', is_admin: '1', device_id: 'e2e-phone' }),
      });
      const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
      const zip = await api('download', {}, token);
      const bytes = new Uint8Array(await zip.arrayBuffer());
      const logout = await api('auth/logout', {}, token);
      // The same call as the download that succeeded, with only the logout in between, so a 401
      // here comes from the token's end.
      const refused = await api('download', {}, token);
      return {
        login: login.status,
        zip: zip.status,
        length: bytes.byteLength,
        declared: Number(zip.headers.get('content-length')),
        magic: [...bytes.slice(0, 4)],
        logout: logout.status,
        refused: refused.status,
        refusedBody: (await refused.json()) as unknown,
      };
    }, { appKeyHeader: APP_KEY_HEADER, appKey: server.ctx.config.appKey });
    // The four bytes are "PK" 3 4, the start of a zip's first entry; an archive without entries
    // begins differently.
    expect(seen).toMatchObject({ login: 200, zip: 200, logout: 200, refused: 401, magic: [0x50, 0x4b, 0x03, 0x04] });
    // A missing content-length header would read as Number(null), which is 0, and fail here, as
    // the bytes checked above rule out an empty body.
    expect(seen.length).toBe(seen.declared);
    expect(seen.refusedBody).toEqual({ message: 'Unauthenticated.' });
    await page.context().close();
  });
});
