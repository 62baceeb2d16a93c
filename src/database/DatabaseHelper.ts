import { joinPath } from '../platform/files/FileSystem';
import { platform } from '../platform/Platform';
import { SETTINGS_FILE_NAME } from '../platform/settings/JsonSettingsStore';
import type { Row, SqlArg, SqlConnection, SqlExecutor, SqlValue } from '../platform/sqlite/SqlClient';
import { foldName } from '../utilities/nameFold';
import { STOCK_SUMS_INSTALL, STOCK_SUMS_PRESENT_COUNT, STOCK_SUMS_PRESENT_SQL } from './stockSums';

/** The preference that names the signed-in user's database file in the documents directory. */
export const CURRENT_DB_KEY = 'currentDB';

/** A row that may refer to the row about to be deleted: a missing key counts as the empty text. */
export interface TableReference {
  table_name?: string;
  column_name?: string;
}

/** Table and column names are the callers' fixed names; anything else is refused before it reaches SQL. */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid table or column name: ${JSON.stringify(name)}`);
  return name;
}

/** The database file name from the preference: a plain file name, never a path. */
function databaseFileName(name: string | null): string {
  if (!name) throw new Error('No database to open: the preference "currentDB" holds no file name');
  if (name.includes('/') || name.includes('\\') || name === '.' || name === '..' || name.includes('\u0000')) {
    throw new Error(`Invalid database file name: ${JSON.stringify(name)}`);
  }
  return name;
}

function countOf(rows: readonly Record<string, SqlValue>[]): number {
  const first = rows[0];
  const value = first === undefined ? undefined : Object.values(first)[0];
  const count = typeof value === 'bigint' ? Number(value) : value;
  if (typeof count !== 'number' || !Number.isInteger(count)) {
    throw new Error(`Expected a row count, got ${String(value)}`);
  }
  return count;
}

// Matches a text holding anything beyond printable ASCII: the values SQLite's lower() may fold otherwise than `foldName`.
const BEYOND_ASCII_GLOB = '*[^ -~]*';

/** What `rowsWithFoldedName` reads: the table, the name column and the columns wanted back. */
export interface FoldedNameQuery {
  table: string;
  column: string;
  select: readonly string[];
  /** A further condition on the rows, with its values. */
  where?: string;
  whereArgs?: readonly SqlArg[];
}

/**
 * The rows whose `column`, folded as `foldName` folds, equals `name` folded, in the order read;
 * each row with its stored name as text under `stored_name`. One read: SQLite's lower() folds
 * only ASCII letters, so a stored name of printable ASCII is matched there and only the names
 * beyond it come back to be folded here.
 */
export async function rowsWithFoldedName(db: SqlExecutor, query: FoldedNameQuery, name: string): Promise<Row[]> {
  const column = identifier(query.column);
  const select = [...query.select.map(identifier), `CAST(${column} AS TEXT) AS stored_name`].join(', ');
  const folded = foldName(name);
  const narrowed = `(lower(${column}) = ? OR ${column} GLOB ?)`;
  const where = query.where ? `(${query.where}) AND ${narrowed}` : narrowed;
  const rows = await db.query(`SELECT ${select} FROM ${identifier(query.table)} WHERE ${where}`, [...(query.whereArgs ?? []), folded, BEYOND_ASCII_GLOB]);
  return rows.filter((row) => typeof row.stored_name === 'string' && foldName(row.stored_name) === folded);
}

/**
 * Readies a newly opened connection. A copy made before the kept stock sums (a download of an
 * older master, a restored backup) gets them, computed once, in one transaction. A copy that
 * cannot take them (a full storage) stays usable for everything else, and tries again at the
 * next open.
 */
export async function prepareConnection(db: SqlConnection): Promise<SqlConnection> {
  try {
    const present = Number((await db.query(STOCK_SUMS_PRESENT_SQL))[0]?.present ?? 0);
    if (present !== STOCK_SUMS_PRESENT_COUNT) await db.batch(STOCK_SUMS_INSTALL.map((sql) => ({ sql })));
  } catch (error) {
    console.error('[DatabaseHelper] adding the stock sums failed', error);
  }
  return db;
}

/**
 * The values of one column of a whole table, folded as `foldName` folds them: answers for any
 * number of values what `isUnique` (with no edited row) answers for each, without a read each.
 */
export class FoldedColumnValues {
  constructor(private readonly folded: ReadonlySet<string>) {}

  /** As `DatabaseHelper.isUnique` with no key: no value is always unique. */
  isUnique(value: string | null | undefined): boolean {
    return value === null || value === undefined || !this.folded.has(foldName(value));
  }
}

/**
 * The one connection of the app to the signed-in user's database file, and the generic
 * checks the stores share. A singleton: every `new DatabaseHelper()` is the same object.
 */
export class DatabaseHelper {
  private static _databaseInstance: DatabaseHelper | undefined;
  private static _database: SqlConnection | undefined;
  /** The open in progress, shared by every use that overlaps it, so only one connection is made. */
  private static _opening: Promise<SqlConnection | undefined> | undefined;
  /** Counts closes, so that an open finishing after a close is not kept. */
  private static _generation = 0;

  constructor() {
    // A constructor that returns an object makes `new` give that object: the one instance.
    if (DatabaseHelper._databaseInstance) return DatabaseHelper._databaseInstance;
    DatabaseHelper._databaseInstance = this;
  }

  /**
   * The open connection, opening the file on first use; nothing while the database file
   * is missing (each later use looks again). Fails when no database file is named.
   */
  get database(): Promise<SqlConnection | undefined> {
    const held = DatabaseHelper._database;
    if (held?.isOpen) return Promise.resolve(held);
    DatabaseHelper._database = undefined;
    if (DatabaseHelper._opening) return DatabaseHelper._opening;

    const generation = DatabaseHelper._generation;
    const opening = this._initDatabase().then(
      (connection) => {
        if (DatabaseHelper._opening === opening) DatabaseHelper._opening = undefined;
        if (generation !== DatabaseHelper._generation) {
          // Closed while it was opening (a logout): the file may be deleted next, so let go of it.
          if (connection) void connection.close().catch(() => undefined);
          return undefined;
        }
        DatabaseHelper._database = connection;
        return connection;
      },
      (error: unknown) => {
        if (DatabaseHelper._opening === opening) DatabaseHelper._opening = undefined;
        throw error;
      },
    );
    DatabaseHelper._opening = opening;
    return opening;
  }

  /** The signed-in user's database file: its name, and its path in the documents directory. */
  private static async currentFile(): Promise<{ fileName: string; path: string }> {
    const fileName = databaseFileName(await platform().preferences.getString(CURRENT_DB_KEY));
    return { fileName, path: joinPath(await platform().files.documentsDirectory(), fileName) };
  }

  private async _initDatabase(): Promise<SqlConnection | undefined> {
    const { fileName, path } = await DatabaseHelper.currentFile();
    if (await platform().sqlite.exists(path)) return prepareConnection(await platform().sqlite.open(path));
    // The file is gone: clear its downloaded mark so the next home-screen entry downloads it again.
    const settings = platform().openSettings(SETTINGS_FILE_NAME);
    await settings.ready();
    await settings.deleteItem(fileName);
    return undefined;
  }

  /**
   * Whether the signed-in user's database file is marked downloaded and is there, asked
   * without opening it (and so without the clearing of the mark that an open of a missing file
   * does).
   */
  static async downloadedFileIsPresent(): Promise<boolean> {
    const { fileName, path } = await DatabaseHelper.currentFile();
    const settings = platform().openSettings(SETTINGS_FILE_NAME);
    await settings.ready();
    return settings.getItem(fileName) === true && platform().sqlite.exists(path);
  }

  /** The open connection; fails with "No database is open" while there is none (the file is missing). */
  async openedDatabase(): Promise<SqlConnection> {
    const db = await this.database;
    if (!db) throw new Error('No database is open');
    return db;
  }

  /**
   * Forgets the connection and closes it. The connection is forgotten at once; the promise
   * tells when the close has finished (the logout awaits it before deleting the file) and
   * never fails.
   */
  static destroy(): Promise<void> {
    const connection = DatabaseHelper._database;
    DatabaseHelper._database = undefined;
    DatabaseHelper._opening = undefined;
    DatabaseHelper._generation += 1;
    if (!connection?.isOpen) return Promise.resolve();
    return connection.close().catch((error: unknown) => {
      console.error('[DatabaseHelper] closing the database failed', error);
    });
  }

  /** As `destroy`: the next use of `database` opens the file anew. */
  dispose(): Promise<void> {
    return DatabaseHelper.destroy();
  }

  /**
   * True when no row of `tableName` other than the edited one (`keyValue` in `keyColumnName`)
   * holds `value` in `columnName`, ignoring letter case in every script (`foldName`). Deleted
   * rows count too: a deleted row's name stays taken. No value is always unique. Failures reach
   * the caller.
   */
  async isUnique(
    value: string | null | undefined,
    columnName: string,
    keyColumnName: string,
    keyValue: string | null | undefined,
    tableName: string,
  ): Promise<boolean> {
    if (value === null || value === undefined) return true;
    const db = await this.requireDatabase();
    const query: FoldedNameQuery = keyValue === null || keyValue === undefined
      ? { table: tableName, column: columnName, select: [] }
      : { table: tableName, column: columnName, select: [], where: `${identifier(keyColumnName)}!=?`, whereArgs: [keyValue] };
    return (await rowsWithFoldedName(db, query, value)).length === 0;
  }

  /**
   * Each column's values over every row of `tableName` (deleted rows too), read once, for
   * checking many values as `isUnique` checks one: a whole import costs one pass over the table
   * instead of one per value. A stored value counts as its text, as `rowsWithFoldedName` reads
   * it; an empty one (NULL) holds no value. Failures reach the caller.
   */
  async foldedColumnValues<C extends readonly string[]>(tableName: string, columnNames: C): Promise<{ [K in keyof C]: FoldedColumnValues }> {
    const db = await this.requireDatabase();
    const select = columnNames.map((column, i) => `CAST(${identifier(column)} AS TEXT) AS v${i}`).join(', ');
    const sets = columnNames.map(() => new Set<string>());
    await db.queryChunks(`SELECT ${select} FROM ${identifier(tableName)}`, [], (rows) => {
      for (const row of rows) {
        sets.forEach((set, i) => {
          const value = row[`v${i}`];
          if (typeof value === 'string') set.add(foldName(value));
        });
      }
    });
    return sets.map((set) => new FoldedColumnValues(set)) as { [K in keyof C]: FoldedColumnValues };
  }

  /**
   * Whether live rows still refer to the row `id`: the flag, and the referring tables in
   * the order their counts finished. A line item counts while its transaction is live.
   * Never fails: a failure answers true (the delete is refused) with the tables found so far.
   */
  async hasReferences(references: readonly TableReference[], id: string): Promise<[boolean, string[]]> {
    const tables: string[] = [];
    let failed = false;
    try {
      const db = await this.requireDatabase();
      // All counts are issued together; a failing one still lets the others finish.
      const counts = await Promise.allSettled(references.map(async (reference) => {
        const table = reference.table_name ?? '';
        const column = identifier(reference.column_name ?? '');
        const sql = table === 'ov_line_items'
          ? `SELECT count(*) AS total_rec FROM ov_line_items LEFT JOIN ov_transactions ON ov_line_items.txn_id=ov_transactions.txn_id  WHERE ov_line_items.${column}==? AND ov_transactions.last_activity_type!=3`
          : `SELECT count(*) AS total_rec FROM ${identifier(table)} WHERE ${column}==? AND last_activity_type!=3`;
        if (countOf(await db.query(sql, [id])) > 0) tables.push(table);
      }));
      for (const count of counts) {
        if (count.status === 'rejected') {
          failed = true;
          console.error('[DatabaseHelper] reference check failed', count.reason);
        }
      }
    } catch (error) {
      failed = true;
      console.error('[DatabaseHelper] reference check failed', error);
    }
    return [failed || tables.length > 0, tables];
  }

  /**
   * True when a row of `tableName` has every given column value (an absent value matches
   * the empty text). Never fails: an empty map or any failure answers false.
   */
  async doesExistForGivenAttribute(
    attributes: Readonly<Record<string, SqlValue | undefined>>,
    tableName: string,
  ): Promise<boolean> {
    try {
      const entries = Object.entries(attributes);
      // No attributes leaves the condition empty, which no query accepts.
      if (entries.length === 0) return false;
      const where = entries.map(([column]) => `${identifier(column)} = ?`).join(' AND ');
      const args = entries.map(([, value]) => value ?? '');
      const db = await this.requireDatabase();
      const rows = await db.query(`SELECT * FROM ${identifier(tableName)} WHERE ${where}`, args);
      return rows.length > 0;
    } catch (error) {
      console.error('[DatabaseHelper] attribute check failed', error);
      return false;
    }
  }

  private async requireDatabase(): Promise<SqlConnection> {
    const db = await this.database;
    if (!db) throw new Error('The database file is missing');
    return db;
  }
}
