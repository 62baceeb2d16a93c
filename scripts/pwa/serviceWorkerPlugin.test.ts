/*
 * Checks the pure functions behind the service worker build, and the app's installability, without
 * running a build. Small in-memory file lists go through precacheOf, whose list, id and later set
 * are compared with exact values. The worker template and index.html are read from the repository
 * instead, so editing either can fail a test here. Nothing is written and the tests share only
 * constants, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colorPrimary } from '../../src/utilities/styles';
import { APP_ICONS, MANIFEST_FILE, webManifest } from './manifest';
import { fillServiceWorker, LATER_MIN_BYTES, precacheOf } from './serviceWorkerPlugin';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * One entry per rule of the list: three files that are kept, then a source map, the worker and a
 * dot file that are dropped.
 */
const build = [
  { path: 'index.html', content: bytes('<html>') },
  { path: 'assets/index-AAAAAAAA.js', content: bytes('app') },
  { path: 'assets/index-AAAAAAAA.js.map', content: bytes('{}') },
  { path: 'assets/sqlite3-BBBBBBBB.wasm', content: bytes('wasm') },
  { path: 'sw.js', content: bytes('worker') },
  { path: 'images/.hidden', content: bytes('x') },
];

describe('the precache list of a build', () => {
  it('lists every file of the build but the worker itself, source maps and hidden files', () => {
    expect(precacheOf(build).files).toEqual(['/assets/index-AAAAAAAA.js', '/assets/sqlite3-BBBBBBBB.wasm', '/index.html']);
  });

  it('keeps its build id for the same files, in any order, and changes it with any byte or name', () => {
    const id = precacheOf(build).buildId;
    // Holds because precacheOf sorts by path before hashing; without that sort, the order in which
    // a folder is read would change the id.
    expect(precacheOf([...build].reverse()).buildId).toBe(id);
    // The worker's own text is not part of the id: filling it in must not change it.
    expect(precacheOf(build.map((f) => (f.path === 'sw.js' ? { ...f, content: bytes('filled') } : f))).buildId).toBe(id);
    expect(precacheOf(build.map((f) => (f.path === 'index.html' ? { ...f, content: bytes('<html >') } : f))).buildId).not.toBe(id);
    // Same bytes under a new name: the id changes because each path is hashed along with its
    // content.
    expect(precacheOf(build.map((f) => (f.path === 'index.html' ? { ...f, path: 'start.html' } : f))).buildId).not.toBe(id);
  });

  it("leaves for after the first download the fonts, the wasm and the big files, never the page or what it names itself", () => {
    // Exactly at the threshold, 65536 bytes, which already counts as big; big.subarray(1) below is
    // 65535 bytes and so stays out of the later list.
    const big = new Uint8Array(LATER_MIN_BYTES);
    const page = '<script type="module" crossorigin src="/assets/index-AAAAAAAA.js"></script><link rel="icon" href="/favicon.png" />';
    const files = [
      { path: 'index.html', content: bytes(page + ' '.repeat(LATER_MIN_BYTES)) },
      { path: 'assets/index-AAAAAAAA.js', content: big },
      { path: 'favicon.png', content: bytes('png') },
      { path: 'assets/pdf.worker.min-BBBBBBBB.mjs', content: big },
      { path: 'assets/sqliteWorker.js', content: big },
      { path: 'assets/sqlite3-CCCCCCCC.wasm', content: bytes('wasm') },
      { path: 'assets/Roboto-DDDDDDDD.ttf', content: bytes('ttf') },
      { path: 'assets/arimo-EEEEEEEE.woff2', content: bytes('woff2') },
      { path: 'assets/PartyListPage-FFFFFFFF.js', content: big.subarray(1) },
      { path: 'images/logo-splash.png', content: bytes('png') },
    ];
    // index.html is over the threshold but is the page, and index-AAAAAAAA.js is big but named by
    // its script tag, so neither waits. The wasm and fonts wait by extension despite being a few
    // bytes long. Roboto precedes arimo since paths compare by code unit, capitals first.
    expect(precacheOf(files).later).toEqual([
      '/assets/Roboto-DDDDDDDD.ttf',
      '/assets/arimo-EEEEEEEE.woff2',
      '/assets/pdf.worker.min-BBBBBBBB.mjs',
      '/assets/sqlite3-CCCCCCCC.wasm',
      '/assets/sqliteWorker.js',
    ]);
  });

  it("fills the worker's marked line and refuses a worker without it", () => {
    // Reading the real worker ties its marked line to the plugin's constant: rewording one alone
    // fails here.
    const template = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');
    const filled = fillServiceWorker(template, { buildId: 'abc', files: ['/index.html'] });
    expect(filled).toContain('const PRECACHE = {"buildId":"abc","files":["/index.html"]};');
    expect(() => fillServiceWorker('const PRECACHE = {};', { buildId: 'abc', files: [] })).toThrow(/missing/);
  });
});

describe('the installable app', () => {
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

  it('links the manifest, the favicon and the touch icon, with the primary colour as theme colour', () => {
    expect(html).toContain(`<link rel="manifest" href="/${MANIFEST_FILE}" />`);
    expect(html).toContain(`<link rel="icon" type="image/png" href="${APP_ICONS.favicon}" />`);
    expect(html).toContain(`<link rel="apple-touch-icon" href="${APP_ICONS.icon192}" />`);
    expect(html).toContain(`<meta name="theme-color" content="${colorPrimary}" />`);
  });

  it('has what a phone needs to install it: standalone, its scope, a 192 and a 512 icon and a maskable one', () => {
    const manifest = webManifest();
    expect(manifest).toMatchObject({ name: 'Orvanta', start_url: '/', scope: '/', display: 'standalone', theme_color: colorPrimary });
    // Compared as an ordered list, so reordering the icons in the manifest fails too.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  });
});
