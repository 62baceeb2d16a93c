/**
 * Checks a database path of the platform ("/documents/x.db"): absolute, "/"-separated, with
 * no empty, "." or ".." segment and no NUL, so a path can never reach outside the storage
 * the service owns. Answers the path's segments.
 */
export function databasePathSegments(path: string): string[] {
  if (!path.startsWith('/') || path.includes('\u0000') || path.includes('\\')) {
    throw new Error(`Invalid database path: ${JSON.stringify(path)}`);
  }
  const segments = path.slice(1).split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new Error(`Invalid database path: ${JSON.stringify(path)}`);
  }
  return segments;
}

/** The first bytes of every SQLite database file. */
const SQLITE_HEADER = 'SQLite format 3\u0000';

/** True when the bytes start like an SQLite database file. */
export function looksLikeDatabase(bytes: Uint8Array): boolean {
  if (bytes.length < 512) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

/** The message when a second tab of the app finds the database storage taken. */
export const OPEN_IN_ANOTHER_TAB_MESSAGE =
  'The app is already open in another tab. Close it there to continue here.';
