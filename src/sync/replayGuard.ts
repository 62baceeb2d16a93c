/**
 * The checks a journalled operation passes before it touches a database, shared by the app's
 * replay of pulled batches and the stand-in server's master copy. Pulled text comes from
 * outside: it may only do its job. An operation that fails a check throws `ReplayRejected`,
 * which fails its whole batch.
 *
 * - insert / update / delete: the table is a shared table, every column one of its columns
 *   (identifiers are quoted), and the where clause a plain condition on its columns compared
 *   with `?` placeholders, joined by AND / OR, with as many arguments as placeholders. The
 *   condition is parsed and the SQL that runs is rebuilt from the parse, so nothing the parser
 *   did not understand reaches SQLite.
 *   Data values and where arguments are texts, numbers, booleans or null, a text at most
 *   MAX_VALUE_CHARS long. A document's line or picture is inserted only while the document is
 *   there and not deleted.
 * - rawQuery / operation: one single SELECT, INSERT, UPDATE or DELETE on one shared table,
 *   checked with a SQL parser and run as the parser printed it back. The checks of
 *   ./boundedStatement keep its time and what it writes bounded by that table's size and the
 *   statement's length.
 */
import type { SqlArg, SqlExecutor } from '../platform/sqlite/SqlClient';
import { QueryType, type JournalValue, type QueryModel } from '../app/model/database/QueryModel';
import { bracketOperations, checkBoundedStatement, MAX_STATEMENT_CHARS } from './boundedStatement';
import { ReplayRejected } from './replayRejected';
import { SHARED_TABLE_COLUMNS } from './sharedTables';

export { ReplayRejected };

const COLUMN_SETS: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries(SHARED_TABLE_COLUMNS).map(([table, columns]) => [table, new Set<string>(columns)]),
);

/**
 * The longest text a row value or where argument may be. The app's own values are short but
 * for pictures (image_bitmap), which may be large; the bound is generous for them and is
 * there only so that one value cannot fill the database: a request body holds 16 MB at most.
 */
export const MAX_VALUE_CHARS = 8 * 1024 * 1024;

/** What runs for one operation: SQL built from checked parts, and its bound arguments. */
export interface ReplayStatement {
  sql: string;
  args: SqlArg[];
  /** A query whose rows are dropped (rawQuery); otherwise a statement. */
  returnsRows: boolean;
}

/** A document's lines and pictures: rows of the document `txn_id` names. */
const DOCUMENT_PARTS: ReadonlySet<string> = new Set(['ov_line_items', 'ov_txn_images']);

const quote = (identifier: string) => `"${identifier.replace(/"/g, '""')}"`;

function columnsOf(table: string | undefined): ReadonlySet<string> {
  const columns = table === undefined ? undefined : COLUMN_SETS.get(table);
  if (!columns) throw new ReplayRejected(`Table ${JSON.stringify(table)} is not a shared table`);
  return columns;
}

function checkedValue(value: unknown, what: string): SqlArg {
  if (typeof value === 'string') {
    if (value.length > MAX_VALUE_CHARS) throw new ReplayRejected(`${what} is longer than ${MAX_VALUE_CHARS} characters`);
    return value;
  }
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new ReplayRejected(`${what} must be a text, number, boolean or null`);
}

function checkedData(data: Record<string, JournalValue> | undefined, columns: ReadonlySet<string>, table: string) {
  const entries = Object.entries(data ?? {});
  for (const [column] of entries) {
    if (!columns.has(column)) throw new ReplayRejected(`${table} has no column ${JSON.stringify(column)}`);
  }
  return entries.map(([column, value]) => [column, checkedValue(value, `Value of ${column}`)] as const);
}

// ---- the parser, loaded on first use (it is large and only the replay needs it) ------------

interface SqlParser {
  parse(sql: string, opt?: { database?: string }): { ast: unknown };
  sqlify(ast: unknown, opt?: { database?: string }): string;
}

let parserPromise: Promise<SqlParser> | undefined;

function loadParser(): Promise<SqlParser> {
  parserPromise ??= import('node-sql-parser/build/sqlite').then((mod) => {
    const m = mod as unknown as { Parser?: new () => SqlParser; default?: { Parser?: new () => SqlParser } };
    const Parser = m.Parser ?? m.default?.Parser;
    if (!Parser) throw new Error('SQL parser not available');
    return new Parser();
  });
  return parserPromise;
}

const DIALECT = { database: 'sqlite' };

/** The one statement of a parse; undefined when the text held several. */
const singleTree = (parsed: { ast: unknown }) =>
  Array.isArray(parsed.ast) ? (parsed.ast.length === 1 ? parsed.ast[0] : undefined) : parsed.ast;

type Node = Record<string, unknown>;
const isNode = (v: unknown): v is Node => v !== null && typeof v === 'object' && !Array.isArray(v);

// ---- where clauses ----------------------------------------------------------------------

const COMPARISONS = new Set(['=', '==', '!=', '<>', '<', '<=', '>', '>=', 'IS', 'IS NOT', 'LIKE', 'NOT LIKE']);

const isPlaceholder = (node: unknown) => isNode(node) && node.type === 'origin' && node.value === '?';

function columnName(node: unknown, table: string, columns: ReadonlySet<string>): string {
  if (isNode(node)) {
    // A double-quoted name parses as a string; SQLite reads it as the column it names.
    const name =
      node.type === 'column_ref' && (node.table === null || node.table === undefined || node.table === table)
        ? node.column
        : node.type === 'double_quote_string'
          ? node.value
          : undefined;
    if (typeof name === 'string' && columns.has(name)) return name;
  }
  throw new ReplayRejected(`Where clause compares something other than a column of ${table}`);
}

/** Rebuilds a checked condition as SQL; counts its placeholders. */
function rebuildCondition(node: unknown, table: string, columns: ReadonlySet<string>, count: { n: number }): string {
  if (!isNode(node) || node.type !== 'binary_expr' || typeof node.operator !== 'string') {
    throw new ReplayRejected('Where clause is not a plain condition');
  }
  const op = node.operator.toUpperCase();
  if (op === 'AND' || op === 'OR') {
    return `(${rebuildCondition(node.left, table, columns, count)} ${op} ${rebuildCondition(node.right, table, columns, count)})`;
  }
  const column = quote(columnName(node.left, table, columns));
  if (COMPARISONS.has(op)) {
    if (!isPlaceholder(node.right)) throw new ReplayRejected('Where clause compares with something other than ?');
    count.n += 1;
    return `${column} ${op} ?`;
  }
  if (op === 'IN' || op === 'NOT IN') {
    const list = isNode(node.right) && node.right.type === 'expr_list' ? node.right.value : undefined;
    if (!Array.isArray(list) || list.length === 0 || !list.every(isPlaceholder)) {
      throw new ReplayRejected('Where clause IN takes placeholders only');
    }
    count.n += list.length;
    return `${column} ${op} (${list.map(() => '?').join(', ')})`;
  }
  throw new ReplayRejected(`Where clause uses the operator ${op}`);
}

interface CheckedWhere {
  sql: string;
  placeholders: number;
}

// Pulled batches repeat the same few conditions ("txn_id = ?"): parse each once. Only short
// ones are kept, so that the cache's memory is bounded as well as its entries.
const whereCache = new Map<string, CheckedWhere>();
const WHERE_CACHE_LIMIT = 1000;
const WHERE_CACHE_MAX_CLAUSE_CHARS = 1000;
/** The parts of the probe "SELECT 1 FROM t WHERE <clause>" that may be set; every other part must be empty. */
const WHERE_PROBE_PARTS: ReadonlySet<string> = new Set(['type', 'columns', 'from', 'where']);

async function checkedWhere(table: string, clause: string | undefined, columns: ReadonlySet<string>): Promise<CheckedWhere> {
  if (clause === undefined || clause.trim() === '') return { sql: '', placeholders: 0 };
  if (clause.length > MAX_STATEMENT_CHARS) throw new ReplayRejected(`Where clause is longer than ${MAX_STATEMENT_CHARS} characters`);
  const key = `${table}\u0000${clause}`;
  const cached = whereCache.get(key);
  if (cached) return cached;
  const parser = await loadParser();
  let parsed: { ast: unknown };
  try {
    parsed = parser.parse(`SELECT 1 FROM ${quote(table)} WHERE ${clause}`, DIALECT);
  } catch {
    throw new ReplayRejected('Where clause does not parse');
  }
  const ast = singleTree(parsed);
  if (!isNode(ast) || ast.type !== 'select' || !isNode(ast.where)) throw new ReplayRejected('Where clause is not one condition');
  // Only the condition is rebuilt: text after it (UNION, LIMIT, ORDER BY, GROUP BY) would
  // otherwise be dropped without a word and the statement would touch other rows than sent.
  for (const [key, value] of Object.entries(ast)) {
    if (!WHERE_PROBE_PARTS.has(key) && value !== null && value !== undefined) {
      throw new ReplayRejected('Where clause holds more than one condition');
    }
  }
  const count = { n: 0 };
  const checked = { sql: ` WHERE ${rebuildCondition(ast.where, table, columns, count)}`, placeholders: count.n };
  if (clause.length <= WHERE_CACHE_MAX_CLAUSE_CHARS) {
    if (whereCache.size >= WHERE_CACHE_LIMIT) whereCache.clear();
    whereCache.set(key, checked);
  }
  return checked;
}

function checkedArgs(args: JournalValue[] | undefined, placeholders: number): SqlArg[] {
  const list = args ?? [];
  if (list.length !== placeholders) {
    throw new ReplayRejected(`Where clause has ${placeholders} placeholders but ${list.length} arguments`);
  }
  return list.map((v, i) => checkedValue(v, `Argument ${i + 1}`));
}

// ---- whole statements (rawQuery, operation) -----------------------------------------------

async function checkedStatement(text: string | undefined): Promise<string> {
  if (text === undefined || text.trim() === '') throw new ReplayRejected('No statement to run');
  // Before parsing: the parser's own time grows with the text.
  if (text.length > MAX_STATEMENT_CHARS) throw new ReplayRejected(`The statement is longer than ${MAX_STATEMENT_CHARS} characters`);
  const parser = await loadParser();
  let sql: string;
  try {
    const ast = singleTree(parser.parse(text, DIALECT));
    checkBoundedStatement(ast, COLUMN_SETS);
    bracketOperations(ast);
    sql = parser.sqlify(ast, DIALECT);
    // What runs is the parser's own print of what it checked; check that text as well.
    checkBoundedStatement(singleTree(parser.parse(sql, DIALECT)), COLUMN_SETS);
  } catch (error) {
    if (error instanceof ReplayRejected) throw error;
    throw new ReplayRejected('The statement does not parse');
  }
  return sql;
}

// ---- one operation, one batch --------------------------------------------------------------

/** The statement one journalled operation runs, or null when its kind runs nothing. */
export async function prepareReplay(query: QueryModel): Promise<ReplayStatement | null> {
  switch (query.queryType) {
    case QueryType.insert: {
      const table = query.tableName ?? '';
      const entries = checkedData(query.data, columnsOf(query.tableName), table);
      if ((query.whereArgs ?? []).length > 0) throw new ReplayRejected('An insert takes no where arguments');
      if (entries.length === 0) return { sql: `INSERT OR IGNORE INTO ${quote(table)} DEFAULT VALUES`, args: [], returnsRows: false };
      if (DOCUMENT_PARTS.has(table)) {
        // A line or picture only goes under a document this copy holds live: one deleted here
        // (on another phone first) keeps none, on every copy alike.
        const document = entries.find(([column]) => column === 'txn_id')?.[1] ?? null;
        return {
          sql:
            `INSERT OR IGNORE INTO ${quote(table)} (${entries.map(([c]) => quote(c)).join(', ')}) SELECT ${entries.map(() => '?').join(', ')} ` +
            'WHERE EXISTS (SELECT 1 FROM "ov_transactions" WHERE "txn_id" = ? AND "last_activity_type" IS NOT 3)',
          args: [...entries.map(([, v]) => v), document],
          returnsRows: false,
        };
      }
      return {
        sql: `INSERT OR IGNORE INTO ${quote(table)} (${entries.map(([c]) => quote(c)).join(', ')}) VALUES (${entries.map(() => '?').join(', ')})`,
        args: entries.map(([, v]) => v),
        returnsRows: false,
      };
    }
    case QueryType.update: {
      const table = query.tableName ?? '';
      const columns = columnsOf(query.tableName);
      const entries = checkedData(query.data, columns, table);
      if (entries.length === 0) throw new ReplayRejected('An update must set at least one column');
      const where = await checkedWhere(table, query.whereClause, columns);
      return {
        sql: `UPDATE ${quote(table)} SET ${entries.map(([c]) => `${quote(c)} = ?`).join(', ')}${where.sql}`,
        args: [...entries.map(([, v]) => v), ...checkedArgs(query.whereArgs, where.placeholders)],
        returnsRows: false,
      };
    }
    case QueryType.delete: {
      const table = query.tableName ?? '';
      const where = await checkedWhere(table, query.whereClause, columnsOf(query.tableName));
      return { sql: `DELETE FROM ${quote(table)}${where.sql}`, args: checkedArgs(query.whereArgs, where.placeholders), returnsRows: false };
    }
    case QueryType.rawQuery:
      return { sql: await checkedStatement(query.whereClause), args: [], returnsRows: true };
    case QueryType.operation:
      return { sql: await checkedStatement(query.whereClause), args: [], returnsRows: false };
    default:
      // `replace` and kinds this build does not know run nothing.
      return null;
  }
}

/**
 * Checks every operation of a batch first, then runs them in order on the handle (a
 * transaction's, so that a failure leaves nothing of the batch). Throws on the first problem.
 */
export async function replayQueries(executor: SqlExecutor, queries: readonly QueryModel[]): Promise<void> {
  const statements: ReplayStatement[] = [];
  for (const query of queries) {
    const statement = await prepareReplay(query);
    if (statement) statements.push(statement);
  }
  // Consecutive statements travel as one batch: one round trip to the database worker.
  let pending: ReplayStatement[] = [];
  const flush = async () => {
    if (pending.length > 0) await executor.batch(pending.map(({ sql, args }) => ({ sql, args })));
    pending = [];
  };
  for (const statement of statements) {
    if (statement.returnsRows) {
      await flush();
      await executor.query(statement.sql, statement.args);
    } else {
      pending.push(statement);
    }
  }
  await flush();
}
