/*
 * Runs the shared SQL contract, then the insert, update and grouping helpers, against in-memory
 * better-sqlite3 databases. Each test that needs a database opens and closes its own, so no rows
 * pass between tests. The cache of INSERT texts in `Connection` belongs to the module, however, so
 * column shapes seen by one test are still known to the next.
 */
import { describe, expect, it } from 'vitest';
import { groupedInserts, insertSql, quoteIdentifier, toSqlValues, type RowInsert } from './Connection';
import { sqlContractCases } from './contract';
import { openNodeConnection } from './NodeSqlite';

describe('SQL layer contract on better-sqlite3', () => {
  // better-sqlite3 reads a result in one go: the cases of chunked reads are the worker's.
  const cases = sqlContractCases.filter((c) => !c.chunkedReads);
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    const db = openNodeConnection(':memory:');
    try {
      await contractCase.run(db);
    } finally {
      await db.close();
    }
  });
});

describe('SQL text of the convenience forms', () => {
  it.each([
    ['abort', 'INSERT INTO "t" ("a", "b""c") VALUES (?, ?)'],
    ['ignore', 'INSERT OR IGNORE INTO "t" ("a", "b""c") VALUES (?, ?)'],
    ['replace', 'INSERT OR REPLACE INTO "t" ("a", "b""c") VALUES (?, ?)'],
  ] as const)('insert with conflict %s', (conflict, sql) => {
    // A double quote inside a name is doubled before the name is wrapped, so `b"c` becomes
    // `"b""c"`.
    expect(insertSql('t', ['a', 'b"c'], conflict)).toBe(sql);
  });

  it('refuses an empty name or one with NUL, and values it cannot bind', () => {
    expect(() => quoteIdentifier('')).toThrow(/Invalid SQL identifier/);
    expect(() => quoteIdentifier('a\u0000b')).toThrow(/Invalid SQL identifier/);
    // Arguments are counted from 1 in the message, so index 0 is reported as argument 1.
    expect(() => toSqlValues([new Date()] as never)).toThrow(/Cannot bind argument 1/);
  });

  it('refuses an update that sets nothing', async () => {
    const db = openNodeConnection(':memory:');
    await db.execute('CREATE TABLE t (a)');
    // The error comes back as a rejected promise, not a synchronous throw, because `update`
    // catches it and rejects.
    await expect(db.update('t', {})).rejects.toThrow(/names no column/);
    await db.close();
  });
});

describe('insert', () => {
  it('binds each value to its own column as the columns of one table change from insert to insert', async () => {
    const db = openNodeConnection(':memory:');
    await db.execute("CREATE TABLE shapes (a INTEGER UNIQUE, b TEXT DEFAULT 'none', c INTEGER DEFAULT 5)");
    // A cached shape matches only on the same columns in the same order and the same conflict
    // rule. Here `{ a, b }` and `{ b, a }` are two shapes, `{ a: 5, b: 'w' }` reuses the first,
    // and the ignore and replace rows each add another.
    const inserts: [Record<string, unknown>, ('ignore' | 'replace')?][] = [
      [{ a: 1, b: 'x' }],
      [{ b: 'y', a: 2 }],
      [{ a: 3 }],
      [{ a: 4, b: 'z', c: true }],
      [{ a: 5, b: 'w' }],
      [{ a: 5, b: 'ignored' }, 'ignore'],
      [{ a: 1, b: 'replaced' }, 'replace'],
      [{ c: 0, a: 6 }],
      [{ a: 7, b: undefined, c: false }],
    ];
    for (const [values, conflict] of inserts) await db.insert('shapes', values as never, conflict && { conflict });
    // A value that cannot be bound is named by its place, on a new shape and on a known one.
    await expect(db.insert('shapes', { a: 8, b: new Date() } as never)).rejects.toThrow(/Cannot bind argument 2/);
    await expect(db.insert('shapes', { c: 8, b: new Date() } as never)).rejects.toThrow(/Cannot bind argument 2/);
    // The call before this one stored the `c, b` shape before failing on its values, so this
    // repeat takes the cached path and must report the same position.
    await expect(db.insert('shapes', { c: 8, b: new Date() } as never)).rejects.toThrow(/Cannot bind argument 2/);
    // A column left out keeps its default; one given as undefined is NULL.
    expect(await db.query('SELECT a, b, c FROM shapes ORDER BY a')).toEqual([
      { a: 1, b: 'replaced', c: 5 },
      { a: 2, b: 'y', c: 5 },
      { a: 3, b: 'none', c: 5 },
      { a: 4, b: 'z', c: 1 },
      { a: 5, b: 'w', c: 5 },
      { a: 6, b: 'none', c: 0 },
      { a: 7, b: null, c: 0 },
    ]);
    await db.close();
  });
});

describe('grouped inserts', () => {
  const SCHEMA = [
    'CREATE TABLE a (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT UNIQUE, v, w)',
    'CREATE TABLE b (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT UNIQUE, v)',
  ];

  // Writes the same rows either grouped or one by one into a fresh database and returns both
  // tables, so the two ways can be compared.
  async function tables(rows: RowInsert[], grouped: boolean) {
    const db = openNodeConnection(':memory:');
    try {
      for (const sql of SCHEMA) await db.execute(sql);
      if (grouped) await db.batch(groupedInserts(rows));
      else for (const row of rows) await db.insert(row.table, row.values, row.conflict ? { conflict: row.conflict } : undefined);
      return { a: await db.query('SELECT * FROM a ORDER BY id'), b: await db.query('SELECT * FROM b ORDER BY id') };
    } finally {
      await db.close();
    }
  }

  // Tables interleaved, columns changing within a table, conflicts that replace and ignore
  // rows written earlier in the same run, and more rows and values than one statement takes.
  const mixed: RowInsert[] = [];
  // Table a drops column `w` at 7, 57, 107 and so on, which breaks its runs. In table b the first
  // 350 rows cycle through 60 keys and replace one another; from 400 on the keys restart at `b0`,
  // so `b0` to `b59` are ignored while `b60` to `b299` are new.
  for (let i = 0; i < 700; i++) {
    mixed.push({ table: 'a', values: i % 50 === 7 ? { k: `a${i}`, v: i } : { k: `a${i}`, v: i, w: `w${i}` } });
    mixed.push({ table: 'b', values: { k: i < 350 ? `b${i % 60}` : `b${i % 400}`, v: i }, conflict: i < 350 ? 'replace' : 'ignore' });
  }
  mixed.push({ table: 'a', values: { k: 'a3', v: 'again', w: null }, conflict: 'replace' });

  it('writes each table as the rows one by one would, in fewer statements', async () => {
    // The compared rows include the generated ids, so a changed write order within a table would
    // show up too.
    expect(await tables(mixed, true)).toEqual(await tables(mixed, false));
    const statements = groupedInserts(mixed);
    // Table a takes 30 statements: 15 runs with `w`, 14 single rows without it and the final
    // replace. Table b takes 8, four for each conflict rule at 100 rows apiece, making 38 for 1401
    // rows.
    expect(statements.length).toBeLessThan(60);
    expect(Math.max(...statements.map((s) => s.args?.length ?? 0))).toBeLessThanOrEqual(999);
  });

  it('fails whole on a row its table refuses', async () => {
    const db = openNodeConnection(':memory:');
    for (const sql of SCHEMA) await db.execute(sql);
    // Grouping puts both `x` rows of table a into one statement ahead of table b, so the duplicate
    // fails before `y` is written, and the first `x` must be undone as well.
    const rows: RowInsert[] = [{ table: 'a', values: { k: 'x' } }, { table: 'b', values: { k: 'y' } }, { table: 'a', values: { k: 'x' } }];
    await expect(db.transaction((tx) => tx.batch(groupedInserts(rows)))).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT count(*) AS n FROM a')).toEqual([{ n: 0 }]);
    expect(await db.query('SELECT count(*) AS n FROM b')).toEqual([{ n: 0 }]);
    await db.close();
  });
});
