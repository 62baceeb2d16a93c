import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userDbSchemaStatements } from '../../server/schema/index';
import { openNodeConnection } from '../platform/sqlite/NodeSqlite';
import type { SqlConnection } from '../platform/sqlite/SqlClient';
import { QueryModel, QueryType, type JournalValue } from '../app/model/database/QueryModel';
import { prepareReplay, replayQueries, ReplayRejected, SHARED_TABLE_COLUMNS } from './replayGuard';

let db: SqlConnection;

beforeEach(async () => {
  db = openNodeConnection(':memory:');
  for (const statement of userDbSchemaStatements()) await db.execute(statement);
  await db.insert('ov_item_units', { unit_id: 'u1', unit_name: 'Kilogram', unit_short_name: 'kg', last_activity_type: 1 });
  await db.insert('ov_item_units', { unit_id: 'u2', unit_name: 'Piece', unit_short_name: 'pc', last_activity_type: 1 });
});

afterEach(async () => {
  await db.close();
});

const q = (
  queryType: QueryType,
  tableName: string,
  whereClause?: string,
  whereArgs?: JournalValue[],
  data?: Record<string, JournalValue>,
) => new QueryModel({ queryType, tableName, whereClause, whereArgs, data });

async function units() {
  return db.query('SELECT unit_id, unit_name, last_activity_type FROM ov_item_units ORDER BY unit_id');
}

async function snapshot() {
  const out: Record<string, unknown> = {};
  for (const table of ['ov_item_units', 'ov_sync_query', 'ov_synced_task', 'ov_notifications', 'ov_items']) {
    out[table] = await db.query(`SELECT * FROM ${table}`);
  }
  return out;
}

/** Replays the batch in one transaction, as the app and the server do. */
function replay(queries: QueryModel[]) {
  return db.transaction((tx) => replayQueries(tx, queries));
}

describe('the shared tables', () => {
  it('are every table of the schema but the journal tables and notifications, with the same columns', async () => {
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'ov_%' ORDER BY name");
    const expected: Record<string, string[]> = {};
    for (const { name } of tables) {
      if (['ov_sync_query', 'ov_synced_task', 'ov_notifications'].includes(String(name))) continue;
      const columns = await db.query('SELECT name FROM pragma_table_info(?)', [name]);
      expected[String(name)] = columns.map((c) => String(c.name));
    }
    expect(Object.fromEntries(Object.entries(SHARED_TABLE_COLUMNS).map(([t, c]) => [t, [...c]]))).toEqual(expected);
  });
});

describe('replay of allowed operations', () => {
  it('applies insert (ignoring a row that exists), update, IN delete and a SELECT, in order', async () => {
    await replay([
      q(QueryType.insert, 'ov_item_units', undefined, undefined, { unit_id: 'u1', unit_name: 'Changed', unit_short_name: 'x' }),
      q(QueryType.insert, 'ov_item_units', undefined, undefined, { unit_id: 'u3', unit_name: 'Box', unit_short_name: 'bx' }),
      q(QueryType.update, 'ov_item_units', 'unit_id = ? AND (last_activity_type != ? OR unit_name LIKE ?)', ['u3', 3, 'B%'], {
        unit_name: 'Big box',
      }),
      q(QueryType.update, 'ov_item_units', '"unit_id" = ?', ['u2'], { last_activity_type: 3 }),
      q(QueryType.delete, 'ov_item_units', 'unit_id IN (?, ?)', ['u9', 'u8']),
      q(QueryType.rawQuery, '', 'SELECT * FROM ov_item_units'),
      q(QueryType.replace, 'ov_sync_query', 'anything at all'),
    ]);
    expect(await units()).toEqual([
      { unit_id: 'u1', unit_name: 'Kilogram', last_activity_type: 1 },
      { unit_id: 'u2', unit_name: 'Piece', last_activity_type: 3 },
      { unit_id: 'u3', unit_name: 'Big box', last_activity_type: null },
    ]);
  });

  it('runs an operation and an update without a where clause on every row', async () => {
    await replay([
      q(QueryType.operation, '', "UPDATE ov_item_units SET unit_short_name = 'k' WHERE unit_id = 'u1'"),
      q(QueryType.update, 'ov_item_units', undefined, undefined, { last_activity_type: 2 }),
    ]);
    const rows = await db.query('SELECT unit_short_name, last_activity_type FROM ov_item_units ORDER BY unit_id');
    expect(rows).toEqual([
      { unit_short_name: 'k', last_activity_type: 2 },
      { unit_short_name: 'pc', last_activity_type: 2 },
    ]);
  });

  it('runs only the SQL it rebuilt from the checked condition, identifiers quoted', async () => {
    const statement = await prepareReplay(q(QueryType.delete, 'ov_item_units', 'unit_id = ? -- trailing comment', ['u1']));
    expect(statement).toEqual({ sql: 'DELETE FROM "ov_item_units" WHERE "unit_id" = ?', args: ['u1'], returnsRows: false });
  });
});

describe('replay of refused operations fails the whole batch and leaves the database as it was', () => {
  const goodFirst = q(QueryType.update, 'ov_item_units', 'unit_id = ?', ['u1'], { unit_name: 'Changed first' });
  it.each<[string, QueryModel]>([
    ['an unknown table', q(QueryType.insert, 'ov_nowhere', undefined, undefined, { a: 1 })],
    ['the journal table', q(QueryType.delete, 'ov_sync_query', 'batch_id = ?', ['x'])],
    ['the applied-batch table', q(QueryType.insert, 'ov_synced_task', undefined, undefined, { batch_id: 'x' })],
    ['the notifications', q(QueryType.delete, 'ov_notifications')],
    ['an unknown column', q(QueryType.update, 'ov_item_units', 'unit_id = ?', ['u1'], { unit_name: 'x', is_admin: 1 })],
    ['a quoted column trick', q(QueryType.insert, 'ov_item_units', undefined, undefined, { 'unit_id") VALUES (1);--': 'x' })],
    ['an unknown where column', q(QueryType.delete, 'ov_item_units', 'nothing = ?', ['u1'])],
    ['a sub-query in the where clause', q(QueryType.delete, 'ov_item_units', 'unit_id IN (SELECT batch_id FROM ov_sync_query)')],
    ['a literal in the where clause', q(QueryType.delete, 'ov_item_units', "unit_id = 'u1' OR 1 = 1")],
    ['a second statement in the where clause', q(QueryType.delete, 'ov_item_units', 'unit_id = ?; DROP TABLE ov_items', ['u1'])],
    ['a UNION after the where clause', q(QueryType.delete, 'ov_item_units', 'unit_id = ? UNION SELECT 1', ['u1'])],
    ['a LIMIT after the where clause', q(QueryType.update, 'ov_item_units', 'unit_id = ? OR unit_id = ? LIMIT 1', ['u1', 'u2'], { unit_name: 'x' })],
    ['an ORDER BY after the where clause', q(QueryType.delete, 'ov_item_units', 'unit_id = ? ORDER BY unit_id', ['u1'])],
    ['a GROUP BY after the where clause', q(QueryType.delete, 'ov_item_units', 'unit_id = ? GROUP BY unit_id', ['u1'])],
    ['a function in the where clause', q(QueryType.delete, 'ov_item_units', 'lower(unit_id) = ?', ['u1'])],
    ['too few arguments', q(QueryType.delete, 'ov_item_units', 'unit_id = ? OR unit_id = ?', ['u1'])],
    ['too many arguments', q(QueryType.delete, 'ov_item_units', 'unit_id = ?', ['u1', 'u2'])],
    ['arguments without a where clause', q(QueryType.delete, 'ov_item_units', undefined, ['u1'])],
    ['a nested value', q(QueryType.update, 'ov_item_units', 'unit_id = ?', ['u1'], { unit_name: { a: 1 } as never })],
    ['a rawQuery with two statements', q(QueryType.rawQuery, '', 'SELECT * FROM ov_item_units; DELETE FROM ov_item_units')],
    ['an ATTACH', q(QueryType.operation, '', "ATTACH DATABASE '/tmp/evil.db' AS evil")],
    ['a PRAGMA', q(QueryType.operation, '', 'PRAGMA writable_schema = 1')],
    ['a schema change', q(QueryType.operation, '', 'DROP TABLE ov_items')],
    ['a CREATE', q(QueryType.operation, '', 'CREATE TABLE evil (a)')],
    ['a read of the journal', q(QueryType.operation, '', 'INSERT INTO ov_items (item_id) SELECT batch_id FROM ov_sync_query')],
    ['a local table in an operation', q(QueryType.operation, '', 'DELETE FROM ov_notifications')],
    ['a schema-qualified table', q(QueryType.operation, '', 'DELETE FROM temp.ov_item_units')],
    ['an extension load', q(QueryType.rawQuery, '', "SELECT load_extension('x') FROM ov_item_units")],
    ['a pragma function', q(QueryType.rawQuery, '', "SELECT * FROM pragma_table_info('ov_items')")],
    ['SQL that does not parse', q(QueryType.operation, '', 'DELETE FROM WHERE')],
    ['an empty statement', q(QueryType.rawQuery, '', '')],
  ])('%s', async (_name, bad) => {
    const before = await snapshot();
    await expect(replay([goodFirst, bad])).rejects.toBeInstanceOf(ReplayRejected);
    expect(await snapshot()).toEqual(before);
  });

  it('fails a batch whose statement fails in SQLite and keeps nothing of it', async () => {
    const before = await snapshot();
    const failing = q(QueryType.rawQuery, '', 'SELECT no_such_column FROM ov_item_units');
    await expect(replay([goodFirst, failing])).rejects.toThrow(/no_such_column/);
    expect(await snapshot()).toEqual(before);
  });
});
