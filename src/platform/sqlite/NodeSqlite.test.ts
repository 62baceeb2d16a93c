/*
 * Exercises the better-sqlite3 side of the SQL layer against real files and in-memory databases,
 * with nothing mocked. The file tests share one temporary root, made afresh before each test and
 * removed after it, so none sees another's databases. Database images are built in memory and go
 * in through the import, then are checked both through the service and directly on disk. The
 * binding tests need no files: they write values through the connection and let SQLite's own
 * typeof and text conversion show what was stored.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteService, openNodeConnection } from './NodeSqlite';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'sqlite-service-'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/** The bytes of a small database holding one row. */
function databaseBytes(value: string): Uint8Array {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (v TEXT)');
  db.prepare('INSERT INTO t VALUES (?)').run(value);
  // The image has to be taken while the database is open; closing an in-memory database discards
  // its content.
  const bytes = db.serialize();
  db.close();
  return new Uint8Array(bytes);
}

describe('openNodeConnection', () => {
  it('fails on a missing file and creates nothing, unless asked to create', async () => {
    const file = join(root, 'missing.db');
    expect(() => openNodeConnection(file)).toThrow();
    expect(existsSync(file)).toBe(false);
    const db = openNodeConnection(file, { create: true });
    await db.execute('CREATE TABLE t (a)');
    expect(db.path).toBe(file);
    await db.close();
    expect(existsSync(file)).toBe(true);
  });
});

describe('NodeSqliteService', () => {
  it('imports, opens, lists, exports and deletes files under its root', async () => {
    const service = new NodeSqliteService(root);
    expect(await service.exists('/documents/a.db')).toBe(false);
    await service.importBytes('/documents/a.db', databaseBytes('one'));
    expect(existsSync(join(root, 'documents', 'a.db'))).toBe(true);

    const db = await service.open('/documents/a.db');
    expect(db.path).toBe('/documents/a.db');
    // The insert goes through the handle: calling db itself inside the callback would wait for the
    // callback and never finish.
    await db.transaction((tx) => tx.insert('t', { v: 'two' }));
    expect(await db.query('SELECT v FROM t ORDER BY rowid')).toEqual([{ v: 'one' }, { v: 'two' }]);
    await db.close();

    await service.importBytes('/b.db', databaseBytes('b'));
    expect(await service.list()).toEqual(['/b.db', '/documents/a.db']);
    const exported = await service.exportBytes('/documents/a.db');
    // A null export makes the whole expression null, which is not true, so a missing file fails
    // here rather than throwing in Buffer.from.
    expect(exported && Buffer.from(exported).equals(readFileSync(join(root, 'documents', 'a.db')))).toBe(true);

    await service.deleteFile('/documents/a.db');
    // Deleting a second time must succeed, because the removal ignores a file that is already
    // gone.
    await service.deleteFile('/documents/a.db');
    expect(await service.exists('/documents/a.db')).toBe(false);
    expect(await service.exportBytes('/documents/a.db')).toBeNull();
  });

  it('opens no missing file and creates none', async () => {
    const service = new NodeSqliteService(root);
    await expect(service.open('/documents/none.db')).rejects.toThrow(/No database file/);
    expect(existsSync(join(root, 'documents', 'none.db'))).toBe(false);
  });

  it.each(['documents/x.db', '/documents/../x.db', '/./x.db', '/a//x.db', '/x\u0000.db', '/a\\..\\x.db'])(
    'refuses the path %j',
    async (path) => {
      const service = new NodeSqliteService(join(root, 'inner'));
      // The path is resolved inside the try block of exists, so this also shows that only a
      // missing-file error becomes false and a refusal is passed on.
      await expect(service.exists(path)).rejects.toThrow(/Invalid database path/);
      await expect(service.importBytes(path, databaseBytes('x'))).rejects.toThrow(/Invalid database path/);
      await expect(service.deleteFile(path)).rejects.toThrow(/Invalid database path/);
    },
  );

  it('refuses bytes that are no database, and replacing or deleting an open file', async () => {
    const service = new NodeSqliteService(root);
    await expect(service.importBytes('/x.db', new TextEncoder().encode('PK not a database'))).rejects.toThrow(/Not an SQLite database/);
    await service.importBytes('/x.db', databaseBytes('old'));
    const db = await service.open('/x.db');
    await expect(service.importBytes('/x.db', databaseBytes('new'))).rejects.toThrow(/is open/);
    await expect(service.deleteFile('/x.db')).rejects.toThrow(/is open/);
    // Closing runs the driver's callback, which takes the open count for this path from 1 to 0 and
    // drops the entry; only then does the same import go through.
    await db.close();
    await service.importBytes('/x.db', databaseBytes('new'));
    const reopened = await service.open('/x.db');
    expect(await reopened.query('SELECT v FROM t')).toEqual([{ v: 'new' }]);
    await reopened.close();
  });

  it('drops a journal left beside the file it replaces, so it is not played into the new one', async () => {
    const service = new NodeSqliteService(root);
    await service.importBytes('/x.db', databaseBytes('old'));
    writeFileSync(join(root, 'x.db-journal'), 'stale');
    await service.importBytes('/x.db', databaseBytes('new'));
    // Looked up on disk because list() skips names ending in -journal and would give the same
    // answer with the journal still there.
    expect(existsSync(join(root, 'x.db-journal'))).toBe(false);
    expect(await service.list()).toEqual(['/x.db']);
  });
});

describe('binding numbers', () => {
  it('stores a whole number in a TEXT column as the browser driver does', async () => {
    const db = openNodeConnection(':memory:', { create: true });
    await db.execute('CREATE TABLE t (a TEXT, b REAL, c INTEGER)');
    // 2 is bound as the integer 2, so the TEXT column stores '2' and not '2.0', while the REAL
    // column turns it back into 2.0. 2.5 stays a floating-point value, and the INTEGER column
    // keeps it since converting would lose the fraction.
    await db.insert('t', { a: 2, b: 2, c: 2 });
    await db.insert('t', { a: 2.5, b: 2.5, c: 2.5 });
    // Column b is read through typeof because 2 and 2.0 both arrive in JavaScript as 2.
    const rows = await db.query('SELECT a, typeof(b) AS tb, c FROM t ORDER BY rowid');
    expect(rows).toEqual([
      { a: '2', tb: 'real', c: 2 },
      { a: '2.5', tb: 'real', c: 2.5 },
    ]);
    await db.close();
  });
});

describe('binding whole numbers as integers', () => {
  // Around the bounds of 32-bit and of safe integers: a whole number is stored as an integer
  // up to 2^53 - 1 and as a REAL past it, by every form that binds it.
  it.each([
    [0, '0', 'integer'],
    [-0, '0', 'integer'],
    [2 ** 31 - 1, '2147483647', 'integer'],
    [2 ** 31, '2147483648', 'integer'],
    [-(2 ** 31), '-2147483648', 'integer'],
    [-(2 ** 31) - 1, '-2147483649', 'integer'],
    [2 ** 32, '4294967296', 'integer'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991', 'integer'],
    [-Number.MAX_SAFE_INTEGER, '-9007199254740991', 'integer'],
    [2 ** 53, '9007199254740992.0', 'real'],
    [-2.5, '-2.5', 'real'],
  ])('%d is stored as %j, %s', async (value, text, type) => {
    const db = openNodeConnection(':memory:', { create: true });
    // Column b has no declared type, so SQLite stores the value as it was bound and typeof reveals
    // that. For 2 ** 31, the `| 0` test gives -2147483648, which differs, so the safe-integer
    // branch converts it; 2 ** 53 fails both tests and stays a REAL.
    await db.execute('CREATE TABLE t (how TEXT, a TEXT, b)');
    await db.insert('t', { how: 'insert', a: value, b: value });
    await db.execute('INSERT INTO t VALUES (?, ?, ?)', ['execute', value, value]);
    await db.batch([{ sql: 'INSERT INTO t VALUES (?, ?, ?)', args: ['batch', value, value] }]);
    await db.transaction((tx) => tx.insert('t', { how: 'transaction', a: value, b: value }));
    const stored = { a: text, tb: type };
    expect(await db.query('SELECT how, a, typeof(b) AS tb FROM t ORDER BY rowid')).toEqual(
      ['insert', 'execute', 'batch', 'transaction'].map((how) => ({ how, ...stored })),
    );
    // Rows are read by a different driver call than writes, so its binding is checked separately;
    // the CAST stands in for the TEXT column.
    expect(await db.query('SELECT CAST(? AS TEXT) AS a, typeof(?) AS tb', [value, value])).toEqual([stored]);
    await db.close();
  });
});

describe('argument lists of every length', () => {
  // Up to six arguments take a spelt-out call in runWith, and seven or more are spread, so 6 and 7
  // sit on either side of that switch.
  it.each([0, 1, 4, 6, 7, 9])('binds %i arguments in order', async (count) => {
    const db = openNodeConnection(':memory:', { create: true });
    const columns = Array.from({ length: 9 }, (_, i) => `c${i}`);
    await db.execute(`CREATE TABLE t (${columns.join(', ')})`);
    const values = Array.from({ length: count }, (_, i) => `v${i}`);
    const used = columns.slice(0, count);
    // SQLite accepts no empty column list, so zero arguments need the DEFAULT VALUES form.
    await db.execute(count === 0 ? 'INSERT INTO t DEFAULT VALUES' : `INSERT INTO t (${used.join(', ')}) VALUES (${used.map(() => '?').join(', ')})`, values);
    const row = (await db.query('SELECT * FROM t'))[0] ?? {};
    // Each value carries its own position, so a swapped or dropped argument shows. With a count of
    // 4 the row must read v0 to v3 and then five nulls.
    expect(columns.map((column) => row[column])).toEqual([...values, ...Array.from({ length: 9 - count }, () => null)]);
    await db.close();
  });
});
