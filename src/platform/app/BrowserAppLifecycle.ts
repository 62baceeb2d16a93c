import type { AppLifecycle, AppLifecycleObserver } from './AppLifecycle';

/** The app's primary colour (kept here: the platform layer reads nothing of the app's styles). */
const PRIMARY = '#3560AF';

/** Read by the service worker (public/sw.js). */
export const DATABASE_READY_MESSAGE = 'orvanta-database-ready';

export const CLOSED_TEXT = 'Orvanta has been closed.';
export const OPEN_AGAIN_TEXT = 'Open again';

export interface BrowserAppLifecycleOptions {
  /** Goes to an address of the app; by default replaces the page's location. */
  navigate?: (url: string) => void;
  /** The page's service workers; by default the browser's, where it has them. */
  serviceWorkers?: ServiceWorkerContainer;
}

/**
 * A web page cannot end itself: `window.close()` closes only a window that script opened or
 * an installed app's window, and is ignored in an ordinary tab. So after trying it the page is
 * left in a closed state, drawn without React: the app's root is taken out of the page, and
 * anything the app adds to the page afterwards (a toast, a dialog) is taken out again, so the
 * closed page stays as it is until "Open again" starts the app anew at "/".
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private closedPage?: HTMLElement;
  private readonly observers = new Set<AppLifecycleObserver>();
  private listening = false;
  private databaseIsReady = false;

  constructor(private readonly options: BrowserAppLifecycleOptions = {}) {}

  // A page shown again (tab or app switched back, screen unlocked) is the app resuming.
  private readonly onVisibility = (): void => {
    const state = document.visibilityState === 'visible' ? 'resumed' : 'paused';
    for (const observer of [...this.observers]) observer(state);
  };

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
    if (!this.listening) {
      document.addEventListener('visibilitychange', this.onVisibility);
      this.listening = true;
    }
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
    if (this.observers.size === 0 && this.listening) {
      document.removeEventListener('visibilitychange', this.onVisibility);
      this.listening = false;
    }
  }

  /**
   * Tells the service worker, which holds the heaviest files of a first install back until then
   * so that they do not share the connection with the database's download. Once per page; a new
   * build's worker that takes over later is told too.
   */
  databaseReady(): void {
    if (this.databaseIsReady) return;
    this.databaseIsReady = true;
    try {
      const workers = this.options.serviceWorkers ?? (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined);
      if (!workers) return;
      const tell = (worker: ServiceWorker | null | undefined) => worker?.postMessage({ type: DATABASE_READY_MESSAGE });
      // The active worker, once there is one: on a first start it may still be installing.
      void workers.ready.then((registration) => tell(registration.active)).catch(() => undefined);
      workers.addEventListener('controllerchange', () => tell(workers.controller));
    } catch (error) {
      // A page without service workers (a sandboxed frame refuses even the look): it only keeps fewer files offline.
      console.warn('The service worker could not be told the database is ready', error);
    }
  }

  exit(): void {
    try {
      window.close();
    } catch {
      // Some embedders throw instead of ignoring the call; the closed state follows either way.
    }
    if (this.closedPage?.isConnected) return;
    const body = document.body;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const page = closedPage(() => (this.options.navigate ?? ((url: string) => window.location.replace(url)))('/'));
    this.closedPage = page;
    body.replaceChildren(page);
    new MutationObserver((_, observer) => {
      // Whoever took the closed page itself out owns the page now.
      if (!page.isConnected) return observer.disconnect();
      for (const node of Array.from(body.childNodes)) if (node !== page) node.remove();
    }).observe(body, { childList: true });
  }
}

function closedPage(openAgain: () => void): HTMLElement {
  const page = document.createElement('main');
  page.dataset.page = 'AppClosed';
  Object.assign(page.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    padding: '24px',
    background: '#FFFFFF',
    fontFamily: 'sans-serif',
    textAlign: 'center',
  });
  const note = document.createElement('p');
  note.textContent = CLOSED_TEXT;
  Object.assign(note.style, { margin: '0', fontSize: '18px', color: '#454545' });
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = OPEN_AGAIN_TEXT;
  Object.assign(button.style, {
    minHeight: '48px',
    padding: '0 32px',
    border: 'none',
    borderRadius: '24px',
    background: PRIMARY,
    color: '#FFFFFF',
    fontSize: '16px',
    cursor: 'pointer',
  });
  button.addEventListener('click', openAgain);
  page.append(note, button);
  return page;
}
