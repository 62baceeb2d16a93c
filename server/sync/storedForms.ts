/**
 * Values as the master copy will store them. A pushed value is a JSON value: the text "3" set
 * on an INTEGER column is stored as the integer 3, the number 5 set on a TEXT column as the
 * text "5", while "0x3" stays a text. A check that compares the JSON values themselves can be
 * told one thing while SQLite stores another, so SQLite itself is asked: the values are
 * inserted into a TEMP copy of the table's columns (CREATE TABLE AS gives each column the
 * affinity of the master's) and read back. Temp tables live on the connection, never in the
 * master file, and the rows are removed again at once. (Read with a SELECT: a RETURNING clause
 * on a many-row insert costs several times the insert.)
 */
import { quoteIdentifier } from '../../src/platform/sqlite/Connection';
import type { SqlArg, SqlExecutor, SqlValue } from '../../src/platform/sqlite/SqlClient';

/** Values meant for columns of one row of a table. */
export interface RowValues {
  table: string;
  values: Readonly<Record<string, SqlArg>>;
}

const SLOT = 'push_rights_slot';

/**
 * Rows per insert: a list is sent in chunks of these sizes, largest first, so that a table
 * needs few statement texts (the driver keeps a bounded cache of prepared statements) and no
 * row is sent for nothing.
 */
const CHUNK_SIZES = [64, 16, 4, 1] as const;

/** The statements on the copy of one table for one list of columns. */
interface CopyStatements {
  create: string;
  clear: string;
  read: string;
  /** By the number of rows. */
  insert: Map<number, string>;
}

// Texts built once per table and column list; a device can send other lists, so the cache is
// bounded and starts again when full.
const MAX_CACHED_LISTS = 64;
const cache = new Map<string, CopyStatements>();

function statementsOf(table: string, columns: readonly string[]): CopyStatements {
  const cacheKey = `${table}\u0000${columns.join('\u0000')}`;
  let statements = cache.get(cacheKey);
  if (statements) return statements;
  const copy = quoteIdentifier(`push_rights_${table}`);
  const names = [SLOT, ...columns].map(quoteIdentifier).join(', ');
  const row = `(${[SLOT, ...columns].map(() => '?').join(', ')})`;
  statements = {
    create: `CREATE TEMP TABLE IF NOT EXISTS ${copy} AS SELECT NULL AS ${quoteIdentifier(SLOT)}, * FROM main.${quoteIdentifier(table)} WHERE 0`,
    clear: `DELETE FROM temp.${copy}`,
    read: `SELECT ${names} FROM temp.${copy}`,
    insert: new Map(CHUNK_SIZES.map((size) => [size, `INSERT INTO temp.${copy} (${names}) VALUES ${Array.from({ length: size }, () => row).join(', ')}`])),
  };
  if (cache.size >= MAX_CACHED_LISTS) cache.clear();
  cache.set(cacheKey, statements);
  return statements;
}

/**
 * For each row, its values as the table of the master would store them (the same columns;
 * NULL stays NULL). The tables are the code's own shared tables; every column must be one of
 * the master's (as the replay of the same values needs).
 */
export async function storedForms(master: SqlExecutor, rows: readonly RowValues[]): Promise<Record<string, SqlValue>[]> {
  const out = rows.map((): Record<string, SqlValue> => ({}));
  const byTable = new Map<string, number[]>();
  rows.forEach(({ table }, at) => {
    const indexes = byTable.get(table);
    if (indexes) indexes.push(at);
    else byTable.set(table, [at]);
  });
  for (const [table, indexes] of byTable) {
    const named = new Set<string>();
    for (const at of indexes) for (const column in rows[at]?.values) named.add(column);
    if (named.size === 0) continue;
    const columns = [...named].sort();
    const statements = statementsOf(table, columns);
    await master.execute(statements.create);
    // Empty before, as a failure outside a transaction could have left rows behind.
    await master.execute(statements.clear);
    for (let start = 0; start < indexes.length; ) {
      const size = CHUNK_SIZES.find((chunk) => chunk <= indexes.length - start) ?? 1;
      const args: SqlArg[] = [];
      for (let i = start; i < start + size; i++) {
        const at = indexes[i] ?? 0;
        const values = rows[at]?.values ?? {};
        args.push(at);
        for (const column of columns) args.push(values[column] ?? null);
      }
      await master.execute(statements.insert.get(size) ?? '', args);
      start += size;
    }
    const read = await master.query(statements.read);
    await master.execute(statements.clear);
    for (const stored of read) {
      const at = Number(stored[SLOT]);
      const values = rows[at]?.values ?? {};
      const result = out[at];
      if (!result) continue;
      for (const column of columns) {
        if (Object.hasOwn(values, column)) result[column] = stored[column] ?? null;
      }
    }
  }
  return out;
}
