import { accessSync, constants, createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SignedInSuite } from '../../e2e/pages/PartyApp';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH, else /usr/bin or the PATH; never a downloaded browser. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of ['/usr/bin', ...(process.env.PATH ?? '').split(delimiter).filter(Boolean)]) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

/** The app built by vite into `outDir` (a folder of the bench's own, never dist/). */
export async function buildApp(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** The built app to serve: the folder ORVANTA_DIST_DIR names, else a fresh build into `dir`/dist. */
export async function appDistDir(dir: string): Promise<string> {
  const given = process.env.ORVANTA_DIST_DIR?.trim();
  if (given) return given;
  const distDir = join(dir, 'dist');
  await buildApp(distDir);
  return distDir;
}

/** Where the served app comes from, for the figures' lines. */
export function appSource(): string {
  return process.env.ORVANTA_DIST_DIR?.trim() || 'a fresh vite build';
}

/** The signed-in app of a bench, and where its build came from (for the figures' lines). */
export interface BenchApp extends SignedInSuite {
  source: string;
}

/**
 * Runs `work` on the built app (see `appDistDir`) served by the stand-in server in Chromium,
 * signed in on an account whose download `prepare` filled, as the end-to-end tests drive it;
 * closes them all after it.
 */
export async function withSignedInApp<T>(dir: string, prepare: (masterDbPath: string) => void, work: (bench: BenchApp) => Promise<T>): Promise<T> {
  const distDir = await appDistDir(dir);
  const { closeSignedInSuite, openSignedInSuite } = await import('../../e2e/pages/PartyApp');
  const suite = await openSignedInSuite({ prepare, server: { config: { distDir } } });
  try {
    return await work({ ...suite, source: appSource() });
  } finally {
    await closeSignedInSuite(suite);
  }
}

/** True (after saying so) when no Chromium is found; else CHROMIUM_PATH names the one found. */
export function noChromium(what: string): boolean {
  const chromium = findChromium();
  if (chromium) {
    process.env.CHROMIUM_PATH = chromium;
    return false;
  }
  console.log(`${what}: skipped (no Chromium: set CHROMIUM_PATH or put chromium on the PATH)`);
  return true;
}

/** A bench page (`input`, an HTML file under the repository) and the code it needs, built by vite into `outDir`. */
export async function buildBenchPage(input: string, outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    define: { __APP_VERSION__: JSON.stringify('bench') },
    // As the app's own config: the document worker loads pdfmake as a chunk of its own.
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // One page of the bench: no chunking advice wanted.
      chunkSizeWarningLimit: 100_000,
      rollupOptions: { input: join(ROOT, input) },
    },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** The files of `dir` on 127.0.0.1, nothing else. */
export async function serveFolder(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(join(dir, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    let found = false;
    try {
      found = path.startsWith(dir) && statSync(path).isFile();
    } catch {
      found = false;
    }
    if (!found) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * In the page: the database helper among the entry module's exports (the bundle renames them,
 * so it is found by its shape).
 */
export const PAGE_ENTRY = `(async () => {
  const script = document.querySelector('script[type="module"][src*="/assets/index-"]');
  const entry = await import(script.src);
  const DatabaseHelper = Object.values(entry).find((v) => typeof v === 'function' && typeof v.prototype?.openedDatabase === 'function' && typeof v.destroy === 'function');
  if (!DatabaseHelper) throw new Error('no database helper among the entry module exports');
  return { DatabaseHelper };
})()`;
