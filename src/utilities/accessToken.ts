import { jwtDecode } from 'jwt-decode';
import { platform } from '../platform/Platform';

/**
 * The stored access token and what its claims say, read anew on every call. The session's
 * owner (`LoginHelper`) writes and removes it; the key prefix, the author of a change and the
 * REST client read it from here, below everything that would need the whole session.
 */
export const ACCESS_TOKEN = 'accessToken';
export const USER_NAME = 'userNameKey';
export const FULL_NAME = 'fullNameKey';

/**
 * The claim "sub" names the user's database file ("<sub>-orvanta.db") and starts every key,
 * so it must never carry path separators, dots or anything else a file name would interpret.
 */
export const SUB_PATTERN = /^[0-9A-Za-z_-]{1,64}$/;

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

/** The user's database file, named by the account id. */
export function databaseFileNameFor(sub: string): string {
  return `${sub}-orvanta.db`;
}

/** The stored token, or nothing. */
export function readAccessToken(): Promise<string | undefined> {
  return platform()
    .secureStorage.read(ACCESS_TOKEN)
    .then((v) => v ?? undefined);
}

/** The claims of the stored token (decoded, signature unchecked); fails when there is none. */
export function readTokenClaims(): Promise<TokenClaims> {
  return readAccessToken().then((token) => {
    if (token === undefined) throw new Error('No access token stored');
    return jwtDecode<TokenClaims>(token);
  });
}

/** The author of a change: stored full name, "-", stored user name (each empty when absent). */
export function lastActivityBy(): Promise<string> {
  const prefs = platform().preferences;
  return Promise.all([prefs.getString(FULL_NAME), prefs.getString(USER_NAME)]).then(([full, user]) => `${full ?? ''}-${user ?? ''}`);
}
