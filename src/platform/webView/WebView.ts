export interface WebViewEvents {
  /** A page has finished loading in the view. */
  onPageFinished?(url: string): void;
  /** A link to another origin was followed: it is opened outside the app, never in the view. */
  onExternalLink?(url: string): void;
}

export interface WebViewHandle {
  dispose(): void;
}

/** A web page shown inside the app. Only the page's own origin is shown in the view. */
export interface WebView {
  mount(host: HTMLElement, url: string, events: WebViewEvents): WebViewHandle;
}
