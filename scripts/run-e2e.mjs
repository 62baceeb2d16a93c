#!/usr/bin/env node
// Runs the end-to-end tests: finds Chromium, builds the app, then runs Vitest with
// vitest.e2e.config.ts. Without Chromium the run is skipped, except with CI set, where it fails.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the commands run in the project root whatever folder
 * the script is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Unset or empty CI is false, as the pattern needs one character; "0", "false" and "NO" are false
 * too, while "1" or "true" counts as set.
 */
const ci = /^(?!0$|false$|no$)./i.test(process.env.CI ?? '');

function isExecutable(path) {
  try {
    // A directory can pass the X_OK check as well, so it is ruled out first; a path that does not
    // exist throws and ends as false.
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
    // A wrong CHROMIUM_PATH does not fall back to PATH: it counts as no Chromium.
    return undefined;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  // Names come before folders: chromium in the last PATH folder wins over google-chrome in the
  // first.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) throw result.error;
  // The status is null when a signal ended the command, which must count as a failure.
  return result.status ?? 1;
}

const chromium = findChromium();
if (!chromium) {
  if (ci) {
    console.error('End-to-end tests: no Chromium found (CHROMIUM_PATH, or chromium / chromium-browser / google-chrome on PATH), and CI is set.');
    process.exit(1);
  }
  console.log('End-to-end tests SKIPPED: no Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(0);
}
console.log(`End-to-end tests with ${chromium}`);

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const built = run(npx, ['vite', 'build']);
if (built !== 0) process.exit(built);

const status = run(npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  ...process.env,
  CHROMIUM_PATH: chromium,
});
process.exit(status);
