import { jwtDecode } from 'jwt-decode';
import { makeAutoObservable, runInAction } from 'mobx';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { encodeFullUri } from '../../../http/ApiBaseHelper';
import { apiSettings } from '../../../http/ApiSettings';
import { APP_KEY_HEADER } from '../../../http/ApiTypes';
import { NoInternetException } from '../../../http/AppException';
import { joinPath } from '../../../platform/files/FileSystem';
import type { DownloadProgress, HttpResponse } from '../../../platform/http/HttpClient';
import { platform } from '../../../platform/Platform';
import { SETTINGS_FILE_NAME } from '../../../platform/settings/JsonSettingsStore';
import { navigatorKey } from '../../../toolkit/navigator';
import { accountOf, databaseFileNameFor, LoginHelper, type TokenClaims } from '../../../services/LoginHelper';
import { NetworkUtil } from '../../../utilities/NetworkUtil';
import { runInBackground } from '../../../utilities/runInBackground';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { sqliteImageFault } from './sqliteImage';

export const DOWNLOAD_PATH = 'download';
export const ARCHIVE_FILE_NAME = 'database.zip';
export const NO_INTERNET_MESSAGE = 'Please turn on your internet connection and Re-open the Application to continue.';
export const DOWNLOAD_FAILED_MESSAGE = 'Something went wrong while synchronizing data from server';
export const PREPARE_FAILED_MESSAGE = 'The data downloaded from server could not be prepared. Please Re-open the Application and login again.';
export const FIRST_QUERY_SQL = 'SELECT count(*) FROM sqlite_master';

/**
 * The largest database unpacked. The entry is held whole in memory once (beside the archive
 * until that has gone to the unpacking worker), and phone browsers fail array buffers well
 * below their 2 GiB limit; a shop's database is a few to some tens of MiB, so 1 GiB leaves room
 * for years of growth while an archive that declares more is refused before it is inflated.
 */
export const MAX_DATABASE_BYTES = 1024 * 1024 * 1024;

/** The download request failed: no answer, a time-out, an error status or a body cut short. */
class DownloadFailed extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DownloadFailed';
  }
}

/**
 * The first-run setup of the landing screen: downloads the account's database once per login,
 * checks it and stores it where `DatabaseHelper` opens it, then lets the page show the home
 * screen. Every failure ends the local session and shows an alert whose closing closes the app.
 */
export class LandingController {
  /** The documents directory, known once the download starts. */
  documentsPath = '';
  statusText = '';
  progressPercent = 0;
  isDownloading = true;
  private started = false;

  constructor() {
    makeAutoObservable<LandingController, 'started'>(this, { started: false });
  }

  /** Runs the setup once per landing page; a second call (a re-mounted effect) does nothing. */
  async downloadDatabase(context?: unknown): Promise<void> {
    if (this.started) return;
    this.started = true;
    // What this run has written, so that a failure leaves neither file behind.
    let archivePath: string | undefined;
    let databasePath: string | undefined;
    try {
      const settings = platform().openSettings(SETTINGS_FILE_NAME);
      await settings.ready();
      const token = await new LoginHelper().accessToken;
      if (token === undefined) throw new Error('No access token stored');
      const fileName = databaseFileNameFor(accountOf(jwtDecode<TokenClaims>(token)));
      if (settings.getItem(fileName) === true) {
        runInAction(() => (this.isDownloading = false));
        platform().app.databaseReady();
        return;
      }
      // The database worker (its wasm and storage pool) starts while the archive comes, not after.
      runInBackground(() => platform().sqlite.list(), 'start the database worker');
      const documentsPath = await platform().files.documentsDirectory();
      runInAction(() => (this.documentsPath = documentsPath));
      const url = encodeFullUri(apiSettings().baseUrl + DOWNLOAD_PATH);
      if (!(await new NetworkUtil().checkInternetConnection())) throw new NoInternetException(NO_INTERNET_MESSAGE);

      const zip = await this.fetchArchive(url, token);
      archivePath = joinPath(documentsPath, ARCHIVE_FILE_NAME);
      await platform().files.writeFile(archivePath, zip);

      // The zip's buffer moves to the unpacking worker here: `zip` is not read again.
      const entry = await platform().archive.unpackSingleEntry(zip, fileName, { maxEntryBytes: MAX_DATABASE_BYTES }, (percent) =>
        this.setStatus(`${Math.round(percent)}%\nVerifying data.`),
      );
      this.setStatus('Verifying and Preparing data......');
      const fault = sqliteImageFault(entry);
      if (fault !== undefined) throw new Error(`The downloaded database is damaged: ${fault}`);

      databasePath = joinPath(documentsPath, fileName);
      // The bytes move to the database worker; nothing of them stays on this thread.
      await platform().sqlite.importBytes(databasePath, entry);
      const db = await new DatabaseHelper().database;
      if (db === undefined) throw new Error('The imported database could not be found');
      await db.query(FIRST_QUERY_SQL);
      // The home screen opens it again on first use.
      runInBackground(new DatabaseHelper().dispose(), 'close the downloaded database');

      await settings.setItem(fileName, true);
      await platform().files.deleteFile(archivePath);
      archivePath = undefined;
      runInAction(() => {
        this.isDownloading = false;
        this.statusText = 'Setup Completed.';
      });
      // Only now: what waited for the download would have shared the connection with it.
      platform().app.databaseReady();
    } catch (error) {
      console.error('[LandingController] the database setup failed', error);
      await removeLeftovers(archivePath, databasePath);
      try {
        await new LoginHelper().logout();
      } catch (logoutError) {
        console.error('[LandingController] ending the session failed', logoutError);
      }
      showFailure(context, error);
    }
  }

  private async fetchArchive(url: string, token: string): Promise<Uint8Array> {
    let response: HttpResponse;
    try {
      response = await platform().http.download(
        {
          url,
          headers: {
            'Content-Type': 'application/json; charset=UTF-8',
            [APP_KEY_HEADER]: apiSettings().appKey,
            Authorization: `Bearer ${token}`,
          },
        },
        (progress) => this.onDownloadProgress(progress),
      );
    } catch (error) {
      throw new DownloadFailed('The download got no whole answer', { cause: error });
    }
    // A body shorter or longer than its Content-Length never gets here: the client fails it.
    if (response.status !== 200) throw new DownloadFailed(`The download answered ${response.status}`);
    return response.body;
  }

  /** Without a length the percentage is unknown: the circle keeps turning and the line shows no number. */
  private onDownloadProgress({ received, total }: DownloadProgress): void {
    this.isDownloading = true;
    if (total > 0) {
      this.progressPercent = Math.min(100, (received / total) * 100);
      this.statusText = `${Math.round(this.progressPercent)}%\nSynchronizing data from server.`;
    } else {
      this.statusText = '\nSynchronizing data from server.';
    }
  }

  private setStatus(text: string): void {
    this.statusText = text;
  }
}

/** Deletes what a failed run wrote: the archive and a database that was stored but did not open. */
async function removeLeftovers(archivePath: string | undefined, databasePath: string | undefined): Promise<void> {
  try {
    if (databasePath !== undefined) {
      // Closed first: the file cannot go while a connection holds it.
      await DatabaseHelper.destroy();
      await platform().sqlite.deleteFile(databasePath);
    }
    if (archivePath !== undefined) await platform().files.deleteFile(archivePath);
  } catch (error) {
    console.error('[LandingController] removing the files of a failed setup failed', error);
  }
}

/** The alert of the failure's kind; closing it closes the app. */
function showFailure(context: unknown, error: unknown): void {
  const message =
    error instanceof NoInternetException ? error.toString() : error instanceof DownloadFailed ? DOWNLOAD_FAILED_MESSAGE : PREPARE_FAILED_MESSAGE;
  showAlertDialog(context, 'Error', AlertType.Error, message, {
    // Only its button closes it, so that the app closes whichever way the user leaves it.
    barrierDismissible: false,
    backDismissible: false,
    onCloseButtonPressed: () => {
      navigatorKey.pop();
      platform().app.exit();
    },
  });
}
