import { readAccessToken } from '../utilities/accessToken';

/**
 * What the REST client needs of the signed-in session: the token it sends, and the end of the
 * session when the server no longer accepts that token. The session's owner sits above the
 * client (its logout closes the database), so it installs itself here when it loads; until
 * then the stored token is sent and a refusal ends nothing.
 */
export interface ApiSession {
  accessToken(): Promise<string | undefined>;
  /** After an answer 401; the client does not wait for it. */
  endSession(): Promise<unknown>;
}

let session: ApiSession = { accessToken: readAccessToken, endSession: () => Promise.resolve() };

export function installApiSession(owner: ApiSession): void {
  session = owner;
}

export function apiSession(): ApiSession {
  return session;
}
