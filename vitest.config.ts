import { defineConfig } from 'vitest/config';
import { WAIT_BOUND_MS } from './src/test/testBounds';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    pool: 'forks',
    // Every wait ends on its event; these bound the waits that name no bound of their own.
    setupFiles: ['./src/test/waitSetup.ts'],
    expect: { poll: { timeout: WAIT_BOUND_MS } },
  },
});
