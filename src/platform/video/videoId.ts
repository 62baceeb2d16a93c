/** The shape of a video id of the video service: 11 characters of the URL-safe base-64 alphabet. */
export const VIDEO_ID_PATTERN = /^[A-Za-z0-9_-]{11}$/;

const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
const NOCOOKIE_HOSTS = new Set(['youtube-nocookie.com', 'www.youtube-nocookie.com']);
const SHORT_HOSTS = new Set(['youtu.be', 'www.youtu.be']);

/**
 * The video id of a link of the video service: a watch link ("…/watch?v=ID"), a short link
 * ("youtu.be/ID"), an embed link ("…/embed/ID", also on the no-cookie host) or a shorts link
 * ("…/shorts/ID"); nothing for any other host, path or id. The id goes into the player's
 * address, so only the exact id shape passes.
 */
export function videoIdOf(link: string | null | undefined): string | undefined {
  if (typeof link !== 'string') return undefined;
  const text = link.trim();
  if (text === '') return undefined;
  // Links are often pasted without their scheme ("youtu.be/ID").
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  let id: string | null | undefined;
  if (SHORT_HOSTS.has(host)) {
    id = segments.length === 1 ? segments[0] : undefined;
  } else if (WATCH_HOSTS.has(host)) {
    if (segments.length === 1 && segments[0] === 'watch') id = url.searchParams.get('v');
    else if (segments.length === 2 && (segments[0] === 'embed' || segments[0] === 'shorts')) id = segments[1];
  } else if (NOCOOKIE_HOSTS.has(host)) {
    if (segments.length === 2 && segments[0] === 'embed') id = segments[1];
  }
  return typeof id === 'string' && VIDEO_ID_PATTERN.test(id) ? id : undefined;
}
