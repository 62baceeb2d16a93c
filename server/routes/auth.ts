import { setTimeout as delay } from 'node:timers/promises';
import type { Hono } from 'hono';
import { ApiPaths, type ApiEnvelope, type LoginAnswerData, type LoginRequest } from '../../src/http/ApiTypes';
import type { ServerContext } from '../context';
import { AccountGuard, issueToken } from '../accountRequests';
import { bearerToken, invalidData, jsonError, readJsonBody } from '../http';
import { dummyPasswordHash, verifyPassword } from '../passwords';
import type { Account, PendingRegistration } from '../store';
import { loginThrottleOf, throttleIdentity, tooManyAttempts } from '../throttle';
import { openSession } from '../sessions';
import { syncStoreOf } from '../syncStores';
import { BLOCKED } from '../sync/pushRights';
import { MAX_PASSWORD_LENGTH } from './account';

const LOGIN_FIELDS = ['username', 'password'] as const;
const DEVICE_FIELDS = ['device_id', 'device_name', 'device_platform', 'device_model', 'device_manufacturer'] as const;

/** A user name is a mobile number: anything longer is no one's, and is refused before any work. */
export const MAX_USER_NAME_LENGTH = 32;
/** What a device tells of itself is kept with its record: a name or model, never more. */
export const MAX_DEVICE_FIELD_LENGTH = 255;

const INVALID_LOGIN = 'Invalid username or password.';

/**
 * "auth/login" (the session of one device: the token, and a device session for the sync) and
 * "auth/logout" (ends that device session). The password is checked against its scrypt hash
 * and never logged. Failed attempts slow the next answers down and, past a limit, are refused
 * for a while (see throttle.ts), the device the sign-in names counted with them. A sub-user the
 * administrator blocked is refused, its password right or not. A number with no account whose
 * registration from this address waits for its code has no password yet: its sign-in, whatever
 * the password, answers the operation "validate-otp" with a fresh token of that registration
 * (and a new code, within the number's bound). To anyone else the number is one without an
 * account: a pending registration reserves nothing, and a stranger's sign-in neither ends nor
 * replaces it.
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.post(`/${ApiPaths.login}`, async (c) => {
    const body = (await readJsonBody(c)) as Partial<Record<keyof LoginRequest, unknown>> | null;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return invalidData(c, { body: ['The body must be an object.'] });
    const errors: Record<string, string[]> = {};
    for (const field of LOGIN_FIELDS) {
      if (typeof body[field] !== 'string' || body[field] === '') errors[field] = [`The ${field} field is required.`];
    }
    const isAdmin = body.is_admin === undefined || body.is_admin === '1' || body.is_admin === 1 || body.is_admin === true;
    if (!isAdmin && (typeof body.sub_username !== 'string' || body.sub_username === '')) {
      errors.sub_username = ['The sub username field is required.'];
    }
    for (const field of DEVICE_FIELDS) {
      const value = body[field];
      if (typeof value === 'string' && value.length > MAX_DEVICE_FIELD_LENGTH) {
        errors[field] = [`The ${field.replace(/_/g, ' ')} may not be greater than ${MAX_DEVICE_FIELD_LENGTH} characters.`];
      }
    }
    if (Object.keys(errors).length > 0) return invalidData(c, errors);
    const username = body.username as string;
    const password = body.password as string;
    const subUsername = isAdmin ? undefined : (body.sub_username as string);
    if (
      username.length > MAX_USER_NAME_LENGTH ||
      (subUsername?.length ?? 0) > MAX_USER_NAME_LENGTH ||
      [...password].length > MAX_PASSWORD_LENGTH
    ) {
      return jsonError(c, 400, INVALID_LOGIN);
    }

    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
    const deviceId = text(body.device_id);
    const throttle = loginThrottleOf(ctx);
    const identity = throttleIdentity(username, subUsername);
    const guard = new AccountGuard(ctx, c);
    const { address } = guard;
    const admission = await throttle.admit(identity, address, deviceId);
    if (admission.refused) return tooManyAttempts(c, admission.retryAfterMs, 'failed login attempts');
    let subUser: Awaited<ReturnType<typeof ctx.store.checkSubUserPassword>>;
    let account: Account | undefined;
    let pending: PendingRegistration | undefined;
    try {
      if (admission.delayMs > 0) await delay(admission.delayMs);
      // Exactly one scrypt on every path, an unknown name included, so that the answer time
      // does not tell which accounts and sub-users exist.
      if (subUsername === undefined) {
        account = await ctx.store.checkAccountPassword(username, password);
      } else {
        account = ctx.store.findAccountByUsername(username);
        if (account) subUser = await ctx.store.checkSubUserPassword(account.id, subUsername, password);
        else await verifyPassword(password, dummyPasswordHash());
      }
      const named = subUsername === undefined ? ctx.store.findAccountByUsername(username) : account;
      pending = named ? undefined : ctx.store.pendingRegistrationFor(username, guard.asker, ctx.codes.now());
      if (pending) {
        // Neither a failure nor a success: there is no password to check yet.
      } else if (!account || (subUsername !== undefined && !subUser)) {
        throttle.fail(identity, address, deviceId);
        return jsonError(c, 400, INVALID_LOGIN);
      } else {
        throttle.succeed(identity, address, deviceId);
      }
    } finally {
      admission.leave();
    }
    // Told only to whoever knows the password: the block is the administrator's word to them.
    if (subUser && !subUser.active) return jsonError(c, 403, BLOCKED);

    if (pending) {
      const refused = guard.requestsRefused(pending.mobile);
      if (refused) return refused;
      const data: LoginAnswerData = {
        operation: 'validate-otp',
        token: issueToken(ctx, guard, 'activate', pending.mobile, pending.id),
        registered_mobile_no: pending.mobile,
      };
      return c.json(
        {
          message: 'Your account is not activated yet. Please enter the OTP sent to your mobile number.',
          data,
        } satisfies ApiEnvelope<LoginAnswerData>,
        200,
      );
    }
    if (!account) throw new Error('sign-in without an account');

    const sync = syncStoreOf(ctx);
    const firstLogin = sync.isFirstLogin(account.id);
    const accessToken = await openSession(
      ctx,
      { sub: account.id, is_admin: isAdmin, sub_user_id: subUser?.id ?? null },
      {
        deviceId,
        deviceName: text(body.device_name),
        devicePlatform: text(body.device_platform),
        deviceModel: text(body.device_model),
        deviceManufacturer: text(body.device_manufacturer),
      },
    );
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
