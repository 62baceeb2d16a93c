import { jwtDecode } from 'jwt-decode';
import { platform } from '../platform/Platform';
import { globals, setMultiUser } from './globals';
import { SharedPrefHelper1 } from './sharedpref_helper1';

const IS_LOGGED_IN = 'isLoggedIn';
const ACCESS_TOKEN = 'accessToken';
const USER_NAME = 'userNameKey';
const FULL_NAME = 'fullNameKey';
const CURRENT_DB = 'currentDB';

/**
 * The claim "sub" names the user's database file ("<sub>-orvanta.db") and starts every key,
 * so it must never carry path separators, dots or anything else a file name would interpret.
 */
const SUB_PATTERN = /^[0-9A-Za-z_-]{1,64}$/;

export type TokenClaims = Record<string, unknown>;

/** The text form of a claim: a string as is, an integer as its decimal digits. */
export function claimText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return String(value);
  return JSON.stringify(value);
}

/** The account id of the claims, checked to be a safe file-name part; fails otherwise. */
export function accountOf(claims: TokenClaims): string {
  const claim = claims['sub'];
  const sub = typeof claim === 'string' || (typeof claim === 'number' && Number.isSafeInteger(claim)) ? claimText(claim) : '';
  if (!SUB_PATTERN.test(sub)) throw new Error('The access token names no valid account');
  return sub;
}

export function databaseFileNameFor(sub: string): string {
  return `${sub}-orvanta.db`;
}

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
    void new SharedPrefHelper1().setUnauthorized(false).catch((e: unknown) => console.error('setUnauthorized failed', e));
    await setMultiUser(multiUserFlag);
    await prefs.setString(CURRENT_DB, databaseFileNameFor(sub));
    return true;
  }

  // ---- logout (ends the local session) is added here by the sync work; see LoginHelper.logout ----

  async getUser(): Promise<string> {
    return (await this.prefs.getString(USER_NAME)) ?? '';
  }

  /** The stored token, or nothing. */
  get accessToken(): Promise<string | undefined> {
    return platform()
      .secureStorage.read(ACCESS_TOKEN)
      .then((v) => v ?? undefined);
  }

  /** The claims of the stored token (decoded, signature unchecked); fails when there is none. */
  get decodedAccessToken(): Promise<TokenClaims> {
    return this.accessToken.then((token) => {
      if (token === undefined) throw new Error('No access token stored');
      return jwtDecode<TokenClaims>(token);
    });
  }

  /** The claim "is_admin" of the stored token; fails when no token is stored. */
  get isAdminUser(): Promise<boolean> {
    return this.decodedAccessToken.then((claims) => claims['is_admin'] === true);
  }

  /** The author of a change: stored full name, "-", stored user name (each empty when absent). */
  get getLastActivityBy(): Promise<string> {
    const prefs = this.prefs;
    return Promise.all([prefs.getString(FULL_NAME), prefs.getString(USER_NAME)]).then(
      ([full, user]) => `${full ?? ''}-${user ?? ''}`,
    );
  }

  get isLoggedIn(): Promise<boolean> {
    return this.prefs.getBool(IS_LOGGED_IN).then((v) => v ?? false);
  }
}
