import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Context } from 'hono';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The app's own scripts, worker and wasm only: no inline or foreign script, no plugin, and no
 * one may frame the app. 'wasm-unsafe-eval' lets the SQLite worker compile its wasm; the
 * toolkit sets inline styles. The app itself frames the site pages of its own origin and the
 * video service's embed player, and shows pictures from anywhere over https (the intro's card,
 * video thumbnails); it talks to no one but its own server. Sent with every file, workers
 * included: a worker runs under its own script's policy.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob: https:",
  "frame-src 'self' https://www.youtube-nocookie.com https://www.youtube.com",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

const SERVICE_WORKER = 'sw.js';

// Vite's content-hashed output ("index-B3xk9QaZ.js") never changes under its name; everything
// else (index.html, the service worker, the fixed-name SQLite worker) must be revalidated.
const HASHED_ASSET = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

// Text and wasm shrink well; images, fonts and archives are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.wasm', '.svg', '.ico', '.txt', '.ttf', '.otf']);
// Smaller files gain less than the header costs; bigger ones are sent as they are and not kept.
const MIN_COMPRESS_BYTES = 1024;
const MAX_CACHED_BYTES = 16 * 1024 * 1024;

type Encoding = 'br' | 'gzip';

/** The encodings the client accepts ("br", "gzip", "*"), q=0 meaning "not this one"; br first. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name !== '') q.set(name, weight === undefined ? 1 : Number(weight));
  }
  const wildcard = q.get('*');
  return (['br', 'gzip'] as const).filter((e) => (q.get(e) ?? wildcard ?? 0) > 0);
}

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: Uint8Array;
  /** The entity tag of `body` as it is; each encoding's bytes get a tag of their own. */
  tag: string;
  encoded: Partial<Record<Encoding, Promise<Uint8Array | null>>>;
}

/** A strong entity tag: a digest of the bytes, so a rebuild that changes nothing keeps the phones' copies. */
export function entityTag(bytes: Uint8Array): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/** The tag of the compressed bytes: another representation than the plain file, so another tag. */
function encodedTag(tag: string, encoding: Encoding): string {
  return `${tag.slice(0, -1)}-${encoding}"`;
}

/**
 * True when the client's copy is the current one, so that a 304 answers. If-None-Match decides
 * whenever it is sent (compared weakly, as HTTP has it for a GET), If-Modified-Since only without
 * it, to the second a date can tell.
 */
export function isNotModified(ifNoneMatch: string | undefined, ifModifiedSince: string | undefined, tag: string, mtimeMs: number): boolean {
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === '*') return true;
    const opaque = (t: string) => t.replace(/^W\//, '');
    return (ifNoneMatch.match(/(?:W\/)?"[^"]*"/g) ?? []).some((t) => opaque(t) === opaque(tag));
  }
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/** The headers of a 304: those of the 200 but the body's own (its type, length and encoding). */
export function notModifiedHeaders(headers: Record<string, string>): Record<string, string> {
  const kept = { ...headers };
  for (const name of ['Content-Type', 'Content-Length', 'Content-Encoding']) delete kept[name];
  return kept;
}

async function fileStat(path: string) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

function compress(body: Uint8Array, encoding: Encoding): Promise<Uint8Array | null> {
  // Quality 9 / level 9: near the best ratio at a fraction of brotli 11's time; each file is
  // compressed once, on the thread pool, on its first request.
  const done =
    encoding === 'br'
      ? brotliAsync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.byteLength } })
      : gzipAsync(body, { level: 9 });
  // A failed compression sends the file as it is.
  return done.then((out) => (out.byteLength < body.byteLength ? new Uint8Array(out) : null)).catch(() => null);
}

/**
 * Serves the built app from distDir. A path without a file extension that names no file gets
 * index.html (the app's own navigation); a missing file with an extension is a 404, so a lost
 * script never arrives as HTML. Text files go out brotli- or gzip-compressed when the client
 * takes it, each compressed once and kept in memory until the file changes. Every file carries
 * an ETag (a digest of its bytes, taken once while its size and time stay) and Last-Modified,
 * and a revalidation of a current copy is a 304 without a body: the worker's install and every
 * "no-cache" file then cost a round trip, not the file again.
 */
export function serveApp(distDir: string) {
  const root = resolve(distDir);
  const indexFile = join(root, 'index.html');
  const cache = new Map<string, CachedFile>();
  // Only the tags of the files too big to keep: a revalidation of one reads nothing.
  const bigTags = new Map<string, { mtimeMs: number; size: number; tag: string }>();

  async function load(file: string, mtimeMs: number, size: number): Promise<CachedFile> {
    const cached = cache.get(file);
    if (cached && cached.mtimeMs === mtimeMs && cached.size === size) return cached;
    const body = new Uint8Array(await readFile(file));
    const entry: CachedFile = { mtimeMs, size, body, tag: entityTag(body), encoded: {} };
    cache.set(file, entry);
    return entry;
  }

  async function send(c: Context, file: string, info: { mtimeMs: number; size: number }): Promise<Response> {
    const ext = extname(file).toLowerCase();
    const rel = relative(root, file).split(sep).join('/');
    const headers: Record<string, string> = {
      'Content-Type': MIME[ext] ?? 'application/octet-stream',
      'Cache-Control': HASHED_ASSET.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': CONTENT_SECURITY_POLICY,
      'Last-Modified': new Date(info.mtimeMs).toUTCString(),
    };
    // The worker at the root controls the whole origin; said outright, whatever path it came by.
    if (rel === SERVICE_WORKER) headers['Service-Worker-Allowed'] = '/';
    let body: Uint8Array | undefined;
    let tag: string;
    if (info.size > MAX_CACHED_BYTES) {
      const known = bigTags.get(file);
      if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) {
        tag = known.tag;
      } else {
        body = new Uint8Array(await readFile(file));
        tag = entityTag(body);
        bigTags.set(file, { mtimeMs: info.mtimeMs, size: info.size, tag });
      }
    } else {
      const entry = await load(file, info.mtimeMs, info.size);
      body = entry.body;
      tag = entry.tag;
      if (COMPRESSIBLE.has(ext) && entry.body.byteLength >= MIN_COMPRESS_BYTES) {
        headers.Vary = 'Accept-Encoding';
        for (const encoding of acceptedEncodings(c.req.header('accept-encoding'))) {
          const encoded = await (entry.encoded[encoding] ??= compress(entry.body, encoding));
          if (encoded) {
            body = encoded;
            tag = encodedTag(entry.tag, encoding);
            headers['Content-Encoding'] = encoding;
            break;
          }
        }
      }
    }
    headers.ETag = tag;
    if (isNotModified(c.req.header('if-none-match'), c.req.header('if-modified-since'), tag, info.mtimeMs)) {
      return c.body(null, 304, notModifiedHeaders(headers));
    }
    body ??= new Uint8Array(await readFile(file));
    headers['Content-Length'] = String(body.byteLength);
    return c.body(body as Uint8Array<ArrayBuffer>, 200, headers);
  }

  return async (c: Context): Promise<Response> => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Bad Request', 400);
    }
    const segments = decoded.split('/').filter((s) => s !== '');
    // Only plain names: no "..", no hidden files, no separators or NUL smuggled in by encoding.
    if (segments.some((s) => s.startsWith('.') || s.includes('\\') || s.includes('\0'))) {
      return c.text('Not Found', 404);
    }
    const file = join(root, ...segments);
    if (file !== root && !file.startsWith(root + sep)) return c.text('Not Found', 404);
    const info = segments.length > 0 ? await fileStat(file) : undefined;
    if (info) return send(c, file, info);
    const last = segments[segments.length - 1] ?? '';
    if (extname(last) !== '' && last !== 'index.html') return c.text('Not Found', 404);
    const index = await fileStat(indexFile);
    if (index) return send(c, indexFile, index);
    return c.text('The app is not built yet: run "npm run build", then restart the server.', 404);
  };
}
