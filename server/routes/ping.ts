import type { Hono } from 'hono';
import type { ServerContext } from '../context';

/** GET ping: the app's reachability probe; answers without the app key. */
export function register(api: Hono, _ctx: ServerContext): void {
  api.get('/ping', (c) => c.json({ message: 'ok' }));
}
