import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';
import { startStandInServer, type StandInServer, type StandInServerOptions } from './server';

export interface Suite {
  readonly server: StandInServer;
  readonly browser: Browser;
}

/**
 * The stand-in server and Chromium of one test file: started before its tests, closed after
 * them. Read `suite.server` and `suite.browser` inside the tests.
 */
export function serverAndBrowser(options: StandInServerOptions = {}): Suite {
  let server: StandInServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startStandInServer(options), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('The stand-in server is not started yet');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('The browser is not started yet');
      return browser;
    },
  };
}
