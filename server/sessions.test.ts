/*
 * Exercises sign-in, logout, blocking and rights through the HTTP API of a test server that is
 * built anew for each test. The setup makes one account with a single sub-user; tokens come from a
 * real login, from openSession or straight from the token issuer, and one helper sends them to the
 * signed-in endpoints. Pushed batches are judged twice: by the answer and by reading the account's
 * master database directly. The server and the sub-user's id are shared module state set before
 * each test, so helpers that read them work only while a test runs.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BatchWire } from '../src/http/ApiTypes';
import { openSession } from './sessions';
import { MULTI_USER_OFF } from './sync/pushRights';
import { createTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
let subUserId: number;

// The account comes first because the sub-user is made under it. The sub-user's id is kept, since
// its permissions, its claims and its batch ids are all built from it.
beforeEach(() => {
  server = createTestServer();
  server.ctx.store.createAccount({ id: 'acc1', username: '9800000001', fullName: 'Ram Shop', password: 'secret-pass', multiUser: true });
  subUserId = server.ctx.store.createSubUser({ accountId: 'acc1', username: 'clerk', fullName: 'Clerk', password: 'clerk-pass' }).id;
  server.ctx.store.setPermissions(subUserId, ['party-add']);
});

afterEach(() => server.close());

/**
 * Both logins give the account's username; the clerk's is told apart by is_admin '0' and
 * sub_username. The status is checked here, so a refused login fails at once and not later as a
 * puzzling 401.
 */
async function login(who: 'admin' | 'clerk', deviceId: string): Promise<string> {
  const body =
    who === 'admin'
      ? { username: '9800000001', password: 'secret-pass', is_admin: '1', device_id: deviceId }
      : { username: '9800000001', password: 'clerk-pass', is_admin: '0', sub_username: 'clerk', device_id: deviceId };
  const response = await server.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return String(((await response.json()) as { data: { access_token: string } }).data.access_token);
}

/**
 * A new party named after `name` ("L-C1"), in a batch of the user's own: the owner's ids begin
 * with "acc1-", a sub-user's (a name starting with "C") with "acc1-<its id>-".
 */
const newParty = (name: string): BatchWire => {
  // With sub-user id 5, "C1" gives the batch "acc1-5-C1" and "A1" gives "acc1-A1"; the ledgers are
  // L-C1 and L-A1. The id is read at the time of the call, after the setup has set it.
  const batchId = name.startsWith('C') ? `acc1-${subUserId}-${name}` : `acc1-${name}`;
  return partyBatch(batchId, `L-${name}`);
};

/**
 * The batch id stands both on the batch and on its query, filled from one parameter so that the
 * two agree. The row travels as JSON text inside the batch, and where_args is the text 'null'
 * while where_clause is a real null.
 */
const partyBatch = (batchId: string, ledgerId: string): BatchWire => ({
  batch_id: batchId,
  queries: [
    {
      query_type: 'insert',
      table_name: 'ov_ledger_master',
      where_clause: null,
      data: JSON.stringify({ ledger_id: ledgerId, ledger_title: 'Hari', last_activity_type: 1 }),
      where_args: 'null',
      created_at: '2024-01-15 10:30:00',
      query_id: '1',
      batch_id: batchId,
    },
  ],
});

type Call = 'check' | 'status' | 'download' | 'push' | 'pull' | 'logout';

async function call(token: string, what: Call, batches: BatchWire[] = []) {
  const post = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body) });
  // The batches are encoded twice: pending_queries is itself a JSON text within the JSON body.
  // Entries with an empty init set no method of their own.
  const [path, init] = {
    check: ['permission/check-permission/party-add', {}],
    status: ['sub-user/user-active-status', {}],
    download: ['download', {}],
    push: ['sync/push-query', post({ pending_queries: JSON.stringify(batches), synced_batch_id: [] })],
    pull: ['sync/pull-query', post({ synced_batch_id: [], pull_query_count: -1 })],
    logout: ['auth/logout', {}],
  }[what] as [string, RequestInit];
  const response = await server.request(`/api/${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });
  // An answer not declared as JSON is taken as bytes, so a successful download does not fail in
  // the JSON parser. In that case message and data are simply undefined, despite the cast.
  const isJson = response.headers.get('content-type')?.includes('json') === true;
  return { status: response.status, body: (isJson ? await response.json() : await response.arrayBuffer()) as { message?: string; data?: Record<string, unknown> } };
}

function masterParties(): unknown[] {
  // A read-only connection apart from the server's, so it shows what was committed and not what an
  // answer claims. The sorted query lets tests compare whole lists.
  const db = new Database(server.ctx.masterDbPath('acc1'), { readonly: true });
  try {
    // The schema brings parties of its own; the pushed ones are named L-<batch>.
    return db.prepare("SELECT ledger_id FROM ov_ledger_master WHERE ledger_id LIKE 'L-%' ORDER BY ledger_id").all();
  } finally {
    db.close();
  }
}

/**
 * The order matters: logout stands last because one test runs the whole list with a single token,
 * and any call after the logout would get a 401.
 */
const EVERY_SIGNED_IN_CALL: Call[] = ['check', 'status', 'download', 'push', 'pull', 'logout'];

describe('only a token whose session a login opened signs in', () => {
  // The rows hold functions because the table is built while tests are collected, before any setup
  // has made the server or the sub-user.
  it.each<[string, () => Promise<string>]>([
    ["the administrator's", () => server.ctx.tokens.issue({ sub: 'acc1', is_admin: true, sub_user_id: null })],
    ["a sub-user's", () => server.ctx.tokens.issue({ sub: 'acc1', is_admin: false, sub_user_id: subUserId })],
  ])('refuses %s token signed with the secret but never handed out', async (_case, tokenOf) => {
    const token = await tokenOf();
    // The token verifies, so its signature is good and the 401s below can only come from the
    // session it lacks.
    expect(await server.ctx.tokens.verify(token)).toMatchObject({ sub: 'acc1' });
    for (const what of EVERY_SIGNED_IN_CALL) {
      const answer = await call(token, what);
      // The endpoint's name is part of the compared list, so a failure tells which call in the
      // loop went wrong.
      expect([what, answer.status, answer.body.message]).toEqual([what, 401, 'Unauthenticated.']);
    }
  });
});

describe('a logout ends the token for every signed-in endpoint', () => {
  it.each<[string, () => Promise<string>]>([
    ['a token from a login', () => login('admin', 'phone-1')],
    ['a session opened without a login form', () => openSession(server.ctx, { sub: 'acc1', is_admin: true, sub_user_id: null })],
  ])('%s', async (_case, tokenOf) => {
    const token = await tokenOf();
    // The token must work on the other five endpoints first; otherwise the refusals after the
    // logout would prove nothing. Afterwards even a second logout is refused.
    for (const what of EVERY_SIGNED_IN_CALL.filter((w) => w !== 'logout')) expect((await call(token, what)).status, what).toBe(200);
    expect((await call(token, 'logout')).status).toBe(200);
    for (const what of EVERY_SIGNED_IN_CALL) {
      const answer = await call(token, what);
      expect([what, answer.status, answer.body.message]).toEqual([what, 401, 'Unauthenticated.']);
    }
  });

  it('leaves the other sessions alone, and the device signs in again', async () => {
    const ended = await login('admin', 'phone-1');
    const other = await login('clerk', 'phone-2');
    await call(ended, 'logout');
    expect((await call(other, 'check')).status).toBe(200);
    // Same user and same device id as the ended session: closing a session does not bar the device
    // from a new one.
    const again = await login('admin', 'phone-1');
    for (const what of EVERY_SIGNED_IN_CALL) expect((await call(again, what)).status, what).toBe(200);
  });
});

describe('a blocked sub-user', () => {
  it('downloads nothing, pushes and pulls nothing; its batch goes through once unblocked', async () => {
    const admin = await login('admin', 'phone-1');
    const clerk = await login('clerk', 'phone-2');
    // The owner's party is in the master copy before the block, so the later check shows that the
    // clerk's push added nothing to it.
    await call(admin, 'push', [newParty('A1')]);
    server.ctx.store.updateSubUser(subUserId, { active: false });

    // The block shows in two ways: a download is refused with 403, while push and pull answer 200
    // with empty lists and the flag '0'.
    expect(await call(clerk, 'download')).toEqual({ status: 403, body: { message: 'Your account has been blocked by admin.' } });
    const pushed = await call(clerk, 'push', [newParty('C1')]);
    expect([pushed.status, pushed.body.data?.success_batch_id, pushed.body.data?.is_user_active]).toEqual([200, [], '0']);
    const pulled = await call(clerk, 'pull');
    expect([pulled.status, pulled.body.data?.pending_queries, pulled.body.data?.is_user_active]).toEqual([200, [], '0']);
    expect(masterParties()).toEqual([{ ledger_id: 'L-A1' }]);

    server.ctx.store.updateSubUser(subUserId, { active: true });
    // The same token and the same batch id as in the refused push: the block did not end the
    // session, and the refusal did not mark the batch as done.
    expect((await call(clerk, 'push', [newParty('C1')])).body.data).toMatchObject({ success_batch_id: [`acc1-${subUserId}-C1`], is_user_active: '1' });
    expect(masterParties()).toEqual([{ ledger_id: 'L-A1' }, { ledger_id: 'L-C1' }]);
  });
});

describe("a sub-user's pushed writes", () => {
  it('are refused while multi-user mode is off and without the right, and applied with it', async () => {
    const clerk = await login('clerk', 'phone-2');
    // The mode is switched off after the login, so the refusal meets a session that is already
    // open.
    server.ctx.store.setMultiUser('acc1', false);
    const off = await call(clerk, 'push', [newParty('C1')]);
    expect(off.body.data?.success_batch_id).toEqual([]);
    expect(JSON.stringify(off.body.data)).toContain(MULTI_USER_OFF);

    server.ctx.store.setMultiUser('acc1', true);
    // The new list replaces the old one, so party-add is gone. With multi-user mode on again, the
    // missing right is the one thing left to refuse the push.
    server.ctx.store.setPermissions(subUserId, ['sales-add']);
    expect((await call(clerk, 'push', [newParty('C1')])).body.data?.success_batch_id).toEqual([]);
    expect(masterParties()).toEqual([]);

    server.ctx.store.setPermissions(subUserId, ['party-add']);
    expect((await call(clerk, 'push', [newParty('C1')])).body.data?.success_batch_id).toEqual([`acc1-${subUserId}-C1`]);
    expect(masterParties()).toEqual([{ ledger_id: 'L-C1' }]);
  });
});
