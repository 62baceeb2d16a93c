/* The app's service worker: it shows the local notifications (phone browsers show them only from a
 * service worker) and hands a tapped notification's payload to the open app, or opens the app
 * with it when none is open. It caches nothing. */
const CLICK_MESSAGE = 'orvanta-notification-click';

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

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
