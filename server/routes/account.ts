import { setTimeout as delay } from 'node:timers/promises';
import type { Hono } from 'hono';
import {
  ApiPaths,
  type ApiEnvelope,
  type ChangePasswordRequest,
  type UpdateMultiUserStatusRequest,
} from '../../src/http/ApiTypes';
import type { ServerContext } from '../context';
import { administratorOnly, invalidData, jsonError, readJsonObject } from '../http';
import { clientAddress, loginThrottleOf, throttleIdentity, tooManyAttempts } from '../throttle';
import { syncStoreOf } from '../syncStores';
import { BLOCKED } from '../sync/pushRights';

export const MIN_PASSWORD_LENGTH = 6;
/** The longest password that may be set: a sign-in refuses anything longer before any work. */
export const MAX_PASSWORD_LENGTH = 256;

type Errors = Record<string, string[]>;

/** True for a text of at least one character; a password is taken as typed, blanks included. */
const given = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** What is wrong with a password's length (at least MIN_, at most MAX_PASSWORD_LENGTH characters); undefined when nothing. */
export function passwordLengthError(password: string, label: string): string | undefined {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) return `The ${label} must be at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (length > MAX_PASSWORD_LENGTH) return `The ${label} may not be greater than ${MAX_PASSWORD_LENGTH} characters.`;
  return undefined;
}

/**
 * Checks "new_password" and "verify_password" of a body that sets a password, writing the
 * messages into `errors`; answers the new password when both hold.
 */
export function checkedNewPassword(body: Record<string, unknown>, errors: Errors): string | undefined {
  const { new_password: password, verify_password: verify } = body;
  const lengthError = given(password) ? passwordLengthError(password, 'new password') : undefined;
  if (!given(password)) errors.new_password = ['The new password field is required.'];
  else if (lengthError) errors.new_password = [lengthError];
  if (!given(verify)) errors.verify_password = ['The verify password field is required.'];
  else if (given(password) && verify !== password) errors.verify_password = ['The verify password and new password must match.'];
  return errors.new_password || errors.verify_password ? undefined : (password as string);
}

/**
 * "auth/change-password": the signed-in user (administrator or sub-user) changes their own
 * password, knowing the old one; every session of that user ends, so they sign in again. A
 * wrong old password is a 400, not a 401 (the app ends its session on a 401), and counts as a
 * failed sign-in of that user (see throttle.ts). "auth/update-multiuser-status": the
 * administrator turns the account's multi-user mode on or off.
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.post(`/${ApiPaths.changePassword}`, ctx.signedIn, async (c) => {
    const body = (await readJsonObject(c)) as Partial<Record<keyof ChangePasswordRequest, unknown>> | undefined;
    if (!body) return invalidData(c, { body: ['The body must be an object.'] });
    const errors: Errors = {};
    if (!given(body.old_password)) errors.old_password = ['The old password field is required.'];
    const password = checkedNewPassword(body, errors);
    if (password !== undefined && given(body.old_password) && password === body.old_password) {
      errors.new_password = ['The new password and old password must be different.'];
    }
    if (Object.keys(errors).length > 0 || password === undefined) return invalidData(c, errors);
    const oldPassword = body.old_password as string;

    const { sub, is_admin: isAdmin, sub_user_id: claimedSubUser } = c.get('auth');
    const subUserId = isAdmin ? null : claimedSubUser;
    const account = ctx.store.getAccount(sub);
    const subUser = subUserId === null ? undefined : ctx.store.getSubUser(subUserId);
    if (!account || (subUserId !== null && !subUser)) return jsonError(c, 401, 'Unauthenticated.');
    // A blocked sub-user changes nothing, its own password included, until unblocked.
    if (subUser && !subUser.active) return jsonError(c, 403, BLOCKED);

    const throttle = loginThrottleOf(ctx);
    const identity = throttleIdentity(account.username, subUser?.username);
    const address = clientAddress(c);
    const admission = await throttle.admit(identity, address);
    if (admission.refused) return tooManyAttempts(c, admission.retryAfterMs, 'failed attempts');
    try {
      if (admission.delayMs > 0) await delay(admission.delayMs);
      if (!(await ctx.store.checkOwnPassword(sub, subUserId, oldPassword))) {
        throttle.fail(identity, address);
        return jsonError(c, 400, 'Old password does not match.');
      }
      throttle.succeed(identity, address);
    } finally {
      admission.leave();
    }

    if (subUserId === null) ctx.store.setAccountPassword(sub, password);
    else ctx.store.updateSubUser(subUserId, { password });
    // Every session of the user ends, the caller's included; tokens issued before the change
    // are refused by their time of issue as well (see requireSignedIn).
    syncStoreOf(ctx).endSessionsOf(sub, subUserId);
    return c.json({ message: 'Password changed successfully. Please login again with your new password.' } satisfies ApiEnvelope, 200);
  });

  api.post(`/${ApiPaths.updateMultiUserStatus}`, ctx.signedIn, administratorOnly, async (c) => {
    const body = (await readJsonObject(c)) as Partial<Record<keyof UpdateMultiUserStatusRequest, unknown>> | undefined;
    if (!body) return invalidData(c, { body: ['The body must be an object.'] });
    const status = body.multi_user_status;
    if (status === undefined || status === null) return invalidData(c, { multi_user_status: ['The multi user status field is required.'] });
    if (status !== 0 && status !== 1) return invalidData(c, { multi_user_status: ['The multi user status must be 0 or 1.'] });
    ctx.store.setMultiUser(c.get('auth').sub, status === 1);
    return c.json(
      {
        message: status === 1 ? 'Multi user mode has been turned on.' : 'Multi user mode has been turned off.',
        data: { multi_user_flag: status },
      } satisfies ApiEnvelope<{ multi_user_flag: number }>,
      200,
    );
  });
}
