import { Hono, type ErrorHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import { ApiPaths } from '../src/http/ApiTypes';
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

/** The largest body of a request other than a push. */
export const MAX_FORM_BODY_BYTES = 64 * 1024;

/** HSTS of a server that speaks HTTPS: half a year, this host only (browsers ignore it for an IP address). */
export const STRICT_TRANSPORT_SECURITY = 'max-age=15552000';

export function createApp(ctx: ServerContext): Hono {
  const app = new Hono();
  if (ctx.config.tls) {
    app.use('*', async (c, next) => {
      await next();
      c.res.headers.set('Strict-Transport-Security', STRICT_TRANSPORT_SECURITY);
    });
  }
  // Every API answer is private (a login's token, the list of sub-users, a shop's batches): no
  // cache keeps it, and none is read as anything but its declared type. Set after the route,
  // refusals and errors included.
  app.use('/api/*', async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });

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
  // Only a push carries the journal's batches; every other request is a form's few fields, and
  // a small bound keeps a flood of big bodies (long names at the sign-in, say) from costing memory.
  const smallBody = bodyLimit({
    maxSize: MAX_FORM_BODY_BYTES,
    onError: (c) => jsonError(c, 413, `The request body is larger than ${MAX_FORM_BODY_BYTES / 1024} KB.`),
  });
  api.use('*', (c, next) => (c.req.path === `/api/${ApiPaths.pushQuery}` ? next() : smallBody(c, next)));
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
