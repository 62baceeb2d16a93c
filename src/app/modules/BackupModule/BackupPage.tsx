import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../../toolkit/buildContext';
import { BackIcon, icon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { runInBackground } from '../../../utilities/runInBackground';
import { colorPrimary, textColor } from '../../../utilities/styles';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { othersRefusedChangesText, refusedChangesText, type BackupController } from './BackupController';
import './backup.css';

const TITLE = 'ब्याकअप जानकारी\nBackup Information';
const ALERT_TITLE = 'ब्याकअप जानकारी \n(Backup Information)';
const NEPALI_TEXT =
  'तपाईंको डाटा स्वत: ब्याक अप हुन्छ जब फोन इन्टरनेटमा जडित हुन्छ। यदि तपाईंले यस फोनलाई फर्म्याट गर्नुभयो वा गल्तीले एप्लिकेसन मेटाउनुभयो भने मात्र एप्लिकेसन डाउनलोड गर्नुहोस् र लगइन आईडी प्रयोग गरेर लगइन गर्नुहोस्। तपाईंको डाटा स्वचालित रूपमा डाउनलोड हुनेछ। ';
const ENGLISH_TEXT =
  '\n(Your data is automatically backed-up whenever the phone is connected to the internet. In case you format this phone or mistakenly deleted the app, just the download the app again and login using your login Id. Your data will be automatically restored.)';

const StorageIcon = icon('M2 20h20v-4H2v4zm2-3h2v2H4v-2zM2 4v4h20V4H2zm4 3H4V5h2v2zm-4 7h20v-4H2v4zm2-3h2v2H4v-2z', 'storage');
const CloudUploadIcon = icon(
  'M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z',
  'cloud_upload',
);

/**
 * The full sync of the backup button (and of the home screen's sync button): a progress dialog
 * that is closed on every way out, then an alert with the joined messages. A sync that throws
 * (the server unreachable) ends in the error alert with the error's text; so does one the
 * controller does not count as a success (a blocked user, refused changes kept on the phone).
 */
export async function runFullSync(context: unknown, controller: BackupController): Promise<void> {
  const progress = showProgress('Syncing data. Please wait....');
  let outcome: [boolean, string];
  try {
    outcome = await controller.syncAllDataWithMessage();
  } catch (error) {
    outcome = [false, error instanceof Error ? error.message : String(error)];
  } finally {
    progress.close();
  }
  showAlertDialog(context, ALERT_TITLE, outcome[0] ? AlertType.Success : AlertType.Error, outcome[1]);
}

/** "/backup": the backup information and the button that syncs everything at once. */
export const BackupPage = observer(function BackupPage({ controller }: { controller: BackupController }) {
  const context = useBuildContext();
  if (controller.isLoading) {
    return (
      <main className="backup-page backup-page--loading">
        <span className="spinner" aria-label="Loading" />
      </main>
    );
  }
  return (
    <main className="backup-page">
      <header className="backup-page__bar" style={{ background: colorPrimary }}>
        <button type="button" className="backup-page__back" aria-label="Back" onClick={() => navigatorKey.pop()}>
          <BackIcon />
        </button>
        <h1 className="backup-page__title">{TITLE}</h1>
      </header>
      <div className="backup-page__body" style={{ color: textColor }}>
        <StorageIcon size={120} color={colorPrimary} />
        <p className="backup-page__text">{NEPALI_TEXT}</p>
        <p className="backup-page__text">{ENGLISH_TEXT}</p>
        <p className="backup-page__last">{`Last Backup at : ${controller.lastBackupAt || 'N/A'}`}</p>
        {controller.refusedCount > 0 && <p className="backup-page__refused">{refusedChangesText(controller.refusedCount)}</p>}
        {controller.othersRefusedCount > 0 && <p className="backup-page__refused">{othersRefusedChangesText(controller.othersRefusedCount)}</p>}
        <button
          type="button"
          className="backup-page__button"
          style={{ background: colorPrimary }}
          onClick={() => void runInBackground(() => runFullSync(context, controller), 'full sync of the backup page')}
        >
          <CloudUploadIcon size={22} />
          <span>ब्याकअप (Backup)</span>
        </button>
      </div>
    </main>
  );
});

export default BackupPage;
