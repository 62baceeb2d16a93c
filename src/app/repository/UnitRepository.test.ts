/*
 * Runs UnitRepository against a database opened anew for each test and checks what its writes
 * leave behind in both the unit table and the journal. Fixtures go straight into the tables, so
 * journal rows come only from calls on the repository. The background push is stubbed, which keeps
 * the tests local and lets them see whether a write asked for one. The delete cases cover what
 * blocks a delete, and one test hands the journalled queries to the server's own permission check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchRefusal } from '../../../server/sync/pushRights';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { SqlConnection } from '../../platform/sqlite/SqlClient';
import { SyncActions } from '../../sync/SyncActions';
import { QueryModel } from '../model/database/QueryModel';
import { UnitModel } from '../model/database/UnitModel';
import { DELETE_FAILED } from './ItemRepository';
import { journalRows, openUserDatabase, type UserDatabase } from './testing/userDatabase';
import { UNIT_DELETE_REFUSED, UNIT_DELETE_SUCCESS, UnitRepository } from './UnitRepository';

let env: UserDatabase;
let db: SqlConnection;
let repo: UnitRepository;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  env = await openUserDatabase();
  db = env.db;
  repo = new UnitRepository();
  push = vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Undoes the prototype spies on QueryModel and DatabaseHelper too; left in place they would
  // break the writes and reads of the next test.
  vi.restoreAllMocks();
  await env.close();
});

/**
 * Reads by id whatever the activity type, so a test can look at a soft-deleted row that
 * getUnitById would hide.
 */
const rowOf = async (id: string) => (await db.query('SELECT * FROM ov_item_units WHERE unit_id = ?', [id]))[0];

/**
 * Bypasses the repository, so no journal row is written. The given fields are spread last and
 * override the defaults, as with last_activity_type 3 for a deleted unit.
 */
async function fixtureUnit(id: string, fields: Record<string, string | number> = {}) {
  await db.insert('ov_item_units', { unit_id: id, unit_name: `Unit ${id}`, unit_short_name: id, last_activity_type: 1, last_activity_at: '2024-01-01 08:00:00', ...fields });
}

/**
 * The id is built from the fields, so items with different fields never share one; the same fields
 * twice would give the same id.
 */
async function itemWith(fields: Record<string, string | number>) {
  await db.insert('ov_items', { item_id: `I-${JSON.stringify(fields)}`, item_name: 'Item', item_type: 1, last_activity_type: 1, ...fields });
}

describe('unit writes', () => {
  it('inserts with the first letter upper-cased, row and journal row together, then pushes', async () => {
    const unit = new UnitModel({ unitId: 'mine', unitName: 'kilogram', unitShortName: 'kg' });
    const id = await repo.insert(unit);
    // The id "mine" is gone: insert replaces it with the key prefix, here 12-, followed by a uuid.
    expect(id).toMatch(/^12-/);
    expect(await rowOf(id)).toMatchObject({ unit_name: 'Kilogram', unit_short_name: 'kg', last_activity_type: 1 });
    const [entry] = await journalRows(db);
    expect(entry).toMatchObject({ table_name: 'ov_item_units', query_type: 'insert' });
    expect(push).toHaveBeenCalledOnce();
  });

  it('writes neither the row nor its journal row when the journal write fails', async () => {
    // Fails the journal half of the write. The unit row must then be missing as well, and insert
    // never reaches its push because it awaits the write first.
    vi.spyOn(QueryModel.prototype, 'toJson').mockImplementation(() => {
      throw new Error('journal full');
    });
    await expect(repo.insert(new UnitModel({ unitName: 'Box' }))).rejects.toThrow('journal full');
    expect(await db.query('SELECT * FROM ov_item_units')).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('updates the live row; a deleted unit fails the update and is not written', async () => {
    await fixtureUnit('U-1');
    expect(await repo.update(new UnitModel({ unitId: 'U-1', unitName: 'dozen', unitShortName: 'dz' }))).toBe(true);
    expect(await rowOf('U-1')).toMatchObject({ unit_name: 'Dozen', last_activity_type: 2 });
    await fixtureUnit('U-2', { last_activity_type: 3 });
    await expect(repo.update(new UnitModel({ unitId: 'U-2', unitName: 'Back' }))).rejects.toThrow();
    expect(await rowOf('U-2')).toMatchObject({ unit_name: 'Unit U-2', last_activity_type: 3 });
    // The one row is the update of U-1; the refused update of U-2 leaves nothing in the journal.
    expect(await journalRows(db)).toHaveLength(1);
  });
});

describe('unit delete', () => {
  it.each([
    ['the base unit of a live item', () => itemWith({ base_unit_id: 'U-1' }), false],
    ['the alternate unit of a live item', () => itemWith({ alternate_unit_id: 'U-1' }), false],
    ['the unit of a line of a live transaction', async () => {
      await db.insert('ov_transactions', { txn_id: 'T-1', txn_type: 1, last_activity_type: 1 });
      await db.insert('ov_line_items', { txn_id: 'T-1', sno: 1, line_item_unit_id: 'U-1' });
    }, false],
    ['a unit of deleted items only', () => itemWith({ base_unit_id: 'U-1', last_activity_type: 3 }), true],
  ])('%s: deleted %s', async (_name, refer, deletes) => {
    // The unit has to be live, or a delete that passes the reference check would end in
    // DELETE_FAILED instead of the success expected by the last case.
    await fixtureUnit('U-1');
    await refer();
    expect(await repo.delete('U-1')).toEqual(deletes ? [true, UNIT_DELETE_SUCCESS] : [false, UNIT_DELETE_REFUSED]);
    expect((await rowOf('U-1'))?.last_activity_type).toBe(deletes ? 3 : 1);
  });

  it('keeps the old activity fields, and a second delete is a failure', async () => {
    await fixtureUnit('U-1');
    expect(await repo.delete('U-1')).toEqual([true, UNIT_DELETE_SUCCESS]);
    // A soft delete changes the activity type to 3 but leaves the activity time, so the fixture's
    // 08:00 is still there.
    expect(await rowOf('U-1')).toMatchObject({ last_activity_type: 3, last_activity_at: '2024-01-01 08:00:00' });
    expect(await repo.delete('U-1')).toEqual([false, DELETE_FAILED]);
    expect(await journalRows(db)).toHaveLength(1);
  });

  it('journals what the server accepts from a sub-user with the item codes', async () => {
    const id = await repo.insert(new UnitModel({ unitName: 'Piece', unitShortName: 'pc' }));
    await repo.update(new UnitModel({ unitId: id, unitName: 'Pieces', unitShortName: 'pcs' }));
    await repo.delete(id);
    // Insert, update and delete of one unit give three queries. They are checked together once all
    // have run, when the unit is already marked deleted.
    const queries = (await journalRows(db)).map((row) => QueryModel.fromJson(row)!);
    const author = { isAdmin: false, active: true, multiUser: true, grants: new Set(['item-add', 'item-delete']) };
    expect(await batchRefusal(queries, author, db)).toBeNull();
  });
});

describe('unit look-ups', () => {
  it('reads live units by name, and an empty unit for a missing, deleted or unknown id', async () => {
    await fixtureUnit('U-b', { unit_name: 'Box' });
    await fixtureUnit('U-a', { unit_name: 'Acre' });
    await fixtureUnit('U-x', { unit_name: 'Gone', last_activity_type: 3 });
    expect((await repo.getAllUnits()).map((u) => u.unitName)).toEqual(['Acre', 'Box']);
    expect((await repo.getUnitById('U-b')).unitName).toBe('Box');
    // undefined and null return before any query; the deleted and the unknown id run the query and
    // find no row.
    for (const id of [undefined, null, 'U-x', 'nobody']) expect((await repo.getUnitById(id)).unitId).toBeUndefined();
  });

  it('answers empty results and tells onReadError when the database fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Spying on the prototype also reaches the helper that repo created in beforeEach.
    vi.spyOn(DatabaseHelper.prototype, 'openedDatabase').mockRejectedValue(new Error('closed'));
    const onReadError = vi.fn();
    expect(await repo.getAllUnits({ onReadError })).toEqual([]);
    expect((await repo.getUnitById('U-1', { onReadError })).unitId).toBeUndefined();
    expect(onReadError).toHaveBeenCalledTimes(2);
  });
});
