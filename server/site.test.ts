/*
 * Checks the content endpoints, the static pages with their security headers, and the HTTPS setup.
 * Configuration cases go through loadConfig with an environment built here, while serving cases
 * put requests to a test server or, for HTTPS, to a real listening socket. Content files and
 * certificates are written to temporary directories. The server and the list of those directories
 * are module state that is cleared after each test, so a test may create either without tidying up
 * itself.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { DEFAULT_CONTENT } from './content';
import { listen } from './start/listen';
import { SITE_CONTENT_SECURITY_POLICY } from './site';
import { CONTENT_SECURITY_POLICY } from './static';
import { createTestServer, type TestServer } from './testing/testServer';

/**
 * Undefined between tests, because several tests only load a configuration and never make a
 * server.
 */
let server: TestServer | undefined;
const temp: string[] = [];
afterEach(() => {
  server?.close();
  server = undefined;
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // With force, a directory that is already gone is no error.
  for (const dir of temp.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-site-'));
  temp.push(dir);
  return dir;
}

/**
 * A string is written as it stands, which is how broken JSON gets into a file; any other value is
 * encoded first, so [] becomes the text "[]".
 */
function contentFile(value: unknown): string {
  const file = join(tempDir(), 'content.json');
  writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
  return file;
}

/**
 * The smallest environment these tests load, with a new data directory at each call. The additions
 * are spread last, so they win over the defaults.
 */
const env = (more: Record<string, string>) => ({ ORVANTA_JWT_SECRET: 'x'.repeat(32), ORVANTA_DATA_DIR: tempDir(), ...more });

/**
 * Turns a policy into a map from directive to sources: "img-src 'self' data:; base-uri 'none'"
 * gives img-src the list 'self', data: and base-uri the list 'none'. The quotes stay part of each
 * source, so expectations must include them.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('get-started and tutorial-links', () => {
  it('answer the default content without a content file, with the app key and no Authorization', async () => {
    server = createTestServer();
    const card = await server.request('/api/get-started');
    expect(card.status).toBe(200);
    expect(await card.json()).toEqual({
      message: '',
      data: {
        title: 'Welcome to Orvanta',
        sub_title: 'Sales, purchases, stock and credit of your shop in one place.',
        link: '/images/logo-card.png',
        link_type: 'image',
      },
    });
    expect(await (await server.request('/api/tutorial-links')).json()).toEqual({ message: '', data: { tutorial_links: [] } });
    expect((await server.request('/api/get-started', { appKey: null })).status).toBe(403);
  });

  it('answer what the content file holds', async () => {
    // The card has no sub_title and the second video no title. Both must come back just so: a card
    // from the file is not filled up from the default one.
    const content = {
      get_started: { title: 'Namaste', link: 'https://www.youtube.com/watch?v=abcdefghijk', link_type: 'video' },
      tutorial_links: [{ title: 'Your first bill', link: 'https://youtu.be/abcdefghijk' }, { link: 'https://youtu.be/bcdefghijkl' }],
    };
    const config = loadConfig(env({ ORVANTA_CONTENT_FILE: contentFile(content) }));
    server = createTestServer({ content: config.content });
    expect((await (await server.request('/api/get-started')).json()).data).toEqual(content.get_started);
    expect((await (await server.request('/api/tutorial-links')).json()).data).toEqual({ tutorial_links: content.tutorial_links });
  });

  it('keep the default card when the file gives only videos', () => {
    // A section that the file leaves out falls back to its default as a whole.
    const config = loadConfig(env({ ORVANTA_CONTENT_FILE: contentFile({ tutorial_links: [] }) }));
    expect(config.content.get_started).toEqual(DEFAULT_CONTENT.get_started);
  });

  it.each([
    ['not JSON', '{"get_started": ', /is not valid JSON/],
    ['a list', [], /must hold a JSON object/],
    ['a misspelt key', { tutorial_link: [] }, /unknown keys: tutorial_link/],
    ['a card title that is a number', { get_started: { title: 7 } }, /"get_started.title" must be a text/],
    ['a video without a link', { tutorial_links: [{ title: 'x' }] }, /"tutorial_links\[0\]".link must be a non-empty text/],
  ])('stop the start with a clear message for a file that is %s', (_case, value, message) => {
    const file = contentFile(value);
    expect(() => loadConfig(env({ ORVANTA_CONTENT_FILE: file }))).toThrow(message);
    // Besides its own text, each message must begin with the variable's name, so whoever starts
    // the server knows which setting to mend.
    expect(() => loadConfig(env({ ORVANTA_CONTENT_FILE: file }))).toThrow(/^ORVANTA_CONTENT_FILE: /);
  });

  it('stop the start for a content file that is not there', () => {
    expect(() => loadConfig(env({ ORVANTA_CONTENT_FILE: join(tempDir(), 'missing.json') }))).toThrow(/ORVANTA_CONTENT_FILE: cannot read/);
  });
});

describe('site pages and the app around them', () => {
  // Each page is registered with and without the trailing slash, so both forms answer 200
  // themselves instead of redirecting.
  it.each(['/about-us/', '/about-us', '/terms-and-conditions', '/terms-and-conditions/'])(
    'serves %s as HTML that only this origin may frame, and that runs no script',
    async (path) => {
      server = createTestServer();
      // Asks the app itself and not the server.request helper, so the page has to be served
      // without an app key or a token.
      const res = await server.app.request(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.headers.get('content-security-policy')).toBe(SITE_CONTENT_SECURITY_POLICY);
      const html = await res.text();
      expect(html).toMatch(/^<!doctype html>/);
      expect(html).not.toMatch(/<script/i);
    },
  );

  it('lets only this origin frame the site pages, which load nothing but their own pictures', () => {
    const site = directives(SITE_CONTENT_SECURITY_POLICY);
    expect(site.get('frame-ancestors')).toEqual(["'self'"]);
    expect(site.get('default-src')).toEqual(["'none'"]);
    // Without a script-src, scripts fall under default-src 'none' and are refused. Adding one
    // would override that default. frame-ancestors has no such fallback, which is why the policy
    // must state it.
    expect(site.has('script-src')).toBe(false);
  });

  it('lets the app frame its own pages and the video player, show https pictures, and talk only to its server', () => {
    const app = directives(CONTENT_SECURITY_POLICY);
    expect(app.get('frame-src')).toEqual(["'self'", 'https://www.youtube-nocookie.com', 'https://www.youtube.com']);
    expect(app.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    expect(app.get('connect-src')).toEqual(["'self'"]);
    // The opposite of the site pages: the app may frame them, but no page, not even one of this
    // origin, may frame the app.
    expect(app.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('serves the manifest with its type and the service worker for the whole origin, revalidated', async () => {
    server = createTestServer();
    // The files are written after the server is made, so it has to find them at the time of the
    // request.
    mkdirSync(server.config.distDir, { recursive: true });
    writeFileSync(join(server.config.distDir, 'manifest.webmanifest'), '{"name":"Orvanta"}');
    writeFileSync(join(server.config.distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const manifest = await server.app.request('/manifest.webmanifest');
    expect(manifest.headers.get('content-type')).toBe('application/manifest+json; charset=utf-8');
    const worker = await server.app.request('/sw.js');
    expect(worker.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // no-cache lets a browser keep the worker but makes it ask again before each use, so a new
    // version is noticed. Service-Worker-Allowed sets the widest scope the worker may claim.
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    expect(worker.headers.get('service-worker-allowed')).toBe('/');
    expect((await server.app.request('/index.js')).headers.get('service-worker-allowed')).toBeNull();
  });
});

describe('HTTPS', () => {
  // Neither file exists or needs to: one setting without the other is refused before anything is
  // read.
  it.each([
    ['only the certificate', { ORVANTA_TLS_CERT: 'cert.pem' }, /only ORVANTA_TLS_CERT is set/],
    ['only the key', { ORVANTA_TLS_KEY: 'key.pem' }, /only ORVANTA_TLS_KEY is set/],
  ])('refuses %s', (_case, more, message) => {
    expect(() => loadConfig(env(more))).toThrow(message);
  });

  // loadConfig only takes over the two paths; the files are read when the server starts to listen,
  // as the next test shows.
  it('is off without either, and takes both paths', () => {
    expect(loadConfig(env({})).tls).toBeNull();
    expect(loadConfig(env({ ORVANTA_TLS_CERT: '/etc/c.pem', ORVANTA_TLS_KEY: '/etc/k.pem' })).tls).toEqual({
      certFile: '/etc/c.pem',
      keyFile: '/etc/k.pem',
    });
  });

  it('stops the start when a file cannot be read', async () => {
    // Both files are missing, and the error names the certificate's setting.
    server = createTestServer({ tls: { certFile: join(tempDir(), 'none.pem'), keyFile: join(tempDir(), 'none.pem') } });
    await expect(listen(server.app, server.config)).rejects.toThrow(/^ORVANTA_TLS_CERT: cannot read /);
  });

  // The probe runs while the tests are collected, because runIf needs its answer then. Where
  // openssl cannot be run, the HTTPS test is skipped and does not fail.
  let openssl = true;
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
  } catch {
    openssl = false;
  }

  it.runIf(openssl)('serves the app and the API over HTTPS with a self-signed certificate', async () => {
    const dir = tempDir();
    const [certFile, keyFile] = [join(dir, 'cert.pem'), join(dir, 'key.pem')];
    // Makes a key and a self-signed certificate for one day. With -nodes the key has no
    // passphrase, so the server can read it unattended.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=localhost'],
      { stdio: 'ignore' },
    );
    server = createTestServer({ tls: { certFile, keyFile } });
    const { server: listening, addresses } = await listen(server.app, server.config);
    try {
      expect(addresses[0]).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
      const url = new URL('/api/ping', addresses[0]);
      const body = await new Promise<string>((resolve, reject) => {
        // No authority vouches for a self-signed certificate, so the client must be told to accept
        // it, or the request would fail before reaching the API.
        const req = httpsRequest(url, { rejectUnauthorized: false }, (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          res.on('end', () => resolve(text));
        });
        req.on('error', reject);
        req.end();
      });
      expect(JSON.parse(body)).toEqual({ message: 'ok' });
    } finally {
      // Waits until the socket is closed, also after a failed expectation, so that no listener
      // outlives the test.
      await new Promise<void>((resolve) => listening.close(() => resolve()));
    }
  });
});
