/* The app's service worker.
 *
 * It shows the local notifications (phone browsers show them only from a service worker) and
 * hands a tapped notification's payload to the open app, or opens the app with it when none is
 * open.
 *
 * It also keeps the app's own files, so that once loaded the app starts without a network: the
 * build (scripts/pwa/serviceWorkerPlugin.ts) writes the list of its files and a build id into
 * PRECACHE below. Each build id has a cache of its own, filled on install; the caches of other
 * builds are removed when this one takes over. A device's first install keeps the heaviest files
 * (PRECACHE.later: printing, the database's worker and wasm, fonts) only once the page says its
 * first database download is over, which would otherwise share the connection with them; an
 * update, on a device that has been set up, keeps them all before it takes over, as the old build
 * stays in charge until then. In development the list is empty and the worker caches nothing.
 * It never touches the API (/api/) nor other origins: the data lives in the local database and
 * syncs through the app's own requests. */
const CLICK_MESSAGE = 'orvanta-notification-click';
/** From the page: the device has its database, the files kept for later may come now. */
const DATABASE_READY_MESSAGE = 'orvanta-database-ready';

// Replaced by the build; keep this line as it is.
const PRECACHE = { buildId: '', files: [] };

const CACHE_PREFIX = 'orvanta-app-';
const CACHE_NAME = CACHE_PREFIX + PRECACHE.buildId;
/** After this long without an answer, a page load starts from the kept app instead. */
const NETWORK_TIMEOUT_MS = 3000;
/** Vite's content-hashed output never changes under its name (the server's own rule). */
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
const APP_SHELL = '/index.html';
const precached = new Set(PRECACHE.files);
const later = new Set(PRECACHE.later || []);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (precached.size > 0) {
        const cache = await caches.open(CACHE_NAME);
        // Another build's cache: this device ran the app before, and gets the whole build now.
        const updating = (await caches.keys()).some((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME);
        const files = updating ? PRECACHE.files : PRECACHE.files.filter((file) => !later.has(file));
        // Revalidated with the server, so no stale copy from the HTTP cache ends up in a new build's
        // cache. One failed file fails the install: the previous build stays in charge.
        await cache.addAll(files.map(revalidated));
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

/** A request of the build's file that the HTTP cache may answer only once the server says its copy is current. */
function revalidated(file) {
  return new Request(file, { cache: 'no-cache' });
}

let keepingRest;

/**
 * Keeps whatever of the build is not kept yet, one run at a time. Each file on its own: one that
 * fails (the network went) leaves the others kept, and is asked for again at the page's next word.
 */
function keepRest() {
  keepingRest ??= (async () => {
    const cache = await caches.open(CACHE_NAME);
    const kept = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
    const missing = PRECACHE.files.filter((file) => !kept.has(file));
    await Promise.all(missing.map((file) => cache.add(revalidated(file)).catch(() => undefined)));
  })()
    .catch(() => undefined)
    .finally(() => {
      keepingRest = undefined;
    });
  return keepingRest;
}

self.addEventListener('message', (event) => {
  if (precached.size > 0 && event.data && event.data.type === DATABASE_READY_MESSAGE) event.waitUntil(keepRest());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (precached.size === 0 || request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    // Only the app's own page: a frame (the about page, the terms) and a file opened by its name
    // must fail as themselves, not turn into the app.
    if (request.destination === 'document' && !/\.[^/]*$/.test(url.pathname)) event.respondWith(networkFirst(request, APP_SHELL));
    return;
  }
  if (HASHED_ASSET.test(url.pathname)) {
    event.respondWith(cacheFirst(request));
    return;
  }
  // Files under fixed names (the SQLite worker, images, icons, the manifest) can change with a
  // build: the server's copy wins while it answers, so a page never mixes two builds' files.
  if (precached.has(url.pathname)) event.respondWith(networkFirst(request, url.pathname));
});

/** The network's answer, or the kept copy of `fallback` when there is none within the time-out. */
async function networkFirst(request, fallback) {
  let timer;
  const timedOut = new Promise((resolve) => {
    timer = setTimeout(() => resolve(undefined), NETWORK_TIMEOUT_MS);
  });
  // A late answer is let go, not aborted: aborting would also change how the request is made.
  const answered = fetch(request).catch(() => undefined);
  const response = await Promise.race([answered, timedOut]);
  clearTimeout(timer);
  if (response) return response;
  const cache = await caches.open(CACHE_NAME);
  const kept = await cache.match(fallback);
  if (kept) return kept;
  // Nothing kept: wait for the network after all, so a slow load still arrives.
  return (await answered) ?? Response.error();
}

/** A content-hashed file: any kept copy is right; one not kept yet is fetched and kept. */
async function cacheFirst(request) {
  const kept = await caches.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) {
    const copy = response.clone();
    caches.open(CACHE_NAME).then((cache) => cache.put(request, copy)).catch(() => undefined);
  }
  return response;
}

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data || {};
  const payload = typeof data.payload === 'string' ? data.payload : '';
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0];
      if (client) {
        await client.focus();
        client.postMessage({ type: CLICK_MESSAGE, payload });
        return;
      }
      await self.clients.openWindow(`/?notificationPayload=${encodeURIComponent(payload)}`);
    })(),
  );
});
