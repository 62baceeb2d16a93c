import { readFileSync, statSync } from 'node:fs';
import type { Context, Hono } from 'hono';
import { entityTag, isNotModified, notModifiedHeaders } from './static';

/**
 * The site pages: plain HTML, no script at all; inline styles only. Unlike the app, they may be
 * framed by a page of this origin: the app shows them in its web page view.
 */
export const SITE_CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** Path (with and without its trailing slash) to the page's file in server/site/. */
const PAGES: Record<string, string> = {
  '/about-us': 'about-us.html',
  '/terms-and-conditions': 'terms-and-conditions.html',
};

/** Serves the site pages, each read once at start; a revalidation of the copy a browser holds is a 304. */
export function registerSitePages(app: Hono): void {
  for (const [path, file] of Object.entries(PAGES)) {
    const location = new URL(`./site/${file}`, import.meta.url);
    const bytes = readFileSync(location);
    const html = bytes.toString('utf8');
    const tag = entityTag(bytes);
    const { mtimeMs } = statSync(location);
    const headers: Record<string, string> = {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': SITE_CONTENT_SECURITY_POLICY,
      ETag: tag,
      'Last-Modified': new Date(mtimeMs).toUTCString(),
    };
    const answer = (c: Context) =>
      isNotModified(c.req.header('if-none-match'), c.req.header('if-modified-since'), tag, mtimeMs)
        ? new Response(null, { status: 304, headers: notModifiedHeaders(headers) })
        : new Response(html, { status: 200, headers });
    app.get(path, answer);
    app.get(`${path}/`, answer);
  }
}
