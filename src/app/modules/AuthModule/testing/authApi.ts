import { configureApi } from '../../../../http/ApiSettings';
import { installPlatform } from '../../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testPlatform';
import { navigatorKey } from '../../../../toolkit/navigator';
import { globals } from '../../../../utilities/globals';
import { RouteGenerator } from '../../../../utilities/RouteGenerator';
import { routeTable } from '../../../routeTable';

/** One request as the server received it. */
export interface SeenRequest {
  method: string;
  path: string;
  authorization: string | null;
  /** The JSON body; undefined when the request had none (a GET). */
  body: Record<string, unknown> | undefined;
}

export interface Reply {
  status: number;
  body: unknown;
}

export interface AuthApi {
  platform: TestPlatform;
  /** Every request, in the order sent. */
  seen: SeenRequest[];
  /** The answer of the next request; a function holds it back until the test releases it. */
  reply: Reply | (() => Promise<Reply>);
}

/**
 * A fresh platform with the API at "/api/" whose server records each request (method, path,
 * the Authorization header, the body) and answers with `reply`, which a test may change.
 */
export function installAuthApi(reply: Reply = { status: 200, body: { message: 'ok' } }): AuthApi {
  const api: AuthApi = {
    seen: [],
    reply,
    platform: createTestPlatform({
      http: async (request) => {
        const text = await request.text();
        api.seen.push({
          method: request.method,
          path: new URL(request.url).pathname,
          authorization: request.headers.get('Authorization'),
          body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined,
        });
        const answer = typeof api.reply === 'function' ? await api.reply() : api.reply;
        return Response.json(answer.body, { status: answer.status });
      },
    }),
  };
  installPlatform(api.platform);
  configureApi({ baseUrl: '/api/' });
  return api;
}

/**
 * Logged out, with the app's route table and the navigator on "/login" alone, as the way in
 * leaves it. The navigator outlives a test, so a later test resets its stack rather than
 * starting it again.
 */
export function startOnLogin(): void {
  for (const key of Object.keys(globals)) delete globals[key as keyof typeof globals];
  Object.assign(globals, { isUserLoggedIn: false, isActive: 1, isMultiUser: 1 });
  RouteGenerator.install(routeTable);
  navigatorKey.setRouteFactory(RouteGenerator.generateRoute);
  if (navigatorKey.depth === 0) navigatorKey.start('/login');
  else void navigatorKey.pushNamedAndRemoveUntil('/login', () => false);
}
