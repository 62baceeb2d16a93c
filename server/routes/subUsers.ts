import type { Context, Hono } from 'hono';
import {
  ApiPaths,
  type ApiEnvelope,
  type SubUserRequest,
  type SubUserResetPasswordRequest,
  type SubUserStateRequest,
  type SubUserWire,
} from '../../src/http/ApiTypes';
import type { ServerContext } from '../context';
import { administratorOnly, invalidData, jsonError, readJsonObject } from '../http';
import { StoreError, type SubUser } from '../store';
import { syncStoreOf } from '../syncStores';
import type { SubUserActivity } from '../sync/SyncStore';
import { checkedNewPassword, passwordLengthError } from './account';

type Errors = Record<string, string[]>;

const MAX_NAME = 255;
const MOBILE_NO = /^[0-9]{10}$/;
const TAKEN = 'The mobile no has already been taken.';
export const SUB_USER_NOT_FOUND = 'Sub-user not found.';

/** A path segment or body value naming a sub-user: a whole number, written as digits only. */
function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[0-9]+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The sub-user `value` names when it is one of the account's; undefined for anything else (an
 * unknown id, another account's sub-user, a value that is no whole number), so that an answer
 * never tells another account's sub-users from ones that do not exist.
 */
export function subUserOfAccount(ctx: ServerContext, accountId: string, value: unknown): SubUser | undefined {
  const id = idOf(value);
  const subUser = id === undefined ? undefined : ctx.store.getSubUser(id);
  return subUser?.accountId === accountId ? subUser : undefined;
}

/** The sub-user as the administrator's list shows it. */
export function subUserWire(ctx: ServerContext, subUser: SubUser, activity?: SubUserActivity): SubUserWire {
  const last = activity ?? syncStoreOf(ctx).subUserActivity(subUser.accountId).get(subUser.id);
  return {
    id: subUser.id,
    full_name: subUser.fullName,
    user_name: subUser.username,
    device_name: last?.deviceName ?? null,
    device_model: last?.deviceModel ?? null,
    user_last_activity_at: last?.at ?? null,
    is_active: subUser.active ? 1 : 0,
    permissions: ctx.store.getPermissions(subUser.id),
  };
}

/** The name and number of a new or edited sub-user, or the errors by field. */
function checkedDetails(body: Record<string, unknown>, errors: Errors): { fullName: string; username: string } {
  const { full_name: fullName, mobile_no: mobileNo } = body;
  const name = typeof fullName === 'string' ? fullName.trim() : '';
  if (fullName !== undefined && fullName !== null && typeof fullName !== 'string') errors.full_name = ['The full name must be a text.'];
  else if (name === '') errors.full_name = ['The full name field is required.'];
  else if ([...name].length > MAX_NAME) errors.full_name = [`The full name may not be greater than ${MAX_NAME} characters.`];
  const number = typeof mobileNo === 'string' ? mobileNo.trim() : '';
  if (mobileNo !== undefined && mobileNo !== null && typeof mobileNo !== 'string') errors.mobile_no = ['The mobile no must be a text.'];
  else if (number === '') errors.mobile_no = ['The mobile no field is required.'];
  else if (!MOBILE_NO.test(number)) errors.mobile_no = ['The mobile no must be 10 digits.'];
  return { fullName: name, username: number };
}

function isTaken(error: unknown): boolean {
  return error instanceof StoreError && error.code === 'duplicate_username';
}

/** The account's sub-user named by the path's ":id", or the 404 to answer. */
function pathSubUser(ctx: ServerContext, c: Context): SubUser | Response {
  return subUserOfAccount(ctx, c.get('auth').sub, c.req.param('id')) ?? jsonError(c, 404, SUB_USER_NOT_FOUND);
}

/**
 * The administrator's management of the account's sub-users: the list ("sub-user/"), adding
 * ("sub-user/new"), editing the name and mobile number (the sub-user's user name,
 * "sub-user/edit/<id>"), blocking and unblocking ("sub-user/update-user-state/<id>") and
 * setting a new password ("sub-user/reset-password/<id>"). A sub-user's token is refused with a
 * 403; an id that is not one of the account's sub-users is a 404.
 *
 * Blocking takes effect at the sub-user's next request: every signed-in route reads the
 * sub-user's state afresh. A new password ends every session of the sub-user, as their own
 * password change does.
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.get(`/${ApiPaths.subUsers}`, ctx.signedIn, administratorOnly, (c) => {
    const { sub } = c.get('auth');
    const activity = syncStoreOf(ctx).subUserActivity(sub);
    const data = ctx.store.listSubUsers(sub).map((subUser) => subUserWire(ctx, subUser, activity.get(subUser.id)));
    return c.json({ message: 'Sub-users fetched successfully.', data } satisfies ApiEnvelope<SubUserWire[]>, 200);
  });

  api.post(`/${ApiPaths.newSubUser}`, ctx.signedIn, administratorOnly, async (c) => {
    const body = (await readJsonObject(c)) as Partial<Record<keyof SubUserRequest, unknown>> | undefined;
    if (!body) return invalidData(c, { body: ['The body must be an object.'] });
    const { sub } = c.get('auth');
    const errors: Errors = {};
    const details = checkedDetails(body, errors);
    const password = body.pass_word;
    const lengthError = typeof password === 'string' && password !== '' ? passwordLengthError(password, 'pass word') : undefined;
    if (typeof password !== 'string' || password === '') errors.pass_word = ['The pass word field is required.'];
    else if (lengthError) errors.pass_word = [lengthError];
    if (!errors.mobile_no && ctx.store.findSubUser(sub, details.username)) errors.mobile_no = [TAKEN];
    if (Object.keys(errors).length > 0) return invalidData(c, errors);
    let subUser: SubUser;
    try {
      subUser = ctx.store.createSubUser({ accountId: sub, ...details, password: password as string, active: true });
    } catch (error) {
      if (isTaken(error)) return invalidData(c, { mobile_no: [TAKEN] });
      throw error;
    }
    return c.json({ message: 'Sub-user created successfully.', data: subUserWire(ctx, subUser) } satisfies ApiEnvelope<SubUserWire>, 200);
  });

  api.post(`/${ApiPaths.editSubUser}:id`, ctx.signedIn, administratorOnly, async (c) => {
    const found = pathSubUser(ctx, c);
    if (found instanceof Response) return found;
    const body = (await readJsonObject(c)) as Partial<Record<keyof SubUserRequest, unknown>> | undefined;
    if (!body) return invalidData(c, { body: ['The body must be an object.'] });
    const errors: Errors = {};
    // "pass_word" is not read: an edit changes the name and number only.
    const details = checkedDetails(body, errors);
    const holder = errors.mobile_no ? undefined : ctx.store.findSubUser(found.accountId, details.username);
    if (holder && holder.id !== found.id) errors.mobile_no = [TAKEN];
    if (Object.keys(errors).length > 0) return invalidData(c, errors);
    let subUser: SubUser;
    try {
      subUser = ctx.store.updateSubUser(found.id, details);
    } catch (error) {
      if (isTaken(error)) return invalidData(c, { mobile_no: [TAKEN] });
      throw error;
    }
    return c.json({ message: 'Sub-user updated successfully.', data: subUserWire(ctx, subUser) } satisfies ApiEnvelope<SubUserWire>, 200);
  });

  api.post(`/${ApiPaths.updateSubUserState}:id`, ctx.signedIn, administratorOnly, async (c) => {
    const found = pathSubUser(ctx, c);
    if (found instanceof Response) return found;
    const body = (await readJsonObject(c)) as Partial<Record<keyof SubUserStateRequest, unknown>> | undefined;
    if (!body) return invalidData(c, { body: ['The body must be an object.'] });
    const value = body.is_active;
    if (value === undefined || value === null) return invalidData(c, { is_active: ['The is active field is required.'] });
    const active = value === 1 || value === '1' ? true : value === 0 || value === '0' ? false : undefined;
    if (active === undefined) return invalidData(c, { is_active: ['The is active field must be 0 or 1.'] });
    const subUser = ctx.store.updateSubUser(found.id, { active });
    return c.json(
      {
        message: active ? 'User has been unblocked successfully.' : 'User has been blocked successfully.',
        data: subUserWire(ctx, subUser),
      } satisfies ApiEnvelope<SubUserWire>,
      200,
    );
  });

  api.post(`/${ApiPaths.resetSubUserPassword}:id`, ctx.signedIn, administratorOnly, async (c) => {
    const found = pathSubUser(ctx, c);
    if (found instanceof Response) return found;
    const body = (await readJsonObject(c)) as Partial<Record<keyof SubUserResetPasswordRequest, unknown>> | undefined;
    if (!body) return invalidData(c, { body: ['The body must be an object.'] });
    const errors: Errors = {};
    const password = checkedNewPassword(body, errors);
    if (password === undefined) return invalidData(c, errors);
    ctx.store.updateSubUser(found.id, { password });
    syncStoreOf(ctx).endSessionsOf(found.accountId, found.id);
    return c.json({ message: 'Password has been reset successfully.' } satisfies ApiEnvelope, 200);
  });
}
