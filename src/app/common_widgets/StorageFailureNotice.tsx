import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { onStorageFailure } from '../../platform/sqlite/storageFailure';
import { ErrorOutlineIcon } from '../../toolkit/icons';
import { colorPrimary, colorRedLight } from '../../utilities/styles';
import { AlertType, showAlertDialog } from './alerts';
import './storageFailureNotice.css';

export const OTHER_TAB_TITLE = 'एप अर्को ट्याबमा खुला छ\n(App Open In Another Tab)';
export const OTHER_TAB_MESSAGE =
  'यो एप यही ब्राउजरको अर्को ट्याबमा खुला छ। त्यहाँ बन्द गरेर यहाँ फेरि प्रयास गर्नुहोस्।\n(The app is already open in another tab. Close it there to continue here.)';
export const OTHER_TAB_RETRY = 'फेरि प्रयास गर्नुहोस् (Re-try)';
export const STORAGE_FULL_TITLE = 'स्टोरेज भरिएको छ (Storage Full)';
export const STORAGE_FULL_MESSAGE =
  'फोनको स्टोरेज भरिएकाले डाटा सेभ हुन सकेन। फोनमा केही ठाउँ खाली गरेर फेरि प्रयास गर्नुहोस्।\n(The phone\'s storage is full, so the data could not be saved. Free some space on the phone and try again.)';

/** Whether another tab holds the storage: then this tab shows only the notice page. */
export const storageNotice = observable({ otherTab: false });

/** Turns this tab into the notice page: another tab holds the storage. */
export function showOtherTabNotice(): void {
  runInAction(() => {
    storageNotice.otherTab = true;
  });
}

/**
 * Listens for the storage failures the database driver reports: another tab holding the
 * storage turns this tab into the notice page (its screens would show zeros and failed saves);
 * a full storage shows one alert at a time, over the screen's own failure message. Installed
 * once at start-up, before any database use; answers the uninstall.
 */
export function installStorageFailureNotices(): () => void {
  let alertOpen = false;
  return onStorageFailure((failure) => {
    if (failure === 'otherTab') {
      showOtherTabNotice();
      return;
    }
    if (alertOpen) return;
    alertOpen = true;
    showAlertDialog(undefined, STORAGE_FULL_TITLE, AlertType.Error, STORAGE_FULL_MESSAGE, {
      onDismissed: () => {
        alertOpen = false;
      },
    });
  });
}

/**
 * The page over everything while another tab holds the storage. "Re-try" starts the app
 * afresh: the screens below read nothing while the storage was taken.
 */
export const StorageFailureNotice = observer(function StorageFailureNotice({
  onRetry = () => window.location.reload(),
}: {
  onRetry?: () => void;
}) {
  if (!storageNotice.otherTab) return null;
  return (
    <main className="storage-notice" role="alert" data-page="OtherTabNotice">
      <ErrorOutlineIcon color={colorRedLight} size={64} />
      <h1 className="storage-notice__title">{OTHER_TAB_TITLE}</h1>
      <p className="storage-notice__message">{OTHER_TAB_MESSAGE}</p>
      <button type="button" className="btn-flat" style={{ color: colorPrimary }} onClick={onRetry}>
        {OTHER_TAB_RETRY}
      </button>
    </main>
  );
});
