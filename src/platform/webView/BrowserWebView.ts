import type { WebView, WebViewEvents, WebViewHandle } from './WebView';

export class BrowserWebView implements WebView {
  mount(_host: HTMLElement, _url: string, _events: WebViewEvents): WebViewHandle {
    throw new Error('not built yet');
  }
}
