/*
 * Shows the blocked-user page and runs its Retry. The click asks the controller for a (status,
 * message) pair under a progress dialog, then either shows a red toast and stays, or clears the
 * block and goes to "/home". Logout is handed to the replaceable logout action.
 */
import { useBuildContext } from '../../../toolkit/buildContext';
import { ErrorOutlineIcon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { BLOCKED_USER_MESSAGE, CommonHelper } from '../../../utilities/CommonHelper';
import { colorPrimary, colorRedLight } from '../../../utilities/styles';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { ACTIVE_CHECK_FAILED_MESSAGE, type InactivePageController } from './InactivePageController';
import { LogoBottom } from './LogoBottom';
import { runLogoutAction } from './logoutAction';

/**
 * "Retry": only a status of exactly 1 unblocks; 0, any other number and an unreadable answer
 * keep the user on this page.
 */
export async function retryActiveCheck(context: unknown, controller: InactivePageController): Promise<void> {
  const progress = showProgress('Checking status. Please wait....');
  let status: number | undefined;
  let message: string;
  try {
    [status, message] = await controller.recheckActiveFromNetwork();
  } finally {
    // In `finally`, so the dialog also goes when the check throws, and before any toast or route
    // change.
    progress.close();
  }
  if (status !== 1) {
    // An undefined status can come with a cheerful server message, so the fixed text stands in; a
    // status of 0 from a failed request already carries its own text.
    const shown = status === undefined ? ACTIVE_CHECK_FAILED_MESSAGE : message;
    showToastMessage(context, shown, { alertType: AlertType.Error, duration: 2 });
    return;
  }
  // Awaited before the route change: while the user still counts as blocked, "/home" would open
  // this page again.
  await CommonHelper.setActiveUser({ active: 1 });
  navigatorKey.pushReplacementNamed('/home');
  showToastMessage(context, message, { alertType: AlertType.Success, duration: 2 });
}

/** The page every route but "/", "/login" and "/registration" opens while the user is blocked. */
export function InactivePage({ controller }: { controller: InactivePageController }) {
  const context = useBuildContext();
  return (
    <main className="permission-page inactive-page">
      <ErrorOutlineIcon color={colorRedLight} size={64} />
      <p>{BLOCKED_USER_MESSAGE} </p>
      <button
        type="button"
        className="btn-flat"
        style={{ color: colorPrimary }}
        onClick={() => void retryActiveCheck(context, controller)}
      >
        Retry
      </button>
      <button type="button" className="btn-flat" style={{ color: colorPrimary }} onClick={() => void runLogoutAction(context)}>
        Logout
      </button>
      <LogoBottom />
    </main>
  );
}
