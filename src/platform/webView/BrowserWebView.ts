import { routeOfLink, type LinkRoute } from './linkPolicy';
import type { WebView, WebViewEvents, WebViewHandle } from './WebView';

/**
 * The sandbox of a page of the app's own origin: it keeps that origin, so that the app can read
 * the page and guard its links, and so it never runs scripts. A script of the app's origin in a
 * frame that keeps its origin reaches the app's document through `window.parent` (and can lift
 * its own sandbox), whatever else the page holds. The app's listeners on the frame still fire:
 * they are the app's scripts, not the page's. A window the page opens keeps this sandbox: the
 * guard hands every link of another origin out of the app, so only own pages open that way.
 */
export const OWN_ORIGIN_SANDBOX = 'allow-same-origin allow-popups allow-forms';

/**
 * The sandbox of a page of another origin: its scripts run, but under an opaque origin, so that
 * neither it nor a page of the app's origin that it navigates to can reach the app. Windows it
 * opens leave the sandbox, so that a page opened outside works as usual.
 */
export const OTHER_ORIGIN_SANDBOX = 'allow-scripts allow-popups allow-forms allow-popups-to-escape-sandbox';

const NO_VIEW: WebViewHandle = { dispose() {} };

/**
 * A web page in an iframe, never allowed to navigate the app itself. Only the page's own origin
 * is shown in the view. When that origin is the app's own, the framed document is readable:
 * clicks on links to another origin go to `onExternalLink` instead, links of the own origin
 * replace the page (so that the view's history never holds the back button), and a load that
 * still lands on another origin is sent back to the address. The app's frame-src policy is the
 * second guard. A page of another origin cannot be looked into: it is shown as it is.
 */
export class BrowserWebView implements WebView {
  mount(host: HTMLElement, url: string, events: WebViewEvents): WebViewHandle {
    let home: URL;
    try {
      home = new URL(url, window.location.href);
    } catch {
      return NO_VIEW;
    }
    if (home.protocol !== 'https:' && home.protocol !== 'http:') return NO_VIEW;
    const ownOrigin = home.origin;
    const readable = ownOrigin === window.location.origin;

    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', readable ? OWN_ORIGIN_SANDBOX : OTHER_ORIGIN_SANDBOX);
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    frame.title = 'Web page';
    frame.src = home.href;

    let disposed = false;
    let stopped = false;
    let refusedInARow = 0;

    const external = (link: string) => {
      if (!disposed) events.onExternalLink?.(link);
    };

    const guard = (win: Window) => {
      const doc = win.document;
      // Capture phase: a link to another origin never reaches the page's own handlers' default.
      win.addEventListener(
        'click',
        (event) => {
          const link = linkOf(event, doc, ownOrigin);
          if (link === undefined) return;
          if (link.route === 'outside') {
            event.preventDefault();
            external(link.url);
          }
        },
        true,
      );
      // Bubble phase: only a plain click not already taken (defaultPrevented) on a link that opens in place.
      win.addEventListener('click', (event) => {
        if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        const link = linkOf(event, doc, ownOrigin);
        if (link?.route !== 'inside' || !opensInPlace(link.anchor)) return;
        event.preventDefault();
        win.location.replace(link.url);
      });
      win.addEventListener(
        'submit',
        (event) => {
          const form = event.target as HTMLFormElement | null;
          const action = form?.getAttribute?.('action') ?? '';
          if (routeOfLink(action, doc.baseURI, ownOrigin)?.route === 'outside') event.preventDefault();
        },
        true,
      );
    };

    const onLoad = () => {
      if (disposed || stopped) return;
      const win = frame.contentWindow;
      if (!readable) {
        events.onPageFinished?.(home.href);
        return;
      }
      let landed: string | undefined;
      try {
        landed = win?.location.href;
      } catch {
        landed = undefined;
      }
      if (win === null || landed === undefined || routeOfLink(landed, home.href, ownOrigin)?.route !== 'inside') {
        // Another origin (its location cannot be read) got into the view after all.
        console.warn('[web view] a page of another origin was loaded in the view; back to', home.href);
        refusedInARow += 1;
        if (refusedInARow > 1) {
          // The address itself leads away: show nothing rather than go round forever.
          stopped = true;
          try {
            win?.location.replace('about:blank');
          } catch {
            frame.removeAttribute('src');
          }
          events.onPageFinished?.(home.href);
          return;
        }
        try {
          win?.location.replace(home.href);
        } catch {
          frame.src = home.href;
        }
        return;
      }
      refusedInARow = 0;
      guard(win);
      events.onPageFinished?.(landed);
    };

    frame.addEventListener('load', onLoad);
    host.appendChild(frame);
    return {
      dispose: () => {
        if (disposed) return;
        disposed = true;
        frame.removeEventListener('load', onLoad);
        frame.remove();
      },
    };
  }
}

type FoundLink = { route: LinkRoute; url: string; anchor: Element };

/** The link a click lands on, with its route; nothing for a click beside any link. */
function linkOf(event: Event, doc: Document, ownOrigin: string): FoundLink | undefined {
  const target = event.target as { closest?: (selector: string) => Element | null } | null;
  const anchor = typeof target?.closest === 'function' ? target.closest('a[href], area[href]') : null;
  if (!anchor) return undefined;
  const href = anchor.getAttribute('href') ?? '';
  const link = routeOfLink(href, doc.baseURI, ownOrigin);
  return link === undefined ? undefined : { ...link, anchor };
}

/** A link the view follows itself: no download, no other window. */
function opensInPlace(anchor: Element): boolean {
  if (anchor.hasAttribute('download')) return false;
  const target = (anchor.getAttribute('target') ?? '').trim().toLowerCase();
  return target === '' || target === '_self' || target === '_top' || target === '_parent';
}
