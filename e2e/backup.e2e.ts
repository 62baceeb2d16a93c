import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackupHarness } from './backup/backupHarness';
import { BackupPageObject } from './pages/BackupPage';
import { launchBrowser, newPhonePage } from './support/browser';
import { startStandInServer, type StandInServer } from './support/server';

/**
 * A type for the compiler only. The object exists in the browser page, so it can be used only
 * inside functions passed to evaluate or waitForFunction.
 */
declare const backupHarness: BackupHarness;

let server: StandInServer;
let browser: Browser;
let harness: { js: string; css: string };

/**
 * Vite's "?url" and "?raw" imports (the print fonts and logo) mean nothing to esbuild; the
 * harness never prints, so they become empty stand-ins.
 */
const viteAssetImports: Plugin = {
  name: 'vite-asset-imports',
  setup(bundle) {
    // Moves matching imports into a namespace of their own. The loader below takes any path, but
    // only within that namespace, so ordinary modules are bundled as usual.
    bundle.onResolve({ filter: /\?(url|raw)$/ }, (args) => ({ path: args.path, namespace: 'vite-asset' }));
    bundle.onLoad({ filter: /.*/, namespace: 'vite-asset' }, () => ({ contents: 'export default "";', loader: 'js' }));
  },
};

async function bundleHarness(): Promise<{ js: string; css: string }> {
  // With write off the output stays in memory and outdir only names the files. NODE_ENV is
  // replaced at build time because a browser has no process object to read it from.
  const result = await build({
    entryPoints: [join(dirname(fileURLToPath(import.meta.url)), 'backup', 'backupHarness.tsx')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    jsx: 'automatic',
    // The app's stylesheets come out as a CSS file of their own, put in the page beside the script.
    outdir: 'backup-harness',
    loader: { '.woff': 'dataurl', '.woff2': 'dataurl', '.ttf': 'dataurl', '.png': 'dataurl', '.svg': 'dataurl' },
    define: { 'process.env.NODE_ENV': '"production"' },
    write: false,
    logLevel: 'silent',
    plugins: [viteAssetImports],
  });
  const js = result.outputFiles.find((f) => f.path.endsWith('.js'));
  if (!js) throw new Error('esbuild produced no output');
  // Joins all emitted stylesheets into one text, which is empty if there are none.
  return { js: js.text, css: result.outputFiles.filter((f) => f.path.endsWith('.css')).map((f) => f.text).join('\n') };
}

/** A blank page of the server's origin, so that storage and the API are the app's own. */
async function openBlank(page: Page): Promise<void> {
  // The route must be in place before goto, as it is what answers this address.
  await page.route(`${server.url}/backup-harness.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body><div id="root"></div></body></html>' }),
  );
  await page.goto(`${server.url}/backup-harness.html`);
  await page.addStyleTag({ content: harness.css });
  await page.addScriptTag({ content: harness.js, type: 'module' });
  // Waits until the module has run and set its global; before that, calls to the harness would
  // fail.
  await page.waitForFunction(() => 'backupHarness' in globalThis);
}

beforeAll(async () => {
  [harness, server, browser] = await Promise.all([bundleHarness(), startStandInServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the backup page in Chromium', () => {
  it('shows "N/A" before any sync; "ब्याकअप (Backup)" syncs and tells the outcome in an alert', async () => {
    // The account is written straight into the store, so there is no sign-up to go through. Its
    // id, shop7, comes back in the database file name checked below.
    server.ctx.store.createAccount({ id: 'shop7', username: '9800000007', fullName: 'Sita Store', password: 'secret-pass-7' });
    const login = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'orvanta-app-key': server.ctx.config.appKey },
      body: JSON.stringify({ username: '9800000007', sub_username: '', password: 'secret-pass-7', device_id: 'e2e-phone', is_admin: '1' }),
    });
    const answer = ((await login.json()) as { data: { access_token: string; username: string; full_name: string } }).data;

    // The harness is added as inline style and script, which a content security policy on the page
    // could block.
    const page = await newPhonePage(browser, { bypassCSP: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openBlank(page);
    // Has to come before show(): it installs the platform and imports the database that the backup
    // page works with.
    const fileName = await page.evaluate(({ answer, appKey }) => backupHarness.signIn(answer, appKey), {
      answer,
      appKey: server.ctx.config.appKey,
    });
    expect(fileName).toBe('shop7-orvanta.db');
    await page.evaluate(() => backupHarness.show());

    const backup = new BackupPageObject(page);
    await backup.waitUntilLoaded();
    expect(await backup.title.innerText()).toBe('ब्याकअप जानकारी\nBackup Information');
    // The database was downloaded a moment ago, yet that import does not count as a backup; only a
    // sync sets the time.
    expect(await backup.lastBackup.innerText()).toBe('Last Backup at : N/A');

    await backup.pressBackup();
    await backup.alert.waitFor({ timeout: 15_000 });
    expect(await backup.alert.innerText()).toContain('Data fetched successfully.');
    expect(await backup.alert.innerText()).toContain('Data synced successfully.');
    // Polled, as the line under the alert may be refreshed a little later than the alert appears.
    // Only the change from N/A is checked, since the time differs on each run.
    await expect.poll(() => backup.lastBackup.innerText()).not.toBe('Last Backup at : N/A');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
