import { routeOfLink, type LinkRoute } from './linkPolicy';
import type { WebView, WebViewEvents, WebViewHandle } from './WebView';

/**
 * The framed page may run its scripts, submit its forms and open windows (which leave the
 * sandbox, so that a page opened outside works as usual); it may never navigate the app itself.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms allow-popups-to-escape-sandbox';

const NO_VIEW: WebViewHandle = { dispose() {} };

/**
 * A web page in an iframe. Only the page's own origin is shown in the view. When that origin is
 * the app's own, the framed document is readable: clicks on links to another origin (and its
 * `window.open` of one) go to `onExternalLink` instead, links of the own origin replace the
 * page (so that the view's history never holds the back button), and a load that still lands on
 * another origin is sent back to the address. The app's frame-src policy is the second guard.
 * A page of another origin cannot be looked into: it is shown as it is.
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
    frame.setAttribute('sandbox', WEB_VIEW_SANDBOX);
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
      // Bubble phase: the page's own script may have taken the click (defaultPrevented).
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
      const open = win.open.bind(win);
      win.open = (target?: string | URL, name?: string, features?: string) => {
        const link = target === undefined || String(target) === '' ? undefined : routeOfLink(String(target), doc.baseURI, ownOrigin);
        if (link?.route === 'outside') {
          external(link.url);
          return null;
        }
        return open(target, name, features);
      };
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
