import { routeOfLink } from './linkPolicy';
import type { WebView, WebViewEvents, WebViewHandle } from './WebView';

/** One web view put on the page, as a test sees it. */
export interface TestWebViewMount {
  readonly host: HTMLElement;
  readonly url: string;
  /** The address shown now (links of the own origin move it). */
  readonly current: string;
  readonly disposed: boolean;
  /** A page has finished loading (the current one unless given). */
  finishLoad(url?: string): void;
  /** The user follows a link of the page: one of the own origin loads in the view, any other is handed out. */
  followLink(href: string): void;
}

/** Records the web views mounted; a test plays their loads and link taps. */
export class TestWebView implements WebView {
  readonly mounts: TestWebViewMount[] = [];

  mount(host: HTMLElement, url: string, events: WebViewEvents): WebViewHandle {
    let disposed = false;
    let current = url;
    const ownOrigin = new URL(url, 'http://localhost').origin;
    const marker = host.ownerDocument.createElement('div');
    marker.dataset.testWebView = url;
    host.appendChild(marker);
    this.mounts.push({
      host,
      url,
      get current() {
        return current;
      },
      get disposed() {
        return disposed;
      },
      finishLoad: (loaded) => {
        if (!disposed) events.onPageFinished?.(loaded ?? current);
      },
      followLink: (href) => {
        if (disposed) return;
        const link = routeOfLink(href, current, ownOrigin);
        if (link?.route === 'outside') events.onExternalLink?.(link.url);
        else if (link?.route === 'inside') {
          current = link.url;
          events.onPageFinished?.(current);
        }
      },
    });
    return {
      dispose: () => {
        disposed = true;
        marker.remove();
      },
    };
  }

  /** The last view mounted that is still there. */
  get live(): TestWebViewMount | undefined {
    return [...this.mounts].reverse().find((m) => !m.disposed);
  }
}
