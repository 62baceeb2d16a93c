import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../../toolkit/buildContext';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { colorOrangeDark, colorPrimary } from '../../../utilities/styles';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { AssetPicture } from '../../components/AssetPicture';
import { PROCESS_FAILED } from '../../components/operationTexts';
import { BackupController } from '../BackupModule/BackupController';
import { BellActiveIcon, BellEmptyIcon, CloudUploadIcon, MenuIcon } from './homeIcons';
import type { HomeScreenController } from './HomeScreenController';

export const SYNC_PROGRESS_TEXT = 'Syncing data. Please wait....';
export const BACKUP_ALERT_TITLE = 'ब्याकअप जानकारी \n(Backup Information)';

/**
 * The manual sync: a pull and a push of everything under a progress dialog, then the combined
 * message as an alert, the error one unless the backup controller counts the sync a success
 * (not for a blocked user, nor while refused changes are kept on the phone). The dialog closes
 * on every way out; a thrown error (the server cannot be reached) is shown as the error alert's
 * text. Nothing keeps it from overlapping the
 * periodic sync: both only replay idempotent batches.
 */
export async function syncAllDataFromBar(context: unknown): Promise<void> {
  const progress = showProgress(SYNC_PROGRESS_TEXT);
  let succeeded = false;
  let message: string;
  try {
    [succeeded, message] = await new BackupController().syncAllDataWithMessage();
  } catch (error) {
    message = String(error) || PROCESS_FAILED;
  } finally {
    progress.close();
  }
  showAlertDialog(context, BACKUP_ALERT_TITLE, succeeded ? AlertType.Success : AlertType.Error, message);
}

/** The bell: lit while today has notification rows; it observes the controller's flag. */
const NotificationBell = observer(function NotificationBell({ controller }: { controller: HomeScreenController }) {
  const active = controller.hasNotificationToday;
  return (
    <button
      type="button"
      className="home-bar__button home-bar__button--bell"
      aria-label="Notifications"
      data-state={active ? 'active' : 'empty'}
      onClick={() => void navigatorKey.pushNamed('/notifications')}
    >
      {active ? <BellActiveIcon color={colorOrangeDark} size={22} /> : <BellEmptyIcon color={colorPrimary} size={22} />}
    </button>
  );
});

/** The home screen's top bar: menu, bell and sync at the start, the logo and the name at the end. */
export function AppBarHome({ controller, onOpenDrawer }: { controller: HomeScreenController; onOpenDrawer: () => void }) {
  const context = useBuildContext();
  return (
    <header className="home-bar">
      <div className="home-bar__buttons">
        <button type="button" className="home-bar__button" aria-label="Menu" onClick={onOpenDrawer}>
          <MenuIcon color={colorPrimary} size={22} />
        </button>
        <NotificationBell controller={controller} />
        <button type="button" className="home-bar__button" aria-label="Sync" onClick={() => void syncAllDataFromBar(context)}>
          <CloudUploadIcon color={colorPrimary} size={22} />
        </button>
      </div>
      <button type="button" className="home-bar__brand" aria-label="Orvanta" onClick={onOpenDrawer}>
        <AssetPicture className="home-bar__logo" src="/images/logo-appbar.png" />
        <span className="home-bar__name">Orvanta</span>
      </button>
    </header>
  );
}
