import { platform } from '../../platform/Platform';

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A JWT with these claims; the app decodes tokens without checking the signature. */
export function unsignedToken(claims: Record<string, unknown>): string {
  return `${base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}.c2lnbmF0dXJl`;
}

/** Stores a token with these claims as the session's access token (and marks the session logged in). */
export async function storeSession(claims: Record<string, unknown>): Promise<string> {
  const token = unsignedToken(claims);
  await platform().secureStorage.write('accessToken', token);
  await platform().preferences.setBool('isLoggedIn', true);
  return token;
}
