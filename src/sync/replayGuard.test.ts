/*
 * Runs journal queries against an in-memory SQLite database to pin down which ones a replay
 * carries out and which it refuses. Each test starts from the user schema with two units, and most
 * send a batch through `replay` and read the tables back. In the refusal tables the bad query
 * stands behind one that would succeed, and the contents are compared before and after, so a
 * refusal must also undo the work done ahead of it. Tests that need only the check call
 * `prepareReplay`, which takes no connection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userDbSchemaStatements } from '../../server/schema/index';
import { openNodeConnection } from '../platform/sqlite/NodeSqlite';
import type { SqlConnection } from '../platform/sqlite/SqlClient';
import { QueryModel, QueryType, type JournalValue } from '../app/model/database/QueryModel';
import { MAX_VALUE_CHARS, prepareReplay, replayQueries, ReplayRejected } from './replayGuard';

/**
 * Opened anew for each test and closed after it. `units`, `snapshot` and `replay` all work on it,
 * so they can be called only while a test runs.
 */
let db: SqlConnection;

beforeEach(async () => {
  // A `:memory:` database belongs to its connection and goes when that is closed, so no rows pass
  // from one test to the next.
  db = openNodeConnection(':memory:');
  for (const statement of userDbSchemaStatements()) await db.execute(statement);
  // The expected lists below repeat these two rows: a result of `u1:Kilogram` and `u2:Piece` means
  // that no name changed. The activity type 1 matters too, as one case computes a new name from
  // it.
  await db.insert('ov_item_units', { unit_id: 'u1', unit_name: 'Kilogram', unit_short_name: 'kg', last_activity_type: 1 });
  await db.insert('ov_item_units', { unit_id: 'u2', unit_name: 'Piece', unit_short_name: 'pc', last_activity_type: 1 });
});

afterEach(async () => {
  await db.close();
});

/**
 * Arguments go by position: table, condition, its arguments, then the row. A `rawQuery` or an
 * `operation` has its whole SQL text in the `whereClause` place and an empty table name.
 */
const q = (
  queryType: QueryType,
  tableName: string,
  whereClause?: string,
  whereArgs?: JournalValue[],
  data?: Record<string, JournalValue>,
) => new QueryModel({ queryType, tableName, whereClause, whereArgs, data });

async function units() {
  // Sorted, because SQLite promises no row order without ORDER BY and the result is compared as a
  // list.
  return db.query('SELECT unit_id, unit_name, last_activity_type FROM ov_item_units ORDER BY unit_id');
}

/**
 * The journal, the applied batches and the notifications are included because refused cases aim at
 * them. A table outside the list, such as `ov_images`, is not compared, so a new case that aims at
 * another table needs it added here.
 */
async function snapshot() {
  const out: Record<string, unknown> = {};
  for (const table of ['ov_item_units', 'ov_sync_query', 'ov_synced_task', 'ov_notifications', 'ov_items']) {
    // A table name cannot be bound as an argument, so it is put into the text; it comes only from
    // the fixed list above.
    out[table] = await db.query(`SELECT * FROM ${table}`);
  }
  return out;
}

/** Replays the batch in one transaction, as the app and the server do. */
function replay(queries: QueryModel[]) {
  // The transaction makes a batch all or nothing: when `replayQueries` rejects, the queries that
  // already ran are rolled back. The refusal tests below depend on this.
  return db.transaction((tx) => replayQueries(tx, queries));
}

describe('replay of allowed operations', () => {
  it('applies insert (ignoring a row that exists), update, IN delete and a SELECT, in order', async () => {
    // The first insert meets the existing `u1` and is ignored, so "Kilogram" stays. The IN delete
    // names two ids that no row has, and the SELECT changes nothing. The last query names the
    // journal table with a condition that is no SQL, yet it does not fail the batch.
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
    // `u3` was inserted without an activity type, so `last_activity_type != 3` is NULL for it, not
    // true. The row is renamed only because the other side of the OR holds: "Box" matches `B%`.
    expect(await units()).toEqual([
      { unit_id: 'u1', unit_name: 'Kilogram', last_activity_type: 1 },
      { unit_id: 'u2', unit_name: 'Piece', last_activity_type: 3 },
      { unit_id: 'u3', unit_name: 'Big box', last_activity_type: null },
    ]);
  });

  it('runs an operation and an update without a where clause on every row', async () => {
    // The operation touches `u1` alone, while the update after it has no condition and reaches
    // both rows. So only `u1` has the short name "k", but both end with activity type 2.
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
    // The whole object is compared, so anything left over from the journal's text would fail here:
    // the trailing comment is gone, and `unit_id`, written bare in the condition, comes back
    // quoted.
    expect(statement).toEqual({ sql: 'DELETE FROM "ov_item_units" WHERE "unit_id" = ?', args: ['u1'], returnsRows: false });
  });
});

describe('replay of refused operations fails the whole batch and leaves the database as it was', () => {
  // Must run ahead of the bad query and change a row visibly. A bad query sent alone would leave
  // the database unchanged even without a rollback; with this one first, `u1` would read "Changed
  // first" if earlier work were kept.
  const goodFirst = q(QueryType.update, 'ov_item_units', 'unit_id = ?', ['u1'], { unit_name: 'Changed first' });
  // The cases vary one part of a query at a time: its table, the column names in its row, its
  // condition, its arguments, or its whole SQL. Keys of the row become column names, which SQL
  // cannot bind, hence the key that closes its own quote. Argument counts must match the
  // placeholders exactly: two `?` with one argument and one `?` with two are both refused. Clauses
  // that may follow a condition in SQL, such as LIMIT or ORDER BY, are refused as well.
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
    // The class is checked as well as the failure, so that an unrelated error, such as a mistake
    // in the test's own setup, does not count as a refusal.
    await expect(replay([goodFirst, bad])).rejects.toBeInstanceOf(ReplayRejected);
    expect(await snapshot()).toEqual(before);
  });

  it('fails a batch whose statement fails in SQLite and keeps nothing of it', async () => {
    const before = await snapshot();
    // The table is a shared one and the SELECT is well formed; only the column does not exist.
    // Unlike the cases above, this one asks for the column's name in the message and not for
    // `ReplayRejected`, but the earlier update must be undone all the same.
    const failing = q(QueryType.rawQuery, '', 'SELECT no_such_column FROM ov_item_units');
    await expect(replay([goodFirst, failing])).rejects.toThrow(/no_such_column/);
    expect(await snapshot()).toEqual(before);
  });
});

describe('whole statements are bounded by the one table they name and their length', () => {
  const raw = (sql: string) => q(QueryType.rawQuery, '', sql);
  const op = (sql: string) => q(QueryType.operation, '', sql);
  const long = (n: number) => 'a'.repeat(n);
  // Padded to three digits so that the order as text is the order as numbers: `r002` comes before
  // `r010`, where `r2` would come after `r10`. The letter also sorts these ids ahead of `u1`, as
  // the largest INSERT expects.
  const id = (i: number) => `r${String(i).padStart(3, '0')}`;
  // `rows(2)` gives `('r000'), ('r001')`, ready to stand after VALUES.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => `('${id(i)}')`).join(', ');

  // The pattern beside each query ties the refusal to its rule, so a case cannot pass because some
  // other check caught it; a few allow two messages. Several cases sit just past a limit: 101 rows
  // where 100 are taken, and a literal of 10,001 characters where 10,000 pass. The blob is 5,001
  // bytes but 10,002 hex digits as written. The literal of 200,000 characters must fail on the
  // statement's length instead, which shows that this is measured first. Joining a column to
  // itself is refused because each run would double the stored value.
  it.each<[string, QueryModel, RegExp]>([
    // Each once froze or grew the master copy.
    ['a recursive WITH named like a shared table', raw('WITH RECURSIVE ov_items(x) AS (SELECT 1 UNION ALL SELECT x+1 FROM ov_items) SELECT count(*) FROM ov_items'), /WITH/],
    ['a recursive WITH inside an INSERT', op('INSERT OR IGNORE INTO ov_items (item_id) WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x+1 FROM c LIMIT 300000) SELECT x FROM c'), /VALUES only/],
    ['a WITH before an UPDATE', op("WITH c(x) AS (SELECT 1) UPDATE ov_items SET item_name = 'a'"), /WITH|does not parse/],
    ['randomblob', op('UPDATE ov_items SET item_description = randomblob(60000000)'), /randomblob/],
    ['a table-valued function as the source', raw("SELECT * FROM pragma_table_info('ov_items')"), /table-valued/],
    ['a table-valued function beside a shared table', raw("SELECT count(*) FROM ov_items, pragma_table_info('ov_items')"), /table-valued|one table/],
    ['a join of three tables', raw('SELECT count(*) FROM ov_items, ov_line_items, ov_transactions'), /one table/],
    ['a JOIN ... ON', raw('SELECT count(*) FROM ov_items a JOIN ov_line_items b ON a.item_id = b.item_id'), /one table/],
    ['a sub-select as the source', raw('SELECT * FROM (SELECT * FROM ov_items)'), /sub-select/],
    ['IN (SELECT ...)', raw('SELECT count(*) FROM ov_items WHERE item_id IN (SELECT item_id FROM ov_line_items)'), /sub-quer/i],
    ['EXISTS', raw('SELECT count(*) FROM ov_items WHERE EXISTS (SELECT 1 FROM ov_line_items)'), /exists/i],
    ['NOT EXISTS', raw('SELECT count(*) FROM ov_items WHERE NOT EXISTS (SELECT 1 FROM ov_line_items)'), /NOT EXISTS|Sub-queries/],
    ['a scalar sub-select', op('UPDATE ov_items SET item_name = (SELECT max(unit_name) FROM ov_item_units)'), /Sub-queries/],
    ['UNION', raw('SELECT item_id FROM ov_items UNION SELECT unit_id FROM ov_item_units'), /Compound/],
    ['UNION ALL', raw('SELECT 1 FROM ov_items UNION ALL SELECT 2 FROM ov_items'), /Compound/],
    ['INSERT ... SELECT', op('INSERT INTO ov_items (item_id) SELECT unit_id FROM ov_item_units'), /VALUES only/],
    ['more rows than an INSERT takes', op(`INSERT INTO ov_item_units (unit_id) VALUES ${rows(101)}`), /1 to 100 rows/],
    ['a 200,000-character literal', op(`UPDATE ov_items SET item_name = '${long(200_000)}'`), /statement is longer/],
    ['a literal past its bound', op(`UPDATE ov_items SET item_name = '${long(10_001)}'`), /literal is longer/],
    ['a blob past its bound', op(`UPDATE ov_items SET item_name = x'${'ab'.repeat(5001)}'`), /literal is longer/],
    ['zeroblob', op('UPDATE ov_items SET item_name = zeroblob(100000000)'), /zeroblob/],
    ['printf', raw("SELECT printf('%.*c', 100000000, 'x') FROM ov_items"), /printf/],
    ['replace', op("UPDATE ov_items SET item_name = replace(item_name, 'a', 'aaaaaaaaaa')"), /replace/],
    ['char', raw('SELECT char(65) FROM ov_items'), /char/],
    ['hex', op('UPDATE ov_items SET item_name = hex(item_name)'), /hex/],
    ['like() as a function', raw("SELECT count(*) FROM ov_items WHERE like('%a%', item_name, 'x')"), /like/],
    ['load_extension', raw("SELECT load_extension('x') FROM ov_item_units"), /load_extension/],
    ['group_concat', raw("SELECT group_concat(item_name, ',') FROM ov_items"), /group_concat/],
    ['a concatenation of two columns', op('UPDATE ov_items SET item_name = item_name || item_name'), /one column/],
    ['a concatenation of a column with itself inside functions', op("UPDATE ov_items SET item_name = upper(item_name || 'x') || lower(item_name)"), /one column/],
    ['strftime with a stored format', op("UPDATE ov_items SET item_name = strftime(item_name, 'now')"), /literal/],
    ['a LIKE pattern past its bound', raw(`SELECT count(*) FROM ov_images WHERE image_bitmap LIKE '%${long(100)}'`), /pattern is longer/],
    ['a trim by a stored set', op('UPDATE ov_images SET image_ext = trim(image_bitmap, image_bitmap)'), /Argument 2 of trim must be a literal/],
    ['a LIKE with a stored pattern', raw('SELECT count(*) FROM ov_items WHERE item_name LIKE item_code'), /pattern/],
    ['a JSON operator', raw("SELECT item_name -> 'a' FROM ov_items"), /->/],
    ['INSERT OR ROLLBACK', op("INSERT OR ROLLBACK INTO ov_item_units (unit_id) VALUES ('u9')"), /ROLLBACK/],
    ['an unknown insert column', op("INSERT INTO ov_item_units (is_admin) VALUES (1)"), /no column/],
    ['a column in inserted values', op("INSERT INTO ov_item_units (unit_id) VALUES (unit_name)"), /name a column/],
    ['an unknown update column', op("UPDATE ov_item_units SET is_admin = 1"), /no column/],
    ['RETURNING', op("UPDATE ov_item_units SET unit_name = 'x' RETURNING *"), /returning/],
    ['a column of another table', raw('SELECT ov_line_items.item_id FROM ov_items'), /another table/],
    ['a view', raw('SELECT * FROM v_ledger_balance'), /not a shared table/],
    ['a placeholder', raw('SELECT count(*) FROM ov_items WHERE item_id = ?'), /\?/],
    ['a collation of its own', raw('SELECT item_name COLLATE evil FROM ov_items'), /collation/],
    ['a deeply nested expression', raw(`SELECT ${'abs('.repeat(251)}1${')'.repeat(251)} FROM ov_items`), /nested/],
    ['a SELECT without a table', raw('SELECT 1'), /names no shared table/],
  ])('refuses %s', async (_name, bad, reason) => {
    const before = await snapshot();
    // Started once and kept as a promise, so that both expectations below look at the same
    // rejection. Calling `replay` in each would run the batch twice.
    const refused = replay([q(QueryType.update, 'ov_item_units', 'unit_id = ?', ['u1'], { unit_name: 'Changed first' }), bad]);
    await expect(refused).rejects.toBeInstanceOf(ReplayRejected);
    await expect(refused).rejects.toThrow(reason);
    // Read only after the rejection has been awaited, when the transaction is over; an earlier
    // read could see the first update before it is undone.
    expect(await snapshot()).toEqual(before);
  });

  // Each case lists every unit left afterwards as `id:name`, so a statement that reaches too many
  // rows fails too. The 200 terms name `u2` to `u201`, of which only `u2` exists, so `u1` remains.
  // In the joined name, `u1` has activity type 1, so `coalesce(1, 0) + 1` gives 2 and the result
  // is "KILOGRAM (2)"; one column joined with literals passes where two columns do not. A SELECT
  // or a count has to leave both starting rows as they were.
  it.each<[string, QueryModel, string[]]>([
    ['an UPDATE of one row', op("UPDATE ov_item_units SET unit_name = 'x' WHERE unit_id = 'u1'"), ['u1:x', 'u2:Piece']],
    ['a DELETE with a condition', op("DELETE FROM ov_item_units WHERE unit_id = 'u2' AND last_activity_type IS NOT NULL"), ['u1:Kilogram']],
    ['a count with a condition', raw("SELECT count(*) FROM ov_items WHERE item_is_active = 1 AND item_name LIKE 'R%' ESCAPE '!'"), ['u1:Kilogram', 'u2:Piece']],
    ['a condition of 200 terms', op(`DELETE FROM ov_item_units WHERE ${Array.from({ length: 200 }, (_, i) => `unit_id = 'u${i + 2}'`).join(' OR ')}`), ['u1:Kilogram']],
    ['an INSERT of values', op("INSERT INTO ov_item_units (unit_id, unit_name) VALUES ('u3', 'Box'), ('u4', upper('bag'))"), ['u1:Kilogram', 'u2:Piece', 'u3:Box', 'u4:BAG']],
    ['an INSERT OR REPLACE', op("INSERT OR REPLACE INTO ov_item_units (unit_id, unit_name) VALUES ('u2', 'Pieces')"), ['u1:Kilogram', 'u2:Pieces']],
    ['the largest INSERT', op(`INSERT INTO ov_item_units (unit_id) VALUES ${rows(100)}`), [...Array.from({ length: 100 }, (_, i) => `${id(i)}:null`), 'u1:Kilogram', 'u2:Piece']],
    ['a literal at its bound', op(`UPDATE ov_item_units SET unit_name = '${long(10_000)}' WHERE unit_id = 'u2'`), ['u1:Kilogram', `u2:${long(10_000)}`]],
    [
      'an UPDATE of one column joined with literals',
      op("UPDATE ov_item_units AS u SET unit_name = upper(u.unit_name) || ' (' || (coalesce(last_activity_type, 0) + 1) || ')' WHERE unit_id IN ('u1', 'x')"),
      ['u1:KILOGRAM (2)', 'u2:Piece'],
    ],
    // Read with SQLite's ranks, the text would set 2 * 34 = 68: what runs is the tree that was checked.
    ['an UPDATE as the parser reads it', op("UPDATE ov_item_units SET unit_name = 2 * 3 || 4 WHERE unit_id = 'u1'"), ['u1:64', 'u2:Piece']],
    [
      'a SELECT with the allowed functions, grouping and order',
      raw(
        "SELECT unit_id, count(DISTINCT unit_name) AS n, CASE WHEN unit_id = 'u1' THEN 'a' ELSE 'b' END, CAST(last_activity_type AS TEXT)," +
          " strftime('%Y', 'now'), substr(trim(unit_name), 1, 3), round(abs(-1.5), 1), julianday('2024-01-01') " +
          "FROM ov_item_units u WHERE u.unit_id BETWEEN 'a' AND 'z' GROUP BY unit_id HAVING n > 0 ORDER BY n DESC, unit_id LIMIT 5 OFFSET 0",
      ),
      ['u1:Kilogram', 'u2:Piece'],
    ],
  ])('runs %s', async (_name, good, expected) => {
    await replay([good]);
    const rows = await db.query('SELECT unit_id, unit_name FROM ov_item_units ORDER BY unit_id');
    // `String` turns a missing name into the text "null", which is why the 100 rows inserted with
    // an id alone are expected as `r000:null` and so on.
    expect(rows.map((r) => `${String(r.unit_id)}:${String(r.unit_name)}`)).toEqual(expected);
  });
});

describe('row values and where arguments', () => {
  const picture = (chars: number) => 'x'.repeat(chars);

  it('take a large picture and refuse a value past the bound', async () => {
    // Only the picture's length varies between calls, so a refusal can come from nothing but the
    // bound.
    const insertImage = (bitmap: string) =>
      q(QueryType.insert, 'ov_images', undefined, undefined, { image_id: 'i1', image_bitmap: bitmap, image_ext: 'jpg' });
    await expect(prepareReplay(insertImage(picture(MAX_VALUE_CHARS + 1)))).rejects.toThrow(/longer than/);
    // A where argument is held to the same bound as a row's value, even though it is only compared
    // and never stored. The message counts arguments from 1.
    const updateArg = q(QueryType.update, 'ov_images', 'image_id = ?', [picture(MAX_VALUE_CHARS + 1)], { image_ext: 'png' });
    await expect(prepareReplay(updateArg)).rejects.toThrow(/Argument 1 is longer/);
    // Exactly at the bound, the value passes. The two calls above only prepared their queries and
    // wrote nothing, so `i1` is still free; an insert that met an existing row would be ignored.
    await replay([insertImage(picture(MAX_VALUE_CHARS))]);
    // SQLite measures the stored text itself, which shows that the picture was kept whole and not
    // cut.
    expect(await db.query('SELECT length(image_bitmap) AS n FROM ov_images')).toEqual([{ n: MAX_VALUE_CHARS }]);
  });

  it('refuse a where clause longer than a statement may be', async () => {
    // Comes to 449,996 characters: 30,000 terms of 11 and 29,999 joins of 4. The argument list is
    // left empty on purpose: the expected message is about length, so the length has to be checked
    // before the placeholders are matched with their arguments.
    const clause = Array.from({ length: 30_000 }, () => 'unit_id = ?').join(' OR ');
    await expect(prepareReplay(q(QueryType.delete, 'ov_item_units', clause, []))).rejects.toThrow(/Where clause is longer/);
  });
});
