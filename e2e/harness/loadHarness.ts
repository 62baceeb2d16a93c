import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { bundleForBrowser } from '../support/bundle';
import type { SqliteHarness } from './sqliteHarness';

/** The page-side helpers as one ES module text. */
function bundle(): Promise<string> {
  return bundleForBrowser(join(dirname(fileURLToPath(import.meta.url)), 'sqliteHarness.ts'));
}

/** Adds the helpers to the page; call again after every navigation. */
export async function loadSqliteHarness(page: Page): Promise<void> {
  await page.addScriptTag({ content: await bundle(), type: 'module' });
  await page.waitForFunction(() => 'sqliteHarness' in globalThis);
}

export type { SqliteHarness };
