import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ServerContext } from './context';
import { jsonError, requireAppKey } from './http';
import { serveApp } from './static';
import * as download from './routes/download';
import * as permission from './routes/permission';
import * as ping from './routes/ping';
import * as auth from './routes/auth';
import * as sync from './routes/sync';

export type { ServerContext } from './context';
export { createServerContext } from './context';

interface RouteModule {
  register(api: Hono, ctx: ServerContext): void;
}

// The API's route modules, mounted under /api/. To add one: server/routes/<name>.ts exporting
// register(api, ctx), one import above and one entry here.
const ROUTES: RouteModule[] = [
  ping,
  download,
  permission,
  auth,
  sync,
];

export function createApp(ctx: ServerContext): Hono {
  const app = new Hono();

  const api = new Hono();
  api.use('*', requireAppKey(ctx.config.appKey));
  for (const route of ROUTES) route.register(api, ctx);
  app.route('/api', api);

  // Anything else under /api/ is an unknown endpoint, never the app's index.html.
  app.all('/api/*', (c) => jsonError(c, 404, 'Not Found'));
  app.get('*', serveApp(ctx.config.distDir));

  app.notFound((c) => jsonError(c, 404, 'Not Found'));
  app.onError((error, c) => {
    if (error instanceof HTTPException) return jsonError(c, error.status, error.message || 'Request refused.');
    ctx.log(`[server] ${c.req.method} ${c.req.path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return jsonError(c, 500, 'Internal Server Error');
  });
  return app;
}
