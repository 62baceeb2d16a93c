// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle, DATABASE_READY_MESSAGE } from './BrowserAppLifecycle';

// Emptying the body also ends the MutationObserver that `exit` leaves behind: its callback finds
// the closed page disconnected and stops, so it cannot remove the next test's nodes.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

function appPage(): HTMLElement {
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = '<main data-page="HomeScreen"><input name="search"></main>';
  document.body.append(root);
  return root;
}

describe('BrowserAppLifecycle.exit', () => {
  it('tries window.close first, then leaves only the closed state, whose button opens the app at "/"', () => {
    const root = appPage();
    // Gives `exit` a focused element to blur; the focus must fall back to the body before the
    // input leaves the page.
    root.querySelector('input')!.focus();
    const calls: string[] = [];
    vi.spyOn(window, 'close').mockImplementation(() => void calls.push('close'));
    const app = new BrowserAppLifecycle({ navigate: (url) => calls.push(`navigate ${url}`) });

    app.exit();
    // The mocked close does nothing, as in an ordinary tab, so the closed state has to follow; no
    // navigation may happen before the button is clicked.
    expect(calls).toEqual(['close']);
    expect(root.isConnected).toBe(false);
    expect(document.activeElement).toBe(document.body);
    const closed = document.querySelector<HTMLElement>('main[data-page="AppClosed"]')!;
    expect(document.body.children).toHaveLength(1);
    expect(closed.textContent).toContain('Orvanta has been closed.');

    const button = [...closed.querySelectorAll('button')].find((b) => b.textContent === 'Open again')!;
    button.click();
    expect(calls).toEqual(['close', 'navigate /']);
  });

  it('keeps the closed state when the app still adds to the page, and when exit comes twice', async () => {
    appPage();
    // Some embedders throw here instead of ignoring the call; `exit` must swallow the error and
    // still draw the closed page.
    vi.spyOn(window, 'close').mockImplementation(() => {
      throw new Error('not allowed');
    });
    const app = new BrowserAppLifecycle({ navigate: () => {} });
    app.exit();
    const toast = document.createElement('div');
    toast.textContent = 'Synced';
    document.body.append(toast);
    // MutationObserver callbacks run as microtasks, so after a zero timeout the toast has already
    // been taken out. The second `exit` then finds its closed page still connected and returns
    // without drawing another.
    await new Promise((r) => setTimeout(r, 0));
    app.exit();
    expect(toast.isConnected).toBe(false);
    expect(document.body.children).toHaveLength(1);
    expect(document.querySelectorAll('button')).toHaveLength(1);
  });
});

/** A page's service workers: `activate` makes a worker active (as `ready` sees it), `takeOver` a new build's worker the controller. */
function fakeWorkers() {
  const told: string[] = [];
  const worker = (name: string) => ({ postMessage: (data: unknown) => told.push(`${name} ${JSON.stringify(data)}`) }) as unknown as ServiceWorker;
  // The Promise executor below runs synchronously, so this is assigned before the returned
  // `activate` can be called.
  let activate!: (registration: ServiceWorkerRegistration) => void;
  const events = new EventTarget();
  const container = {
    controller: null as ServiceWorker | null,
    ready: new Promise<ServiceWorkerRegistration>((resolve) => (activate = resolve)),
    addEventListener: events.addEventListener.bind(events),
  };
  return {
    told,
    container: container as unknown as ServiceWorkerContainer,
    activate: (name: string) => activate({ active: worker(name) } as unknown as ServiceWorkerRegistration),
    takeOver(name: string) {
      // Set before the event is dispatched, because the listener reads `controller` at that
      // moment; in the other order it would message the previous worker or none.
      container.controller = worker(name);
      events.dispatchEvent(new Event('controllerchange'));
    },
  };
}

describe('BrowserAppLifecycle.databaseReady', () => {
  const word = JSON.stringify({ type: DATABASE_READY_MESSAGE });

  it('tells the worker once it is active (it may still be installing), once per page, and a later build\'s worker too', async () => {
    const workers = fakeWorkers();
    const app = new BrowserAppLifecycle({ serviceWorkers: workers.container });
    app.databaseReady();
    app.databaseReady();
    // `ready` is still pending, so nothing has been posted yet.
    expect(workers.told).toEqual([]);
    workers.activate('first');
    await new Promise((r) => setTimeout(r, 0));
    expect(workers.told).toEqual([`first ${word}`]);
    workers.takeOver('update');
    // Dispatch is synchronous, so no wait is needed. One "update" entry for two `databaseReady`
    // calls shows that only one listener was added.
    expect(workers.told).toEqual([`first ${word}`, `update ${word}`]);
  });

  it('does nothing without service workers, and never fails the caller', () => {
    expect(() => new BrowserAppLifecycle().databaseReady()).not.toThrow();
    const refusing = {
      // Throws on the read itself, before any promise exists, so the try block has to catch it
      // rather than the promise's own catch.
      get ready(): Promise<ServiceWorkerRegistration> {
        throw new DOMException('not in a sandboxed frame', 'SecurityError');
      },
    } as unknown as ServiceWorkerContainer;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => new BrowserAppLifecycle({ serviceWorkers: refusing }).databaseReady()).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
