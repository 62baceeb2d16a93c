import { defineConfig } from 'vitest/config';
import { HEAVY_TEST_MS, WAIT_BOUND_MS } from './src/test/testBounds';

// End-to-end tests: the built app (dist/) served by the stand-in server, driven in Chromium.
// Run through scripts/run-e2e.mjs, which builds the app and finds the browser first.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // Other suites add their files over time; a run with none is not a failure.
    passWithNoTests: true,
    // A browser test drives the built app through whole days of work: a busy machine stretches
    // it to minutes. Its waits end on their events; this only bounds a test that hangs.
    testTimeout: HEAVY_TEST_MS,
    hookTimeout: HEAVY_TEST_MS,
    pool: 'forks',
    // Every wait ends on its event; these bound the waits that name no bound of their own.
    setupFiles: ['./src/test/waitSetup.ts'],
    expect: { poll: { timeout: WAIT_BOUND_MS } },
    // One browser at a time keeps the runs steady on small CI machines.
    fileParallelism: false,
  },
});
