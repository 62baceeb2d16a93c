import { Hono, type ErrorHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import { MAX_REQUEST_BODY_BYTES } from '../src/sync/limits';
import type { ServerContext } from './context';
import { jsonError, requireAppKey } from './http';
import { escapeLogText, redactPath } from './logging';
import { registerSitePages } from './site';
import { serveApp } from './static';
import * as account from './routes/account';
import * as download from './routes/download';
import * as permission from './routes/permission';
import * as ping from './routes/ping';
import * as auth from './routes/auth';
import * as content from './routes/content';
import * as passwordReset from './routes/passwordReset';
import * as registration from './routes/registration';
import * as subUsers from './routes/subUsers';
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
  subUsers,
  auth,
  account,
  registration,
  passwordReset,
  content,
  sync,
];

/**
 * Refusals keep their status; anything else is logged and is a 500. The path is escaped (it is
 * the client's text) and cut after a token or number endpoint (what follows is a secret).
 */
export function answerError(ctx: ServerContext): ErrorHandler {
  return (error, c) => {
    if (error instanceof HTTPException) return jsonError(c, error.status, error.message || 'Request refused.');
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    ctx.log(`[server] ${c.req.method} ${escapeLogText(redactPath(c.req.path))} failed: ${escapeLogText(detail)}`);
    return jsonError(c, 500, 'Internal Server Error');
  };
}

export function createApp(ctx: ServerContext): Hono {
  const app = new Hono();

  const api = new Hono();
  api.use('*', requireAppKey(ctx.config.appKey));
  // One bound for every request body, read or not by its route; the sync routes bound the
  // number of batches on top of it.
  api.use(
    '*',
    bodyLimit({
      maxSize: MAX_REQUEST_BODY_BYTES,
      onError: (c) => jsonError(c, 413, `The request body is larger than ${MAX_REQUEST_BODY_BYTES / (1024 * 1024)} MB.`),
    }),
  );
  for (const route of ROUTES) route.register(api, ctx);
  app.route('/api', api);

  // Anything else under /api/ is an unknown endpoint, never the app's index.html.
  app.all('/api/*', (c) => jsonError(c, 404, 'Not Found'));
  registerSitePages(app);
  app.get('*', serveApp(ctx.config.distDir));

  app.notFound((c) => jsonError(c, 404, 'Not Found'));
  app.onError(answerError(ctx));
  return app;
}
