import { readFileSync } from 'node:fs';
import type { Hono } from 'hono';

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

/** Serves the site pages, each read once at start. */
export function registerSitePages(app: Hono): void {
  for (const [path, file] of Object.entries(PAGES)) {
    const html = readFileSync(new URL(`./site/${file}`, import.meta.url), 'utf8');
    const answer = () =>
      new Response(html, {
        status: 200,
        headers: {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-cache',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': SITE_CONTENT_SECURITY_POLICY,
        },
      });
    app.get(path, answer);
    app.get(`${path}/`, answer);
  }
}
