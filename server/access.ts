import { PermissionManager } from '../src/database/PermissionManager';
import type { Store } from './store';
import type { PushAuthor } from './sync/pushRights';
import type { TokenClaims } from './tokens';

/**
 * What the signed-in user may do right now, read afresh from the store on every request: the
 * fields the push checks read (declared with them, in the layer below).
 */
export type UserAccess = PushAuthor;

const EVERY_CODE: ReadonlySet<string> = new Set(PermissionManager.getAllPermissionValues());

/**
 * The access of a request's token claims. Blocking a sub-user or turning multi-user mode off
 * takes effect at the sub-user's next request, so nothing here is cached.
 */
export function userAccess(ctx: { store: Store }, claims: Pick<TokenClaims, 'sub' | 'is_admin' | 'sub_user_id'>): UserAccess {
  const account = ctx.store.getAccount(claims.sub);
  const multiUser = account?.multiUser ?? false;
  if (claims.is_admin) return { isAdmin: true, active: account !== undefined, multiUser, grants: EVERY_CODE };
  const subUser = claims.sub_user_id === null ? undefined : ctx.store.getSubUser(claims.sub_user_id);
  if (!account || !subUser || subUser.accountId !== account.id) {
    return { isAdmin: false, active: false, multiUser, grants: new Set() };
  }
  return { isAdmin: false, active: subUser.active, multiUser, grants: new Set(ctx.store.getPermissions(subUser.id)) };
}
