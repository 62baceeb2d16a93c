import { configureApi } from '../../../../http/ApiSettings';
import { installPlatform } from '../../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testPlatform';
import { storeSession } from '../../../../utilities/testing/session';

export interface PermissionSession {
  platform: TestPlatform;
  /** Answers every request with this status and JSON body. */
  answer(status: number, body: unknown): void;
}

/**
 * A fresh test platform with the API at "/api/" and a stored session of sub-user 7 of
 * account 42: the user whose permissions and active state the checks ask the server about.
 */
export async function subUserSession(): Promise<PermissionSession> {
  const p = createTestPlatform();
  installPlatform(p);
  configureApi({ baseUrl: '/api/' });
  await storeSession({ sub: '42', is_admin: false, sub_user_id: 7 });
  return {
    platform: p,
    answer(status, body) {
      p.http.route(() => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));
    },
  };
}
