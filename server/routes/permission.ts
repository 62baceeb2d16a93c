import type { Hono } from 'hono';
import { userAccess } from '../access';
import type { ServerContext } from '../context';

const flag = (on: boolean) => (on ? '1' : '0');

/**
 * The permission check and the active-status recheck of the signed-in user. The account's
 * administrator holds every code; a sub-user holds the codes granted to it. A blocked sub-user
 * is answered with "is_user_active" "0" (its grants are still reported), and the multi-user
 * switch is reported as it stands: the app refuses a sub-user's action while it is off.
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.get('/permission/check-permission/:code', ctx.signedIn, (c) => {
    const access = userAccess(ctx, c.get('auth'));
    return c.json({
      message: 'Permission checked.',
      data: {
        has_permission: access.isAdmin || access.grants.has(c.req.param('code')),
        multi_user_flag: flag(access.multiUser),
        is_user_active: flag(access.active),
      },
    });
  });

  api.get('/sub-user/user-active-status', ctx.signedIn, (c) => {
    const { active } = userAccess(ctx, c.get('auth'));
    return c.json({
      message: active ? 'Your account is active.' : 'Your account has been blocked by admin.',
      data: { is_user_active: flag(active) },
    });
  });
}
