import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import { jsonError } from '../http';

const flag = (on: boolean) => (on ? '1' : '0');

/**
 * The permission check and the active-status recheck of the signed-in user. The account's
 * administrator holds every code; a sub-user holds the codes granted to it. A blocked sub-user
 * is answered with "is_user_active" "0" (its grants are still reported).
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.get('/permission/check-permission/:code', ctx.signedIn, (c) => {
    const { sub, is_admin, sub_user_id } = c.get('auth');
    const code = c.req.param('code');
    const account = ctx.store.getAccount(sub);
    if (!account) return jsonError(c, 401, 'Unauthenticated.');
    if (is_admin) {
      return c.json({
        message: 'Permission checked.',
        data: { has_permission: true, multi_user_flag: flag(account.multiUser), is_user_active: '1' },
      });
    }
    const subUser = sub_user_id === null ? undefined : ctx.store.getSubUser(sub_user_id);
    if (!subUser || subUser.accountId !== sub) return jsonError(c, 401, 'Unauthenticated.');
    return c.json({
      message: 'Permission checked.',
      data: {
        has_permission: ctx.store.hasPermission(subUser.id, code),
        multi_user_flag: flag(account.multiUser),
        is_user_active: flag(subUser.active),
      },
    });
  });

  api.get('/sub-user/user-active-status', ctx.signedIn, (c) => {
    const { sub, is_admin, sub_user_id } = c.get('auth');
    if (is_admin) return c.json({ message: 'Your account is active.', data: { is_user_active: '1' } });
    const subUser = sub_user_id === null ? undefined : ctx.store.getSubUser(sub_user_id);
    if (!subUser || subUser.accountId !== sub) return jsonError(c, 401, 'Unauthenticated.');
    return c.json({
      message: subUser.active ? 'Your account is active.' : 'Your account has been blocked by admin.',
      data: { is_user_active: flag(subUser.active) },
    });
  });
}
