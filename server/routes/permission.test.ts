/*
 * Requests to a fresh server check what a signed-in user is told about its rights and its active
 * state. beforeEach makes one account with one sub-user and opens a session for each, so a test
 * picks adminToken or subToken and changes the state behind it straight in the store. The tokens
 * stay the same through a block, so a changed answer shows that the state is read at each request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSession } from '../sessions';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let adminToken: string;
let subToken: string;
let subUserId: number;

beforeEach(async () => {
  server = createTestServer();
  const account = server.ctx.store.createAccount({ username: '9800000001', fullName: 'Owner', password: 'secret-1', multiUser: true });
  const sub = server.ctx.store.createSubUser({ accountId: account.id, username: 'clerk', fullName: 'Clerk', password: 'secret-2' });
  subUserId = sub.id;
  // The table of cases below relies on sales-add being in this set and sales-delete being left
  // out.
  server.ctx.store.setPermissions(sub.id, ['sales-add', 'report-view']);
  // Both sessions carry the account's id as sub; is_admin and sub_user_id tell the two users
  // apart.
  adminToken = await openSession(server.ctx, { sub: account.id, is_admin: true, sub_user_id: null });
  subToken = await openSession(server.ctx, { sub: account.id, is_admin: false, sub_user_id: sub.id });
});

afterEach(() => server.close());

async function get(path: string, token: string | undefined) {
  const response = await server.request(`/api/${path}`, token ? { headers: { Authorization: `bearer ${token}` } } : {});
  return { status: response.status, body: (await response.json()) as { message?: string; data?: Record<string, unknown> } };
}

describe('GET permission/check-permission/<code>', () => {
  // Nobody was granted bank-delete, so the administrator's true comes from the role and not from a
  // grant.
  it.each([
    ['administrator, any code', 'admin', 'bank-delete', true],
    ['sub-user, granted code', 'sub', 'sales-add', true],
    ['sub-user, code not granted', 'sub', 'sales-delete', false],
  ])('%s', async (_case, who, code, expected) => {
    const { status, body } = await get(`permission/check-permission/${code}`, who === 'admin' ? adminToken : subToken);
    expect(status).toBe(200);
    expect(body.data).toEqual({ has_permission: expected, multi_user_flag: '1', is_user_active: '1' });
  });

  it('reports the owner multi-user switch, and no right for a blocked sub-user until it is unblocked', async () => {
    const account = server.ctx.store.getSubUser(subUserId)!.accountId;
    server.ctx.store.setMultiUser(account, false);
    server.ctx.store.updateSubUser(subUserId, { active: false });
    const { body } = await get('permission/check-permission/sales-add', subToken);
    expect(body.data).toEqual({ has_permission: false, multi_user_flag: '0', is_user_active: '0' });
    // No code is granted again here: the true below shows that the grants outlived the block, and
    // that the switched-off multi-user flag does not enter into has_permission.
    server.ctx.store.updateSubUser(subUserId, { active: true });
    expect((await get('permission/check-permission/sales-add', subToken)).body.data).toEqual({
      has_permission: true,
      multi_user_flag: '0',
      is_user_active: '1',
    });
  });

  it('refuses a request without a token', async () => {
    expect((await get('permission/check-permission/sales-add', undefined)).status).toBe(401);
  });
});

describe('GET sub-user/user-active-status', () => {
  it('answers "1" for the administrator and an active sub-user, "0" once blocked', async () => {
    expect((await get('sub-user/user-active-status', adminToken)).body.data).toEqual({ is_user_active: '1' });
    expect((await get('sub-user/user-active-status', subToken)).body.data).toEqual({ is_user_active: '1' });
    server.ctx.store.updateSubUser(subUserId, { active: false });
    // A blocked sub-user's token still gets a readable answer, with the flag and the reason.
    const blocked = await get('sub-user/user-active-status', subToken);
    expect(blocked.body.data).toEqual({ is_user_active: '0' });
    expect(blocked.body.message).toBe('Your account has been blocked by admin.');
  });
});
