import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhonePage } from './support/browser';
import { startStandInServer, type StandInServer } from './support/server';

let server: StandInServer;
let browser: Browser;

beforeAll(async () => {
  server = await startStandInServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the built app on the stand-in server', () => {
  it('opens on "/" at phone size without script errors', async () => {
    const page = await newPhonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const res = await page.goto(`${server.url}/`, { waitUntil: 'load' });
    expect(res?.status()).toBe(200);
    expect(res?.headers()['cache-control']).toBe('no-cache');
    await page.waitForSelector('#root', { state: 'attached' });
    expect(await page.title()).not.toBe('');
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 740]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('answers the API on the same origin, app key required', async () => {
    const page = await newPhonePage(browser);
    await page.goto(`${server.url}/`);
    const answers = await page.evaluate(async () => {
      const ping = await fetch('/api/ping');
      const refused = await fetch('/api/download', { headers: { Authorization: 'Bearer x' } });
      return [ping.status, await ping.json(), refused.status, await refused.json()];
    });
    expect(answers).toEqual([200, { message: 'ok' }, 403, { message: expect.any(String) }]);
    await page.context().close();
  });
});
