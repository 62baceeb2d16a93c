import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { APP_ICONS, MANIFEST_FILE, webManifest } from './manifest';

export const SERVICE_WORKER_FILE = 'sw.js';

/** The line of public/sw.js the build replaces; the development worker keeps it and caches nothing. */
const PRECACHE_LINE = "const PRECACHE = { buildId: '', files: [] };";

/** Files of the build folder the worker does not keep: itself (the browser fetches it on its own) and source maps. */
function isKept(path: string): boolean {
  return path !== SERVICE_WORKER_FILE && !path.endsWith('.map') && !path.split('/').some((s) => s.startsWith('.'));
}

/** Every file under `dir`, as "/"-separated paths relative to it, sorted. */
export function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) out.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

export interface Precache {
  buildId: string;
  /** Absolute paths of the site ("/index.html", "/assets/index-XXXXXXXX.js"). */
  files: string[];
  /**
   * Those of `files` a device's first install keeps only once the page says its first database
   * download is over, so that they do not share the phone's connection with it. None in development.
   */
  later?: string[];
}

/** Fonts and wasm, and any other file from this size up, wait on a first install (unless the page itself names them). */
export const LATER_MIN_BYTES = 64 * 1024;
const LATER_KINDS = /\.(wasm|ttf|otf|woff2?)$/;

/** The files index.html itself loads (its script, style sheet, icons, manifest): the first screen needs them at once. */
function namedByPage(html: string): Set<string> {
  return new Set([...html.matchAll(/\s(?:src|href)="\/([^"?#]+)"/g)].map((m) => m[1]!));
}

/**
 * The worker's list of the build's own files and the build's id, a digest of their names and
 * contents: the same output gives the same id (a rebuild keeps the phones' caches), any changed
 * byte a new one (the phones install the new build and drop the old cache). Of them, `later`:
 * the printing's worker and libraries, the database's worker and wasm, the fonts: what the first
 * screen does without and what weighs most.
 */
export function precacheOf(files: { path: string; content: Uint8Array }[]): Precache {
  const kept = files.filter((f) => isKept(f.path)).sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const digest = createHash('sha256');
  for (const file of kept) {
    digest.update(file.path).update('\0').update(createHash('sha256').update(file.content).digest()).update('\0');
  }
  const page = kept.find((f) => f.path === 'index.html');
  const named = namedByPage(page ? new TextDecoder().decode(page.content) : '');
  const later = kept.filter((f) => f !== page && !named.has(f.path) && (LATER_KINDS.test(f.path) || f.content.byteLength >= LATER_MIN_BYTES));
  return { buildId: digest.digest('hex').slice(0, 16), files: kept.map((f) => `/${f.path}`), later: later.map((f) => `/${f.path}`) };
}

/** The worker's source with its list filled in; a template without the marked line is an error, not a worker that keeps nothing. */
export function fillServiceWorker(template: string, precache: Precache): string {
  if (!template.includes(PRECACHE_LINE)) throw new Error(`${SERVICE_WORKER_FILE}: the line "${PRECACHE_LINE}" is missing, the build cannot list its files`);
  return template.replace(PRECACHE_LINE, () => `const PRECACHE = ${JSON.stringify(precache)};`);
}

/**
 * The installable app: emits the web manifest, and after the build writes the service worker
 * (public/sw.js, copied by Vite) with the list of every file of the build folder, the lazy chunks,
 * the SQLite worker and wasm, fonts, images and icons included, and which of them a device's first
 * install keeps only after its first download. In development the manifest is
 * served from memory and the worker goes out as it is, keeping nothing.
 */
export function pwaPlugin(): Plugin {
  let config: ResolvedConfig;
  const manifestText = () => `${JSON.stringify(webManifest(), null, 2)}\n`;
  return {
    name: 'orvanta-pwa',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${MANIFEST_FILE}`) return next();
        res.setHeader('Content-Type', 'application/manifest+json; charset=utf-8');
        res.end(manifestText());
      });
    },
    generateBundle() {
      if (config.build.ssr) return;
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: manifestText() });
      const missing = Object.values(APP_ICONS).filter((icon) => !existsSync(join(config.publicDir, icon)));
      if (missing.length > 0) this.warn(`icons missing under public/: ${missing.join(', ')} (the app cannot be installed without them)`);
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        if (config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        const workerPath = join(outDir, SERVICE_WORKER_FILE);
        if (!existsSync(workerPath)) throw new Error(`${SERVICE_WORKER_FILE} is not in the build: public/${SERVICE_WORKER_FILE} must be there`);
        const precache = precacheOf(listFiles(outDir).map((path) => ({ path, content: readFileSync(join(outDir, path)) })));
        writeFileSync(workerPath, fillServiceWorker(readFileSync(workerPath, 'utf8'), precache));
      },
    },
  };
}
