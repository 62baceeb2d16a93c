import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Context } from 'hono';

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

// Vite's content-hashed output ("index-B3xk9QaZ.js") never changes under its name; everything
// else (index.html, the service worker, the fixed-name SQLite worker) must be revalidated.
const HASHED_ASSET = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the built app from distDir. A path without a file extension that names no file gets
 * index.html (the app's own navigation); a missing file with an extension is a 404, so a lost
 * script never arrives as HTML.
 */
export function serveApp(distDir: string) {
  const root = resolve(distDir);
  const indexFile = join(root, 'index.html');

  async function send(c: Context, file: string): Promise<Response> {
    const body = await readFile(file);
    const rel = relative(root, file).split(sep).join('/');
    const headers: Record<string, string> = {
      'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(body.byteLength),
      'Cache-Control': HASHED_ASSET.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    return c.body(new Uint8Array(body), 200, headers);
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
    if (segments.length > 0 && (await isFile(file))) return send(c, file);
    const last = segments[segments.length - 1] ?? '';
    if (extname(last) !== '' && last !== 'index.html') return c.text('Not Found', 404);
    if (await isFile(indexFile)) return send(c, indexFile);
    return c.text('The app is not built yet: run "npm run build", then restart the server.', 404);
  };
}
