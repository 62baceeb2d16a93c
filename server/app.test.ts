/*
 * Drives the whole Hono app in process and checks who gets past the app key under /api/, and how
 * the built app's files and pages are answered. Each group puts a fresh server into the shared
 * `server` before every test, and the file-wide afterEach closes it, so a new group must assign it
 * too. `server.request` sends the right key unless a test overrides it; `server.app.request` goes
 * straight to the app, for paths that need no key.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './testServer';

let server: TestServer;
afterEach(() => server.close());

describe('app key', () => {
  beforeEach(() => {
    server = createTestServer();
  });

  it.each([
    ['no app key', null],
    ['a wrong app key', 'x'.repeat(36)],
    ['the key with different case', 'TESTAPPKEY000000000000000000000000001'],
    ['an empty app key', ''],
  ])('refuses an API request with %s, answering JSON', async (_case, appKey) => {
    // The key check runs ahead of the routes, so an invented endpoint must give 403 like a real
    // one; a 404 here would tell a caller without the key which endpoints exist.
    for (const path of ['/api/download', '/api/no-such-endpoint']) {
      const res = await server.request(path, { appKey });
      expect(res.status).toBe(403);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await res.json()).toEqual({ message: expect.any(String) });
    }
  });

  it('answers the reachability probe without a key', async () => {
    const res = await server.request('/api/ping', { appKey: null });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ message: 'ok' });
  });

  it('answers an unknown endpoint with the right key as a JSON 404, not as the app page', async () => {
    const res = await server.request('/api/sub-user/edit/3');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Not Found' });
  });
});

describe('serving the built app', () => {
  beforeEach(() => {
    server = createTestServer();
    const dist = server.config.distDir;
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvanta</title><div id="root"></div>');
    writeFileSync(join(dist, 'assets', 'index-B3xk9QaZ.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'sqliteWorker.js'), 'self.onmessage = null');
    writeFileSync(join(dist, 'assets', 'sqlite3-Cq2hW1aB.wasm'), new Uint8Array([0, 97, 115, 109]));
    writeFileSync(join(server.config.dataDir, 'secret.txt'), 'not for the web');
  });

  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/home', 'text/html; charset=utf-8', 'no-cache'],
    ['/reports/sales', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-B3xk9QaZ.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqliteWorker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/sqlite3-Cq2hW1aB.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('GET %s: %s, Cache-Control %s', async (path, type, cache) => {
    const res = await server.app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(Number(res.headers.get('content-length'))).toBe((await res.arrayBuffer()).byteLength);
  });

  // URL parsing already resolves `..` and `%2e%2e`, so those two reach the app as /secret.txt.
  // `%2f` and `%5c` stay encoded in the path, which leaves the static handler to deal with them.
  it.each([
    '/assets/missing-file.js',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets%5c..%5c..%5csecret.txt',
    '/.hidden',
  ])('GET %s is a 404 and never leaves the app folder', async (path) => {
    const res = await server.app.request(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('not for the web');
  });

  it('without a build, an app page says how to build it', async () => {
    // Nothing is written to this server's dist folder. It is closed here because afterEach closes
    // only `server`.
    const bare = createTestServer();
    try {
      const res = await bare.app.request('/');
      expect(res.status).toBe(404);
      expect(await res.text()).toContain('npm run build');
    } finally {
      bare.close();
    }
  });
});
