import { chromium, type Browser, type Page } from 'playwright-core';

/** Headless Chromium from CHROMIUM_PATH (set by scripts/run-e2e.mjs); never a downloaded browser. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the end-to-end tests with "npm run test:e2e"');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A page in a fresh context the size of the phones the app is made for (360 x 740 CSS pixels, touch).
 * `bypassCSP` is for harness pages that inject their own test scripts into a served page; the
 * app's own pages run under the policy the server sends. `serviceWorkers: 'block'` keeps the app's
 * service worker from answering requests that a test routes itself.
 */
export async function newPhonePage(
  browser: Browser,
  { bypassCSP = false, serviceWorkers = 'allow' }: { bypassCSP?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Page> {
  const context = await browser.newContext({
    bypassCSP,
    serviceWorkers,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
  });
  return context.newPage();
}
