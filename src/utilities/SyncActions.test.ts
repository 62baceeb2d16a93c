/*
 * Runs the sync calls on a device opened anew for each test, with an HTTP handler that records
 * each request in `seen` and answers from `answers` by path. A test first fills the journal of
 * waiting batches or the table of applied batch ids and sets the answer, then pushes or pulls.
 * What counts afterwards is the request body, what is left in both stores, the stored sync time
 * and the user flag. The answer must be in place before the call, because the handler looks it up
 * when the request arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryModel, QueryType } from '../app/model/database/QueryModel';
import { QueryRepository } from '../app/repository/QueryRepository';
import { SyncedBatchRepository } from '../app/repository/SyncedBatchRepository';
import { closeDevice, deviceDb, openDevice, type AppDevice } from '../app/repository/testing/appDevice';
import type { BatchWire } from '../http/ApiTypes';
import { globals } from './globals';
import { SharedPrefHelper1 } from './sharedpref_helper1';
import { SyncActions } from './SyncActions';

interface Seen {
  path: string;
  body: Record<string, unknown>;
}

let device: AppDevice;
let seen: Seen[];
/**
 * Keyed by the path after "/api/", such as "sync/push-query"; without a `status` the answer goes
 * out as 200.
 */
let answers: Record<string, { status?: number; body: unknown }>;

beforeEach(async () => {
  seen = [];
  answers = {};
  // The clock stands still at this local time. Months count from 0, so 4 is May, and a stored sync
  // time reads "2024-05-03 10:22:33.123".
  device = await openDevice({
    now: new Date(2024, 4, 3, 10, 22, 33, 123),
    http: async (request) => {
      const path = new URL(request.url).pathname.replace('/api/', '');
      seen.push({ path, body: (await request.json()) as Record<string, unknown> });
      // A path without an entry gets a 200 with empty data. Such an answer names no accepted
      // batch, so a push leaves the journal as it was.
      const answer = answers[path] ?? { body: { message: 'ok', data: {} } };
      return Response.json(answer.body, { status: answer.status ?? 200 });
    },
  });
});

afterEach(async () => {
  // Real timers return first, so that the device does not close under a faked clock.
  vi.useRealTimers();
  await closeDevice(device);
});

/**
 * Writes one insert per batch, with ids b00, b01 and so on. The padding to two digits makes text
 * order and number order agree up to b99.
 */
async function journalBatches(count: number) {
  const repo = new QueryRepository();
  for (let i = 0; i < count; i++) {
    const data = { unit_id: `u${i}`, unit_name: `Unit ${i}`, unit_short_name: 'u' };
    await repo.pushQuery(new QueryModel({ queryType: QueryType.insert, tableName: 'ov_item_units', data }), { batchID: `b${String(i).padStart(2, '0')}` });
  }
}

async function recordApplied(...ids: string[]) {
  for (const id of ids) await (await deviceDb()).insert('ov_synced_task', { batch_id: id });
}

/**
 * The batches travel as JSON text inside the JSON body, so they need a second parse.
 */
const sentBatchIds = (s: Seen) => (JSON.parse(String(s.body.pending_queries)) as BatchWire[]).map((b) => b.batch_id);
const journalIds = async () => (await new QueryRepository().getPendingQueries({ all: true })).map((b) => b.batchId);
/**
 * Sorted, so that expectations don't depend on the order in which the rows are read.
 */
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
    // The second and third push find all 45 batches again, because the default answer accepted
    // none of the first 30.
    expect(seen.map(sentBatchIds).map((ids) => ids.length)).toEqual([30, 45, 45]);
    expect(sentBatchIds(seen[0]!)).toEqual(Array.from({ length: 30 }, (_, i) => `b${String(i).padStart(2, '0')}`));
  });

  // Each expected pair is a batch id and its number of operations. An id that the journal doesn't
  // hold is still sent, with an empty list; an empty id falls back to the default push, here all
  // three waiting batches.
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
    // b01 is missing from the accepted ids, so it alone must stay in the journal. The status
    // arrives as the text "1" and ends up as the number 1.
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
    // Two refused pushes leave both batches, the applied id and the empty sync time untouched, so
    // a later push can send the same again.
    expect(await journalIds()).toEqual(['b00', 'b01']);
    expect(await appliedIds()).toEqual(['p1']);
    expect(await new SharedPrefHelper1().getBackupInfo()).toEqual({});
  });

  it('marks a blocked user and pushes every batch once, 10 seconds later', async () => {
    // Only these two functions are faked; everything else that the asynchronous work relies on
    // keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await journalBatches(35);
    answers['sync/push-query'] = { body: { data: { success_batch_id: [], is_user_active: '0' } } };
    expect(await SyncActions.pushPendingQueries()).toBe(true);
    expect(globals.isActive).toBe(0);
    expect(await device.platform.preferences.getInt('isActive')).toBe(0);
    // Set before the delay ends, so that the second push meets an active user and the last 20
    // seconds can show that no third one follows.
    answers['sync/push-query'] = { body: { data: { success_batch_id: [], is_user_active: '1' } } };
    await vi.advanceTimersByTimeAsync(9_999);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Firing the timer only starts the push; its request arrives some asynchronous steps later.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // 35 is above the default limit of 30, which proves that the delayed push sends everything.
    expect(sentBatchIds(seen[1]!)).toHaveLength(35);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seen).toHaveLength(2);
  });

  // The columns after the name are the status sent, the flag expected in `globals` and the value
  // expected in the preferences. JSON drops an undefined member, so the second case sends none at
  // all.
  it.each([
    ['a text that is no number clears the flag', 'yes', undefined, null],
    ['a missing member leaves it alone', undefined, 1, 1],
  ])('takes over the user status: %s', async (_name, value, flag, stored) => {
    // Both places start at 1, so that a cleared flag can be told from an untouched one.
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
  // One operation as the server sends it: `data` and `where_args` are JSON texts, so "null" here
  // is a JSON null inside a string.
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
    // Fails on the unknown column. It stands second in P2, after a valid insert, so the test also
    // shows what becomes of that insert.
    const failing = { ...unitInsert('x'), query_type: 'rawQuery', where_clause: 'SELECT nope FROM ov_items' };
    // Needs the row that P1 inserts, so it only takes effect when the batches run in order.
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
    // "old" was reported in the request and is forgotten; P2 failed and is not recorded, though
    // the pull as a whole still answers true.
    expect(await appliedIds()).toEqual(['P1', 'P3']);
    // u2 is absent: the failure undid the insert that came before it in the same batch.
    expect(await (await deviceDb()).query('SELECT unit_id, unit_name FROM ov_item_units')).toEqual([{ unit_id: 'u1', unit_name: 'renamed' }]);
    expect(await new SharedPrefHelper1().getBackupInfo()).toEqual({ last_synced_at: '2024-05-03 10:22:33.123' });
  });

  it('changes nothing when refused', async () => {
    await recordApplied('old');
    answers['sync/pull-query'] = { status: 422, body: { message: 'bad', errors: { pull_query_count: ['Must be a number.'] } } };
    expect(await SyncActions.pullPendingQueries()).toBe(false);
    // The field's error text wins over the message "bad" and is followed by two line breaks.
    expect(await SyncActions.pullPendingQueriesWithMessage(-1)).toEqual([false, 'Must be a number.\n\n']);
    expect(await appliedIds()).toEqual(['old']);
    expect(await new SharedPrefHelper1().getBackupInfo()).toEqual({});
  });
});

describe('a push nobody waits for', () => {
  it('logs an unreachable server instead of leaving an unhandled rejection', async () => {
    await journalBatches(1);
    device.platform.http.failWithNoAnswer();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    // Listens on the whole process, because the caller gets no promise on which a rejection could
    // be seen.
    process.on('unhandledRejection', unhandled);
    try {
      SyncActions.pushInBackground('b00');
      await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('[push after save] failed:', expect.objectContaining({ message: 'Server not reachable.' })));
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the check waits a moment in real time.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so that neither the listener nor the silenced console
      // reaches other tests.
      process.off('unhandledRejection', unhandled);
      logged.mockRestore();
    }
  });
});
