/*
 * Runs a sync store against a test server: devices of an account push batches of row changes,
 * which end up in the account's SQLite master copy and in a table of numbered batch records. The
 * tests compare three things after each push, report, repeated push or snapshot: the rows in the
 * master, the state of the record, and the batches still due to each device. A session has to be
 * opened first, because the token is what leads to the device number that pushing, reporting and
 * asking for due batches take. The later tests describe whole histories as lists of steps, which
 * one runner plays on two devices.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BatchWire, QueryWire } from '../../src/http/ApiTypes';
import { createTestServer, type TestServer } from '../testing/testServer';
import { SyncStore } from './index';
import { syncStoreOf } from '../syncStores';

/**
 * These four are replaced before each test, and the helpers below read them when called, so a
 * helper must not run at describe time, when they are still unset.
 */
let server: TestServer;
let sync: SyncStore;
/**
 * Device numbers as the store gives them out, not the deviceId strings sent at login. The accepted
 * or due batches of a test are always seen from one of these two.
 */
let a: number;
let b: number;

beforeEach(() => {
  server = createTestServer();
  server.ctx.store.createAccount({ id: 'acc1', username: '9800000001', fullName: 'Ram Shop', password: 'secret-pass' });
  sync = syncStoreOf(server.ctx);
  sync.openSession('acc1', null, 'token-a', { deviceId: 'phone-a' });
  sync.openSession('acc1', null, 'token-b', { deviceId: 'phone-b' });
  // The assertion holds because the session was opened just above; for a token without a live
  // session deviceFor returns undefined.
  a = sync.deviceFor('acc1', 'token-a')!;
  b = sync.deviceFor('acc1', 'token-b')!;
});

afterEach(() => server.close());

/**
 * The row travels as JSON text inside the query, not as an object. The short name repeats the id,
 * so tests tell versions of a row apart by unit_name.
 */
const unitData = (id: string, name: string) => JSON.stringify({ unit_id: id, unit_name: name, unit_short_name: id, last_activity_type: 1 });
/**
 * Defaults give an insert without a condition. Data and where_args are the JSON text 'null',
 * whereas where_clause and batch_id are real nulls. The overrides are spread last, so a test names
 * just the fields it cares about.
 */
const query = (fields: Partial<QueryWire>): QueryWire => ({
  query_type: 'insert', table_name: 'ov_item_units', where_clause: null, data: 'null', where_args: 'null',
  created_at: '2024-01-15 10:30:00', query_id: '1', batch_id: null, ...fields,
});
const insertUnit = (batchId: string, id: string, name = id): BatchWire => ({ batch_id: batchId, queries: [query({ data: unitData(id, name) })] });
/**
 * An update sends the full row and picks its target through the placeholder, with the arguments as
 * a JSON array: for 'u1' the clause 'unit_id = ?' goes with '["u1"]'.
 */
const renameUnit = (batchId: string, id: string, name: string): BatchWire => ({
  batch_id: batchId,
  queries: [query({ query_type: 'update', data: unitData(id, name), where_clause: 'unit_id = ?', where_args: JSON.stringify([id]) })],
});
const ids = (batches: BatchWire[]) => batches.map((x) => x.batch_id);

/**
 * Opens a second, read-only connection for each look at the file, so it sees what the store has
 * committed and nothing still in an open transaction. The finally closes it even when the read
 * throws, so no handle outlives the test.
 */
function master<T>(read: (db: Database.Database) => T): T {
  const db = new Database(server.ctx.masterDbPath('acc1'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
/**
 * Undefined means that the row does not exist, which the lock test relies on to show that a push
 * has not written yet.
 */
const unitName = (id: string) => master((db) => (db.prepare('SELECT unit_name FROM ov_item_units WHERE unit_id = ?').get(id) as { unit_name: string } | undefined)?.unit_name);
/**
 * Returns every row with this batch id, so comparing with a one-element array also proves that
 * sending a batch again did not add a second record.
 */
const records = (batchId: string) => server.ctx.store.db.prepare('SELECT state FROM sync_batches WHERE batch_id = ?').all(batchId);

describe('the record of a batch and the master copy', () => {
  it('apply a batch once when the push stopped between the master commit and the record', async () => {
    await sync.push('acc1', a, [insertUnit('I1', 'u1', 'Kilogram')]);
    // Fails just the step that marks a record as applied. Everything before it goes through, which
    // leaves the state of a crash between the two databases: the master has the rename, the record
    // still says pending.
    server.ctx.store.db.exec(`CREATE TRIGGER stop_recording BEFORE UPDATE OF state ON sync_batches WHEN NEW.state = 'applied'
      BEGIN SELECT RAISE(ABORT, 'disk gone'); END`);
    await expect(sync.push('acc1', a, [renameUnit('RA', 'u1', 'Kilo (A)')])).rejects.toThrow('disk gone');
    expect(unitName('u1')).toBe('Kilo (A)');
    expect(records('RA')).toEqual([{ state: 'pending' }]);
    // Must go before the next push, or that one would fail at the same step.
    server.ctx.store.db.exec('DROP TRIGGER stop_recording');

    // Another device edits the row; then A sends its batch again (it never got an answer).
    expect((await sync.push('acc1', b, [renameUnit('RB', 'u1', 'Kilo (B)')])).accepted).toEqual(['RB']);
    expect((await sync.push('acc1', a, [renameUnit('RA', 'u1', 'Kilo (A)')])).accepted).toEqual(['RA']);
    // The repeated RA is accepted but not replayed. A replay would have put 'Kilo (A)' back over
    // the newer edit of b.
    expect(unitName('u1')).toBe('Kilo (B)');
    expect(records('RA')).toEqual([{ state: 'applied' }]);
    // b's own RB comes back after RA, which it had not applied when it pushed.
    expect(ids(sync.pending('acc1', b, -1))).toEqual(['I1', 'RA', 'RB']);
  });

  it('apply a batch afresh whose push stopped before the master had it', async () => {
    // As a push that stopped right after taking the number leaves it.
    server.ctx.store.db
      .prepare(`INSERT INTO sync_batches (account_id, batch_id, device_id, payload, received_at, state) VALUES ('acc1', 'P1', ?, '{}', 'x', 'pending')`)
      .run(a);
    // A record that is still pending is not handed to other devices, since the master may not hold
    // its change.
    expect(ids(sync.pending('acc1', b, -1))).toEqual([]);
    expect((await sync.push('acc1', a, [insertUnit('P1', 'u1')])).accepted).toEqual(['P1']);
    expect(unitName('u1')).toBe('u1');
    // One row, now applied: the repeated push finished the existing record instead of taking a
    // second one.
    expect(records('P1')).toEqual([{ state: 'applied' }]);
    expect(ids(sync.pending('acc1', b, -1))).toEqual(['P1']);
  });

  it("keep the master's user_version at the last applied batch", async () => {
    // The refused batch stands between two good ones, so this also shows that a refusal does not
    // stop the batches after it.
    await sync.push('acc1', a, [insertUnit('I1', 'u1'), { batch_id: 'BAD', queries: [query({ query_type: 'operation' })] }, insertUnit('I2', 'u2')]);
    const last = server.ctx.store.db.prepare(`SELECT MAX(seq) AS seq FROM sync_batches`).get() as { seq: number };
    // The master carries the number of its last batch inside the file itself, so a copy of the
    // file tells how far it reaches. The snapshot test below reads its starting point from here.
    expect(master((db) => db.pragma('user_version', { simple: true }))).toBe(last.seq);
  });
});

describe('reports of applied batches after a batch was sent again', () => {
  it('are ignored whole under an earlier epoch and count under the current one', async () => {
    await sync.push('acc1', b, [insertUnit('B1', 'u1')]);
    await sync.push('acc1', a, [insertUnit('A1', 'u2'), insertUnit('A2', 'u3')]);
    // b replayed A1 and A2 under its B1 (its answer was lost), reports A1 and sends B1 again.
    expect(sync.markApplied('acc1', b, ['A1'])).toBe(true);
    // B1 is older than A1 and A2, so sending it again rewinds b: everything from B1 on is due once
    // more, the already reported A1 included.
    await sync.push('acc1', b, [insertUnit('B1', 'u1')]);
    const epoch = sync.epoch(b);
    expect(epoch).not.toBe('');
    // Reported before b heard of the rewind: A2 too was replayed under B1, and comes again.
    expect(sync.markApplied('acc1', b, ['B1', 'A1', 'A2'])).toBe(false);
    // The refused report left no trace, not even for B1 and A1. Had part of it counted, b would
    // miss batches it still has to replay in this order.
    expect(ids(sync.pending('acc1', b, -1))).toEqual(['B1', 'A1', 'A2']);
    // Handing the batches out changes nothing: that answer may be lost too.
    expect(sync.markApplied('acc1', b, ['A2'], '')).toBe(false);
    expect(ids(sync.pending('acc1', b, -1))).toEqual(['B1', 'A1', 'A2']);
    // The same list that was refused above now counts, because it comes with the epoch of the
    // rewind.
    expect(sync.markApplied('acc1', b, ['B1', 'A1', 'A2'], epoch)).toBe(true);
    expect(ids(sync.pending('acc1', b, -1))).toEqual([]);
    expect(sync.epoch(a)).toBe('');
  });

  // The expected count is one for the epoch at the start plus one for each rewind. With A1 over
  // B1, two resends give 1 + 2 = 3; with nothing over B1 a resend rewinds nothing and the count
  // stays 1.
  it.each([
    { case: 'a batch with nothing newer of another device over it', others: [] as string[], resends: 1, epochs: 1 },
    { case: 'a batch under a newer one of another device', others: ['A1'], resends: 1, epochs: 2 },
    { case: 'the same batch twice under a newer one', others: ['A1'], resends: 2, epochs: 3 },
  ])('start a new epoch with each rewind only: $case sent again', async ({ others, resends, epochs }) => {
    await sync.push('acc1', b, [insertUnit('B1', 'u1')]);
    for (const id of others) await sync.push('acc1', a, [insertUnit(id, id)]);
    // A set, so a rewind that brought back an epoch used before would leave the size too small and
    // fail as well.
    const seen = new Set([sync.epoch(b)]);
    for (let i = 0; i < resends; i += 1) {
      await sync.push('acc1', b, [insertUnit('B1', 'u1')]);
      seen.add(sync.epoch(b));
    }
    expect(seen.size).toBe(epochs);
  });

  it('start afresh at a downloaded copy: what was due again is forgotten', async () => {
    await sync.push('acc1', b, [insertUnit('B1', 'u1')]);
    await sync.push('acc1', a, [insertUnit('A1', 'u2')]);
    sync.markApplied('acc1', b, ['A1']);
    await sync.push('acc1', b, [insertUnit('B1', 'u1')]);
    // At this point the number is that of A1, the newest batch. The copy therefore covers both B1
    // and A1, which the repeated B1 had just made due again.
    const snapshotSeq = master((db) => db.pragma('user_version', { simple: true }) as number);
    sync.startFromSnapshot('acc1', b, snapshotSeq);
    expect(ids(sync.pending('acc1', b, -1))).toEqual([]);
    await sync.push('acc1', a, [insertUnit('A2', 'u3')]);
    // A2 is numbered after the copy, so it is due as usual: starting from a snapshot moves the
    // start, it does not silence the device.
    expect(ids(sync.pending('acc1', b, -1))).toEqual(['A2']);
  });
});

describe('sessions and the account queue', () => {
  it('tell a live session from an ended one, a token no login issued and another account', () => {
    sync.openSession('acc1', null, 'token-c', { deviceId: 'device-c' });
    expect(sync.sessionLive('acc1', 'token-c')).toBe(true);
    expect(sync.sessionLive('acc1', 'never-issued')).toBe(false);
    expect(sync.deviceFor('acc1', 'never-issued')).toBeUndefined();
    // The token is live, but under acc1. Sessions are looked up by account and token together.
    expect(sync.sessionLive('acc2', 'token-c')).toBe(false);
    sync.endSession('acc1', 'token-c');
    expect(sync.sessionLive('acc1', 'token-c')).toBe(false);
    expect(sync.deviceFor('acc1', 'token-c')).toBeUndefined();
  });

  it("end every live session of one user of the account, and only that user's", () => {
    // The second account logs in with the same deviceId, 'phone-1', as the first one's owner, so
    // ending sessions by install instead of by account and user would show.
    server.ctx.store.createAccount({ id: 'acc2', username: '9800000002', fullName: 'Sita Shop', password: 'secret-pass' });
    sync.openSession('acc1', null, 'owner-1', { deviceId: 'phone-1' });
    sync.openSession('acc1', null, 'owner-2', { deviceId: 'phone-2' });
    sync.openSession('acc1', 7, 'clerk', { deviceId: 'phone-3' });
    sync.openSession('acc1', 7, 'clerk-own-token', { deviceId: 'phone-4' });
    sync.openSession('acc2', null, 'other-owner', { deviceId: 'phone-1' });
    // One flag per token in the order listed, with the session of acc2 last; true means ended.
    const ended = () =>
      ['owner-1', 'owner-2', 'clerk', 'clerk-own-token'].map((t) => !sync.sessionLive('acc1', t)).concat(!sync.sessionLive('acc2', 'other-owner'));

    // The null user is one user like the others, not a wildcard: ending user 7 leaves the owner's
    // sessions alone, and the other way round.
    expect(sync.endSessionsOf('acc1', 7)).toBe(2);
    expect(ended()).toEqual([false, false, true, true, false]);
    // The tokens 'token-a' and 'token-b' of beforeEach are the administrator's too.
    expect(sync.endSessionsOf('acc1', null)).toBe(4);
    expect(ended()).toEqual([true, true, true, true, false]);
    // The result counts sessions that were live until this call, so a repeat finds none.
    expect(sync.endSessionsOf('acc1', null)).toBe(0);
  });

  it("keep a sub-user's last sign-in and accepted push, with the device it named", async () => {
    sync.openSession('acc1', 7, 'clerk-1', { deviceId: 'phone-3', deviceName: 'Galaxy', deviceModel: 'SM-A105F' });
    sync.openSession('acc1', null, 'owner-1', { deviceId: 'phone-1', deviceName: 'Pixel', deviceModel: 'Pixel 7' });
    const first = sync.subUserActivity('acc1').get(7)!;
    expect(first).toEqual({ at: expect.stringMatching(/Z$/), deviceName: 'Galaxy', deviceModel: 'SM-A105F' });
    // The owner signed in as well but has no entry, because the map covers sub-users.
    expect([...sync.subUserActivity('acc1').keys()]).toEqual([7]);

    // A later login on the same install with a new name renames the device; the push counts on it.
    sync.openSession('acc1', 7, 'clerk-2', { deviceId: 'phone-3', deviceName: 'Galaxy (work)' });
    const device = sync.deviceFor('acc1', 'clerk-2')!;
    // Lets the clock move on, so that the time of the push differs from that of the first sign-in
    // even at millisecond resolution.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await sync.push('acc1', device, [insertUnit('C1', 'u1')]);
    const pushed = sync.subUserActivity('acc1').get(7)!;
    // The second login sent no model, and the one from the first login was kept: a field left out
    // does not erase what is known.
    expect(pushed).toMatchObject({ deviceName: 'Galaxy (work)', deviceModel: 'SM-A105F' });
    // Compares text, which follows time as long as the timestamps keep one fixed-width UTC form.
    expect(pushed.at > first.at).toBe(true);
    expect(sync.subUserActivity('acc2').size).toBe(0);
  });

  it('run a push of the account only after the locked work is over', async () => {
    const order: string[] = [];
    const locked = sync.withAccountLock('acc1', async () => {
      order.push('lock');
      // Gives the event loop a turn while the lock is held. A push that did not queue would get
      // its chance to write here, and the next line would then read 'u1' instead of undefined.
      await new Promise((resolve) => setImmediate(resolve));
      order.push(`unlock with ${String(unitName('u1'))}`);
    });
    // Started without waiting for the lock to end; awaiting the locked work first would make the
    // order trivially right.
    const pushed = sync.push('acc1', a, [insertUnit('I1', 'u1')]).then(() => order.push('pushed'));
    await Promise.all([locked, pushed]);
    expect(order).toEqual(['lock', 'unlock with undefined', 'pushed']);
  });
});

describe("a pushed batch is taken as applied on its device only when nothing older is due to it", () => {
  // Steps on devices a and b; the answer shows in what b is handed back. Ids of refused batches:
  // BAD… fails the wire form (takes no number), NOPE… the master's replay checks (its number is dropped).
  type Step =
    | { push: 'a' | 'b'; batches: string[] }
    | { report: 'a' | 'b'; ids: string[]; currentEpoch?: true }
    | { sendAgain: 'b'; id: string }
    | { download: 'b'; at: string }
    | { due: 'a' | 'b'; ids: string[] };
  const refusedForm = (id: string): BatchWire => ({ batch_id: id, queries: [query({ query_type: 'operation' })] });
  const refusedByReplay = (id: string): BatchWire => ({ batch_id: id, queries: [query({ table_name: 'ov_synced_task', data: unitData(id, id) })] });
  // The prefix of the id decides the fate of the batch. Accepted ones insert a unit named after
  // themselves, A1 giving 'a1', so the batches of a scenario never touch the same row.
  const wireOf = (id: string) => (id.startsWith('BAD') ? refusedForm(id) : id.startsWith('NOPE') ? refusedByReplay(id) : insertUnit(id, id.toLowerCase()));
  // Needs a batch that has a record; for an id without a row the property access throws.
  const seqOf = (id: string) => (server.ctx.store.db.prepare('SELECT seq FROM sync_batches WHERE batch_id = ?').get(id) as { seq: number }).seq;

  // Plays the steps strictly one after another, since each push takes the next numbers and the
  // expected lists depend on that order. The step index goes into the assertion message, because a
  // failing scenario would otherwise not say where it broke.
  async function run(steps: Step[]): Promise<void> {
    const device = { a: () => a, b: () => b };
    for (const [index, step] of steps.entries()) {
      if ('push' in step) {
        const outcome = await sync.push('acc1', device[step.push](), step.batches.map(wireOf));
        // Refusals must come back in the order sent and name exactly the batches whose prefix
        // marks them as refused.
        expect(outcome.refused.map((r) => r.batchId), `step ${index}`).toEqual(step.batches.filter((id) => /^(BAD|NOPE)/.test(id)));
      } else if ('report' in step) {
        const from = device[step.report]();
        // The epoch is read at the moment of the report, as an earlier resend may have changed it.
        // A report step after a rewind needs currentEpoch, or the store ignores it and this
        // expectation fails.
        expect(sync.markApplied('acc1', from, step.ids, step.currentEpoch ? sync.epoch(from) : ''), `step ${index}`).toBe(true);
      } else if ('sendAgain' in step) {
        expect((await sync.push('acc1', b, [wireOf(step.id)])).accepted, `step ${index}`).toEqual([step.id]);
      } else if ('download' in step) {
        // Treats the copy as ending at the named batch, so a scenario can start a device from an
        // older state than the master's present one.
        sync.startFromSnapshot('acc1', b, seqOf(step.at));
      } else {
        expect(ids(sync.pending('acc1', device[step.due](), -1)), `step ${index}`).toEqual(step.ids);
      }
    }
  }

  // Each due step lists batches by number. In the first scenario A1 is 1 and B1 is 2: B1 was
  // pushed while 1 was due, so it must be replayed after it. Reporting A1 alone leaves 2 due, so
  // B2 comes back too. Once both are reported nothing older is open, and B3 counts as applied at
  // once.
  it.each<{ case: string; steps: Step[] }>([
    {
      case: 'batches out of order: pushed while an older one of another device was due, and after one still to come back',
      steps: [
        { push: 'a', batches: ['A1'] },
        { push: 'b', batches: ['B1'] },
        { report: 'b', ids: ['A1'] },
        { push: 'b', batches: ['B2'] },
        { due: 'b', ids: ['B1', 'B2'] },
        { report: 'b', ids: ['B1', 'B2'] },
        { push: 'b', batches: ['B3'] },
        { due: 'b', ids: [] },
        // Newer than anything b reported before: due although b held all the rest.
        { push: 'a', batches: ['A2'] },
        { push: 'b', batches: ['B4', 'B5'] },
        { due: 'b', ids: ['A2', 'B4', 'B5'] },
      ],
    },
    {
      case: 'a gap: reports that skip one batch, then fill it',
      steps: [
        { push: 'a', batches: ['A1', 'A2', 'A3'] },
        { report: 'b', ids: ['A1', 'A3'] },
        { push: 'b', batches: ['B1'] },
        { due: 'b', ids: ['A2', 'B1'] },
        // The gap stays while b reports what came after it.
        { report: 'b', ids: ['B1'] },
        { push: 'b', batches: ['B2'] },
        { due: 'b', ids: ['A2', 'B2'] },
        { report: 'b', ids: ['A2', 'B2'] },
        { push: 'b', batches: ['B3', 'B4'] },
        { due: 'b', ids: [] },
      ],
    },
    {
      case: 'refused batches: their numbers leave holes nothing waits for',
      steps: [
        { push: 'b', batches: ['B1', 'BAD1', 'NOPE1', 'B2'] },
        { due: 'b', ids: [] },
        { due: 'a', ids: ['B1', 'B2'] },
        { push: 'a', batches: ['A1', 'NOPE2'] },
        { push: 'b', batches: ['NOPE3', 'B3', 'BAD2'] },
        { due: 'b', ids: ['A1', 'B3'] },
        { report: 'b', ids: ['A1', 'B3'] },
        { push: 'b', batches: ['B4'] },
        { due: 'b', ids: [] },
      ],
    },
    {
      case: 'a batch sent again takes back the reports from it on, also those a later report left out',
      steps: [
        { push: 'b', batches: ['B1'] },
        { push: 'a', batches: ['A1'] },
        { report: 'b', ids: ['A1'] },
        { push: 'b', batches: ['B2', 'B3'] },
        { due: 'b', ids: [] },
        { sendAgain: 'b', id: 'B1' },
        // Under the new epoch b reports its newest only: the older ones are still due.
        { report: 'b', ids: ['B3'], currentEpoch: true },
        { push: 'b', batches: ['B4'] },
        { due: 'b', ids: ['B1', 'A1', 'B2', 'B4'] },
      ],
    },
    {
      case: 'a download of an older copy forgets the reports after it',
      steps: [
        { push: 'a', batches: ['A1', 'A2'] },
        { report: 'b', ids: ['A1', 'A2'] },
        { push: 'b', batches: ['B1'] },
        { due: 'b', ids: [] },
        { download: 'b', at: 'A1' },
        { report: 'b', ids: ['B1'] },
        { push: 'b', batches: ['B2'] },
        { due: 'b', ids: ['A2', 'B2'] },
        // What the copy holds is never due, reported or not.
        { report: 'b', ids: ['A2', 'B2'] },
        { push: 'b', batches: ['B3'] },
        { due: 'b', ids: [] },
      ],
    },
  ])('$case', async ({ steps }) => {
    await run(steps);
  });

  // The history has a hole on purpose: b reported A1 and A3 but not A2. A mark rebuilt from the
  // highest report would jump over A2, and the first due step after the reopening would lack it.
  it('holds for a store made before the devices kept their mark', async () => {
    await run([
      { push: 'a', batches: ['A1', 'A2', 'A3'] },
      { report: 'b', ids: ['A1', 'A3'] },
    ]);
    const db = server.ctx.store.db;
    // Takes the schema back to the older form while the stored batches and reports stay, so the
    // new store has to work out the mark from them.
    db.exec('DROP INDEX sync_batches_account_order; ALTER TABLE sync_devices DROP COLUMN applied_through');
    // As the server opens its store after an upgrade.
    sync = new SyncStore(db, (accountId) => server.ctx.masterDbPath(accountId));
    // Opening the store must bring the dropped index back by itself.
    expect(db.prepare(`SELECT name FROM pragma_index_list('sync_batches') WHERE name = 'sync_batches_account_order'`).all()).toHaveLength(1);
    // These steps go through the reopened store, because the runner reads the shared variable that
    // was just replaced.
    await run([
      { push: 'b', batches: ['B1'] },
      { due: 'b', ids: ['A2', 'B1'] },
      { report: 'b', ids: ['A2', 'B1'] },
      { push: 'b', batches: ['B2'] },
      { due: 'b', ids: [] },
    ]);
  });

  it("costs a push no more with a long history than with none", async () => {
    // 30,000 batches of acc1 that b reported, written straight in; acc2's device has none.
    const db = server.ctx.store.db;
    const store = db.prepare(`INSERT INTO sync_batches (account_id, batch_id, device_id, payload, received_at) VALUES ('acc1', ?, ?, ?, 'x')`);
    const report = db.prepare('INSERT INTO sync_applied (device_id, seq) VALUES (?, ?)');
    // About 400 characters of name per batch give the history real weight, so a push that read old
    // payloads would show in the timing.
    const payload = JSON.stringify(insertUnit('h', 'x'.repeat(400)));
    // One transaction for all 60,000 inserts; a commit for each would make the setup far slower.
    db.transaction(() => {
      // The row id of the stored batch serves as its number in the report. The batches come from a
      // and b reported them all, so b begins the measurement with nothing due.
      for (let i = 0; i < 30_000; i += 1) report.run(b, Number(store.run(`H${i}`, a, payload).lastInsertRowid));
    })();
    server.ctx.store.createAccount({ id: 'acc2', username: '9800000002', fullName: 'Sita Shop', password: 'secret-pass' });
    sync.openSession('acc2', null, 'token-c', { deviceId: 'phone-c' });
    const c = sync.deviceFor('acc2', 'token-c')!;
    const timed = async (account: string, device: number, round: number) => {
      // Account, round and index make each batch id unique, so no push is mistaken for a repeated
      // one. They all write the same unit, which keeps the tables of both masters equally small.
      const batches = Array.from({ length: 20 }, (_, i) => insertUnit(`${account}-${round}-${i}`, 'u'));
      const start = performance.now();
      expect((await sync.push(account, device, batches)).accepted).toHaveLength(20);
      return performance.now() - start;
    };
    const long: number[] = [];
    const none: number[] = [];
    for (let round = 0; round < 4; round += 1) {
      // The two accounts take turns within a round, so a slow spell of the machine tends to hit
      // both.
      none.push(await timed('acc2', c, round));
      long.push(await timed('acc1', b, round));
    }
    // The fastest of the rounds: a busy machine slows some rounds, not the history.
    expect(Math.min(...long)).toBeLessThan(3 * Math.min(...none));
    // None of the 80 batches b pushed comes back, which also shows that the long history was taken
    // as fully reported.
    expect(ids(sync.pending('acc1', b, -1))).toEqual([]);
  });
});
