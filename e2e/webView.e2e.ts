import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebViewHarness } from './platform/webViewHarness';
import { launchBrowser, newPhonePage } from './support/browser';
import { bundleForBrowser } from './support/bundle';
import { startStandInServer, type StandInServer } from './support/server';

declare const webView: WebViewHarness;

let server: StandInServer;
let browser: Browser;
let bundle: string;
/** Another origin: a real server, so that a redirect of the site can land on it too. */
let elsewhere: Server;
let elsewhereUrl: string;
/** The paths asked of the other origin in the running test. */
let askedElsewhere: string[] = [];

/**
 * A framed page's attempt to reach the app that frames it (its document, its window, the storage
 * of its origin); it tells the app what came of it.
 */
const REACHING_SCRIPT = `<script>
  let outcome = 'reached';
  try {
    localStorage.setItem('reachedBy', location.href);
  } catch {}
  try {
    window.parent.document.body.dataset.reachedBy = location.href;
    window.parent.reachedBy = location.href;
  } catch (error) {
    outcome = error.name;
  }
  window.parent.postMessage({ page: location.href, outcome }, '*');
</script>`;

const html = (body: string) => `<!doctype html><html><head><meta charset="utf-8"><title>Page</title></head><body style="margin:0">${body}</body></html>`;

const ownUrl = (path: string) => `${server.url}/web-view-test/${path}`;

/** A page of the app's own origin with a script that reaches for the app, and links of each kind. */
const ownPage = () =>
  html(`
    <p><a id="outside" href="${elsewhereUrl}/page">Elsewhere</a></p>
    <p><a id="leave" href="/web-view-test/leave">Leaves the site</a></p>
    <p><a id="inside" href="/about-us/">About us</a></p>
    <p><a id="window" href="/web-view-test/own" target="_blank">In a window</a></p>
    ${REACHING_SCRIPT}`);

/** The other origin's pages: its start page reaches for the app, then goes to a page of the app's origin. */
function startElsewhere(): Promise<Server> {
  const site = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://any').pathname;
    askedElsewhere.push(path);
    const body = path === '/start' ? `${REACHING_SCRIPT}<script>location.href = ${JSON.stringify(ownUrl('own'))};</script>` : '<p>Another site</p>';
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html(body));
  });
  return new Promise((resolve, reject) => {
    site.once('error', reject);
    site.listen(0, '127.0.0.1', () => resolve(site));
  });
}

/** A page of the stand-in server's origin with the web view loaded and the test pages routed beside it. */
async function openApp(page: Page): Promise<void> {
  askedElsewhere = [];
  // The routed pages come from no address, which Chromium counts as the public network: it lets
  // them reach the other site on this machine only with the local network permission.
  await page.context().grantPermissions(['local-network-access']);
  await page.context().route(`${server.url}/web-view-test/**`, (route) => {
    const path = new URL(route.request().url()).pathname.replace('/web-view-test/', '');
    if (path === 'app') return route.fulfill({ contentType: 'text/html', body: html('<div id="host"></div>') });
    if (path === 'own') return route.fulfill({ contentType: 'text/html', body: ownPage() });
    // A page of the site that sends the browser to another origin.
    if (path === 'leave') return route.fulfill({ status: 302, headers: { location: `${elsewhereUrl}/landing` } });
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(ownUrl('app'));
  await page.addScriptTag({ content: bundle });
}

const finishedCount = (page: Page, count: number) => page.waitForFunction((n) => webView.reports.finished.length >= n, count);

/** What the framed pages changed on the app's window and in its origin's storage. */
const marksOnApp = (page: Page) =>
  page.evaluate(() => ({
    body: document.body.dataset.reachedBy,
    window: (window as unknown as { reachedBy?: string }).reachedBy,
    storage: localStorage.getItem('reachedBy'),
  }));

const UNTOUCHED = { body: undefined, window: undefined, storage: null };

const frameUrl = (page: Page) => page.mainFrame().childFrames()[0]?.url();

beforeAll(async () => {
  [bundle, server, browser, elsewhere] = await Promise.all([
    bundleForBrowser(fileURLToPath(new URL('./platform/webViewHarness.ts', import.meta.url)), 'iife'),
    startStandInServer(),
    launchBrowser(),
    startElsewhere(),
  ]);
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  elsewhere?.closeAllConnections();
  await new Promise((resolve) => (elsewhere ? elsewhere.close(resolve) : resolve(undefined)));
});

describe('the web page view in Chromium', () => {
  it("never lets a script of a page of the app's origin reach the app", async () => {
    const page = await newPhonePage(browser);
    await openApp(page);
    await page.evaluate((url) => webView.mount(url), ownUrl('own'));
    // The page's inline script would have run before its load was reported.
    await finishedCount(page, 1);

    expect(await marksOnApp(page)).toEqual(UNTOUCHED);
    expect(await page.evaluate(() => webView.reports.messages)).toEqual([]);
    await page.context().close();
  });

  it("runs a page of another origin's scripts, but neither it nor the app's page it goes to reaches the app", async () => {
    const page = await newPhonePage(browser);
    await openApp(page);
    await page.evaluate((url) => webView.mount(url), `${elsewhereUrl}/start`);
    const own = ownUrl('own');
    await page.waitForFunction((url) => webView.reports.messages.some((m) => (m as { page?: string }).page === url), own);

    expect(await page.evaluate(() => webView.reports.messages)).toEqual([
      { page: `${elsewhereUrl}/start`, outcome: 'SecurityError' },
      { page: own, outcome: 'SecurityError' },
    ]);
    expect(await marksOnApp(page)).toEqual(UNTOUCHED);
    await page.context().close();
  });

  it("still guards the links of a page of the app's origin that runs no script", async () => {
    const page = await newPhonePage(browser);
    await openApp(page);
    const own = ownUrl('own');
    await page.evaluate((url) => webView.mount(url), own);
    await finishedCount(page, 1);
    const historyBefore = await page.evaluate(() => history.length);
    const frame = page.frameLocator('iframe');

    // A link to another origin goes to the phone, and the view stays where it is.
    await frame.locator('#outside').click();
    await page.waitForFunction(() => webView.reports.external.length > 0);
    expect(await page.evaluate(() => webView.reports.external)).toEqual([`${elsewhereUrl}/page`]);

    // A link of the site that lands on another origin after all: the view goes back to its address.
    await frame.locator('#leave').click();
    await finishedCount(page, 2);
    expect(askedElsewhere).toContain('/landing');
    expect(frameUrl(page)).toBe(own);

    // A link of the site replaces the page: the view adds nothing to the app's history.
    await frame.locator('#inside').click();
    await finishedCount(page, 3);
    expect(frameUrl(page)).toBe(`${server.url}/about-us/`);

    expect(await page.evaluate(() => webView.reports.finished)).toEqual([own, own, `${server.url}/about-us/`]);
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    expect(askedElsewhere).not.toContain('/page');
    await page.context().close();
  });

  it("opens a window of a page of the app's origin with the view's sandbox, so its script does not run either", async () => {
    const page = await newPhonePage(browser);
    await openApp(page);
    await page.evaluate((url) => webView.mount(url), ownUrl('own'));
    await finishedCount(page, 1);

    const [opened] = await Promise.all([page.context().waitForEvent('page'), page.frameLocator('iframe').locator('#window').click()]);
    await opened.waitForLoadState('load');
    expect(opened.url()).toBe(ownUrl('own'));
    expect(await marksOnApp(page)).toEqual(UNTOUCHED);
    await page.context().close();
  });
});
