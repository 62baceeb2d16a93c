import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { SqliteHarness } from './sqliteHarness';

let bundled: Promise<string> | undefined;

/** The page-side helpers as one ES module text. */
function bundle(): Promise<string> {
  bundled ??= build({
    entryPoints: [join(dirname(fileURLToPath(import.meta.url)), 'sqliteHarness.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  }).then((result) => {
    const file = result.outputFiles[0];
    if (!file) throw new Error('esbuild produced no output');
    return file.text;
  });
  return bundled;
}

/** Adds the helpers to the page; call again after every navigation. */
export async function loadSqliteHarness(page: Page): Promise<void> {
  await page.addScriptTag({ content: await bundle(), type: 'module' });
  await page.waitForFunction(() => 'sqliteHarness' in globalThis);
}

export type { SqliteHarness };
