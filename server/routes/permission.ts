import type { Hono } from 'hono';
import { ApiPaths, type ApiEnvelope, type AssignPermissionRequest, type SubUserWire } from '../../src/http/ApiTypes';
import { PermissionManager } from '../../src/database/PermissionManager';
import { userAccess } from '../access';
import type { ServerContext } from '../context';
import { administratorOnly, invalidData, jsonError, readJsonObject } from '../http';
import { SUB_USER_NOT_FOUND, subUserOfAccount, subUserWire } from './subUsers';

const KNOWN_CODES: ReadonlySet<string> = new Set(PermissionManager.getAllPermissionValues());

const flag = (on: boolean) => (on ? '1' : '0');

/**
 * The permission check and the active-status recheck of the signed-in user. The account's
 * administrator holds every code; a sub-user holds the codes granted to it. A blocked sub-user
 * is answered with "is_user_active" "0" and no right (its grants hold again once it is
 * unblocked), and the multi-user switch is reported as it stands: the app refuses a sub-user's
 * action while it is off.
 *
 * "permission/assign-permission": the administrator replaces the whole set of one sub-user's
 * codes, in the order given; every code must be one of the vocabulary's.
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.get('/permission/check-permission/:code', ctx.signedIn, (c) => {
    const access = userAccess(ctx, c.get('auth'));
    return c.json({
      message: 'Permission checked.',
      data: {
        // A blocked user holds no right, whatever was granted before the block.
        has_permission: access.active && (access.isAdmin || access.grants.has(c.req.param('code'))),
        multi_user_flag: flag(access.multiUser),
        is_user_active: flag(access.active),
      },
    });
  });

  api.post(`/${ApiPaths.assignPermission}`, ctx.signedIn, administratorOnly, async (c) => {
    const body = (await readJsonObject(c)) as Partial<Record<keyof AssignPermissionRequest, unknown>> | undefined;
    if (!body) return invalidData(c, { body: ['The body must be an object.'] });
    const errors: Record<string, string[]> = {};
    const { sub_user_id: id, permissions } = body;
    if (id === undefined || id === null) errors.sub_user_id = ['The sub user id field is required.'];
    else if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) errors.sub_user_id = ['The sub user id must be a whole number.'];
    if (!Array.isArray(permissions) || !permissions.every((code) => typeof code === 'string')) {
      errors.permissions = ['The permissions must be a list of texts.'];
    } else {
      const unknown = permissions.find((code) => !KNOWN_CODES.has(code));
      if (unknown !== undefined) errors.permissions = [`The permission ${JSON.stringify(unknown)} is not known.`];
    }
    if (Object.keys(errors).length > 0) return invalidData(c, errors);
    const subUser = subUserOfAccount(ctx, c.get('auth').sub, id);
    if (!subUser) return jsonError(c, 404, SUB_USER_NOT_FOUND);
    ctx.store.setPermissions(subUser.id, permissions as string[]);
    return c.json({ message: 'Permission updated successfully.', data: subUserWire(ctx, subUser) } satisfies ApiEnvelope<SubUserWire>, 200);
  });

  api.get(`/${ApiPaths.subUserActiveStatus}`, ctx.signedIn, (c) => {
    const { active } = userAccess(ctx, c.get('auth'));
    return c.json({
      message: active ? 'Your account is active.' : 'Your account has been blocked by admin.',
      data: { is_user_active: flag(active) },
    });
  });
}
