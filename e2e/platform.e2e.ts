/*
 * Checks the browser platform services inside a real Chromium page, without the app around them.
 * Setup builds them into one script in memory and starts a server and a browser; open then loads
 * the script into a page on the server's origin. The tests call the services global from inside
 * page.evaluate and send back plain values, which are compared in Node. Reloading drops the script
 * and everything held in memory, so what is read afterwards must have come from browser storage.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserServices } from './platform/browserServices';
import { launchBrowser, newPhonePage } from './support/browser';
import { startStandInServer, type StandInServer } from './support/server';

/**
 * Declared for the types only: the name exists in the page, once the bundle has run, and not in
 * Node.
 */
declare const services: BrowserServices;

let server: StandInServer;
let browser: Browser;
let bundle: string;

/** The browser services as one script, built apart from the app. */
async function bundleServices(): Promise<string> {
  // The project's config file is not read, so the version constant is defined here; the device
  // test expects the same 9.9.9-e2e. With write off, the result stays in memory.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { __APP_VERSION__: JSON.stringify('9.9.9-e2e') },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: fileURLToPath(new URL('./platform/browserServices.ts', import.meta.url)), formats: ['iife'], name: 'platformServices' },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  const chunk = first.output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('no bundle');
  return chunk.code;
}

/** A page on the stand-in server's origin with the services loaded. */
async function open(page: Page): Promise<void> {
  // Storage belongs to an origin, so the page goes to the server before the script is added;
  // navigating afterwards would drop the script.
  await page.goto(`${server.url}/`);
  await page.addScriptTag({ content: bundle });
}

beforeAll(async () => {
  [bundle, server, browser] = await Promise.all([bundleServices(), startStandInServer(), launchBrowser()]);
});

afterAll(async () => {
  // The handles are still undefined when setup failed, and closing must not throw as well.
  await browser?.close();
  await server?.close();
});

describe('browser platform services in Chromium', () => {
  it('keeps a secret encrypted in IndexedDB under a key script cannot export, across a reload', async () => {
    // bypassCSP lets the inline script tag run even where the page's policy would forbid it.
    const page = await newPhonePage(browser, { bypassCSP: true });
    await open(page);
    const secret = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTQyIn0.sig';
    await page.evaluate((s) => services.secureStorage.write('access_token', s), secret);

    // Opens the database directly instead of asking the service, to see what is really stored; the
    // database, store and key names must match the service's.
    const atRest = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('orvanta-secure-storage');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const get = <T>(store: string, key: string) =>
        new Promise<T>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).get(key);
          req.onsuccess = () => resolve(req.result as T);
          req.onerror = () => reject(req.error);
        });
      const entry = await get<{ iv: Uint8Array; data: Uint8Array }>('entries', 'access_token');
      const key = await get<CryptoKey>('keys', 'sealing-key');
      // Both outcomes become a string, because the refusal is the expected result and a rejection
      // would end the evaluate call.
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (e: Error) => e.name,
      );
      db.close();
      // A CryptoKey cannot be passed out of the page, so only facts about it are returned. Latin1
      // gives each byte one character, so the secret's eyJ would show up if it were stored as
      // plain text.
      return {
        ivLength: entry.iv.length,
        storedText: new TextDecoder('latin1').decode(entry.data),
        isKey: key instanceof CryptoKey,
        extractable: key.extractable,
        exported,
      };
    });
    expect(atRest.ivLength).toBe(12);
    expect(atRest.storedText).not.toContain('eyJ');
    expect(atRest).toMatchObject({ isKey: true, extractable: false, exported: 'InvalidAccessError' });

    await page.reload();
    await page.addScriptTag({ content: bundle });
    expect(await page.evaluate(() => services.secureStorage.read('access_token'))).toBe(secret);
    await page.evaluate(() => services.secureStorage.delete('access_token'));
    expect(await page.evaluate(() => services.secureStorage.read('access_token'))).toBeNull();
    await page.context().close();
  });

  it('reads and writes OPFS files under /documents and /tmp, and the settings file survives a reload', async () => {
    const page = await newPhonePage(browser, { bypassCSP: true });
    await open(page);
    const result = await page.evaluate(async () => {
      const fs = services.files;
      await fs.writeFile('/documents/sub/deep/a.bin', new Uint8Array([1, 2, 3]));
      await fs.writeFile('/documents/top.txt', new TextEncoder().encode('x'));
      await fs.writeFile('/documents/top.txt', new TextEncoder().encode('replaced'));
      await fs.writeFile('/tmp/t.zip', new Uint8Array([9]));
      // The target was written just before, and a missing file reads as null, so the refusal has
      // to come from the path and not from an absent file.
      const climbed = await fs.readFile('/documents/../tmp/t.zip').then(
        () => 'read',
        (e: Error) => e.message,
      );
      const read = Array.from((await fs.readFile('/documents/sub/deep/a.bin')) ?? []);
      // Only files are listed: sub is left out beside top.txt, and a folder that does not exist
      // gives an empty array.
      const listed = [await fs.list('/documents'), await fs.list('/documents/sub/deep'), await fs.list('/documents/none')];
      const text = new TextDecoder().decode((await fs.readFile('/documents/top.txt')) ?? new Uint8Array());
      await fs.deleteFile('/tmp/t.zip');
      // Deleting an absent file must pass quietly, and deleting a folder's path must leave its
      // contents: a.bin is still found after the reload.
      await fs.deleteFile('/tmp/t.zip');
      await fs.deleteFile('/documents/sub');
      const after = [await fs.exists('/tmp/t.zip'), await fs.exists('/documents/sub'), await fs.readFile('/documents/missing')];
      const settings = services.settings('orvanta_settings.json');
      await settings.ready();
      // Two writes at once to one settings file: both have to be there after the reload, so
      // neither may overwrite the other.
      await Promise.all([settings.setItem('u1-orvanta.db', true), settings.setItem('intro', 'done')]);
      return { climbed, read, listed, text, after };
    });
    expect(result).toEqual({
      climbed: expect.stringContaining('Invalid path'),
      read: [1, 2, 3],
      listed: [['top.txt'], ['a.bin'], []],
      text: 'replaced',
      after: [false, false, null],
    });

    await page.reload();
    await page.addScriptTag({ content: bundle });
    const reloaded = await page.evaluate(async () => {
      const settings = services.settings('orvanta_settings.json');
      await settings.ready();
      return [settings.getItem('u1-orvanta.db'), settings.getItem('intro'), await services.files.exists('/documents/sub/deep/a.bin')];
    });
    expect(reloaded).toEqual([true, 'done', true]);
    await page.context().close();
  });

  it('keeps preference types and the device id in localStorage', async () => {
    const page = await newPhonePage(browser, { bypassCSP: true });
    await open(page);
    const first = await page.evaluate(async () => {
      const p = services.preferences;
      await p.setBool('isActive', true);
      await p.setInt('count', 3);
      await p.setString('name', 'राम');
      // Reading with getInt what was stored as a bool answers null rather than a converted number.
      return {
        typed: [await p.getBool('isActive'), await p.getInt('isActive'), await p.getInt('count'), await p.getString('name')],
        stored: localStorage.getItem('orvanta.isActive'),
        device: await services.device.details(),
      };
    });
    expect(first.typed).toEqual([true, null, 3, 'राम']);
    expect(first.stored).toBe('true');
    expect(first.device).toMatchObject({ platform: 'web', appVersion: '9.9.9-e2e' });
    expect(first.device.deviceId).toMatch(/^[0-9a-f-]{36}$/);

    await page.reload();
    await page.addScriptTag({ content: bundle });
    expect(await page.evaluate(async () => (await services.device.details()).deviceId)).toBe(first.device.deviceId);
    await page.context().close();
  });

  it('tells no answer from a time-out over fetch, and probes the server', async () => {
    const page = await newPhonePage(browser, { bypassCSP: true });
    // The handler neither answers nor passes on the request, so it stays pending until the 200 ms
    // limit ends it.
    await page.route('**/hang', () => undefined);
    await open(page);
    const result = await page.evaluate(async () => {
      // Error names are taken inside the page, so that a failure comes back as a string to
      // compare. The refused call is given 5000 ms, so that a quick connection failure is told
      // apart from running out of time.
      const name = (p: Promise<unknown>) => p.then(
        () => 'answered',
        (e: Error) => e.name,
      );
      const ping = await services.http.request({ method: 'GET', url: '/api/ping', timeoutMs: 5000 });
      return {
        ping: [ping.status, ping.text()],
        refused: await name(services.http.request({ method: 'GET', url: 'http://127.0.0.1:9/x', timeoutMs: 5000 })),
        hang: await name(services.http.request({ method: 'GET', url: '/hang', timeoutMs: 200 })),
        probe: await services.connectivity.probe(5000),
        kind: await services.connectivity.kind(),
      };
    });
    expect(result).toEqual({
      ping: [200, JSON.stringify({ message: 'ok' })],
      refused: 'HttpNetworkError',
      hang: 'HttpTimeoutError',
      probe: true,
      kind: 'wifi',
    });
    await page.context().close();
  });
});
