/*
 * Tests the shared database connection and the checks that run over it, on files made with the
 * server's schema. Each test gets a new platform whose preferences already name the database, but
 * the file is placed only where a test asks for it, so that a missing file can be tried too. The
 * helper is one object that outlives a test, so its connection is destroyed after each one. The
 * second suite fills the file with live, deleted and unmarked rows, where a last activity type of
 * 3 means deleted.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserDatabaseFile } from '../../server/schema';
import { installPlatform } from '../platform/Platform';
import { SETTINGS_FILE_NAME } from '../platform/settings/JsonSettingsStore';
import type { SqlConnection } from '../platform/sqlite/SqlClient';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { DatabaseHelper, type TableReference } from './DatabaseHelper';

const DB_NAME = '12-orvanta.db';
/**
 * The path as the platform knows it; on disk the file lies below the platform's rootDir.
 */
const DB_PATH = `/documents/${DB_NAME}`;

let p: TestPlatform;

/** Puts a fresh user database where the platform's "/documents/<name>" lives. */
function placeDatabaseFile(name = DB_NAME): void {
  createUserDatabaseFile(join(p.rootDir, 'documents', name));
}

/**
 * Turns the undefined of a missing file into an immediate failure, so a test that needs a
 * connection does not go on without one.
 */
async function db(): Promise<SqlConnection> {
  const connection = await new DatabaseHelper().database;
  if (!connection) throw new Error('no database');
  return connection;
}

beforeEach(async () => {
  p = createTestPlatform();
  // Must come before any use of the helper, which finds its files and preferences through the
  // installed platform.
  installPlatform(p);
  await p.preferences.setString('currentDB', DB_NAME);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The connection is closed while its platform still exists; left open, it would be carried into
  // the next test by the single helper.
  await DatabaseHelper.destroy();
  p.dispose();
});

describe('DatabaseHelper connection', () => {
  it('is one object however often it is made', () => {
    expect(new DatabaseHelper()).toBe(new DatabaseHelper());
  });

  it('opens the file named by "currentDB" in the documents directory, once', async () => {
    placeDatabaseFile();
    const open = vi.spyOn(p.sqlite, 'open');
    const helper = new DatabaseHelper();
    // Two uses that overlap before the first open has finished share it.
    const [a, b] = await Promise.all([helper.database, new DatabaseHelper().database]);
    // Checked first, because two undefined results would also be the same value in the next line.
    expect(a).toBeDefined();
    expect(a).toBe(b);
    expect(await helper.database).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(DB_PATH);
    // The three ledger rows come with the new file, as nothing has been inserted here; the count
    // shows that this file was really opened.
    expect(await a!.query('SELECT count(*) AS n FROM ov_ledger_master')).toEqual([{ n: 3 }]);
  });

  it('yields nothing for a missing file, clears its downloaded mark, creates no file, and opens it once it is there', async () => {
    const settings = p.openSettings(SETTINGS_FILE_NAME);
    await settings.setItem(DB_NAME, true);
    await settings.setItem('other-orvanta.db', true);

    expect(await new DatabaseHelper().database).toBeUndefined();
    // Only the mark of the missing file goes; the one of the other database has to stay.
    expect(settings.getItem(DB_NAME)).toBeNull();
    expect(settings.getItem('other-orvanta.db')).toBe(true);
    // SQLite commonly creates a file when it opens a missing one, so the absence is checked after
    // the attempt.
    expect(await p.sqlite.exists(DB_PATH)).toBe(false);
    expect(await p.sqlite.list()).toEqual([]);

    // The earlier undefined must not be remembered: the same helper has to find the file now.
    placeDatabaseFile();
    const connection = await new DatabaseHelper().database;
    expect(connection?.isOpen).toBe(true);
    expect(connection?.path).toBe(DB_PATH);
  });

  it.each([
    ['no file name', null],
    ['an empty file name', ''],
    ['a name that leaves the documents directory', '../x.db'],
    ['a name with a directory', 'a/x.db'],
  ])('fails with %s, and opens once a good name is stored', async (_case, name) => {
    // Null in the table stands for a preference that is not there at all, as opposed to one
    // holding an empty text.
    if (name === null) await p.preferences.remove('currentDB');
    else await p.preferences.setString('currentDB', name);
    // A rejected open must not be kept either, or the use after the good name is stored would fail
    // with the old error.
    await expect(new DatabaseHelper().database).rejects.toThrow();
    placeDatabaseFile();
    await p.preferences.setString('currentDB', DB_NAME);
    expect((await new DatabaseHelper().database)?.isOpen).toBe(true);
  });

  it.each([
    ['destroy', () => DatabaseHelper.destroy()],
    ['dispose', () => new DatabaseHelper().dispose()],
  ])('%s closes and forgets the connection; the next use opens the file anew', async (_name, close) => {
    placeDatabaseFile();
    const first = await db();
    await close();
    expect(first.isOpen).toBe(false);
    // Closed, so the file can be deleted (the logout does so right after destroy).
    const second = await db();
    expect(second).not.toBe(first);
    expect(second.isOpen).toBe(true);
    // The file is deleted only after the second connection is closed too, whichever of the two
    // ways is being tested.
    await close();
    await p.sqlite.deleteFile(DB_PATH);
    expect(await p.sqlite.exists(DB_PATH)).toBe(false);
  });

  it('does nothing when closed without a connection', async () => {
    // Nothing has been opened in this test yet, so both calls meet a helper without a connection
    // and must leave it usable.
    await DatabaseHelper.destroy();
    await new DatabaseHelper().dispose();
    placeDatabaseFile();
    expect((await new DatabaseHelper().database)?.isOpen).toBe(true);
  });

  it('does not keep an open that finishes after a close', async () => {
    placeDatabaseFile();
    const open = vi.spyOn(p.sqlite, 'open');
    // Deliberately not awaited: the open has to be still under way when destroy is called.
    const pending = new DatabaseHelper().database;
    await DatabaseHelper.destroy();
    // The waiting caller gets undefined, not a connection that is about to be closed.
    expect(await pending).toBeUndefined();
    const late = await open.mock.results[0]!.value as SqlConnection;
    // The late connection may be closed a little after the caller has its answer, so the test
    // polls for it.
    await vi.waitFor(() => expect(late.isOpen).toBe(false));
    const fresh = await db();
    expect(fresh).not.toBe(late);
    expect(fresh.isOpen).toBe(true);
  });

  it('opens again when the held connection was closed behind its back', async () => {
    placeDatabaseFile();
    const first = await db();
    // Closes the connection directly, without telling the helper, so holding a reference is not
    // enough for the helper to reuse it.
    await first.close();
    const second = await db();
    expect(second).not.toBe(first);
    expect(second.isOpen).toBe(true);
  });
});

describe('DatabaseHelper checks', () => {
  // Runs after the beforeEach of the whole file, so the platform and the stored database name are
  // already in place.
  beforeEach(async () => {
    // The checks log the failures they swallow; the tests cause them on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    placeDatabaseFile();
    const connection = await db();
    // The number is the last activity type: Sugar is deleted with 3, Ghee has none, and the rest
    // are live.
    const items: [string, string, number | null][] = [
      ['i-rice', 'Rice', 1], ['i-sugar', 'Sugar', 3], ['i-oil', 'Oil', 2], ['i-salt', 'Salt', 1], ['i-null', 'Ghee', null],
    ];
    for (const [id, name, activity] of items) {
      await connection.insert('ov_items', { item_id: id, item_name: name, item_type: 1, last_activity_type: activity });
    }
    // The rows that refer to something differ in state while the three parties are all live, so a
    // result depends on the referring row. 't-missing' has a line but no transaction.
    await connection.batch([
      { sql: "INSERT INTO ov_ledger_master (ledger_id, ledger_title, last_activity_type) VALUES ('p-live', 'A', 1), ('p-dead', 'B', 1), ('p-null', 'C', 1)" },
      {
        sql: `INSERT INTO ov_transactions (txn_id, txn_type, ledger_id, last_activity_type) VALUES
          ('t-live', 1, 'p-live', 2), ('t-dead', 1, 'p-dead', 3), ('t-null', 1, 'p-null', NULL)`,
      },
      {
        sql: `INSERT INTO ov_line_items (txn_id, sno, item_id) VALUES
          ('t-live', 1, 'i-rice'), ('t-dead', 1, 'i-oil'), ('t-missing', 1, 'i-oil'), ('t-null', 1, 'i-salt')`,
      },
      {
        sql: `INSERT INTO ov_item_adjustments (item_adj_id, item_adj_item_id, item_adj_type, last_activity_type) VALUES
          ('a-live', 'i-sugar', 11, 1), ('a-dead', 'i-oil', 11, 3)`,
      },
      {
        sql: `INSERT INTO ov_notifications (notification_type, notification_date, reminder_id, title) VALUES
          ('LOW_STOCK', '2024-05-01', 'i-rice', 'Low'), ('LOW_STOCK', '2024-05-01', '', 'Blank')`,
      },
    ]);
  });

  // The columns are the value, the key of the row being edited, and whether the name is free.
  // 'rice' is free for i-rice because its only match is that row itself, while i-oil may not take
  // it. A deleted row still holds its name.
  it.each([
    ['no value', undefined, undefined, true],
    ['a value no row holds', 'Flour', undefined, true],
    ['a stored name in other letter case', 'rICE', undefined, false],
    ['the name of a deleted row', 'SUGAR', undefined, false],
    ['the edited row\'s own name', 'rice', 'i-rice', true],
    ['another row\'s name while editing', 'Rice', 'i-oil', false],
    ['a deleted row\'s name while editing', 'sugar', 'i-oil', false],
  ])('isUnique: %s', async (_case, value, key, expected) => {
    expect(await new DatabaseHelper().isUnique(value, 'item_name', 'item_id', key, 'ov_items')).toBe(expected);
  });

  it('isUnique without a value touches no database, and passes failures on', async () => {
    await DatabaseHelper.destroy();
    // Without a stored name any open fails, so the true below shows that a missing value is
    // answered before the database is asked for.
    await p.preferences.remove('currentDB');
    const helper = new DatabaseHelper();
    expect(await helper.isUnique(null, 'item_name', 'item_id', null, 'ov_items')).toBe(true);
    await expect(helper.isUnique('Rice', 'item_name', 'item_id', null, 'ov_items')).rejects.toThrow();
    await p.preferences.setString('currentDB', DB_NAME);
    await expect(helper.isUnique('Rice', 'item_name', 'item_id', null, 'no_such_table')).rejects.toThrow();
    // A column name cannot be bound like a value, so one that is not a plain name has to be
    // refused with an error of its own.
    await expect(helper.isUnique('Rice', 'item_name; DROP TABLE ov_items', 'item_id', null, 'ov_items')).rejects.toThrow(/Invalid/);
  });

  // The order counts: the tables in an answer are expected in the order in which they are listed
  // here.
  const ITEM_REFS: TableReference[] = [
    { table_name: 'ov_line_items', column_name: 'item_id' },
    { table_name: 'ov_item_adjustments', column_name: 'item_adj_item_id' },
  ];

  // A line counts only through its transaction: i-rice hangs on t-live with type 2, while i-oil
  // hangs on t-dead with 3 and on t-missing, which has no row. A type of NULL does not count as
  // live.
  it.each([
    ['an item on a live transaction\'s line', ITEM_REFS, 'i-rice', [true, ['ov_line_items']]],
    ['an item with a live adjustment', ITEM_REFS, 'i-sugar', [true, ['ov_item_adjustments']]],
    ['an item on lines of deleted or missing transactions and a deleted adjustment', ITEM_REFS, 'i-oil', [false, []]],
    ['an item on a line of a transaction with no activity type', ITEM_REFS, 'i-salt', [false, []]],
    ['a party with a live transaction', [{ table_name: 'ov_transactions', column_name: 'ledger_id' }], 'p-live', [true, ['ov_transactions']]],
    ['a party with only a deleted transaction', [{ table_name: 'ov_transactions', column_name: 'ledger_id' }], 'p-dead', [false, []]],
    ['a party whose transaction has no activity type', [{ table_name: 'ov_transactions', column_name: 'ledger_id' }], 'p-null', [false, []]],
    ['no references', [], 'i-rice', [false, []]],
  ] as [string, TableReference[], string, [boolean, string[]]][])('hasReferences: %s', async (_case, references, id, expected) => {
    expect(await new DatabaseHelper().hasReferences(references, id)).toEqual(expected);
  });

  it('hasReferences answers true on a failure, with the tables found until then', async () => {
    const helper = new DatabaseHelper();
    // The line items match first, the adjustments hold nothing for i-rice, and the third table
    // fails; the table found before the failure stays in the answer.
    expect(await helper.hasReferences([...ITEM_REFS, { table_name: 'no_such_table', column_name: 'item_id' }], 'i-rice'))
      .toEqual([true, ['ov_line_items']]);
    // A reference without a column counts as a failure, not as one to pass over.
    expect(await helper.hasReferences([{ table_name: 'ov_items' }], 'i-rice')).toEqual([true, []]);
    expect(await helper.hasReferences([{ table_name: 'ov_items', column_name: 'item_id OR 1=1 --' }], 'x')).toEqual([true, []]);
    await DatabaseHelper.destroy();
    await p.preferences.remove('currentDB');
    // Even a failure to open the database is answered with true and no tables, not thrown.
    expect(await helper.hasReferences(ITEM_REFS, 'i-rice')).toEqual([true, []]);
  });

  // All attributes must match the same row. The undefined reminder finds the 'Blank' row, whose
  // reminder_id is empty, and an empty set of attributes gives false although the table has rows.
  it.each([
    ['every attribute matches', { notification_date: '2024-05-01', reminder_id: 'i-rice' }, true],
    ['one attribute differs', { notification_date: '2024-05-02', reminder_id: 'i-rice' }, false],
    ['an absent value matches the empty text', { notification_date: '2024-05-01', reminder_id: undefined }, true],
    ['no attributes', {}, false],
  ])('doesExistForGivenAttribute: %s', async (_case, attributes, expected) => {
    expect(await new DatabaseHelper().doesExistForGivenAttribute(attributes, 'ov_notifications')).toBe(expected);
  });

  it('doesExistForGivenAttribute answers false on a failure', async () => {
    const helper = new DatabaseHelper();
    // The answer to a failure is the opposite of the one hasReferences gives: what cannot be
    // looked up is reported as not existing.
    expect(await helper.doesExistForGivenAttribute({ reminder_id: 'i-rice' }, 'no_such_table')).toBe(false);
    expect(await helper.doesExistForGivenAttribute({ no_such_column: 'x' }, 'ov_notifications')).toBe(false);
    await DatabaseHelper.destroy();
    // Removed after the close, so the next use finds no file and has no connection to query; that
    // gives false as well.
    await p.sqlite.deleteFile(DB_PATH);
    expect(await helper.doesExistForGivenAttribute({ reminder_id: 'i-rice' }, 'ov_notifications')).toBe(false);
  });
});
