import { timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { APP_KEY_HEADER } from '../src/http/ApiTypes';
import { bodyBoundOf, readRequestBody } from './requestBody';
import type { Store } from './store';
import { InvalidTokenError, type TokenService, type VerifiedClaims } from './tokens';

declare module 'hono' {
  interface ContextVariableMap {
    /** The verified token claims of a signed-in request (set by the signed-in middleware). */
    auth: VerifiedClaims;
  }
}

export { APP_KEY_HEADER };

/** Every error answer of the API has this one shape. */
export function jsonError(c: Context, status: ContentfulStatusCode, message: string): Response {
  return c.json({ message }, status);
}

/**
 * The request's JSON body; a body that is not JSON is a 400 with a JSON message, not a 500.
 * Read through the bounded reader (requestBody.ts), within the bound of the route: a body past
 * it, or one that stops arriving, is refused as it comes, never gathered first.
 */
export async function readJsonBody(c: Context): Promise<unknown> {
  const bytes = await readRequestBody(c, bodyBoundOf(c));
  try {
    // As Request.json() reads it: UTF-8, a leading byte order mark dropped.
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch {
    throw new HTTPException(400, { message: 'The request body is not valid JSON.' });
  }
}

/** The request's JSON body when it is an object; undefined for JSON of another kind. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown> | undefined> {
  const body = await readJsonBody(c);
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

/** The answer 422 to a body whose fields are invalid: the messages by field name. */
export function invalidData(c: Context, errors: Record<string, string[]>): Response {
  return c.json({ message: 'The given data was invalid.', errors }, 422);
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Refuses every API request without the right app key, except the reachability probe GET /api/ping. */
export function requireAppKey(appKey: string): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.path === '/api/ping' && (c.req.method === 'GET' || c.req.method === 'HEAD')) return next();
    const given = c.req.header(APP_KEY_HEADER);
    if (given === undefined || !sameSecret(given, appKey)) {
      return jsonError(c, 403, 'Invalid or missing app key.');
    }
    return next();
  };
}

const BEARER = /^bearer[ \t]+([A-Za-z0-9_.-]+)[ \t]*$/i;

/** The access token of a request that passed the signed-in check. */
export function bearerToken(header: string | undefined): string {
  const token = header === undefined ? undefined : BEARER.exec(header)?.[1];
  if (token === undefined) throw new Error('signed-in request without a token');
  return token;
}

/** True while the token's session, opened by a login, has not been closed (a logout, a password change). */
export type SessionLive = (accountId: string, token: string) => boolean;

/**
 * Signed-in requests: "Authorization: Bearer <token>" (the scheme in any case, as the app sends
 * both "bearer" and "Bearer"), a valid token whose session a login opened and nothing has closed
 * since, and an account (and sub-user) that still exists. The claims are then available as
 * c.get('auth'). A token signed with the secret but never handed out by a login, and a
 * logged-out one, are refused here, once, so no signed-in route can forget it.
 *
 * A token issued before the user's password last changed is refused too. Its "iat" is in whole
 * seconds, so the test is "before that second": a login in the same second as the change still
 * signs in, and the tokens of that second issued before the change are ended by their sessions,
 * which the change closes.
 */
export function requireSignedIn(tokens: TokenService, store: Store, sessionLive: SessionLive): MiddlewareHandler {
  return async (c, next) => {
    const header = c.req.header('authorization');
    const match = header === undefined ? null : BEARER.exec(header);
    if (!match) return jsonError(c, 401, 'Unauthenticated.');
    const token = match[1]!;
    let claims: VerifiedClaims;
    try {
      claims = await tokens.verify(token);
    } catch (error) {
      if (error instanceof InvalidTokenError) return jsonError(c, 401, 'Unauthenticated.');
      throw error;
    }
    if (!store.getAccount(claims.sub)) return jsonError(c, 401, 'Unauthenticated.');
    if (!claims.is_admin) {
      const subUser = claims.sub_user_id === null ? undefined : store.getSubUser(claims.sub_user_id);
      if (!subUser || subUser.accountId !== claims.sub) return jsonError(c, 401, 'Unauthenticated.');
    }
    const changedAt = store.credentialsChangedAt(claims.sub, claims.is_admin ? null : claims.sub_user_id);
    if (changedAt !== null && claims.iat < Math.floor(changedAt / 1000)) return jsonError(c, 401, 'Unauthenticated.');
    if (!sessionLive(claims.sub, token)) return jsonError(c, 401, 'Unauthenticated.');
    c.set('auth', claims);
    return next();
  };
}

/** After the signed-in check: the account's administrator only; a sub-user's token is refused with a 403. */
export const administratorOnly: MiddlewareHandler = async (c, next) => {
  if (!c.get('auth').is_admin) return jsonError(c, 403, 'Only the account administrator can do this.');
  return next();
};
