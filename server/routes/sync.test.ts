/*
 * Drives login, push, pull, download and logout over HTTP against a test server that is created
 * before each test and closed after it. Small helpers sign a device in and send pushes and pulls
 * with its token; the tests compare the answers with the account's master database and, in places,
 * with the stored batch rows. Many of them sign in two devices, push from one and pull as the
 * other. A pulled batch counts as applied once a later call reports its id, so the order of calls
 * within a test is part of what it checks.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BatchWire, QueryWire } from '../../src/http/ApiTypes';
import { MAX_BATCHES_PER_PUSH, MAX_BATCH_FIELD_CHARS } from '../../src/sync/limits';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeEach(() => {
  server = createTestServer();
  // The id is the one masterUnits() opens and the sub-users are created under; the user name and
  // password are the defaults login() sends, so they have to change together.
  server.ctx.store.createAccount({ id: 'acc1', username: '9800000001', fullName: 'Ram Shop', password: 'secret-pass' });
});

afterEach(() => server.close());

/**
 * Signs a device in with the account's own credentials. `extra` is spread last and so overrides
 * the defaults: a sub-user signs in by replacing sub_username, password and is_admin, while
 * username stays the account's number. The status is asserted here, so a test of a refused login
 * has to call server.request itself.
 */
async function login(deviceId: string, extra: Record<string, unknown> = {}): Promise<{ token: string; data: Record<string, unknown> }> {
  const response = await server.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: '9800000001', sub_username: '', password: 'secret-pass', device_id: deviceId, is_admin: '1', ...extra }),
  });
  expect(response.status).toBe(200);
  const body = (await response.json()) as { data: Record<string, unknown> };
  return { token: String(body.data.access_token), data: body.data };
}

/**
 * Sends a POST when there is a body and a GET when there is none, as the logout needs. The answer
 * is parsed as JSON whatever its status, so the download test, which reads bytes, cannot go
 * through here.
 */
async function call(token: string, path: string, body?: unknown) {
  const response = await server.request(`/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { message?: string; data?: Record<string, unknown> } };
}

/**
 * A valid insert that the refusal tests spread and then spoil in one field. `data` is itself JSON
 * text, and `where_args` is the text 'null' rather than null. With one argument the id also serves
 * as the unit's name, which is why insertUnit('u2') is later expected as unit_id and unit_name
 * 'u2'.
 */
const insertUnit = (id: string, name = id): QueryWire => ({
  query_type: 'insert',
  table_name: 'ov_item_units',
  where_clause: null,
  data: JSON.stringify({ unit_id: id, unit_name: name, unit_short_name: id, last_activity_type: 1 }),
  where_args: 'null',
  created_at: '2024-01-15 10:30:00',
  query_id: '1',
  batch_id: null,
});

/**
 * The batches travel as JSON text inside the JSON body; a plain array there is a 422. `synced`
 * reports, in the same call, batches the device has applied. An undefined epoch is dropped by
 * JSON.stringify, so the field is absent, which is a different case from sending ''.
 */
const push = (token: string, batches: BatchWire[], synced: string[] = [], epoch?: unknown) =>
  call(token, 'sync/push-query', { pending_queries: JSON.stringify(batches), synced_batch_id: synced, sync_epoch: epoch });
const pull = (token: string, count = 10, synced: string[] = [], epoch?: unknown) =>
  call(token, 'sync/pull-query', { synced_batch_id: synced, pull_query_count: count, sync_epoch: epoch });
/**
 * An error answer carries no batch list, so this throws instead of giving an empty array; a failed
 * pull cannot pass for a pull with nothing to hand out.
 */
const pulledIds = (answer: Awaited<ReturnType<typeof pull>>) => (answer.body.data?.pending_queries as BatchWire[]).map((b) => b.batch_id);

/**
 * Reads the master copy through a second, read-only connection, so it sees what has been committed
 * and not what the server claims in its answer. Read-only also means the file is not created here:
 * it has to exist already, even where no unit is expected. The rows are ordered by id as text,
 * which keeps the comparisons stable.
 */
function masterUnits() {
  const db = new Database(server.ctx.masterDbPath('acc1'), { readonly: true });
  try {
    return db.prepare('SELECT unit_id, unit_name FROM ov_item_units ORDER BY unit_id').all();
  } finally {
    db.close();
  }
}

describe('login', () => {
  it('answers the session, first login once, and refuses a wrong password or a missing field', async () => {
    const first = await login('d1');
    expect(first.data).toMatchObject({ username: '9800000001', full_name: 'Ram Shop', is_first_login: 1, multi_user_flag: 0 });
    // The flag belongs to the account, not the device: d2 has never signed in before and still
    // gets 0, because d1 already has.
    expect((await login('d2')).data.is_first_login).toBe(0);
    const wrong = await server.request('/api/auth/login', {
      method: 'POST',
      body: JSON.stringify({ username: '9800000001', password: 'nope', is_admin: '1' }),
    });
    // A wrong password is a 400, while a field left out is a 422 with the errors listed by field.
    expect(wrong.status).toBe(400);
    const missing = await server.request('/api/auth/login', { method: 'POST', body: JSON.stringify({ username: '9800000001', is_admin: '1' }) });
    expect(missing.status).toBe(422);
    expect(await missing.json()).toMatchObject({ errors: { password: ['The password field is required.'] } });
  });

  it('signs in a sub-user with the registered number, their name and password', async () => {
    const sita = server.ctx.store.createSubUser({ accountId: 'acc1', username: '9811111111', fullName: 'Sita', password: 'sub-pass' });
    const { token, data } = await login('d3', { sub_username: '9811111111', password: 'sub-pass', is_admin: '0' });
    expect(data).toMatchObject({ username: '9811111111', full_name: 'Sita' });
    // The state is the text '1' or '0' in sync answers, not a number.
    expect((await pull(token)).body.data?.is_user_active).toBe('1');
    // Blocked, the session it has hears of it; a new sign-in is refused.
    server.ctx.store.updateSubUser(sita.id, { active: false });
    // Blocking leaves the token working: the pull is still answered with data, and that is how the
    // device learns of the block.
    expect((await pull(token)).body.data?.is_user_active).toBe('0');
  });
});

describe('push and pull', () => {
  it('stores a batch pushed twice once, applies it to the master copy and hands it to the other device only', async () => {
    const a = await login('device-a');
    const b = await login('device-b');
    const batch = { batch_id: 'acc1-B1', queries: [insertUnit('u1', 'Kilogram')] };
    const first = await push(a.token, [batch]);
    // The comparison is exact, so it also shows that an answer with nothing refused has no
    // refused_batches entry. The epoch is empty until a batch sent again out of order gives the
    // device one.
    expect(first.body.data).toEqual({ success_batch_id: ['acc1-B1'], is_user_active: '1', sync_epoch: '' });
    // Sent again (an answer lost on the way): accepted again, stored and applied once.
    const again = await push(a.token, [{ batch_id: 'acc1-B1', queries: [insertUnit('u1', 'Other name')] }]);
    expect(again.body.data?.success_batch_id).toEqual(['acc1-B1']);
    // The batch id alone decides that this is a repeat: the second push holds another name under
    // the same id, and the first content, 'Kilogram', stays.
    expect(masterUnits()).toEqual([{ unit_id: 'u1', unit_name: 'Kilogram' }]);
    expect(pulledIds(await pull(a.token))).toEqual([]);
    expect(pulledIds(await pull(b.token))).toEqual(['acc1-B1']);
    // Until b reports it applied, b gets it again; afterwards never.
    expect(pulledIds(await pull(b.token, 10, ['acc1-B1']))).toEqual([]);
  });

  it('hands out the oldest first, as many as asked, and every one for -1', async () => {
    const a = await login('device-a');
    const b = await login('device-b');
    await push(a.token, Array.from({ length: 12 }, (_, i) => ({ batch_id: `acc1-B${String(i).padStart(2, '0')}`, queries: [insertUnit(`u${i}`)] })));
    // Twelve batches against the default count of 10: the pull stops after acc1-B09.
    expect(pulledIds(await pull(b.token))).toEqual(Array.from({ length: 10 }, (_, i) => `acc1-B${String(i).padStart(2, '0')}`));
    // The pull before reported nothing as applied, so -1 gives all 12 again and not just the
    // remaining two.
    expect(pulledIds(await pull(b.token, -1))).toHaveLength(12);
    expect((await pull(b.token, 0)).status).toBe(422);
  });

  it('refuses a batch the replay checks refuse: named, not stored, the master copy untouched, the rest applied', async () => {
    const a = await login('device-a');
    const b = await login('device-b');
    // The valid query comes first on purpose. If queries were kept one by one, u1 would be in the
    // master copy by the time the second is refused; its absence below shows that a batch is
    // applied whole or not at all.
    const bad = { batch_id: 'acc1-BAD', queries: [insertUnit('u1'), { ...insertUnit('x'), table_name: 'ov_synced_task' }] };
    const answer = await push(a.token, [bad, { batch_id: 'acc1-GOOD', queries: [insertUnit('u2')] }]);
    expect(answer.body.data?.success_batch_id).toEqual(['acc1-GOOD']);
    expect(answer.body.data?.refused_batches).toEqual([{ batch_id: 'acc1-BAD', reason: expect.stringContaining('ov_synced_task') }]);
    expect(masterUnits()).toEqual([{ unit_id: 'u2', unit_name: 'u2' }]);
    expect(pulledIds(await pull(b.token))).toEqual(['acc1-GOOD']);
  });

  // Only the kinds the app's writers journal reach the master copy; the whole batch goes.
  it.each([
    ['operation', { query_type: 'operation', where_clause: 'DELETE FROM ov_item_units' }],
    ['rawQuery', { query_type: 'rawQuery', where_clause: 'SELECT 1' }],
    ['replace', { query_type: 'replace' }],
    ['an unknown kind', { query_type: 'upsert' }],
    ['no kind', { query_type: null }],
    ['a number where a text goes', { query_id: 7 }],
    ['nested JSON in "data"', { data: { unit_id: 'x' } }],
    ['a query that is no object', null],
  ])('refuses a batch holding %s, and applies the batches after it', async (_, change) => {
    const a = await login('device-a');
    // A null change stands for the case where the query is no object at all; the other cases lay
    // their change over a valid insert, so that nothing else about the query is wrong.
    const query = change === null ? 'not a query' : { ...insertUnit('x'), ...change };
    const answer = await push(a.token, [{ batch_id: 'acc1-BAD', queries: [insertUnit('u1'), query as QueryWire] }, { batch_id: 'acc1-GOOD', queries: [insertUnit('u2')] }]);
    expect(answer.status).toBe(200);
    expect(answer.body.data?.success_batch_id).toEqual(['acc1-GOOD']);
    expect(answer.body.data?.refused_batches).toEqual([{ batch_id: 'acc1-BAD', reason: expect.any(String) }]);
    expect(masterUnits()).toEqual([{ unit_id: 'u2', unit_name: 'u2' }]);
  });

  it('keeps of a batch only the fields of the wire form', async () => {
    const a = await login('device-a');
    const b = await login('device-b');
    const padding = 'x'.repeat(10 * 1024 * 1024);
    // One surplus field sits on the query and one on the batch, to cover both levels. Neither
    // causes a refusal; they are dropped before storing.
    const batch = { batch_id: 'acc1-B1', queries: [{ ...insertUnit('u1'), padding }], note: 'extra' } as unknown as BatchWire;
    expect((await push(a.token, [batch])).body.data?.success_batch_id).toEqual(['acc1-B1']);
    const [pulled] = (await pull(b.token)).body.data?.pending_queries as BatchWire[];
    expect(pulled).toEqual({ batch_id: 'acc1-B1', queries: [insertUnit('u1')] });
    // The pull alone would not tell whether the padding was stored and stripped on the way out.
    // The stored length does: under 1000 characters, against more than ten million sent.
    const stored = server.ctx.store.db.prepare('SELECT length(payload) AS n FROM sync_batches').get() as { n: number };
    expect(stored.n).toBeLessThan(1000);
  });

  it(`answers 413 to more than ${MAX_BATCHES_PER_PUSH} batches and stores none of them`, async () => {
    const a = await login('device-a');
    const b = await login('device-b');
    // One batch past the limit, each of them valid, so the count is the sole reason to refuse. The
    // limit holds for the push as a whole: the batches within it are not applied either.
    const many = Array.from({ length: MAX_BATCHES_PER_PUSH + 1 }, (_, i) => ({ batch_id: `acc1-B${i}`, queries: [insertUnit(`u${i}`)] }));
    const answer = await push(a.token, many);
    expect(answer.status).toBe(413);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(masterUnits()).toEqual([]);
    expect(pulledIds(await pull(b.token))).toEqual([]);
  });

  it('answers other requests while a push of many batches is applied', async () => {
    const a = await login('device-a');
    const b = await login('device-b');
    const many = Array.from({ length: 200 }, (_, i) => ({ batch_id: `acc1-B${i}`, queries: [insertUnit(`u${i}`)] }));
    const order: string[] = [];
    // Not awaited, so that the pull can start while this runs. The 200 recorded here is the HTTP
    // status, whereas the number after "pull" is a count of batches.
    const pushing = push(a.token, many).then((answer) => order.push(`push ${answer.status}`));
    // Started after the push: answered while its batches are still being applied.
    await new Promise((resolve) => setImmediate(resolve));
    const pulling = pull(b.token, -1).then((answer) => order.push(`pull ${(answer.body.data?.pending_queries as unknown[]).length}`));
    await Promise.all([pushing, pulling]);
    expect(order[0]).toMatch(/^pull \d+$/);
    expect(order[1]).toBe('push 200');
    // Fewer than 200 shows that the pull was answered midway. A push that never yielded to the
    // event loop would have all its batches stored before the pull was handled, and the count
    // would be 200.
    expect(Number(order[0]!.split(' ')[1])).toBeLessThan(200);
  });

  it('logs a refusal on one line, whatever the batch id holds', async () => {
    const lines: string[] = [];
    // No need to put the old function back: the next test gets a new server with its own context.
    server.ctx.log = (line) => lines.push(line);
    const a = await login('device-a');
    await push(a.token, [{ batch_id: 'B1\n[server] forged line', queries: [{ ...insertUnit('x'), query_type: 'operation' }] }]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/[\n\r]/);
    // The pattern holds a backslash and an n, not a line break: the id is logged in its quoted
    // JSON form, so a break inside it cannot start a second log line.
    expect(lines[0]).toContain('"B1\\n[server] forged line"');
  });

  // The cases come from the limits table itself, so a field added there is tested without a change
  // here. batch_id is left out because an overlong one fails the whole push with a 422, as a later
  // test shows, rather than refusing one batch.
  it.each(Object.entries(MAX_BATCH_FIELD_CHARS).filter(([field]) => field !== 'batch_id'))(
    'refuses a batch whose "%s" is past its bound of %i characters, naming it, and stores nothing of it',
    async (field, bound) => {
      const a = await login('device-a');
      const b = await login('device-b');
      const query = { ...insertUnit('u1'), [field]: 'x'.repeat(bound + 1) };
      const answer = await push(a.token, [{ batch_id: 'acc1-LONG', queries: [query] }, { batch_id: 'acc1-GOOD', queries: [insertUnit('u2')] }]);
      expect(answer.body.data?.success_batch_id).toEqual(['acc1-GOOD']);
      // The index in the reason counts from 0, so "query 0" is the batch's first query.
      expect(answer.body.data?.refused_batches).toEqual([{ batch_id: 'acc1-LONG', reason: `query 0: "${field}" is longer than ${bound} characters` }]);
      expect(pulledIds(await pull(b.token, -1))).toEqual(['acc1-GOOD']);
    },
  );

  it('takes a row as long as the largest the app writes: a picture of 307,200 bytes', async () => {
    const a = await login('device-a');
    // The longest text for this many bytes: 307,200 three-digit numbers, 307,199 commas and two
    // brackets make 1,228,801 characters. A lower bound on `data` would refuse pictures the app
    // can write.
    const bitmap = JSON.stringify(Array.from({ length: 307_200 }, () => 255));
    const picture: QueryWire = {
      ...insertUnit('x'),
      table_name: 'ov_images',
      data: JSON.stringify({ image_id: 'acc1-P1', image_bitmap: bitmap, image_ext: 'jpg', last_activity_type: 1 }),
    };
    expect((await push(a.token, [{ batch_id: 'acc1-PIC', queries: [picture] }])).body.data?.success_batch_id).toEqual(['acc1-PIC']);
  });

  // Each case goes just one past a limit (256, 1001, 65) and keeps the other fields valid, so the
  // errors must name that single field. These faults lie in the request, not in a query, and so
  // refuse the push as a whole.
  it.each<[string, Record<string, unknown>, string]>([
    ['a batch id past 255 characters', { pending_queries: JSON.stringify([{ batch_id: 'b'.repeat(256), queries: [] }]) }, 'pending_queries'],
    ['an applied id past 255 characters', { pending_queries: '[]', synced_batch_id: ['b'.repeat(256)] }, 'synced_batch_id'],
    ['more applied ids than 1000', { pending_queries: '[]', synced_batch_id: Array.from({ length: 1001 }, (_, i) => `acc1-B${i}`) }, 'synced_batch_id'],
    ['a sync epoch past 64 characters', { pending_queries: '[]', sync_epoch: 'e'.repeat(65) }, 'sync_epoch'],
  ])('answers 422 naming the field to %s, and stores nothing', async (_case, body, field) => {
    const a = await login('device-a');
    const b = await login('device-b');
    const answer = await call(a.token, 'sync/push-query', body);
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.body as { errors?: object }).errors ?? {})).toEqual([field]);
    expect(pulledIds(await pull(b.token, -1))).toEqual([]);
    expect(server.ctx.store.db.prepare('SELECT count(*) AS n FROM sync_batches').get()).toEqual({ n: 0 });
  });

  it('answers 422 to a body that is not in the wire form', async () => {
    const a = await login('device-a');
    expect((await call(a.token, 'sync/push-query', { pending_queries: [{ batch_id: 'x' }] })).status).toBe(422);
    expect((await call(a.token, 'sync/push-query', { pending_queries: '[]', synced_batch_id: 'x' })).status).toBe(422);
  });
});

describe('a blocked sub-user', () => {
  it('applies nothing and is handed nothing; its batches wait on the device, not refused', async () => {
    server.ctx.store.setMultiUser('acc1', true);
    const admin = await login('device-a');
    await push(admin.token, [{ batch_id: 'acc1-A1', queries: [insertUnit('u1')] }]);
    const sita = server.ctx.store.createSubUser({ accountId: 'acc1', username: '9811111111', fullName: 'Sita', password: 'sub-pass' });
    const { token } = await login('device-s', { sub_username: '9811111111', password: 'sub-pass', is_admin: '0' });
    // Blocked after the sign-in, so the calls below arrive with a token from an active time.
    server.ctx.store.updateSubUser(sita.id, { active: false });
    const answer = await push(token, [{ batch_id: 'S1', queries: [insertUnit('u2')] }]);
    expect(answer.status).toBe(200);
    // S1 is neither in success_batch_id nor named as refused. Either would tell the device it is
    // done with the batch; leaving it out of both keeps it waiting.
    expect(answer.body).toEqual({ message: 'Your account has been blocked by admin.', data: { success_batch_id: [], is_user_active: '0', sync_epoch: '' } });
    expect(masterUnits()).toEqual([{ unit_id: 'u1', unit_name: 'u1' }]);
    const pulled = await pull(token, -1);
    expect([pulled.status, pulled.body]).toEqual([200, { message: 'Your account has been blocked by admin.', data: { pending_queries: [], is_user_active: '0', sync_epoch: '' } }]);
  });
});

describe('device sessions', () => {
  it('ends with a logout; a login continues the device, a download starts it at the copy', async () => {
    const a = await login('device-a');
    let b = await login('device-b');
    await push(a.token, [{ batch_id: 'acc1-B1', queries: [insertUnit('u1')] }]);
    expect((await call(b.token, 'auth/logout')).body.message).toBe('Logged out successfully.');
    // The logout ends the session at once: the old token gets a 401, and the login below needs a
    // new one.
    expect((await pull(b.token)).status).toBe(401);
    // The app may keep its database at a logout (batches still waiting): the device goes on.
    b = await login('device-b');
    expect(pulledIds(await pull(b.token))).toEqual(['acc1-B1']);
    // B1 is in the copy it downloads.
    const download = await server.request('/api/download', { headers: { Authorization: `Bearer ${b.token}` } });
    expect(download.status).toBe(200);
    await download.arrayBuffer();
    // Nothing was reported as applied; the download by itself moved the device past B1, which the
    // copy already contains.
    expect(pulledIds(await pull(b.token))).toEqual([]);
    await push(a.token, [{ batch_id: 'acc1-B2', queries: [insertUnit('u2')] }]);
    expect(pulledIds(await pull(b.token))).toEqual(['acc1-B2']);
  });

  it('is continued by a login after a session that ended without logout (the app kept its data)', async () => {
    const a = await login('device-a');
    await login('device-b');
    // Pushed between the two logins of device-b: if a login started the device at the newest
    // batch, B1 would be lost to it.
    await push(a.token, [{ batch_id: 'acc1-B1', queries: [insertUnit('u1')] }]);
    const again = await login('device-b');
    expect(pulledIds(await pull(again.token))).toEqual(['acc1-B1']);
  });
});

describe("a device's own batches", () => {
  // Gives a list, so that several can be spread into one push. The unit id is the batch id in
  // lower case, which gives each batch its own row.
  const one = (id: string) => [{ batch_id: id, queries: [insertUnit(id.toLowerCase())] }];

  it('come back after older batches of other devices it had not applied when it pushed, and are taken as applied', async () => {
    const a = await login('device-a');
    const b = await login('device-b');
    await push(a.token, one('acc1-A1'));
    await push(b.token, one('acc1-B1'));
    // b replays A1 and then its own B1 again, in the master copy's order.
    expect(pulledIds(await pull(b.token, -1))).toEqual(['acc1-A1', 'acc1-B1']);
    expect(pulledIds(await pull(b.token, -1, ['acc1-A1', 'acc1-B1']))).toEqual([]);
    // a held everything older when it pushed A1: it gets B1 only.
    expect(pulledIds(await pull(a.token, -1))).toEqual(['acc1-B1']);
  });

  it('still come back when a short pull stopped before them', async () => {
    const a = await login('device-a');
    const b = await login('device-b');
    await push(a.token, [...one('acc1-A1'), ...one('acc1-A2')]);
    await push(b.token, one('acc1-B1'));
    // The stored order is now A1, A2, B1, A3. With a count of 2 the first pull ends just before
    // b's own batch, and the second has to begin with it.
    await push(a.token, one('acc1-A3'));
    expect(pulledIds(await pull(b.token, 2))).toEqual(['acc1-A1', 'acc1-A2']);
    // b replayed A1 and A2 over its B1: B1 must follow before A3.
    expect(pulledIds(await pull(b.token, 2, ['acc1-A1', 'acc1-A2']))).toEqual(['acc1-B1', 'acc1-A3']);
  });

  it('come back in order when a later one was pushed while an earlier one was still to come back', async () => {
    const a = await login('device-a');
    const b = await login('device-b');
    await push(a.token, one('acc1-A1'));
    await push(b.token, one('acc1-B1'));
    expect(pulledIds(await pull(b.token, 1))).toEqual(['acc1-A1']);
    // b holds A1 now, but B1 is still to come back over it: B2 must follow B1.
    await push(b.token, one('acc1-B2'), ['acc1-A1']);
    expect(pulledIds(await pull(b.token, -1))).toEqual(['acc1-B1', 'acc1-B2']);
  });

  it('all come again from a batch sent again after the device applied newer ones (its answer was lost)', async () => {
    const a = await login('device-a');
    const b = await login('device-b');
    await push(a.token, one('acc1-A1'));
    await push(b.token, one('acc1-B1'));
    const before = await pull(a.token, -1);
    expect(pulledIds(before)).toEqual(['acc1-B1']);
    expect(before.body.data?.sync_epoch).toBe('');
    // a still held A1 in its journal and put it over B1; sending it again says so, and the
    // answer names a new epoch: the reports a made before it hears of it are stale.
    const again = await push(a.token, one('acc1-A1'), ['acc1-B1'], '');
    expect(again.body.data?.success_batch_id).toEqual(['acc1-A1']);
    const epoch = again.body.data?.sync_epoch;
    expect(epoch).toMatch(/^[0-9a-f-]{36}$/);
    // Both come again, although B1 was reported as applied in the push just before: the resend
    // takes that report back.
    expect(pulledIds(await pull(a.token, -1))).toEqual(['acc1-A1', 'acc1-B1']);
    // The same report, stale (no epoch, or the old empty one) and then current.
    for (const stale of [undefined, '', 'not-the-epoch']) {
      const answer = await pull(a.token, -1, ['acc1-A1', 'acc1-B1'], stale);
      // A report under a stale epoch is ignored rather than refused, and the answer carries the
      // current epoch so that the device can catch up.
      expect(pulledIds(answer)).toEqual(['acc1-A1', 'acc1-B1']);
      expect(answer.body.data?.sync_epoch).toBe(epoch);
    }
    // A push with no batches is held to the same rule: its stale report changes nothing, as the
    // next pull shows.
    expect((await push(a.token, [], ['acc1-A1', 'acc1-B1'], '')).body.data?.sync_epoch).toBe(epoch);
    expect(pulledIds(await pull(a.token, -1))).toEqual(['acc1-A1', 'acc1-B1']);
    expect(pulledIds(await pull(a.token, -1, ['acc1-A1', 'acc1-B1'], epoch))).toEqual([]);
    // The other device's epoch is its own.
    expect((await pull(b.token, -1)).body.data?.sync_epoch).toBe('');
  });

  it('answers 422 to a sync epoch that is not a text', async () => {
    const a = await login('device-a');
    // The list holds a valid text, which shows that the value is not converted: anything but a
    // text is refused, in a push and in a pull alike.
    for (const answer of [await push(a.token, [], [], 7), await pull(a.token, 10, [], ['x'])]) {
      expect(answer.status).toBe(422);
      expect(answer.body).toMatchObject({ errors: { sync_epoch: ['The sync epoch must be a text of at most 64 characters.'] } });
    }
  });
});
