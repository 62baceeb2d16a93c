/*
 * Runs the change journal and the replay of pulled batches against a device database that is
 * opened before each test and closed after it. Local changes enter through `pushQuery` or
 * `writeJournalled`, pulled ones through `executeSingleSyncedQueries`, and the assertions mostly
 * read the resulting tables directly. Three tables tell the story: `ov_item_units` holds the data,
 * `ov_sync_query` the changes still to be sent, and `ov_synced_task` the ids of applied pulled
 * batches. The last group combines both directions, with a batch arriving while local ones still
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryWire } from '../http/ApiTypes';
import { QueryModel, QueryType } from '../app/model/database/QueryModel';
import { writeJournalled } from '../app/repository/JournalledWrite';
import { QueryRepository } from './QueryRepository';
import { SyncedBatchRepository } from './SyncedBatchRepository';
import { closeDevice, deviceDb, openDevice, type AppDevice } from '../app/repository/testing/appDevice';

let device: AppDevice;
/**
 * A new repository for each call is enough, since the journal lives in the database and not in the
 * object.
 */
const repo = () => new QueryRepository();

beforeEach(async () => {
  // Months count from 0, so this is 15 January, the time the journal rows below carry as
  // '2024-01-15 10:30:00'.
  device = await openDevice({ now: new Date(2024, 0, 15, 10, 30, 0) });
});

afterEach(async () => {
  // One test replaces `pushQuery` on the prototype, which all instances share; without this the
  // spy would stay in place for later tests.
  vi.restoreAllMocks();
  await closeDevice(device);
});

const unitRow = (id: string, name = 'Kilogram') => ({
  unit_id: id,
  unit_name: name,
  unit_short_name: 'kg',
  last_activity_type: 1,
  last_activity_at: '2024-01-15 10:30:00',
  last_activity_by: 'Test Owner-9800000001',
});

/**
 * Builds a query as the server sends it: `data` and `where_args` are JSON texts, so 'null' is a
 * four-letter text and not a null value. `extra` is spread last and replaces any default.
 */
const wire = (type: string, table: string, extra: Partial<QueryWire> = {}): QueryWire => ({
  query_type: type,
  table_name: table,
  where_clause: null,
  data: 'null',
  where_args: 'null',
  created_at: '2024-01-15 10:30:00',
  query_id: '1',
  batch_id: 'b',
  ...extra,
});

describe('journal rows', () => {
  it('are written in wire form with "null" texts for absent data and arguments', async () => {
    await repo().pushQuery(new QueryModel({ queryType: QueryType.delete, tableName: 'ov_line_items', whereClause: 'txn_id = ?', whereArgs: ['t1'] }), {
      batchID: 'B1',
    });
    await repo().pushQuery(new QueryModel({ queryType: QueryType.insert, tableName: 'ov_item_units', data: unitRow('u1') }));
    const rows = await (await deviceDb()).query('SELECT * FROM ov_sync_query ORDER BY query_id');
    // The row is stored with a null `query_id`, so the database numbers it, here 1. The arguments
    // are kept as the JSON text '["t1"]'.
    expect(rows[0]).toEqual({
      query_id: 1,
      batch_id: 'B1',
      query_type: 'delete',
      table_name: 'ov_line_items',
      where_clause: 'txn_id = ?',
      data: 'null',
      where_args: '["t1"]',
      created_at: '2024-01-15 10:30:00',
    });
    expect(rows[1]?.where_args).toBe('null');
    // A journal entry without a batch id gets one of its own: the key prefix and a UUID.
    expect(rows[1]?.batch_id).toMatch(/^42-[0-9a-f-]{36}$/);
    const [deleteBatch] = await repo().getPendingQueries({ singleBatchId: 'B1' });
    expect(deleteBatch?.queries[0]?.data).toBeUndefined();
    expect(deleteBatch?.queries[0]?.whereArgs).toEqual(['t1']);
    // The map keeps the journal's key order, which is the order of the text sent.
    expect(Object.keys(deleteBatch!.queries[0]!.toJson())).toEqual([
      'query_type', 'table_name', 'where_clause', 'data', 'where_args', 'created_at', 'query_id', 'batch_id',
    ]);
  });

  // A missing `data` key reads as an empty object, while the text 'null' in the test above reads
  // as undefined. An unknown kind is not an error here: it leaves `queryType` undefined. Data
  // given as an object instead of a JSON text does throw.
  it('are read back as pulled queries are: kinds after the last ".", absent texts as empty', () => {
    const model = QueryModel.fromJson({ query_type: 'QueryType.update', table_name: 't', query_id: 7 });
    expect(model).toMatchObject({ queryType: QueryType.update, data: {}, whereArgs: [], queryId: '7' });
    expect(QueryModel.fromJson({ query_type: 'merge' })?.queryType).toBeUndefined();
    expect(() => QueryModel.fromJson({ query_type: 'insert', data: { a: 1 } })).toThrow(/JSON text/);
    expect(QueryModel.fromJson(null)).toBeUndefined();
  });
});

describe('getPendingQueries', () => {
  // The second parameter becomes the unit's id, not its name, so the tests can tell operations
  // apart by `unit_id`.
  async function journal(batchId: string, name: string) {
    await repo().pushQuery(new QueryModel({ queryType: QueryType.insert, tableName: 'ov_item_units', data: unitRow(name) }), { batchID: batchId });
  }

  // The rows get the numbers B 1, A 2, B 3, C 4, so the batches' first rows are 1, 2 and 4 and the
  // order is B, A, C. With `all` the SQL does no grouping; the same order then comes from the Map,
  // which keeps the batches as they were first met.
  it('orders batches by their first journal row, not by the whole-second creation time', async () => {
    // All in the same second; B was begun first although A's rows come in between.
    await journal('B', 'b1');
    await journal('A', 'a1');
    await journal('B', 'b2');
    await journal('C', 'c1');
    const batches = await repo().getPendingQueries();
    expect(batches.map((b) => [b.batchId, b.queries.map((q) => q.data?.unit_id)])).toEqual([
      ['B', ['b1', 'b2']],
      ['A', ['a1']],
      ['C', ['c1']],
    ]);
    expect((await repo().getPendingQueries({ all: true })).map((b) => b.batchId)).toEqual(['B', 'A', 'C']);
  });

  it('gives 30 batches by default, every one with all, one with a single id (even an unknown one)', async () => {
    for (let i = 0; i < 45; i++) await journal(`batch-${String(i).padStart(2, '0')}`, `u${i}`);
    const first30 = await repo().getPendingQueries();
    expect(first30.map((b) => b.batchId)).toEqual(Array.from({ length: 30 }, (_, i) => `batch-${String(i).padStart(2, '0')}`));
    expect(await repo().getPendingQueries({ all: true })).toHaveLength(45);
    expect(await repo().getPendingQueries({ singleBatchId: '' })).toHaveLength(30);
    const [single] = await repo().getPendingQueries({ singleBatchId: 'batch-40' });
    expect(single?.queries.map((q) => q.data?.unit_id)).toEqual(['u40']);
    // An unknown id still gives a group, with no operations in it, so the caller sees the id it
    // asked for.
    expect((await repo().getPendingQueries({ singleBatchId: 'nothing' })).map((b) => [b.batchId, b.queries])).toEqual([['nothing', []]]);
    expect(await repo().getRemainingPendingQueries()).toBe(45);
    // The repeated id does no harm: its second delete matches no rows, so 45 batches become 43.
    await repo().deleteSyncedQueries(['batch-00', 'batch-01', 'batch-01']);
    expect(await repo().getRemainingPendingQueries()).toBe(43);
  });

  it('passes over the batches to skip, so the 30 are taken from the ones after them; all sends every one', async () => {
    for (let i = 0; i < 35; i++) await journal(`batch-${String(i).padStart(2, '0')}`, `u${i}`);
    const skip = Array.from({ length: 30 }, (_, i) => `batch-${String(i).padStart(2, '0')}`);
    // The skipped ids are excluded before the limit applies, so the 5 batches after the first 30
    // come out. If the limit came first, the 30 skipped ones would use it up and nothing would be
    // sent.
    expect((await repo().getPendingQueries({ skip })).map((b) => b.batchId)).toEqual(['batch-30', 'batch-31', 'batch-32', 'batch-33', 'batch-34']);
    // A skipped batch gives no group even when asked for by id, unlike an unknown id, which gives
    // an empty one.
    expect(await repo().getPendingQueries({ skip, singleBatchId: 'batch-03' })).toEqual([]);
    expect(await repo().getPendingQueries({ skip, all: true })).toHaveLength(35);
    expect(await repo().getJournalBatchIds()).toHaveProperty('size', 35);
  });
});

describe('writes journalled on the same handle', () => {
  it('commit the row and its journal row together', async () => {
    const [written] = await writeJournalled({ kind: 'insert', table: 'ov_item_units', values: unitRow('u1') }, { batchID: 'save-1' });
    expect(written?.batchId).toBe('save-1');
    const db = await deviceDb();
    expect(await db.query('SELECT unit_id FROM ov_item_units WHERE unit_id = ?', ['u1'])).toHaveLength(1);
    expect(await db.query('SELECT batch_id, query_type FROM ov_sync_query')).toEqual([{ batch_id: 'save-1', query_type: 'insert' }]);
  });

  it.each([
    ['on a transaction of their own', false],
    ['inside the caller\u2019s transaction', true],
  ])('roll back the row when the journal write fails, %s', async (_name, callerTransaction) => {
    // The spy sits on the prototype, so it also reaches a repository created inside
    // `writeJournalled`. It rejects a single call.
    vi.spyOn(QueryRepository.prototype, 'pushQuery').mockRejectedValueOnce(new Error('disk full'));
    const db = await deviceDb();
    const write = { kind: 'insert', table: 'ov_item_units', values: unitRow('u1') } as const;
    // In the caller's transaction the error has to leave the callback, because that is what makes
    // `transaction` roll back; swallowing it on the way would commit the row without its journal
    // entry.
    const attempt = callerTransaction
      ? db.transaction((tx) => writeJournalled(write, { dbClient: tx, batchID: 'save-1' }))
      : writeJournalled(write, { batchID: 'save-1' });
    await expect(attempt).rejects.toThrow('disk full');
    expect(await db.query('SELECT * FROM ov_item_units WHERE unit_id = ?', ['u1'])).toEqual([]);
    expect(await db.query('SELECT * FROM ov_sync_query')).toEqual([]);
  });

  it.each([
    ['a condition the replay refuses', { kind: 'update', table: 'ov_item_units', values: { unit_name: 'x' }, where: "unit_id = 'u1'", whereArgs: [] }],
    ['a table kept on the device', { kind: 'delete', table: 'ov_notifications', where: 'notification_id = ?', whereArgs: [1] }],
  ] as const)('refuse %s before writing anything', async (_name, write) => {
    const db = await deviceDb();
    // This insert goes past the journal, so the journal must still be empty at the end. The row
    // also matches the refused update's condition, so an unchanged name shows that the update did
    // not run.
    await db.insert('ov_item_units', unitRow('u1'));
    await expect(writeJournalled(write, { batchID: 'x' })).rejects.toThrow();
    expect(await db.query('SELECT unit_name FROM ov_item_units')).toEqual([{ unit_name: 'Kilogram' }]);
    expect(await db.query('SELECT * FROM ov_sync_query')).toEqual([]);
  });

  it('journal a soft delete as an update of last_activity_type alone', async () => {
    const db = await deviceDb();
    await db.insert('ov_item_units', unitRow('u1'));
    const [result] = await writeJournalled({ kind: 'softDelete', table: 'ov_item_units', where: 'unit_id = ?', whereArgs: ['u1'] }, { batchID: 'del' });
    expect(result?.result).toBe(1);
    // The unit starts with `last_activity_type` 1 and the journal carries the new value 3 and
    // nothing else, so replaying the deletion elsewhere leaves the other columns alone.
    expect(await db.query('SELECT data, where_clause, where_args FROM ov_sync_query')).toEqual([
      { data: '{"last_activity_type":3}', where_clause: 'unit_id = ?', where_args: '["u1"]' },
    ]);
  });
});

describe('executeSingleSyncedQueries', () => {
  const insertUnit = (id: string) => wire('insert', 'ov_item_units', { data: JSON.stringify(unitRow(id)) });

  it('applies a batch in one transaction and records its id', async () => {
    expect(await repo().executeSingleSyncedQueries({ batch_id: 'P1', queries: [insertUnit('u1'), insertUnit('u2')] })).toBe(true);
    const db = await deviceDb();
    expect(await db.query('SELECT unit_id FROM ov_item_units ORDER BY unit_id')).toEqual([{ unit_id: 'u1' }, { unit_id: 'u2' }]);
    expect((await new SyncedBatchRepository().getSyncedBatchIDs()).map((m) => m.batchId)).toEqual(['P1']);
  });

  // Each batch starts with a valid insert, so a partial replay would leave u1 behind. The failing
  // statement and the refused table fail inside the transaction, which is rolled back; the
  // malformed queries are rejected while the list is parsed, before a transaction opens.
  it.each([
    ['a failing operation', [insertUnit('u1'), wire('rawQuery', '', { where_clause: 'SELECT nope FROM ov_items' })]],
    ['nested JSON instead of a JSON text', [insertUnit('u1'), { ...wire('insert', 'ov_item_units'), data: { unit_id: 'x' } }]],
    ['a refused table', [insertUnit('u1'), wire('delete', 'ov_sync_query')]],
    ['a query that is no object', [insertUnit('u1'), 'DELETE FROM ov_item_units']],
    ['an empty query', [insertUnit('u1'), null]],
  ])('answers false and leaves nothing of a batch with %s', async (_name, queries) => {
    // The cast lets malformed queries past the type check, as real server data is not checked by
    // the compiler either.
    expect(await repo().executeSingleSyncedQueries({ batch_id: 'P1', queries } as never)).toBe(false);
    const db = await deviceDb();
    expect(await db.query('SELECT * FROM ov_item_units')).toEqual([]);
    expect(await db.query('SELECT * FROM ov_synced_task')).toEqual([]);
  });

  // A missing `queries` counts as an empty list, so the batch is applied and recorded without
  // touching data. The unknown kind 'merge' is passed over without failing the insert beside it.
  it('records a batch without queries and skips a kind it does not know', async () => {
    expect(await repo().executeSingleSyncedQueries({ batch_id: 'P0' })).toBe(true);
    expect(await repo().executeSingleSyncedQueries({ batch_id: 'P2', queries: [wire('merge', 'ov_items'), insertUnit('u3')] })).toBe(true);
    expect((await new SyncedBatchRepository().getSyncedBatchIDs()).map((m) => m.batchId).sort()).toEqual(['P0', 'P2']);
  });

  it('replays a batch the server sends again while its id still waits to be reported, and records it once', async () => {
    expect(await repo().executeSingleSyncedQueries({ batch_id: 'P1', queries: [insertUnit('u1')] })).toBe(true);
    const db = await deviceDb();
    // A direct update leaves no journal row, so nothing puts 'Edited since' back on top when the
    // batch is replayed.
    await db.update('ov_item_units', { unit_name: 'Edited since' }, 'unit_id = ?', ['u1']);
    // After a rewind the server sends P1 again, in its place: it applies again.
    const again = wire('update', 'ov_item_units', { data: '{"unit_name":"Sent again"}', where_clause: 'unit_id = ?', where_args: '["u1"]' });
    expect(await repo().executeSingleSyncedQueries({ batch_id: 'P1', queries: [again] })).toBe(true);
    expect(await db.query('SELECT unit_name FROM ov_item_units')).toEqual([{ unit_name: 'Sent again' }]);
    expect(await db.query('SELECT batch_id FROM ov_synced_task')).toEqual([{ batch_id: 'P1' }]);
  });
});

describe('executeSingleSyncedQueries with batches waiting in the journal', () => {
  const renameUnit = (id: string, name: string, batchId = 'b') =>
    wire('update', 'ov_item_units', { data: JSON.stringify({ unit_name: name }), where_clause: 'unit_id = ?', where_args: JSON.stringify([id]), batch_id: batchId });
  const units = async () => (await deviceDb()).query('SELECT unit_id, unit_name FROM ov_item_units ORDER BY unit_id');
  // Lists each waiting batch once, in journal order, so a test can see both which batches remain
  // and that their order held.
  const journalBatches = async () =>
    (await (await deviceDb()).query('SELECT DISTINCT batch_id FROM ov_sync_query ORDER BY query_id')).map((r) => r.batch_id);

  // Leaves two batches waiting for the same unit, an insert and then an update. No batch id is
  // passed, so each write gets its own; they are returned in that order.
  async function waitingEdits() {
    const [made] = await writeJournalled({ kind: 'insert', table: 'ov_item_units', values: unitRow('u1', 'Local') });
    const [edited] = await writeJournalled({ kind: 'update', table: 'ov_item_units', values: { unit_name: 'Local edit' }, where: 'unit_id = ?', whereArgs: ['u1'] });
    return [made!.batchId, edited!.batchId];
  }

  // The pulled edit first renames u1 to 'From the other device', then the journal's insert and
  // update run again and end at 'Local edit'. u2 has no waiting change and keeps the pulled name.
  // The journal rows stay because they still have to be pushed.
  it('keeps this device\'s unpushed changes on top of an older pulled edit, journal untouched', async () => {
    const local = await waitingEdits();
    const pulled = { batch_id: 'P1', queries: [renameUnit('u1', 'From the other device'), wire('insert', 'ov_item_units', { data: JSON.stringify(unitRow('u2', 'Theirs')) })] };
    expect(await repo().executeSingleSyncedQueries(pulled)).toBe(true);
    expect(await units()).toEqual([{ unit_id: 'u1', unit_name: 'Local edit' }, { unit_id: 'u2', unit_name: 'Theirs' }]);
    expect(await journalBatches()).toEqual(local);
    expect((await new SyncedBatchRepository().getSyncedBatchIDs()).map((m) => m.batchId)).toEqual(['P1']);
  });

  it('accepts an own batch coming back: replays it in its place and drops its journal rows', async () => {
    const [made, edited] = await waitingEdits();
    // The server holds the insert already and sends it back after an older batch of another device.
    const older = { batch_id: 'P0', queries: [renameUnit('u1', 'Older, elsewhere')] };
    // Takes the waiting insert in the form it is pushed in, so it can come back as the server
    // would send it. It must be read now, since its replay below deletes the journal rows it is
    // read from.
    const own = (await repo().getPendingQueries({ singleBatchId: made })).map((b) => b.toJson())[0]!;
    expect(await repo().executeSingleSyncedQueries(older)).toBe(true);
    expect(await repo().executeSingleSyncedQueries(own)).toBe(true);
    // Only the insert has come back, so its rows go and the later update keeps waiting. That
    // update is applied again after the insert, which is why u1 ends at 'Local edit' and not at
    // 'Local'.
    expect(await journalBatches()).toEqual([edited]);
    expect(await units()).toEqual([{ unit_id: 'u1', unit_name: 'Local edit' }]);
    expect((await new SyncedBatchRepository().getSyncedBatchIDs()).map((m) => m.batchId).sort()).toEqual(['P0', made].sort());
  });

  it('leaves out a waiting batch the replay checks refuse, which never reaches the server either', async () => {
    const local = await waitingEdits();
    const db = await deviceDb();
    // Written straight into the journal table, because `writeJournalled` refuses such a condition
    // before writing. The null `query_id` replaces the helper's fixed '1' and lets the database
    // number the row after the two waiting ones.
    await db.insert('ov_sync_query', {
      ...wire('update', 'ov_item_units', { data: '{"unit_name":"x"}', where_clause: 'unit_id IN (SELECT unit_id FROM ov_item_units)', batch_id: 'OLD' }),
      query_id: null,
    });
    expect(await repo().executeSingleSyncedQueries({ batch_id: 'P1', queries: [renameUnit('u1', 'Theirs')] })).toBe(true);
    expect(await units()).toEqual([{ unit_id: 'u1', unit_name: 'Local edit' }]);
    // The refused batch is left out of the replay but not deleted: it stays in the journal behind
    // the two others.
    expect(await journalBatches()).toEqual([...local, 'OLD']);
  });

  // The rename succeeds before the raw query fails, and the failure comes before the journal would
  // be applied again. 'Local edit' is therefore back through the rollback alone, and no synced id
  // is left behind.
  it('rolls a failing pulled batch back whole, the waiting changes as they were', async () => {
    const local = await waitingEdits();
    const failing = { batch_id: 'P1', queries: [renameUnit('u1', 'Theirs'), wire('rawQuery', '', { where_clause: 'SELECT nope FROM ov_items' })] };
    expect(await repo().executeSingleSyncedQueries(failing)).toBe(false);
    expect(await units()).toEqual([{ unit_id: 'u1', unit_name: 'Local edit' }]);
    expect(await journalBatches()).toEqual(local);
    expect(await new SyncedBatchRepository().getSyncedBatchIDs()).toEqual([]);
  });
});
