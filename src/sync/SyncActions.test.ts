import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserDatabaseFile } from '../../server/schema/index';
import { QueryModel, QueryType } from '../app/model/database/QueryModel';
import { QueryRepository } from './QueryRepository';
import { SyncedBatchRepository } from './SyncedBatchRepository';
import { closeDevice, deviceDb, openDevice, useDevice, type AppDevice } from '../app/repository/testing/appDevice';
import type { BatchWire } from '../http/ApiTypes';
import { PUSH_CHUNK_BATCHES } from './limits';
import { readRefusedBatches, readRefusedRecord, REFUSED_BATCHES_KEY } from './refusedBatches';
import { globals } from '../utilities/globals';
import { databaseFileNameFor } from '../services/LoginHelper';
import { SharedPrefHelper1 } from '../utilities/sharedpref_helper1';
import { SyncActions } from './SyncActions';
import { storeSession } from '../utilities/testing/session';

interface Seen {
  path: string;
  body: Record<string, unknown>;
}

let device: AppDevice;
let seen: Seen[];
type Answer = { status?: number; body: unknown };
/** What the stand-in server answers on a path: a fixed answer, or one made from the request's body. */
let answers: Record<string, Answer | ((body: Record<string, unknown>) => Answer | Promise<Answer>)>;

beforeEach(async () => {
  seen = [];
  answers = {};
  device = await openDevice({
    now: new Date(2024, 4, 3, 10, 22, 33, 123),
    http: async (request) => {
      const path = new URL(request.url).pathname.replace('/api/', '');
      const body = (await request.json()) as Record<string, unknown>;
      seen.push({ path, body });
      const given = answers[path] ?? { body: { message: 'ok', data: {} } };
      const answer = typeof given === 'function' ? await given(body) : given;
      return Response.json(answer.body, { status: answer.status ?? 200 });
    },
  });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeDevice(device);
});

async function journalBatches(count: number) {
  const repo = new QueryRepository();
  for (let i = 0; i < count; i++) {
    const data = { unit_id: `u${i}`, unit_name: `Unit ${i}`, unit_short_name: 'u' };
    await repo.pushQuery(new QueryModel({ queryType: QueryType.insert, tableName: 'ov_item_units', data }), { batchID: `b${String(i).padStart(2, '0')}` });
  }
}

/** Many journal batches in one write, for the cases that need more than a request carries. */
async function journalManyBatches(count: number) {
  const statements = Array.from({ length: count }, (_, i) => ({
    sql: 'INSERT INTO ov_sync_query (batch_id, query_type, table_name, data, where_args, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    args: [`m${String(i).padStart(4, '0')}`, 'insert', 'ov_item_units', JSON.stringify({ unit_id: `u${i}`, unit_name: 'n' }), 'null', '2024-05-03 10:00:00'],
  }));
  await (await deviceDb()).batch(statements);
}

async function recordApplied(...ids: string[]) {
  await (await deviceDb()).batch(ids.map((id) => ({ sql: 'INSERT INTO ov_synced_task (batch_id) VALUES (?)', args: [id] })));
}

const sentBatchIds = (s: Seen) => (JSON.parse(String(s.body.pending_queries)) as BatchWire[]).map((b) => b.batch_id);
const journalIds = async () => (await new QueryRepository().getPendingQueries({ all: true })).map((b) => b.batchId);
const appliedIds = async () => (await new SyncedBatchRepository().getSyncedBatchIDs()).map((b) => b.batchId).sort();

describe('push', () => {
  it('sends nothing when nothing waits; the pull posts all the same', async () => {
    expect(await SyncActions.pushPendingQueries()).toBe(true);
    expect(seen).toEqual([]);
    expect(await SyncActions.pullPendingQueries()).toBe(true);
    expect(seen).toEqual([{ path: 'sync/pull-query', body: { synced_batch_id: [], pull_query_count: 10 } }]);
  });

  it('sends the 30 oldest of 45 batches by default, and all 45 with all or with the message form', async () => {
    await journalBatches(45);
    await SyncActions.pushPendingQueries();
    await SyncActions.pushPendingQueries({ all: true });
    await SyncActions.pushPendingQueriesWithMessage(true);
    expect(seen.map(sentBatchIds).map((ids) => ids.length)).toEqual([30, 45, 45]);
    expect(sentBatchIds(seen[0]!)).toEqual(Array.from({ length: 30 }, (_, i) => `b${String(i).padStart(2, '0')}`));
  });

  it.each([
    ['its own batch alone', 'b01', [['b01', 1]]],
    ['a batch whose rows were rolled back, with no operations', 'gone', [['gone', 0]]],
    ['the 30 oldest when the id is empty', '', Array.from({ length: 3 }, (_, i) => [`b0${i}`, 1])],
  ])('after a save sends %s', async (_name, singleBatchId, expected) => {
    await journalBatches(3);
    expect(await SyncActions.pushPendingQueries({ singleBatchId, source: 'TRIGGER' })).toBe(true);
    const sent = JSON.parse(String(seen[0]?.body.pending_queries)) as BatchWire[];
    expect(sent.map((b) => [b.batch_id, b.queries.length])).toEqual(expected);
  });

  it('drops the accepted batches, keeps the rest, forgets the reported ids and stores the time', async () => {
    await journalBatches(3);
    await recordApplied('p1', 'p2');
    answers['sync/push-query'] = { body: { message: 'Synced', data: { success_batch_id: ['b00', 'b02'], is_user_active: '1' } } };
    expect(await SyncActions.pushPendingQueriesWithMessage(true)).toEqual([true, 'Synced']);
    expect(seen[0]?.body.synced_batch_id).toEqual(['p1', 'p2']);
    expect(await journalIds()).toEqual(['b01']);
    expect(await appliedIds()).toEqual([]);
    expect(await new SharedPrefHelper1().getBackupInfo()).toEqual({ last_synced_at: '2024-05-03 10:22:33.123' });
    expect(globals.isActive).toBe(1);
  });

  it('changes nothing on a refused answer', async () => {
    await journalBatches(2);
    await recordApplied('p1');
    answers['sync/push-query'] = { status: 500, body: { message: 'Server busy' } };
    expect(await SyncActions.pushPendingQueriesWithMessage(true)).toEqual([false, 'Server busy']);
    expect(await SyncActions.pushPendingQueries()).toBe(false);
    expect(await journalIds()).toEqual(['b00', 'b01']);
    expect(await appliedIds()).toEqual(['p1']);
    expect(await new SharedPrefHelper1().getBackupInfo()).toEqual({});
  });

  it('marks a blocked user and pushes every batch once, 10 seconds later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await journalBatches(35);
    answers['sync/push-query'] = { body: { data: { success_batch_id: [], is_user_active: '0' } } };
    expect(await SyncActions.pushPendingQueries()).toBe(false);
    expect(globals.isActive).toBe(0);
    expect(await device.platform.preferences.getInt('isActive')).toBe(0);
    answers['sync/push-query'] = { body: { data: { success_batch_id: [], is_user_active: '1' } } };
    await vi.advanceTimersByTimeAsync(9_999);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(sentBatchIds(seen[1]!)).toHaveLength(35);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['a text that is no number clears the flag', 'yes', undefined, null],
    ['a missing member leaves it alone', undefined, 1, 1],
  ])('takes over the user status: %s', async (_name, value, flag, stored) => {
    globals.isActive = 1;
    await device.platform.preferences.setInt('isActive', 1);
    await journalBatches(1);
    answers['sync/push-query'] = { body: { data: { is_user_active: value } } };
    expect(await SyncActions.pushPendingQueries()).toBe(true);
    expect(globals.isActive).toBe(flag);
    expect(await device.platform.preferences.getInt('isActive')).toBe(stored);
    // No "success_batch_id": the batch stays to be sent again.
    expect(await journalIds()).toEqual(['b00']);
  });
});

describe('pull', () => {
  const unitInsert = (id: string) => ({
    query_type: 'insert',
    table_name: 'ov_item_units',
    where_clause: null,
    data: JSON.stringify({ unit_id: id, unit_name: id, unit_short_name: id }),
    where_args: 'null',
    created_at: '2024-05-03 10:00:00',
    query_id: '1',
    batch_id: null,
  });

  it('replays the batches in order, records the applied ones and goes on past a failing one', async () => {
    await recordApplied('old');
    const failing = { ...unitInsert('x'), query_type: 'rawQuery', where_clause: 'SELECT nope FROM ov_items' };
    const renameFirst = {
      ...unitInsert('u1'),
      query_type: 'update',
      data: '{"unit_name":"renamed"}',
      where_clause: 'unit_id = ?',
      where_args: '["u1"]',
    };
    answers['sync/pull-query'] = {
      body: {
        message: 'Fetched',
        data: {
          pending_queries: [
            { batch_id: 'P1', queries: [unitInsert('u1')] },
            { batch_id: 'P2', queries: [unitInsert('u2'), failing] },
            { batch_id: 'P3', queries: [renameFirst] },
          ],
          is_user_active: '1',
        },
      },
    };
    expect(await SyncActions.pullPendingQueriesWithMessage(-1)).toEqual([true, 'Fetched']);
    expect(seen[0]?.body).toEqual({ synced_batch_id: ['old'], pull_query_count: -1 });
    expect(await appliedIds()).toEqual(['P1', 'P3']);
    expect(await (await deviceDb()).query('SELECT unit_id, unit_name FROM ov_item_units')).toEqual([{ unit_id: 'u1', unit_name: 'renamed' }]);
    expect(await new SharedPrefHelper1().getBackupInfo()).toEqual({ last_synced_at: '2024-05-03 10:22:33.123' });
  });

  it('changes nothing when refused', async () => {
    await recordApplied('old');
    answers['sync/pull-query'] = { status: 422, body: { message: 'bad', errors: { pull_query_count: ['Must be a number.'] } } };
    expect(await SyncActions.pullPendingQueries()).toBe(false);
    expect(await SyncActions.pullPendingQueriesWithMessage(-1)).toEqual([false, 'Must be a number.\n\n']);
    expect(await appliedIds()).toEqual(['old']);
    expect(await new SharedPrefHelper1().getBackupInfo()).toEqual({});
  });

  describe('tells its listeners how many batches it applied', () => {
    const failing = { ...unitInsert('x'), query_type: 'rawQuery', where_clause: 'SELECT nope FROM ov_items' };
    const pulled = (...batches: unknown[]): Answer => ({ body: { message: 'Fetched', data: { pending_queries: batches, is_user_active: '1' } } });
    const blockedAnswer = (...batches: unknown[]): Answer => ({ body: { data: { pending_queries: batches, is_user_active: '0' } } });
    const pulls = {
      pullPendingQueries: () => SyncActions.pullPendingQueries(),
      pullPendingQueriesWithMessage: () => SyncActions.pullPendingQueriesWithMessage(-1),
    };

    it.each([
      ['two of three batches applied, the failing one not counted', pulled(
        { batch_id: 'P1', queries: [unitInsert('u1')] },
        { batch_id: 'P2', queries: [failing] },
        { batch_id: 'P3', queries: [unitInsert('u3')] },
      ), [2]],
      ['a batch applied for a blocked user (the replays still run)', blockedAnswer({ batch_id: 'P1', queries: [unitInsert('u1')] }), [1]],
      ['nothing pulled', pulled(), []],
      ['every pulled batch failing', pulled({ batch_id: 'P2', queries: [failing] }), []],
      ['a refused request', { status: 500, body: { message: 'Server busy' } } as Answer, []],
    ] as const)('%s', async (_name, answer, expected) => {
      // The blocked user's full push 10 s later stays out of the case.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      answers['sync/pull-query'] = answer;
      // A batch sent again is applied again (and recorded once), so each entry point gets the same answer.
      for (const [entry, pull] of Object.entries(pulls)) {
        const told: number[] = [];
        const stop = SyncActions.onBatchesApplied((applied) => told.push(applied));
        await pull();
        stop();
        expect({ entry, told }).toEqual({ entry, told: expected });
      }
    });

    it('no longer once stopped, and past a listener that throws', async () => {
      answers['sync/pull-query'] = () => pulled({ batch_id: `P${seen.length}`, queries: [unitInsert(`u${seen.length}`)] });
      const told: string[] = [];
      const stopThrowing = SyncActions.onBatchesApplied(() => {
        throw new Error('listener broke');
      });
      const stopFirst = SyncActions.onBatchesApplied((applied) => told.push(`first ${applied}`));
      const stopSecond = SyncActions.onBatchesApplied((applied) => told.push(`second ${applied}`));
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await SyncActions.pullPendingQueriesWithMessage(-1)).toEqual([true, 'Fetched']);
      stopFirst();
      expect(await SyncActions.pullPendingQueries()).toBe(true);
      stopSecond();
      stopThrowing();
      expect(await SyncActions.pullPendingQueries()).toBe(true);
      expect(told).toEqual(['first 1', 'second 1', 'second 1']);
      expect(logged).toHaveBeenCalledTimes(2);
      expect(await (await deviceDb()).query('SELECT unit_id FROM ov_item_units ORDER BY unit_id')).toEqual([{ unit_id: 'u1' }, { unit_id: 'u2' }, { unit_id: 'u3' }]);
    });
  });
});

describe('a push nobody waits for', () => {
  it('logs an unreachable server instead of leaving an unhandled rejection', async () => {
    await journalBatches(1);
    device.platform.http.failWithNoAnswer();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      SyncActions.pushInBackground('b00');
      await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('[push after save] failed:', expect.objectContaining({ message: 'Server not reachable.' })));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      logged.mockRestore();
    }
  });
});

/** The server's answer to a push: accepts every sent batch except those `refuse` names. */
const acceptAllBut =
  (refuse: (id: string) => boolean = () => false) =>
  (body: Record<string, unknown>): Answer => {
    const ids = sentBatchIds({ path: 'sync/push-query', body });
    return {
      body: {
        message: 'Synced',
        data: {
          success_batch_id: ids.filter((id) => !refuse(id)),
          refused_batches: ids.filter(refuse).map((batch_id) => ({ batch_id, reason: 'No right to change units' })),
        },
      },
    };
  };

const batchName = (i: number) => `b${String(i).padStart(2, '0')}`;

describe('batches the server refused', () => {
  it('stay in the journal and no longer hold back the batches after them; a full push sends them again', async () => {
    await journalBatches(35);
    const firstThirty = Array.from({ length: 30 }, (_, i) => batchName(i));
    answers['sync/push-query'] = acceptAllBut(() => true);
    expect(await SyncActions.pushPendingQueries()).toBe(true);
    expect(sentBatchIds(seen[0]!)).toEqual(firstThirty);
    expect([...(await readRefusedBatches()).keys()].sort()).toEqual(firstThirty);
    expect(await new QueryRepository().getRemainingPendingQueries()).toBe(35);

    // The record outlives the connection (a restart): the next default push sends the five after them.
    await useDevice(device);
    answers['sync/push-query'] = acceptAllBut();
    expect(await SyncActions.pushPendingQueries()).toBe(true);
    expect(sentBatchIds(seen[1]!)).toEqual(['b30', 'b31', 'b32', 'b33', 'b34']);
    // A single-batch push of a refused batch has nothing to send.
    expect(await SyncActions.pushPendingQueries({ singleBatchId: 'b03' })).toBe(true);
    expect(seen).toHaveLength(2);

    // Rights granted meanwhile: the full push sends all 30 again; the accepted leave journal and record.
    answers['sync/push-query'] = acceptAllBut((id) => id === 'b07');
    expect(await SyncActions.pushPendingQueriesWithMessage(true)).toEqual([true, 'Synced']);
    expect(sentBatchIds(seen[2]!)).toEqual(firstThirty);
    expect(await journalIds()).toEqual(['b07']);
    expect(await readRefusedBatches()).toEqual(new Map([['b07', 'No right to change units']]));
  });

  it('are kept per database file: another account signing in on the phone leaves the record alone', async () => {
    await journalBatches(1);
    answers['sync/push-query'] = acceptAllBut(() => true);
    await SyncActions.pushPendingQueries();
    // The first account's file stays (refused changes wait); the second one's is downloaded.
    const prefs = device.platform.preferences;
    createUserDatabaseFile(join(device.platform.rootDir, 'documents', databaseFileNameFor('77')));
    await prefs.setString('currentDB', databaseFileNameFor('77'));
    await useDevice(device);
    expect(await readRefusedBatches()).toEqual(new Map());
    await new QueryRepository().pushQuery(new QueryModel({ queryType: QueryType.delete, tableName: 'ov_items', whereClause: 'item_id = ?', whereArgs: ['i'] }), { batchID: 'other' });
    await SyncActions.pushPendingQueries();
    expect([...(await readRefusedBatches()).keys()]).toEqual(['other']);
    await prefs.setString('currentDB', device.fileName);
    await useDevice(device);
    expect([...(await readRefusedBatches()).keys()]).toEqual(['b00']);
  });
});

describe('an answer that says the user is blocked', () => {
  const blocked = (data: Record<string, unknown>): Answer => ({ body: { message: 'Data synced successfully.', data: { ...data, is_user_active: '0' } } });

  it.each([
    ['the backup push', () => SyncActions.pushPendingQueriesWithMessage(true)],
    ['the backup pull', () => SyncActions.pullPendingQueriesWithMessage(-1)],
  ])('is no success for %s, whatever the message says; the batches stay and no backup time is stored', async (_name, sync) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await journalBatches(2);
    answers['sync/push-query'] = blocked({ success_batch_id: [] });
    answers['sync/pull-query'] = blocked({ pending_queries: [] });
    expect(await sync()).toEqual([false, 'Your account has been blocked by admin.']);
    expect(globals.isActive).toBe(0);
    expect(await journalIds()).toEqual(['b00', 'b01']);
    expect(await new SharedPrefHelper1().getBackupInfo()).toEqual({});
    expect([await SyncActions.pushPendingQueries(), await SyncActions.pullPendingQueries()]).toEqual([false, false]);
    vi.clearAllTimers();
  });

  it('makes a push of several requests no success when one of them is so answered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await journalManyBatches(PUSH_CHUNK_BATCHES + 1);
    answers['sync/push-query'] = (body) => (seen.length === 1 ? blocked({ success_batch_id: [] }) : acceptAllBut()(body));
    expect(await SyncActions.pushPendingQueriesWithMessage(true)).toEqual([false, 'Your account has been blocked by admin.']);
    expect(seen).toHaveLength(2);
    expect(await new QueryRepository().getRemainingPendingQueries()).toBe(PUSH_CHUNK_BATCHES);
    vi.clearAllTimers();
  });
});

describe('batches refused for one user of the account', () => {
  const ADMIN = { sub: '42', is_admin: true, sub_user_id: null };
  const clerk = (id: number) => ({ sub: '42', is_admin: false, sub_user_id: id });
  const uuid = (n: number) => `0000000${n}-1111-4222-8333-444444444444`;
  /** The record as stored: entries from before authors were kept (a reason alone) and entries with their author. */
  const record = {
    [`42-${uuid(1)}`]: 'No right',
    [`42-7-${uuid(2)}`]: 'No right',
    legacy: 'No right',
    x1: { reason: 'No right', author: '42-7-' },
    x2: { reason: 'No right', author: '42-' },
  };

  beforeEach(async () => {
    const repo = new QueryRepository();
    for (const id of [...Object.keys(record), 'free']) {
      await repo.pushQuery(new QueryModel({ queryType: QueryType.delete, tableName: 'ov_items', whereClause: 'item_id = ?', whereArgs: [id] }), { batchID: id });
    }
    await device.platform.preferences.setString(REFUSED_BATCHES_KEY, JSON.stringify({ [device.fileName]: record }));
    answers['sync/push-query'] = acceptAllBut(() => true);
  });

  it.each([
    ['the administrator', ADMIN, [`42-${uuid(1)}`, 'x2', 'free']],
    ['the sub-user they were refused for', clerk(7), [`42-7-${uuid(2)}`, 'x1', 'free']],
    ['another sub-user', clerk(8), ['free']],
  ])('go with a full push of %s only: by the recorded author, else by the id the user makes', async (_name, claims, sent) => {
    await storeSession(claims);
    // The ordinary push passes over every refused batch; the one it sends is refused too.
    await SyncActions.pushPendingQueries();
    expect(sentBatchIds(seen[0]!)).toEqual(['free']);
    await SyncActions.pushPendingQueries({ all: true });
    expect(sentBatchIds(seen[1]!)).toEqual(sent);
  });

  it('are recorded for the user of the session that sent them, the others left as they were', async () => {
    await storeSession(clerk(7));
    await SyncActions.pushPendingQueries({ all: true });
    const entries = Object.fromEntries(await readRefusedRecord());
    expect(entries).toEqual({
      [`42-${uuid(1)}`]: { reason: 'No right' },
      [`42-7-${uuid(2)}`]: { reason: 'No right to change units', author: '42-7-' },
      legacy: { reason: 'No right' },
      x1: { reason: 'No right to change units', author: '42-7-' },
      x2: { reason: 'No right', author: '42-' },
      free: { reason: 'No right to change units', author: '42-7-' },
    });
    expect((await SyncActions.keptRefusedBatches()).others.map(([id]) => id)).toEqual([`42-${uuid(1)}`, 'legacy', 'x2']);
  });

  it('are not sent again at all while the session names no user', async () => {
    await device.platform.secureStorage.delete('accessToken');
    await SyncActions.pushPendingQueries({ all: true });
    expect(sentBatchIds(seen[0]!)).toEqual(['free']);
  });
});

describe('a full push', () => {
  it('sends every batch oldest first in requests of at most the chunk size, the applied ids with the first only', async () => {
    await journalManyBatches(2 * PUSH_CHUNK_BATCHES + 1);
    await recordApplied('p1');
    answers['sync/push-query'] = acceptAllBut();
    expect(await SyncActions.pushPendingQueries({ all: true })).toBe(true);
    expect(seen.map((s) => sentBatchIds(s).length)).toEqual([PUSH_CHUNK_BATCHES, PUSH_CHUNK_BATCHES, 1]);
    expect(seen.map((s) => s.body.synced_batch_id)).toEqual([['p1'], [], []]);
    const sent = seen.flatMap(sentBatchIds);
    expect(sent).toEqual([...sent].sort());
    expect(new Set(sent).size).toBe(2 * PUSH_CHUNK_BATCHES + 1);
    expect(await journalIds()).toEqual([]);
  });

  it('stops at the first refused request with its message; what the requests before it did stays done', async () => {
    await journalManyBatches(2 * PUSH_CHUNK_BATCHES + 1);
    let requests = 0;
    answers['sync/push-query'] = (body) => (++requests === 2 ? { status: 413, body: {} } : acceptAllBut()(body));
    expect(await SyncActions.pushPendingQueriesWithMessage(true)).toEqual([false, expect.stringContaining('413')]);
    expect(seen).toHaveLength(2);
    expect(await new QueryRepository().getRemainingPendingQueries()).toBe(PUSH_CHUNK_BATCHES + 1);
    expect((await journalIds())[0]).toBe(`m${String(PUSH_CHUNK_BATCHES).padStart(4, '0')}`);
  });
});

describe('one sync at a time', () => {
  it('starts a pull asked for while a push is on its way only once the push answer is taken in', async () => {
    await journalBatches(1);
    const events: string[] = [];
    let answerPush!: () => void;
    const pushHeld = new Promise<void>((resolve) => (answerPush = resolve));
    answers['sync/push-query'] = async (body) => {
      events.push('push sent');
      await pushHeld;
      return acceptAllBut()(body);
    };
    answers['sync/pull-query'] = () => {
      events.push('pull sent');
      return { body: { data: { pending_queries: [] } } };
    };
    const push = SyncActions.pushPendingQueries();
    await vi.waitFor(() => expect(events).toEqual(['push sent']));
    const pull = SyncActions.pullPendingQueries();
    expect(SyncActions.syncsUnderWay).toBe(2);
    // Watched only now: a pull that did not wait would have read its applied ids already.
    const pullWaits = vi.spyOn(SyncedBatchRepository.prototype, 'getSyncedBatchIDs');
    answerPush();
    expect(await push).toBe(true);
    events.push('push taken in');
    expect(await pull).toBe(true);
    expect(events).toEqual(['push sent', 'push taken in', 'pull sent']);
    expect(pullWaits).toHaveBeenCalledTimes(1);
    expect(SyncActions.syncsUnderWay).toBe(0);
  });

  it('goes on after a sync that failed', async () => {
    await journalBatches(1);
    answers['sync/push-query'] = () => {
      throw new Error('connection reset');
    };
    const push = SyncActions.pushPendingQueries();
    const pull = SyncActions.pullPendingQueriesWithMessage(-1);
    await expect(push).rejects.toThrow();
    expect(await pull).toEqual([true, 'ok']);
  });
});

describe('the sync epoch', () => {
  const unitBatch = (batchId: string) => ({
    batch_id: batchId,
    queries: [{
      query_type: 'insert', table_name: 'ov_item_units', where_clause: null, where_args: 'null', created_at: '2024-05-03 10:00:00',
      data: JSON.stringify({ unit_id: batchId, unit_name: batchId, unit_short_name: batchId }), query_id: '1', batch_id: null,
    }],
  });
  /** More applied ids than one request reports: 100 go, 5 stay behind. */
  const manyApplied = () => recordApplied(...Array.from({ length: 105 }, (_, i) => `a${String(i).padStart(3, '0')}`));
  const pullAnswer = (epoch: unknown, batches: string[] = []) => ({ body: { data: { pending_queries: batches.map(unitBatch), is_user_active: '1', sync_epoch: epoch } } });

  it('goes back with every request once an answer named it; a new one empties the applied ids before the replay', async () => {
    await manyApplied();
    answers['sync/pull-query'] = pullAnswer('e2', ['P1', 'P2']);
    expect(await SyncActions.pullPendingQueries()).toBe(true);
    // The 5 unreported ids went too; the replays of this answer are recorded under the new epoch.
    expect(await appliedIds()).toEqual(['P1', 'P2']);
    await journalBatches(1);
    answers['sync/push-query'] = acceptAllBut();
    expect(await SyncActions.pushPendingQueries()).toBe(true);
    expect(await SyncActions.pullPendingQueries()).toBe(true);
    expect(seen.map((s) => [s.path, s.body.sync_epoch])).toEqual([
      ['sync/pull-query', undefined],
      ['sync/push-query', 'e2'],
      ['sync/pull-query', 'e2'],
    ]);
  });

  it.each([
    { case: 'no epoch', epoch: undefined },
    { case: 'an epoch that is not a text', epoch: 7 },
    { case: 'the stored epoch', epoch: 'e1' },
  ])('leaves the ids not reported alone on an answer with $case', async ({ epoch }) => {
    answers['sync/pull-query'] = pullAnswer('e1');
    await SyncActions.pullPendingQueries();
    await manyApplied();
    answers['sync/pull-query'] = pullAnswer(epoch, ['P1']);
    expect(await SyncActions.pullPendingQueries()).toBe(true);
    expect(await appliedIds()).toEqual(['a100', 'a101', 'a102', 'a103', 'a104', 'P1'].sort());
    await SyncActions.pullPendingQueries();
    expect(seen.at(-1)?.body.sync_epoch).toBe('e1');
  });

  it('is taken over from the answer of every request of a full push, the next request naming it', async () => {
    await journalManyBatches(2 * PUSH_CHUNK_BATCHES + 1);
    await manyApplied();
    const epochs = ['e2', 'e2', 'e3'];
    answers['sync/push-query'] = (body) => {
      const answer = acceptAllBut()(body) as { body: { data: Record<string, unknown> } };
      answer.body.data.sync_epoch = epochs[seen.length - 1];
      return answer;
    };
    expect(await SyncActions.pushPendingQueries({ all: true })).toBe(true);
    expect(seen.map((s) => s.body.sync_epoch)).toEqual([undefined, 'e2', 'e2']);
    expect(await appliedIds()).toEqual([]);
    await SyncActions.pullPendingQueries();
    expect(seen.at(-1)?.body.sync_epoch).toBe('e3');
  });

  it('stays the old one when storing the new one fails after the ids were emptied', async () => {
    answers['sync/pull-query'] = pullAnswer('e1');
    await SyncActions.pullPendingQueries();
    await manyApplied();
    const prefs = device.platform.preferences;
    const setString = prefs.setString.bind(prefs);
    vi.spyOn(prefs, 'setString').mockImplementation((key, value) => (key === 'syncEpoch' ? Promise.reject(new Error('disk full')) : setString(key, value)));
    answers['sync/pull-query'] = pullAnswer('e2', ['P1']);
    await expect(SyncActions.pullPendingQueries()).rejects.toThrow('disk full');
    // Nothing replayed and no stale id left; the old epoch goes again and its answer says e2 anew.
    expect(await appliedIds()).toEqual([]);
    vi.restoreAllMocks();
    answers['sync/pull-query'] = pullAnswer('e2', ['P1']);
    await SyncActions.pullPendingQueries();
    expect(seen.at(-1)?.body.sync_epoch).toBe('e1');
    expect(await appliedIds()).toEqual(['P1']);
  });

  it('is kept per database file', async () => {
    answers['sync/pull-query'] = pullAnswer('e1');
    await SyncActions.pullPendingQueries();
    const prefs = device.platform.preferences;
    createUserDatabaseFile(join(device.platform.rootDir, 'documents', databaseFileNameFor('77')));
    await prefs.setString('currentDB', databaseFileNameFor('77'));
    await useDevice(device);
    answers['sync/pull-query'] = pullAnswer('');
    await SyncActions.pullPendingQueries();
    await prefs.setString('currentDB', device.fileName);
    await useDevice(device);
    await SyncActions.pullPendingQueries();
    expect(seen.map((s) => s.body.sync_epoch)).toEqual([undefined, undefined, 'e1']);
  });
});
