import { Hono, type ErrorHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ServerContext } from '../context';
import { jsonError, requireAppKey } from '../http';
import { escapeLogText, redactPath } from '../logging';
import { perContext } from '../perContext';
import { boundRequestBodies, DEFAULT_BODY_RULES, type BodyRules } from '../requestBody';
import { registerSitePages } from '../site';
import { serveApp } from '../static';
import * as account from '../routes/account';
import * as download from '../routes/download';
import * as permission from '../routes/permission';
import * as ping from '../routes/ping';
import * as auth from '../routes/auth';
import * as content from '../routes/content';
import * as passwordReset from '../routes/passwordReset';
import * as registration from '../routes/registration';
import * as subUsers from '../routes/subUsers';
import * as sync from '../routes/sync';

export type { ServerContext } from '../context';
export { createServerContext } from '../context';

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

const bodyRules = perContext<ServerContext, BodyRules>(() => DEFAULT_BODY_RULES);

/** For tests: request-body rules of their own (a short idle time). */
export const setBodyRules: (ctx: ServerContext, rules: BodyRules) => void = bodyRules.set;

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

  // Every body is counted against its route's bound as it arrives (requestBody.ts: 64 KB for
  // a form, 16 MB for a signed-in push), and a body left unread ends its connection. Bodies
  // sent to pages outside /api/ are never read, and end theirs too.
  app.use('*', boundRequestBodies(() => bodyRules.of(ctx)));

  const api = new Hono();
  api.use('*', requireAppKey(ctx.config.appKey));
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
