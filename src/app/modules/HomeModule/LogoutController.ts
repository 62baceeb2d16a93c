import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { ApiBaseHelper } from '../../../http/ApiBaseHelper';
import { ApiPaths } from '../../../http/ApiTypes';
import { platform } from '../../../platform/Platform';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { LoginHelper } from '../../../services/LoginHelper';
import { runInBackground } from '../../../utilities/runInBackground';
import { SyncActions } from '../../../sync/SyncActions';
import { logoutVerdictFor, type LogoutVerdict } from '../../../sync/syncBacklog';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { setLogoutAction } from '../PermissionModule/logoutAction';

export const LOGOUT_REFUSED_MESSAGE = 'You cannot logout at this moment. Please wait till all data are synced to server.';
export const LOGOUT_PROGRESS_TEXT = 'Logging out. Please wait....';

/** The one logout of a device: the drawer's and the blocked-user page's. */
export class LogoutController {
  /**
   * Refuses while changes wait that a push can still deliver (journal batches, applied batch
   * ids to report) and starts a push of all of them; otherwise asks the server to end the
   * session and only then ends the local one, opening "/login" on an emptied stack. A
   * database failure while counting ends the attempt before anything is shown.
   */
  static async logoutFromDevice(context: unknown): Promise<void> {
    if (LogoutController.running) return;
    LogoutController.running = true;
    try {
      await LogoutController.attempt(context);
    } finally {
      LogoutController.running = false;
    }
  }

  /** A second tap while an attempt runs is ignored. */
  private static running = false;

  private static async attempt(context: unknown): Promise<void> {
    let verdict: LogoutVerdict;
    try {
      verdict = await logoutVerdictFor(await new DatabaseHelper().database);
    } catch (error) {
      console.error('[LogoutController] could not read what waits to be synced', error);
      return;
    }
    // Batches the server refused never go by themselves, so they do not hold the user here;
    // the logout keeps the database file for them (`LoginHelper.logout`).
    if (verdict === 'sync first') {
      showToastMessage(context, LOGOUT_REFUSED_MESSAGE, { alertType: AlertType.Error, duration: 2 });
      runInBackground(() => SyncActions.pushPendingQueries({ all: true, showNotificationAfterResult: false }), 'full push before logout');
      return;
    }

    const progress = showProgress(LOGOUT_PROGRESS_TEXT);
    try {
      const answer = await new ApiBaseHelper().get(ApiPaths.logout);
      progress.close();
      if (!answer.status) {
        showToastMessage(context, answer.message ?? '', { alertType: AlertType.Error, duration: 2 });
        return;
      }
      // Closes the drawer when there is one; the stack is emptied below all the same.
      navigatorKey.pop();
      await platform().notifications.cancelAll();
      if (await new LoginHelper().logout()) {
        runInBackground(() => platform().push.removeExternalUserId(), 'remove the push user id');
        void navigatorKey.pushNamedAndRemoveUntil('/login', () => false);
        showToastMessage(context, answer.message ?? '', { alertType: AlertType.Success, duration: 2 });
      }
    } catch (error) {
      progress.close();
      showToastMessage(context, error instanceof Error ? error.toString() : String(error), { alertType: AlertType.Error, duration: 2 });
    }
  }
}

/** Makes the blocked-user page's "Logout" this logout; start-up calls it once. */
export function installLogoutAction(): void {
  setLogoutAction((context) => LogoutController.logoutFromDevice(context));
}
