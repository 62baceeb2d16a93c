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
