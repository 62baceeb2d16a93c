import { jwtDecode } from 'jwt-decode';
import { logoutVerdictFor } from '../sync/syncBacklog';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { installApiSession } from '../http/ApiSession';
import { platform } from '../platform/Platform';
import { joinPath } from '../platform/files/FileSystem';
import { SETTINGS_FILE_NAME } from '../platform/settings/JsonSettingsStore';
import { globals, setMultiUser } from '../utilities/globals';
import { runInBackground } from '../utilities/runInBackground';
import { SharedPrefHelper1 } from '../utilities/sharedpref_helper1';
import {
  ACCESS_TOKEN,
  accountOf,
  databaseFileNameFor,
  FULL_NAME,
  lastActivityBy,
  readAccessToken,
  readTokenClaims,
  SUB_PATTERN,
  USER_NAME,
  type TokenClaims,
} from '../utilities/accessToken';

const IS_LOGGED_IN = 'isLoggedIn';
const CURRENT_DB = 'currentDB';
const IS_UNAUTHORIZED = 'isUnauthorized';
const IS_ACTIVE = 'isActive';
const IS_MULTI_USER = 'isMultiUser';
/** Removed at logout, in this order; "backup_info" and "events" stay. */
const SESSION_KEYS = [IS_LOGGED_IN, ACCESS_TOKEN, USER_NAME, FULL_NAME, CURRENT_DB, IS_UNAUTHORIZED, IS_ACTIVE, IS_MULTI_USER] as const;

export { accountOf, claimText, databaseFileNameFor, type TokenClaims } from '../utilities/accessToken';


export interface LoginArgs {
  accessToken: string;
  userName: string;
  fullName: string;
  multiUserFlag?: number;
}

/**
 * The signed-in session: the access token (secure storage), the user's names and the name of
 * the database file (preferences). A process-wide singleton that caches nothing.
 */
export class LoginHelper {
  private static instance: LoginHelper | undefined;

  constructor() {
    if (LoginHelper.instance) return LoginHelper.instance;
    LoginHelper.instance = this;
  }

  private get prefs() {
    return platform().preferences;
  }

  /**
   * Writes the session after the server accepted the credentials. The token is checked first:
   * one whose "sub" cannot name a database file is refused (false) and nothing is stored.
   */
  async login({ accessToken, userName, fullName, multiUserFlag = 1 }: LoginArgs): Promise<boolean> {
    let sub: string;
    try {
      sub = accountOf(jwtDecode<TokenClaims>(accessToken));
    } catch {
      return false;
    }
    const prefs = this.prefs;
    globals.isUserLoggedIn = true;
    await prefs.setBool(IS_LOGGED_IN, true);
    await platform().secureStorage.write(ACCESS_TOKEN, accessToken);
    await prefs.setString(USER_NAME, userName);
    await prefs.setString(FULL_NAME, fullName);
    void runInBackground(() => new SharedPrefHelper1().setUnauthorized(false), 'setUnauthorized');
    await setMultiUser(multiUserFlag);
    await prefs.setString(CURRENT_DB, databaseFileNameFor(sub));
    return true;
  }

  /**
   * Ends the local session: removes the session keys and account flags, resets the global
   * flags, closes the database and deletes its file with its downloaded mark, so that the next
   * login downloads the database anew. While journal batches wait (those the server refused
   * included) or applied batch ids wait to be reported, the file and its mark stay (whoever
   * started the logout), so the next login of the account opens the same file and sends them.
   * Whether the user's own logout must sync first is `logoutVerdictFor`'s "sync first".
   * Every logout cancels the scheduled local notifications; a failure there is logged only.
   * Without a stored token the keys are removed and the flags reset all the same.
   */
  async logout(): Promise<boolean> {
    const prefs = this.prefs;
    globals.isUserLoggedIn = false;
    // The reminders scheduled for this account must not reach whoever uses the app next. Not
    // waited for: closing the shown ones waits on the service worker, which may never be ready;
    // the scheduled ones are dropped at once.
    runInBackground(() => platform().notifications.cancelAll(), 'cancel the scheduled notifications');
    const settings = platform().openSettings(SETTINGS_FILE_NAME);
    await settings.ready();
    const fileName = await this.databaseFileName();
    const keepFile = fileName === undefined ? true : await this.hasUnsentData();
    if (!keepFile && fileName !== undefined) {
      runInBackground(settings.deleteItem(fileName), 'remove the downloaded mark');
    }
    for (const key of SESSION_KEYS) {
      if (key === ACCESS_TOKEN) await platform().secureStorage.delete(ACCESS_TOKEN);
      else await prefs.remove(key);
    }
    globals.isActive = 1;
    globals.isAdmin = false;
    globals.isMultiUser = 1;
    globals.isUserLoggedIn = false;
    await DatabaseHelper.destroy();
    if (!keepFile && fileName !== undefined) {
      const path = joinPath(await platform().files.documentsDirectory(), fileName);
      runInBackground(platform().sqlite.deleteFile(path), 'delete the database file');
    }
    return true;
  }

  /** The database file of the stored session: from the token's "sub", else the stored name. */
  private async databaseFileName(): Promise<string | undefined> {
    const token = await this.accessToken;
    if (token !== undefined) {
      try {
        return databaseFileNameFor(accountOf(jwtDecode<TokenClaims>(token)));
      } catch {
        // An unreadable token: fall back to the stored name below.
      }
    }
    const stored = await this.prefs.getString(CURRENT_DB);
    const sub = stored?.endsWith('-orvanta.db') ? stored.slice(0, -'-orvanta.db'.length) : undefined;
    return sub !== undefined && SUB_PATTERN.test(sub) ? databaseFileNameFor(sub) : undefined;
  }

  /**
   * True while the database holds changes the server has not got, refused batches included
   * (see `logoutVerdict`). A database that does not exist holds nothing; one that cannot be
   * read counts as holding something, so that it is never deleted on a guess.
   */
  private async hasUnsentData(): Promise<boolean> {
    try {
      return (await logoutVerdictFor(await new DatabaseHelper().database)) !== 'delete file';
    } catch (error) {
      console.error('[LoginHelper] could not read the journal at logout; the database file stays', error);
      return true;
    }
  }

  async getUser(): Promise<string> {
    return (await this.prefs.getString(USER_NAME)) ?? '';
  }

  /** The stored token, or nothing. */
  get accessToken(): Promise<string | undefined> {
    return readAccessToken();
  }

  /** The claims of the stored token (decoded, signature unchecked); fails when there is none. */
  get decodedAccessToken(): Promise<TokenClaims> {
    return readTokenClaims();
  }

  /** The claim "is_admin" of the stored token; fails when no token is stored. */
  get isAdminUser(): Promise<boolean> {
    return this.decodedAccessToken.then((claims) => claims['is_admin'] === true);
  }

  /** The author of a change: stored full name, "-", stored user name (each empty when absent). */
  get getLastActivityBy(): Promise<string> {
    return lastActivityBy();
  }

  /**
   * The stored "isLoggedIn" (false when absent), and false as well while no token is stored: a
   * token that can no longer be read (the secure storage lost its key) leaves a session nobody
   * can use, and start-up would fail on it for good instead of showing the login page.
   */
  get isLoggedIn(): Promise<boolean> {
    return this.prefs.getBool(IS_LOGGED_IN).then(async (v) => v === true && (await this.accessToken) !== undefined);
  }
}

// The REST client sends this session's token and ends the session on an answer 401.
installApiSession({ accessToken: () => new LoginHelper().accessToken, endSession: () => new LoginHelper().logout() });
