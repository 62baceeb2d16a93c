// The browser web view bundled on its own for its e2e test: `webView.mount(url)` puts a view in
// the page's #host and `webView.reports` records what the view and the framed pages tell the app.
import { BrowserWebView } from '../../src/platform/webView/BrowserWebView';

const reports = {
  finished: [] as string[],
  external: [] as string[],
  /** Messages the framed pages post to the app (the only way a sandboxed page may talk to it). */
  messages: [] as unknown[],
};

window.addEventListener('message', (event) => reports.messages.push(event.data));

const view = new BrowserWebView();

function mount(url: string): void {
  const host = document.getElementById('host');
  if (!host) throw new Error('no #host on the page');
  view.mount(host, url, {
    onPageFinished: (finished) => reports.finished.push(finished),
    onExternalLink: (link) => reports.external.push(link),
  });
}

export const webView = { mount, reports };

export type WebViewHarness = typeof webView;

(globalThis as unknown as { webView: WebViewHarness }).webView = webView;
