/**
 * Where a followed link of the web view goes: `inside` (the view's own origin: shown in the view),
 * `outside` (another origin, or a tel:/mailto:/sms: link: handed to the phone, never shown in the
 * view) or `page` (the page's own script link, left to the page).
 */
export type LinkRoute = 'inside' | 'outside' | 'page';

/** The route of a link (`href` as written, resolved against `baseUrl`), or nothing when it names no address. */
export function routeOfLink(href: string, baseUrl: string, ownOrigin: string): { route: LinkRoute; url: string } | undefined {
  let url: URL;
  try {
    url = new URL(href, baseUrl);
  } catch {
    return undefined;
  }
  if (url.protocol === 'javascript:') return { route: 'page', url: url.href };
  if ((url.protocol === 'https:' || url.protocol === 'http:') && url.origin === ownOrigin) return { route: 'inside', url: url.href };
  return { route: 'outside', url: url.href };
}
