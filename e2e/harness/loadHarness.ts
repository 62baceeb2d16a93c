import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { bundleForBrowser } from '../support/bundle';
import type { SqliteHarness } from './sqliteHarness';

/** The page-side helpers as one ES module text. */
function bundle(): Promise<string> {
  return bundleForBrowser(join(dirname(fileURLToPath(import.meta.url)), 'sqliteHarness.ts'));
}

const routed = new WeakMap<Page, Set<string>>();

/**
 * Adds a module script to the page from an address of the page's own origin, answered here:
 * the app's Content-Security-Policy allows scripts of its origin only, not inline ones.
 */
export async function addModuleScript(page: Page, name: string, content: string): Promise<void> {
  const url = `${new URL(page.url()).origin}/__e2e__/${name}.js`;
  const names = routed.get(page) ?? new Set<string>();
  routed.set(page, names);
  if (!names.has(url)) {
    names.add(url);
    await page.route(url, (route) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: content }));
  }
  await page.addScriptTag({ url, type: 'module' });
}

/** Adds the helpers to the page; call again after every navigation. */
export async function loadSqliteHarness(page: Page): Promise<void> {
  await addModuleScript(page, 'sqliteHarness', await bundle());
  await page.waitForFunction(() => 'sqliteHarness' in globalThis);
}

export type { SqliteHarness };
