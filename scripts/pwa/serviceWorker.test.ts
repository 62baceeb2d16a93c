/*
 * Exercises public/sw.js outside a browser: its text, filled with a build's file list, runs in a
 * VM context whose self, caches and fetch are fakes. A test makes a sandbox, sends it install and
 * sometimes activate, then dispatches fetch events or messages and looks at the answers, the
 * stores and the network calls. By default the network answers with the requested URL in the body,
 * so a body tells which file it was fetched for, even when it comes out of a cache later. The
 * clock is faked too, so time-outs pass without waiting.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillServiceWorker, type Precache } from './serviceWorkerPlugin';

// public/sw.js run in a sandbox with a fake Cache Storage and network: what it answers, keeps and drops.

const ORIGIN = 'https://app.test';
const TEMPLATE = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');
const BUILD: Precache = {
  buildId: 'b2',
  files: ['/index.html', '/assets/index-AAAAAAAA.js', '/assets/sqliteWorker.js', '/manifest.webmanifest'],
};

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  destination: string;
}

/**
 * Brings a path, a request-like object and a real Request to one absolute URL, so "/index.html"
 * and a request for the same file find the same entry.
 */
const keyOf = (key: string | FakeRequest | Request) => new URL(typeof key === 'string' ? key : key.url, ORIGIN).href;

/**
 * An in-memory Cache keyed by URL alone: method, headers and status play no part in storing or
 * matching.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly network: (request: Request) => Promise<Response>) {}
  async match(key: string | FakeRequest) {
    // A response body can be read only once, so each hit gets a copy; otherwise a second read of
    // the same entry would fail.
    return this.entries.get(keyOf(key))?.clone();
  }
  async put(key: string | FakeRequest, response: Response) {
    this.entries.set(keyOf(key), response);
  }
  async addAll(requests: Request[]) {
    // Files are fetched one after another, so the entries keep the order of the list. A rejected
    // fetch ends the loop with the earlier files already stored.
    for (const request of requests) this.entries.set(keyOf(request), await this.network(request));
  }
  async add(request: Request) {
    // The fetch is awaited before the entry is set, so a failed one stores nothing.
    this.entries.set(keyOf(request), await this.network(request));
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

/**
 * Loads the worker into a fresh context and returns the handles to drive it. With null the
 * template runs unfilled, as it does in development.
 */
function sandbox(precache: Precache | null) {
  // Holds one listener per event type; a second registration of a type would replace the first.
  const listeners = new Map<string, (event: unknown) => void>();
  const stores = new Map<string, FakeCache>();
  // One mock serves both fetch and the caches' own downloads, so install's requests are counted
  // too. Tests that count later requests clear it first.
  const network = vi.fn<(request: Request | FakeRequest) => Promise<Response>>(async (request) => new Response(`network ${keyOf(request)}`));
  const caches = {
    // Opening an unknown name creates its store, so an empty map of stores means that no cache was
    // even opened. Map.set returns the map, hence the chained get.
    open: async (name: string) => stores.get(name) ?? stores.set(name, new FakeCache(network)).get(name)!,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (key: FakeRequest) => {
      for (const store of stores.values()) {
        const hit = await store.match(key);
        if (hit) return hit;
      }
      return undefined;
    },
  };
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: vi.fn(async () => {}),
    clients: { claim: vi.fn(async () => {}) },
  };
  const source = precache ? fillServiceWorker(TEMPLATE, precache) : TEMPLATE;
  runInNewContext(source, {
    self,
    caches,
    fetch: (request: Request | FakeRequest) => network(request),
    Request: class extends Request {
      /**
       * Node's Request refuses a relative URL, while in a browser a worker's paths resolve against
       * its own address. This subclass does that with ORIGIN.
       */
      constructor(input: string, init?: RequestInit) {
        super(new URL(input, ORIGIN), init);
      }
    },
    Response,
    URL,
    Promise,
    // A new VM context has no timers of its own. These reach the test's globals at call time, so
    // advancing the fake clock also drives the worker's time-outs.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  });

  // Waits for the promise the worker hands to waitUntil during dispatch, and rejects if that work
  // fails. Without a waitUntil call it resolves at once.
  async function lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  }

  /** Dispatches a fetch; answers the worker's response, or undefined when it leaves the request alone. */
  function fetchEvent(path: string, init: Partial<FakeRequest> = {}): Promise<Response> | undefined {
    // A plain object, because the Request constructor throws on mode "navigate" and takes no
    // destination. Unless overridden it is a GET for a script.
    const request: FakeRequest = { url: new URL(path, ORIGIN).href, method: 'GET', mode: 'cors', destination: 'script', ...init };
    let answer: Promise<Response> | undefined;
    // The answer is read as soon as the listener returns, so respondWith has to be called
    // synchronously, as a browser requires.
    listeners.get('fetch')?.({ request, respondWith: (p: Promise<Response>) => (answer = p) });
    return answer;
  }

  /** Posts a message from the page; resolves once the work it started is over. */
  async function message(data: unknown) {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get('message')?.({ data, waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  }

  /** The paths the worker asked the network for, in order. */
  const asked = () => network.mock.calls.map(([request]) => new URL(request.url).pathname);

  return { stores, network, self, lifecycle, fetchEvent, message, asked };
}

const page = { mode: 'navigate', destination: 'document' } as const;

/** A build whose printing worker, wasm and font a first install keeps only at the page's word. */
const HEAVY = ['/assets/pdf.worker.min-DDDDDDDD.mjs', '/assets/sqlite3-EEEEEEEE.wasm', '/assets/Roboto-FFFFFFFF.ttf'];
/**
 * The heavy files stand in both lists. The sort lets kept(), which sorts as well, be compared with
 * files directly.
 */
const WITH_LATER: Precache = { buildId: 'b2', files: [...BUILD.files, ...HEAVY].sort(), later: HEAVY };
const DATABASE_READY = { type: 'orvanta-database-ready' };
/**
 * The paths in build b2's cache, or an empty list when that cache was never opened.
 */
const kept = (sw: ReturnType<typeof sandbox>) => [...(sw.stores.get('orvanta-app-b2')?.entries.keys() ?? [])].map((url) => new URL(url).pathname).sort();

describe('the service worker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row gives a label, a path, what differs from the default script GET, and whether the
  // worker must answer. The hashed PartyListPage chunk is in no list and is still answered, while
  // the fixed name sqliteWorker.js is in BUILD.files.
  it.each([
    ['an API call', '/api/sync/pull-query', {}, false],
    ['a page load of an API address', '/api/download', page, false],
    ['another origin', 'https://video.example/embed/x.js', {}, false],
    ['a POST', '/assets/index-AAAAAAAA.js', { method: 'POST' }, false],
    ['a framed page (the about page)', '/about-us/', { mode: 'navigate', destination: 'iframe' }, false],
    ['a file opened by its name', '/favicon.png', page, false],
    ['a file of no build (a test helper)', '/__e2e__/helper.js', {}, false],
    ['a page load of an app route', '/home', page, true],
    ['a content-hashed chunk, also a lazy one not kept', '/assets/PartyListPage-BBBBBBBB.js', {}, true],
    ['a kept file under a fixed name', '/assets/sqliteWorker.js', {}, true],
  ])('%s: answered by the worker: %s', async (_what, path, init, answered) => {
    const sw = sandbox(BUILD);
    await sw.lifecycle('install');
    // Only the presence of an answer counts here; its body is not awaited.
    expect(sw.fetchEvent(path, init) !== undefined).toBe(answered);
  });

  it('keeps nothing and answers nothing in development (no list written)', async () => {
    const sw = sandbox(null);
    await sw.lifecycle('install');
    expect(sw.stores.size).toBe(0);
    expect(sw.fetchEvent('/home', page)).toBeUndefined();
    expect(sw.self.skipWaiting).toHaveBeenCalled();
  });

  it("installs the build's files into the build's own cache and drops other builds' caches, not foreign ones", async () => {
    const sw = sandbox(BUILD);
    // Two caches from before the install: one with the app's prefix and an older build id, which
    // activate must drop, and one with a foreign name, which must survive.
    sw.stores.set('orvanta-app-b1', new FakeCache(sw.network));
    sw.stores.set('someone-else', new FakeCache(sw.network));
    await sw.lifecycle('install');
    expect([...sw.stores.get('orvanta-app-b2')!.entries.keys()]).toEqual(BUILD.files.map((f) => ORIGIN + f));
    // "no-cache" makes the browser revalidate with the server, so install does not take a stale
    // copy from the HTTP cache.
    expect((sw.network.mock.calls[0]?.[0] as Request).cache).toBe('no-cache');
    await sw.lifecycle('activate');
    expect([...sw.stores.keys()].sort()).toEqual(['orvanta-app-b2', 'someone-else']);
    expect(sw.self.clients.claim).toHaveBeenCalled();
  });

  it('loads a page from the network while it answers, so a new build arrives', async () => {
    const sw = sandbox(BUILD);
    await sw.lifecycle('install');
    // Queued after install, whose first download would otherwise use up the one-time answer.
    sw.network.mockResolvedValueOnce(new Response('new build'));
    expect(await sw.fetchEvent('/home', page)?.then((r) => r.text())).toBe('new build');
  });

  it.each([
    ['without a network (the fetch fails)', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['on a network that never answers (after 3 s)', () => new Promise<Response>(() => {})],
  ])('starts from the kept index.html %s', async (_what, answer) => {
    const sw = sandbox(BUILD);
    await sw.lifecycle('install');
    // Swapped in after install, so the kept index.html still has the default body.
    sw.network.mockImplementation(answer);
    const response = sw.fetchEvent('/parties', page)!;
    // The clock must move before the answer is awaited: with a network that never settles,
    // awaiting first would hang the test.
    await vi.advanceTimersByTimeAsync(3000);
    // The request was for /parties, but the body names index.html, which proves that the kept page
    // answered.
    expect(await (await response).text()).toBe(`network ${ORIGIN}/index.html`);
  });

  it('does not give up on a slow network before the time-out', async () => {
    const sw = sandbox(BUILD);
    await sw.lifecycle('install');
    // Answers at 2900 ms, 100 ms inside the 3 s limit, so the network's page must still win.
    sw.network.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(new Response('slow but fresh')), 2900)));
    const response = sw.fetchEvent('/home', page)!;
    await vi.advanceTimersByTimeAsync(2900);
    expect(await (await response).text()).toBe('slow but fresh');
  });

  it('answers a content-hashed file from the cache without the network, and keeps one it had to fetch', async () => {
    const sw = sandbox(BUILD);
    await sw.lifecycle('install');
    sw.network.mockClear();
    expect(await sw.fetchEvent('/assets/index-AAAAAAAA.js')!.then((r) => r.text())).toBe(`network ${ORIGIN}/assets/index-AAAAAAAA.js`);
    expect(sw.network).not.toHaveBeenCalled();

    await sw.fetchEvent('/assets/Lazy-CCCCCCCC.js');
    // The worker may store the file after it has answered, so pending work is run out before the
    // cache is inspected.
    await vi.runAllTimersAsync();
    expect(sw.stores.get('orvanta-app-b2')!.entries.has(`${ORIGIN}/assets/Lazy-CCCCCCCC.js`)).toBe(true);
  });

  it("prefers the server's copy of a fixed-name file, and falls back to the kept one offline", async () => {
    const sw = sandbox(BUILD);
    await sw.lifecycle('install');
    sw.network.mockResolvedValueOnce(new Response('worker of the new build'));
    expect(await sw.fetchEvent('/assets/sqliteWorker.js')!.then((r) => r.text())).toBe('worker of the new build');
    sw.network.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // The body is the one stored at install, so the newer copy fetched just before did not replace
    // the kept one.
    expect(await sw.fetchEvent('/assets/sqliteWorker.js')!.then((r) => r.text())).toBe(`network ${ORIGIN}/assets/sqliteWorker.js`);
  });
});

describe("the service worker on a device's first run", () => {
  it('installs without the heavy files, asking the network for none of them, and keeps them once the page says the database is there', async () => {
    const sw = sandbox(WITH_LATER);
    await sw.lifecycle('install');
    await sw.lifecycle('activate');
    expect(kept(sw)).toEqual(BUILD.files.slice().sort());
    expect(sw.asked().filter((path) => HEAVY.includes(path))).toEqual([]);

    // A message of another type must not start the download.
    await sw.message({ type: 'orvanta-notification-click' });
    expect(kept(sw)).toEqual(BUILD.files.slice().sort());
    sw.network.mockClear();
    await sw.message(DATABASE_READY);
    // Only what was missing, each revalidated (the page's own copies answer as a 304).
    expect(sw.asked().sort()).toEqual(HEAVY.slice().sort());
    expect(sw.network.mock.calls.every(([request]) => (request as Request).cache === 'no-cache')).toBe(true);
    expect(kept(sw)).toEqual(WITH_LATER.files);
    sw.network.mockClear();
    // A second word finds every file kept and asks for nothing.
    await sw.message(DATABASE_READY);
    expect(sw.asked()).toEqual([]);
  });

  it('on an update (another build kept) installs the whole build before it takes over, as before', async () => {
    const sw = sandbox(WITH_LATER);
    // An empty cache under another build's name is enough to make this an update. Without it, the
    // same file list installs without the heavy files.
    sw.stores.set('orvanta-app-b1', new FakeCache(sw.network));
    await sw.lifecycle('install');
    expect(kept(sw)).toEqual(WITH_LATER.files);
  });

  it('asks once for words that come together, and after a failed file asks again for it alone', async () => {
    const sw = sandbox(WITH_LATER);
    await sw.lifecycle('install');
    sw.network.mockClear();
    const font = HEAVY[2]!;
    // Only the font fails. The other two must still be kept, so one failure may not undo the rest.
    sw.network.mockImplementation(async (request) => {
      if (new URL(request.url).pathname === font) throw new TypeError('Failed to fetch');
      return new Response(`network ${keyOf(request)}`);
    });
    // Both words are sent before either finishes, yet each file is asked for once. Promise.all
    // would reject if the failed font made a message's work reject.
    await Promise.all([sw.message(DATABASE_READY), sw.message(DATABASE_READY)]);
    expect(sw.asked().sort()).toEqual(HEAVY.slice().sort());
    expect(kept(sw)).toEqual(WITH_LATER.files.filter((file) => file !== font));

    sw.network.mockClear();
    // mockClear forgets the calls but not the implementation, so the failing network has to be
    // replaced explicitly.
    sw.network.mockImplementation(async (request) => new Response(`network ${keyOf(request)}`));
    await sw.message(DATABASE_READY);
    expect(sw.asked()).toEqual([font]);
    expect(kept(sw)).toEqual(WITH_LATER.files);
  });
});
