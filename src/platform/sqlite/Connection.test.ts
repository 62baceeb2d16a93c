import { describe, expect, it } from 'vitest';
import { insertSql, quoteIdentifier, toSqlValues } from './Connection';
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
    expect(insertSql('t', ['a', 'b"c'], conflict)).toBe(sql);
  });

  it('refuses an empty name or one with NUL, and values it cannot bind', () => {
    expect(() => quoteIdentifier('')).toThrow(/Invalid SQL identifier/);
    expect(() => quoteIdentifier('a\u0000b')).toThrow(/Invalid SQL identifier/);
    expect(() => toSqlValues([new Date()] as never)).toThrow(/Cannot bind argument 1/);
  });

  it('refuses an update that sets nothing', async () => {
    const db = openNodeConnection(':memory:');
    await db.execute('CREATE TABLE t (a)');
    await expect(db.update('t', {})).rejects.toThrow(/names no column/);
    await db.close();
  });
});

describe('insert', () => {
  it('binds each value to its own column as the columns of one table change from insert to insert', async () => {
    const db = openNodeConnection(':memory:');
    await db.execute("CREATE TABLE shapes (a INTEGER UNIQUE, b TEXT DEFAULT 'none', c INTEGER DEFAULT 5)");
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
