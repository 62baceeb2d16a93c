/*
 * Drives the password-change and multi-user routes through real requests to a test server. A test
 * signs in for a token, calls the route with it, then judges the effect by what later requests
 * answer: the old token on a signed-in route, the old and new passwords at login. Server and
 * sub-user id are shared variables remade before each test, so nothing carries over. Where
 * requests alone cannot bring about a state (a blocked sub-user, an older token, a shifted time of
 * change), the tests write to the store or issue the token themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSession } from '../sessions';
import { syncStoreOf } from '../syncStores';
import { TokenService } from '../tokens';
import { createTestServer, type TestServer } from '../testing/testServer';

const OWNER = '9800000001';
const CLERK = '9811111111';

let server: TestServer;
let clerkId: number;

/**
 * Holds status and body together, so that one toEqual checks both and an unexpected extra field in
 * the body fails the test.
 */
interface Answer {
  status: number;
  body: { message?: string; data?: Record<string, unknown>; errors?: Record<string, string[]> };
}

/**
 * Sends JSON and expects JSON back: an answer with another body makes json() reject, and the test
 * fails there. A field whose value is undefined is dropped by JSON.stringify, so { a: undefined }
 * goes out as {}.
 */
async function call(token: string | undefined, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await server.request(`/api/${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

/**
 * Both kinds of login name the owner's number as username; the clerk is told apart by is_admin '0'
 * together with sub_username.
 */
function login(password: string, who: 'owner' | 'clerk', deviceId = `d-${who}`): Promise<Answer> {
  const as = who === 'owner' ? { is_admin: '1' } : { is_admin: '0', sub_username: CLERK };
  return call(undefined, 'POST', 'auth/login', { username: OWNER, password, device_id: deviceId, ...as });
}

/**
 * The status is checked first, so a refused login fails here and not later as a puzzling 401.
 */
async function tokenOf(password: string, who: 'owner' | 'clerk', deviceId?: string): Promise<string> {
  const answer = await login(password, who, deviceId);
  expect(answer.status).toBe(200);
  return String(answer.body.data!.access_token);
}

/**
 * Gives the status, not a boolean: 401 is truthy too, so compare it with 200 or 401.
 */
const signedIn = async (token: string) => (await call(token, 'GET', 'sub-user/user-active-status')).status;
const change = (token: string, body: Record<string, unknown>) => call(token, 'POST', 'auth/change-password', body);
const checkPermission = async (token: string) => (await call(token, 'GET', 'permission/check-permission/party-add')).body.data;

// Multi-user mode starts on, which the refusal cases at the end rely on when they expect it still
// true.
beforeEach(() => {
  server = createTestServer();
  server.ctx.store.createAccount({ id: 'acc1', username: OWNER, fullName: 'Ram', password: 'owner-pass', multiUser: true });
  clerkId = server.ctx.store.createSubUser({ accountId: 'acc1', username: CLERK, fullName: 'Clerk', password: 'clerk-pass' }).id;
});

afterEach(() => server.close());

describe('auth/change-password', () => {
  // Each row is the case's name, the body sent and the exact errors expected. The lengths sit just
  // outside the range 6 to 256: "five5" has 5 characters, the repeated "p" 257. Numbers count as
  // missing, since only a non-empty string is taken as given; 1234567 therefore gets the
  // "required" message and not one about length.
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    ['nothing', {}, {
      old_password: ['The old password field is required.'],
      new_password: ['The new password field is required.'],
      verify_password: ['The verify password field is required.'],
    }],
    ['no old password', { old_password: '', new_password: 'fresh-pass', verify_password: 'fresh-pass' }, { old_password: ['The old password field is required.'] }],
    ['a short new password', { old_password: 'owner-pass', new_password: 'five5', verify_password: 'five5' }, { new_password: ['The new password must be at least 6 characters.'] }],
    ['a new password no sign-in would take', { old_password: 'owner-pass', new_password: 'p'.repeat(257), verify_password: 'p'.repeat(257) }, { new_password: ['The new password may not be greater than 256 characters.'] }],
    ['a verify password that differs', { old_password: 'owner-pass', new_password: 'fresh-pass', verify_password: 'fresh-pasS' }, { verify_password: ['The verify password and new password must match.'] }],
    ['a new password equal to the old one', { old_password: 'owner-pass', new_password: 'owner-pass', verify_password: 'owner-pass' }, { new_password: ['The new password and old password must be different.'] }],
    ['passwords that are no texts', { old_password: 1234567, new_password: 7654321, verify_password: 7654321 }, {
      old_password: ['The old password field is required.'],
      new_password: ['The new password field is required.'],
      verify_password: ['The verify password field is required.'],
    }],
  ])('refuses %s with a 422 by field and changes nothing', async (_case, body, errors) => {
    const token = await tokenOf('owner-pass', 'owner');
    expect(await change(token, body)).toEqual({ status: 422, body: { message: 'The given data was invalid.', errors } });
    // These two lines prove the "changes nothing": the session still answers, and the old password
    // still signs in.
    expect(await signedIn(token)).toBe(200);
    expect((await login('owner-pass', 'owner')).status).toBe(200);
  });

  it('answers a wrong old password with a 400, leaving the session and the password as they were', async () => {
    const token = await tokenOf('owner-pass', 'owner');
    // Differs from the right password only in the case of its last letter.
    const answer = await change(token, { old_password: 'owner-pasS', new_password: 'fresh-pass', verify_password: 'fresh-pass' });
    expect(answer).toEqual({ status: 400, body: { message: 'Old password does not match.' } });
    expect(await signedIn(token)).toBe(200);
    expect((await login('owner-pass', 'owner')).status).toBe(200);
    expect((await login('fresh-pass', 'owner')).status).toBe(400);
  });

  it("ends every session of the owner, the caller's included, and no one else's", async () => {
    const caller = await tokenOf('owner-pass', 'owner', 'phone-1');
    const otherPhone = await tokenOf('owner-pass', 'owner', 'phone-2');
    const clerk = await tokenOf('clerk-pass', 'clerk', 'phone-3');
    const answer = await change(caller, { old_password: 'owner-pass', new_password: 'fresh-pass', verify_password: 'fresh-pass' });
    expect(answer).toEqual({ status: 200, body: { message: 'Password changed successfully. Please login again with your new password.' } });

    // In order: the caller, the owner's other phone, the clerk. The clerk's session belongs to the
    // same account and survives because sessions are ended by account and sub-user together.
    expect([await signedIn(caller), await signedIn(otherPhone), await signedIn(clerk)]).toEqual([401, 401, 200]);
    expect((await login('owner-pass', 'owner')).status).toBe(400);
    // A login in the same second as the change signs in.
    const again = await tokenOf('fresh-pass', 'owner', 'phone-1');
    expect(await signedIn(again)).toBe(200);
  });

  it('refuses a blocked sub-user with the blocked answer, its password unchanged', async () => {
    // The clerk signs in before the block, because a blocked sub-user's login is refused with a
    // 403 and would give no token.
    const clerk = await tokenOf('clerk-pass', 'clerk');
    server.ctx.store.updateSubUser(clerkId, { active: false });
    const answer = await change(clerk, { old_password: 'clerk-pass', new_password: 'fresh-pass', verify_password: 'fresh-pass' });
    expect(answer).toEqual({ status: 403, body: { message: 'Your account has been blocked by admin.' } });
    // Unblocked first: while blocked, the right password would answer 403, and the 200 below could
    // not show that it still holds.
    server.ctx.store.updateSubUser(clerkId, { active: true });
    expect((await login('clerk-pass', 'clerk')).status).toBe(200);
    expect((await login('fresh-pass', 'clerk')).status).toBe(400);
  });

  it('lets a sub-user change its own password, ending only its sessions', async () => {
    const owner = await tokenOf('owner-pass', 'owner');
    const clerk = await tokenOf('clerk-pass', 'clerk');
    const answer = await change(clerk, { old_password: 'clerk-pass', new_password: 'fresh-pass', verify_password: 'fresh-pass' });
    expect(answer.status).toBe(200);
    expect([await signedIn(clerk), await signedIn(owner)]).toEqual([401, 200]);
    expect((await login('clerk-pass', 'clerk')).status).toBe(400);
    expect((await login('owner-pass', 'owner')).status).toBe(200);
    expect(await signedIn(await tokenOf('fresh-pass', 'clerk'))).toBe(200);
  });

  it('refuses a token issued before the change by its time of issue, whatever its session says', async () => {
    // Signed with the server's own secret but by a clock 60 seconds slow, so its time of issue
    // lies clearly before the change.
    const early = await new TokenService(server.config.jwtSecret, 3600, () => Date.now() - 60_000).issue({ sub: 'acc1', is_admin: false, sub_user_id: clerkId });
    syncStoreOf(server.ctx).openSession('acc1', clerkId, early, { deviceId: 'old-phone' });
    // Accepted before the change, so the 401 at the end can only come from the change.
    expect(await signedIn(early)).toBe(200);
    const caller = await tokenOf('clerk-pass', 'clerk');
    expect((await change(caller, { old_password: 'clerk-pass', new_password: 'fresh-pass', verify_password: 'fresh-pass' })).status).toBe(200);
    // Were its session left open, the time of issue alone still ends the token.
    server.ctx.store.db.prepare('UPDATE sync_sessions SET ended_at = NULL').run();
    expect(await signedIn(early)).toBe(401);
  });

  it('ends a token of the same second as the change by its session', async () => {
    // Opened directly, without a login, for the same sub-user whose password is changed below.
    const token = await openSession(server.ctx, { sub: 'acc1', is_admin: false, sub_user_id: clerkId });
    const pull = () => call(token, 'POST', 'sync/pull-query', { synced_batch_id: [], pull_query_count: -1 });
    expect((await pull()).status).toBe(200);
    const caller = await tokenOf('clerk-pass', 'clerk');
    expect((await change(caller, { old_password: 'clerk-pass', new_password: 'fresh-pass', verify_password: 'fresh-pass' })).status).toBe(200);
    // Moved a minute back, the change's time cannot tell the token's age: only its session can end it.
    server.ctx.store.db.prepare('UPDATE sub_users SET credentials_changed_at = credentials_changed_at - 60000 WHERE id = ?').run(clerkId);
    // The sync route must refuse the ended session as well as the ordinary signed-in route does.
    expect([await signedIn(token), (await pull()).status, await signedIn(caller)]).toEqual([401, 401, 401]);
  });
});

describe('auth/update-multiuser-status', () => {
  it("turns the account's multi-user mode off and on, as check-permission and login then report", async () => {
    const owner = await tokenOf('owner-pass', 'owner');
    const clerk = await tokenOf('clerk-pass', 'clerk');
    const off = await call(owner, 'POST', 'auth/update-multiuser-status', { multi_user_status: 0 });
    expect(off).toEqual({ status: 200, body: { message: 'Multi user mode has been turned off.', data: { multi_user_flag: 0 } } });
    // check-permission reports the flag as text, login as a number, hence '0' here and 0 below.
    expect(await checkPermission(clerk)).toMatchObject({ multi_user_flag: '0' });
    expect((await login('owner-pass', 'owner')).body.data?.multi_user_flag).toBe(0);

    const on = await call(owner, 'POST', 'auth/update-multiuser-status', { multi_user_status: 1 });
    expect(on).toEqual({ status: 200, body: { message: 'Multi user mode has been turned on.', data: { multi_user_flag: 1 } } });
    expect(await checkPermission(clerk)).toMatchObject({ multi_user_flag: '1' });
    expect((await login('clerk-pass', 'clerk')).body.data?.multi_user_flag).toBe(1);
  });

  // The route compares strictly with the numbers 0 and 1, so '0' and false are refused though they
  // look like "off". The undefined row sends an empty object.
  it.each<[string, unknown]>([
    ['a text', '0'],
    ['a boolean', false],
    ['2', 2],
    ['null', null],
    ['nothing', undefined],
  ])('refuses %s with a 422, leaving the mode as it was', async (_case, value) => {
    const owner = await tokenOf('owner-pass', 'owner');
    const answer = await call(owner, 'POST', 'auth/update-multiuser-status', { multi_user_status: value });
    // Only the field's name is compared, as the message differs: null and a missing field are
    // "required", the other values "must be 0 or 1".
    expect([answer.status, Object.keys(answer.body.errors ?? {})]).toEqual([422, ['multi_user_status']]);
    expect(server.ctx.store.getAccount('acc1')!.multiUser).toBe(true);
  });
});
