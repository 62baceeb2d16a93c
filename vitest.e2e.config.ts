import { defineConfig } from 'vitest/config';

// End-to-end tests: the built app (dist/) served by the stand-in server, driven in Chromium.
// Run through scripts/run-e2e.mjs, which builds the app and finds the browser first.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // Other suites add their files over time; a run with none is not a failure.
    passWithNoTests: true,
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    // One browser at a time keeps the runs steady on small CI machines.
    fileParallelism: false,
  },
});
