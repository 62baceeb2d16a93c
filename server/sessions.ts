import type { ServerContext } from './context';
import type { DeviceDescription } from './sync/index';
import { syncStoreOf } from './syncStores';
import type { TokenClaims } from './tokens';

/**
 * A new access token for the user with the session it stands for, on the device: what a login
 * hands out. Only a token made here signs in (see requireSignedIn), so every token in use has a
 * session that a logout or a password change can close. An install without an id of its own
 * is a device of its own for this session.
 */
export async function openSession(
  ctx: Pick<ServerContext, 'tokens' | 'store' | 'masterDbPath'>,
  claims: TokenClaims,
  { deviceId, ...described }: Partial<DeviceDescription> = {},
): Promise<string> {
  const token = await ctx.tokens.issue(claims, { jti: crypto.randomUUID() });
  const device = { ...described, deviceId: deviceId ?? `session:${crypto.randomUUID()}` };
  syncStoreOf(ctx).openSession(claims.sub, claims.is_admin ? null : claims.sub_user_id, token, device);
  return token;
}
