import type { Context, Hono } from 'hono';
import { ApiPaths, type ApiEnvelope, type LoginAnswerData, type LoginRequest } from '../../src/http/ApiTypes';
import type { ServerContext } from '../context';
import { jsonError, readJsonBody } from '../http';
import { bearerToken, syncStoreOf } from '../sync/index';

const LOGIN_FIELDS = ['username', 'password'] as const;

function invalid(c: Context, errors: Record<string, string[]>): Response {
  return c.json({ message: 'The given data was invalid.', errors }, 422);
}

/**
 * "auth/login" (the session of one device: the token, and a device session for the sync) and
 * "auth/logout" (ends that device session). The password is checked against its scrypt hash
 * and never logged.
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.post(`/${ApiPaths.login}`, async (c) => {
    const body = (await readJsonBody(c)) as Partial<Record<keyof LoginRequest, unknown>> | null;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return invalid(c, { body: ['The body must be an object.'] });
    const errors: Record<string, string[]> = {};
    for (const field of LOGIN_FIELDS) {
      if (typeof body[field] !== 'string' || body[field] === '') errors[field] = [`The ${field} field is required.`];
    }
    const isAdmin = body.is_admin === undefined || body.is_admin === '1' || body.is_admin === 1 || body.is_admin === true;
    if (!isAdmin && (typeof body.sub_username !== 'string' || body.sub_username === '')) {
      errors.sub_username = ['The sub username field is required.'];
    }
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const username = body.username as string;
    const password = body.password as string;

    let subUser: ReturnType<typeof ctx.store.getSubUser>;
    const account = isAdmin ? ctx.store.checkAccountPassword(username, password) : ctx.store.findAccountByUsername(username);
    if (account && !isAdmin) subUser = ctx.store.checkSubUserPassword(account.id, body.sub_username as string, password);
    if (!account || (!isAdmin && !subUser)) return jsonError(c, 400, 'Invalid username or password.');

    const sync = syncStoreOf(ctx);
    const firstLogin = sync.isFirstLogin(account.id);
    const accessToken = await ctx.tokens.issue(
      { sub: account.id, is_admin: isAdmin, sub_user_id: subUser?.id ?? null },
      { jti: crypto.randomUUID() },
    );
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
    sync.openSession(account.id, subUser?.id ?? null, accessToken, {
      // An install without an id of its own is a device of its own for this session.
      deviceId: text(body.device_id) ?? `session:${crypto.randomUUID()}`,
      deviceName: text(body.device_name),
      devicePlatform: text(body.device_platform),
      deviceModel: text(body.device_model),
      deviceManufacturer: text(body.device_manufacturer),
    });
    const data: LoginAnswerData = {
      operation: 'login',
      username: subUser ? subUser.username : account.username,
      full_name: subUser ? subUser.fullName : account.fullName,
      access_token: accessToken,
      token_type: 'Bearer',
      registered_mobile_no: account.mobile ?? account.username,
      is_first_login: firstLogin ? 1 : 0,
      multi_user_flag: account.multiUser ? 1 : 0,
      // The push service's external user id: the account, and the sub-user when one signs in.
      one_signal_id: subUser ? `${account.id}-${subUser.id}` : account.id,
    };
    return c.json({ message: 'Login successful.', data } satisfies ApiEnvelope<LoginAnswerData>, 200);
  });

  api.get(`/${ApiPaths.logout}`, ctx.signedIn, (c) => {
    const { sub } = c.get('auth');
    syncStoreOf(ctx).endSession(sub, bearerToken(c.req.header('authorization')));
    return c.json({ message: 'Logged out successfully.' } satisfies ApiEnvelope, 200);
  });
}
