/*
 * Exercises the push and pull routes end to end through a test server, with an owner and a clerk
 * of one account signed in on separate devices. Helpers build batches as wire objects, send them
 * with a device's token and hand back the parsed answer. The tests then judge both that answer and
 * the rows left in the databases: the account's master copy, and the store's batches and notices.
 * Server, account and clerk are made anew for each test, so batch ids can recur between tests.
 * Most clerk tests first need a party that was made and then deleted.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BatchWire, QueryWire } from '../../src/http/ApiTypes';
import { MAX_IMAGE_EXT_CHARS, MAX_TEXT_COLUMN_CHARS } from '../../src/sync/limits';
import { MAX_NOTICES_PER_DEVICE, MAX_PULL_ANSWER_CHARS, SERVER_BATCH_PREFIX } from '../sync/SyncStore';
import { PICTURE_WITHOUT_RECORD } from '../sync/pushRights';
import { createTestServer, type TestServer } from '../testing/testServer';
import { FOREIGN_BATCH } from './sync';

// What one push may leave behind and what one pull may hand out: bounded rows, server batches
// that carry only what differs, pull answers bounded by size, batch ids of their own user.

let server: TestServer;
/**
 * The store hands out this id during setup, so anything built from it must be worked out while a
 * test runs, not when the tests are declared.
 */
let clerkId: number;

beforeEach(() => {
  server = createTestServer();
  server.ctx.store.createAccount({ id: 'acc1', username: '9800000001', fullName: 'Ram Shop', password: 'secret-pass', multiUser: true });
  clerkId = server.ctx.store.createSubUser({ accountId: 'acc1', username: '9811111111', fullName: 'Clerk', password: 'clerk-pass' }).id;
  server.ctx.store.setPermissions(clerkId, ['party-edit']);
});

afterEach(() => server.close());

/**
 * Owner and clerk both sign in with the account's username; the sub-username is what selects the
 * clerk. The routes find the device from the token, so a different device id gives a test a second
 * phone.
 */
async function login(deviceId: string, clerk = false): Promise<string> {
  const response = await server.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(
      clerk
        ? { username: '9800000001', sub_username: '9811111111', password: 'clerk-pass', device_id: deviceId, is_admin: '0' }
        : { username: '9800000001', password: 'secret-pass', device_id: deviceId, is_admin: '1' },
    ),
  });
  // A failed login stops here instead of showing up later as a puzzling 401 from a sync route.
  expect(response.status).toBe(200);
  return String(((await response.json()) as { data: { access_token: string } }).data.access_token);
}

/**
 * The status is returned unjudged, for callers to check. The body is read once as text because
 * both its length and its parsed content are needed; the length counts string characters, not
 * bytes.
 */
async function call(token: string, path: string, body: unknown) {
  const response = await server.request(`/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, chars: text.length, body: JSON.parse(text) as { message?: string; data?: Record<string, unknown> } };
}

/**
 * The batches are JSON text inside a JSON body, since the route accepts them only as a string it
 * parses itself. Status 200 holds even when batches are refused, so a test must look at the
 * returned ids and reasons to learn their fate.
 */
const push = async (token: string, batches: BatchWire[]) => {
  const answer = await call(token, 'sync/push-query', { pending_queries: JSON.stringify(batches), synced_batch_id: [] });
  expect(answer.status).toBe(200);
  return answer.body.data as { success_batch_id: string[]; refused_batches?: { batch_id: string; reason: string }[] };
};
/**
 * The ids in `synced` are recorded as applied before the page is chosen, so one call both
 * acknowledges the last page and asks for the next. With a count of -1, only the size bound cuts a
 * page short here.
 */
const pull = (token: string, count: number, synced: string[] = []) => call(token, 'sync/pull-query', { synced_batch_id: synced, pull_query_count: count });
/**
 * An answer without data reads as an empty list, so a failed pull looks the same as one with
 * nothing waiting unless the status is checked too.
 */
const batchesOf = (answer: Awaited<ReturnType<typeof pull>>) => (answer.body.data?.pending_queries ?? []) as BatchWire[];

/**
 * `data` and `where_args` are JSON texts, hence the string 'null', while an absent where clause is
 * a real null. The given fields are spread last, so they win over the defaults.
 */
const query = (fields: Partial<QueryWire>): QueryWire => ({
  query_type: 'insert',
  table_name: 'ov_ledger_master',
  where_clause: null,
  data: 'null',
  where_args: 'null',
  created_at: '2024-01-15 10:30:00',
  query_id: '1',
  batch_id: null,
  ...fields,
});
const batch = (batchId: string, ...queries: QueryWire[]): BatchWire => ({ batch_id: batchId, queries });
const newParty = (id: string, title = 'Hari Traders') =>
  query({ data: JSON.stringify({ ledger_id: id, ledger_title: title, opening_balance: 0, last_activity_type: 1 }) });
/** An edit as the app writes it (of a live row only), or, `anyRow`, one that also reaches a deleted row. */
const editParty = (id: string, values: Record<string, unknown>, anyRow = false) =>
  query({
    query_type: 'update',
    data: JSON.stringify(values),
    where_clause: anyRow ? 'ledger_id = ?' : 'ledger_id = ? AND last_activity_type != ?',
    where_args: JSON.stringify(anyRow ? [id] : [id, 3]),
  });
/**
 * Deleting is an update that sets the activity type to 3; the row itself stays. That is why an
 * ordinary edit no longer matches it while an `anyRow` edit still does.
 */
const deleteParty = (id: string) =>
  query({ query_type: 'update', data: JSON.stringify({ last_activity_type: 3, last_activity_at: '2024-01-16 09:00:00' }), where_clause: 'ledger_id = ?', where_args: JSON.stringify([id]) });

/**
 * Builds the prefix the push route demands of a sub-user: with clerk id 7, "big" becomes
 * "acc1-7-big".
 */
const clerkBatch = (name: string) => `acc1-${clerkId}-${name}`;

/**
 * Opens its own read-only connection for each look and closes it even if the query throws, so no
 * handle outlives the test. Gives undefined when no row matches.
 */
function masterRow(sql: string, ...args: unknown[]): Record<string, unknown> | undefined {
  const db = new Database(server.ctx.masterDbPath('acc1'), { readonly: true });
  try {
    return db.prepare(sql).get(...args) as Record<string, unknown> | undefined;
  } finally {
    db.close();
  }
}
/**
 * Ordered by `seq`, so a count taken earlier can be used to slice off just the batches added
 * since.
 */
const serverBatches = () =>
  (server.ctx.store.db.prepare('SELECT payload FROM sync_batches WHERE batch_id LIKE ? ORDER BY seq').all(`${SERVER_BATCH_PREFIX}%`) as { payload: string }[]).map(
    (row) => JSON.parse(row.payload) as BatchWire,
  );

/** A party the owner made and deleted, which the clerk's phone still holds live. */
async function deletedParty() {
  const owner = await login('owner-phone');
  const clerk = await login('clerk-phone', true);
  // Both batches must be taken, or the tests built on this would run against a missing or live
  // party instead of a deleted one.
  expect((await push(owner, [batch('acc1-new', newParty('L-1')), batch('acc1-gone', deleteParty('L-1'))])).success_batch_id).toHaveLength(2);
  return { owner, clerk };
}

describe('a row of the master copy', () => {
  it('stays within its columns\' bounds however many updates a batch carries', async () => {
    const { clerk } = await deletedParty();
    const before = serverBatches();
    const big = 'x'.repeat(1_900_000);
    // Seven columns of 1.9 million characters would add up to 13.3 million in one row if each
    // update were let through.
    const columns = ['ledger_title', 'contact_person_name', 'mobile_no', 'email', 'address', 'tin_no', 'country_code'];
    const answer = await push(clerk, [batch(clerkBatch('big'), ...columns.map((column) => editParty('L-1', { [column]: big }, true)))]);
    expect(answer.success_batch_id).toEqual([]);
    expect(answer.refused_batches).toEqual([{ batch_id: clerkBatch('big'), reason: `"ledger_title" may hold at most ${MAX_TEXT_COLUMN_CHARS} characters` }]);
    // `length` of a null column is null and would turn the whole sum null, hence the COALESCE. The
    // party's title is 12 characters, so a sum under 100 shows that none of the big values landed.
    const size = masterRow(`SELECT ${columns.map((c) => `COALESCE(length(${c}), 0)`).join(' + ')} AS n FROM ov_ledger_master WHERE ledger_id = ?`, 'L-1');
    expect(size?.n).toBeLessThan(100);
    expect(serverBatches()).toEqual(before);
  });

  // The bound is inclusive: a text of exactly the maximum is taken, one character more is refused.
  // The owner pushes here, so the limit is shown not to depend on a sub-user's permissions.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a description at its bound', { address: 'a'.repeat(MAX_TEXT_COLUMN_CHARS) }, true],
    ['a description past its bound', { address: 'a'.repeat(MAX_TEXT_COLUMN_CHARS + 1) }, false],
    ['a number', { opening_balance: 1e300 }, true],
  ])('takes or refuses %s, for the owner too', async (_case, values, taken) => {
    const owner = await login('owner-phone');
    await push(owner, [batch('acc1-new', newParty('L-1'))]);
    const answer = await push(owner, [batch('acc1-edit', editParty('L-1', values))]);
    expect(answer.success_batch_id).toEqual(taken ? ['acc1-edit'] : []);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a picture extension at its bound', { image_ext: 'j'.repeat(MAX_IMAGE_EXT_CHARS) }, true],
    ['a picture extension past its bound', { image_ext: 'j'.repeat(MAX_IMAGE_EXT_CHARS + 1) }, false],
    ['a picture of 1.9 million characters in its extension', { image_ext: 'j'.repeat(1_900_000) }, false],
  ])('takes or refuses %s', async (_case, values, taken) => {
    const owner = await login('owner-phone');
    // `values` is spread after the default extension, so each case replaces "jpg" with its own.
    const picture = query({ table_name: 'ov_images', data: JSON.stringify({ image_id: 'acc1-P1', image_bitmap: '[255,216]', image_ext: 'jpg', last_activity_type: 1, ...values }) });
    expect((await push(owner, [batch('acc1-pic', picture)])).success_batch_id).toEqual(taken ? ['acc1-pic'] : []);
  });

  it('takes a picture only with a party that is there to show it', async () => {
    await deletedParty();
    const clerk = await login('clerk-phone', true);
    const picture = (id: string) => query({ table_name: 'ov_images', data: JSON.stringify({ image_id: id, image_bitmap: '[255,216]', image_ext: 'jpg', last_activity_type: 1 }) });
    // No party "L-none" exists, so the edit attaches the picture to nothing. The whole batch is
    // refused, and the picture inserted ahead of the edit must not remain either.
    const nowhere = await push(clerk, [batch(clerkBatch('p1'), picture('P-1'), editParty('L-none', { ledger_photo: 'P-1' }))]);
    expect(nowhere.refused_batches?.map((r) => r.reason)).toEqual([PICTURE_WITHOUT_RECORD]);
    expect(masterRow('SELECT 1 AS n FROM ov_images WHERE image_id = ?', 'P-1')).toBeUndefined();
    // A party the master holds shows it.
    expect((await push(clerk, [batch(clerkBatch('p2'), picture('P-2'), editParty('L-1', { ledger_photo: 'P-2' }))])).success_batch_id).toEqual([clerkBatch('p2')]);
  });
});

describe("the server's own batches", () => {
  it('carry only the columns the copies may hold apart, not the whole row each time', async () => {
    const { clerk } = await deletedParty();
    // A long row of the master's (within its bounds) that no edit below touches.
    const owner = await login('owner-phone');
    await push(owner, [batch('acc1-long', newParty('L-2', 'Long')), batch('acc1-long-gone', deleteParty('L-2'))]);
    // Counted after the owner's pushes, so the slice below holds only what the clerk's edits
    // cause.
    const before = serverBatches().length;
    // These edits ask for a live row and L-1 is deleted, so the master keeps its values while the
    // clerk's copy has a new number. Each batch is still accepted and answered by one server batch
    // that settles the difference.
    const edits = Array.from({ length: 50 }, (_, i) => batch(clerkBatch(`e${i}`), editParty('L-1', { mobile_no: `98000000${String(i).padStart(2, '0')}` })));
    const answer = await push(clerk, edits);
    expect(answer.success_batch_id).toHaveLength(50);
    const settling = serverBatches().slice(before);
    expect(settling).toHaveLength(50);
    for (const own of settling) {
      expect(own.queries).toHaveLength(1);
      // Only the edited column and the three activity columns are carried; the title, for one, is
      // left out because no edit touched it.
      expect(Object.keys(JSON.parse(own.queries![0]!.data ?? '{}') as object).sort()).toEqual(['last_activity_at', 'last_activity_by', 'last_activity_type', 'mobile_no']);
    }
    // The clerk's phone is told, and its copy is settled back to the master's values.
    const back = await pull(clerk, -1);
    // The pull may also bring batches that are not the server's, so the prefix filter comes first;
    // the second filter keeps those that settle the edited column.
    const settledValues = batchesOf(back)
      .filter((b) => b.batch_id.startsWith(SERVER_BATCH_PREFIX))
      .map((b) => JSON.parse(b.queries![0]!.data ?? '{}') as Record<string, unknown>)
      .filter((values) => Object.hasOwn(values, 'mobile_no'));
    expect(settledValues).toHaveLength(50);
    // The party was created without a mobile number and then deleted, so the master's values are
    // null and type 3.
    expect(settledValues.every((v) => v.mobile_no === null && v.last_activity_type === 3)).toBe(true);
  });
});

describe('a pull answer', () => {
  /** Batches of one picture each, about 1.2 million characters apiece (the largest a row holds). */
  const pictureBatches = (count: number) =>
    Array.from({ length: count }, (_, i) => {
      // 307,200 numbers of three digits, 307,199 commas and two brackets make 1,228,801
      // characters.
      const bitmap = JSON.stringify(Array.from({ length: 307_200 }, () => 255));
      return batch(`acc1-pic-${i}`, query({ table_name: 'ov_images', data: JSON.stringify({ image_id: `P-${i}`, image_bitmap: bitmap, image_ext: 'jpg', last_activity_type: 1 }) }));
    });

  it('is bounded by its size, says more wait, and the next answers bring the rest in order', async () => {
    const owner = await login('owner-phone');
    const other = await login('other-phone');
    const sent = pictureBatches(5);
    expect((await push(owner, sent)).success_batch_id).toHaveLength(5);
    const seen: string[] = [];
    let synced: string[] = [];
    // Five rounds suffice even if each answer carries a single batch, and the limit keeps a pull
    // that always reports more from looping forever.
    for (let round = 0; round < 5; round += 1) {
      const answer = await pull(other, -1, synced);
      expect(answer.status).toBe(200);
      // The extra 64 KiB leaves room for what the route writes around the batches, such as the
      // message, the epoch and any notices.
      expect(answer.chars).toBeLessThan(MAX_PULL_ANSWER_CHARS + 64 * 1024);
      // Only the latest page is reported each time; earlier pages stay applied because the server
      // has already recorded them.
      synced = batchesOf(answer).map((b) => b.batch_id);
      seen.push(...synced);
      // Leaving here means the last page has not been reported, so its batches still wait when the
      // counted pull below asks for one.
      if (answer.body.data?.more_pending !== true) break;
      expect(synced.length).toBeGreaterThan(0);
    }
    // Comparing the whole list checks the order and also rules out a batch that is skipped or
    // handed out twice.
    expect(seen).toEqual(sent.map((b) => b.batch_id));
    // Counted answers say so too; an answer that holds every waiting batch says nothing.
    expect((await pull(other, 1, [])).body.data?.more_pending).toBe(true);
    const last = await pull(other, -1, seen);
    expect([batchesOf(last), last.body.data?.more_pending]).toEqual([[], undefined]);
  });

  it('carries a batch larger than its bound alone', async () => {
    const owner = await login('owner-phone');
    const other = await login('other-phone');
    // One batch of four pictures: about 4.9 million characters.
    const [first, ...rest] = pictureBatches(4);
    const large = batch('acc1-large', ...[first!, ...rest].flatMap((b) => b.queries ?? []));
    await push(owner, [large, batch('acc1-small', newParty('L-9'))]);
    const answer = await pull(other, -1);
    // A batch over the bound must still go out, or the device could never get past it. Nothing is
    // added beside it, so the small one waits for the next pull.
    expect([batchesOf(answer).map((b) => b.batch_id), answer.body.data?.more_pending]).toEqual([['acc1-large'], true]);
    expect(batchesOf(await pull(other, -1, ['acc1-large'])).map((b) => b.batch_id)).toEqual(['acc1-small']);
  });
});

describe('a batch id', () => {
  // Each id is given as a function because this table is built before setup has created the clerk.
  // The third case begins with "acc1-" but lacks the clerk's id after it, so it does not carry the
  // clerk's full prefix.
  it.each<[string, (prefix: string) => string, boolean]>([
    ["the user's own prefix", (prefix) => `${prefix}f0e1d2c3-0000-4000-8000-000000000001`, true],
    ["the server's prefix", () => `${SERVER_BATCH_PREFIX}00000000-0000-4000-8000-000000000001`, false],
    ["the owner's prefix, from a sub-user", () => 'acc1-f0e1d2c3-0000-4000-8000-000000000001', false],
    ['no prefix', () => 'B1', false],
  ])('beginning with %s is taken or refused', async (_case, name, taken) => {
    await deletedParty();
    const clerk = await login('clerk-phone', true);
    const id = name(`acc1-${clerkId}-`);
    const answer = await push(clerk, [batch(id, editParty('L-1', { address: 'Main Road' }))]);
    expect(answer.success_batch_id).toEqual(taken ? [id] : []);
    if (!taken) expect(answer.refused_batches).toEqual([{ batch_id: id, reason: FOREIGN_BATCH }]);
    // Looks in the store itself, so a refused batch is shown to be absent there and not merely
    // reported as refused.
    const stored = server.ctx.store.db.prepare('SELECT 1 FROM sync_batches WHERE batch_id = ?').get(id);
    expect(stored !== undefined).toBe(taken);
  });
});

describe('the notices of a device', () => {
  it(`keep the newest ${MAX_NOTICES_PER_DEVICE}; the oldest go`, async () => {
    const { clerk } = await deletedParty();
    // Each edit of the deleted party produces one notice for the clerk's device, so this makes 30
    // more than may be kept. They all go in one push, so their number must also stay within the
    // route's limit of batches per push.
    const edits = Array.from({ length: MAX_NOTICES_PER_DEVICE + 30 }, (_, i) => batch(clerkBatch(`n${i}`), editParty('L-1', { address: `Road ${i}` })));
    expect((await push(clerk, edits)).success_batch_id).toHaveLength(edits.length);
    const kept = server.ctx.store.db.prepare('SELECT count(*) AS n, min(id) AS first, max(id) AS last FROM sync_notices').get() as { n: number; first: number; last: number };
    expect(kept.n).toBe(MAX_NOTICES_PER_DEVICE);
    // The ids left form an unbroken run ending at the newest: with a maximum of N, ids 1 to 30 are
    // gone and 31 to N + 30 remain.
    expect(kept.last - kept.first).toBe(MAX_NOTICES_PER_DEVICE - 1);
    expect(kept.last).toBe(edits.length);
  });
});
