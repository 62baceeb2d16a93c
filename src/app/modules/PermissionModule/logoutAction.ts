import { navigatorKey } from '../../../toolkit/navigator';
import { LoginHelper } from '../../../services/LoginHelper';

/**
 * What the blocked-user page's "Logout" runs. Until the home screen's logout (which refuses
 * while `logoutVerdictFor` says "sync first" and signs out on the server) is in place, it ends
 * the local session and opens "/login" with the stack cleared; `LoginHelper.logout` keeps the
 * database file while anything waits, refused changes included. That module replaces it with
 * `setLogoutAction`.
 */
export type LogoutAction = (context: unknown) => Promise<void>;

let current: LogoutAction = async () => {
  await new LoginHelper().logout();
  navigatorKey.pushNamedAndRemoveUntil('/login', () => false);
};

export function setLogoutAction(action: LogoutAction): void {
  current = action;
}

export function runLogoutAction(context: unknown): Promise<void> {
  return current(context);
}
