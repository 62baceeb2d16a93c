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
 * - rawQuery / operation: one single SELECT, INSERT, UPDATE or DELETE on shared tables only,
 *   checked with a SQL parser and run as the parser printed it back.
 */
import type { SqlArg, SqlExecutor } from '../platform/sqlite/SqlClient';
import { QueryType, type JournalValue, type QueryModel } from '../app/model/database/QueryModel';

/** The tables every device shares, with their columns. Journal tables and notifications stay local. */
export const SHARED_TABLE_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  ov_transactions: [
    'txn_id', 'txn_date', 'txn_ref_number_char', 'txn_type', 'expense_category_id', 'ledger_id', 'txn_cash_amount',
    'txn_balance_amount', 'txn_discount_percent', 'txn_discount_amount', 'txn_tax_percent', 'txn_tax_amount',
    'txn_description', 'txn_display_name', 'last_activity_type', 'last_activity_at', 'last_activity_by',
    'txn_payment_type_id', 'txn_payment_reference', 'cheque_issue_date', 'cheque_current_status',
    'cheque_transfer_date', 'cheque_transferred_to_acc_id',
  ],
  ov_line_items: [
    'txn_id', 'sno', 'item_id', 'quantity', 'price_per_unit', 'total_amount', 'line_item_unit_id',
    'line_item_unit_conversion_factor',
  ],
  ov_txn_images: ['txn_id', 'sno', 'image_bitmap', 'image_ext'],
  ov_images: ['image_id', 'image_bitmap', 'image_ext', 'last_activity_type', 'last_activity_at', 'last_activity_by'],
  ov_ledger_master: [
    'ledger_id', 'ledger_title', 'contact_person_name', 'ledger_type', 'country_code', 'mobile_no', 'email', 'address',
    'ledger_photo', 'tin_no', 'tin_flag', 'opening_balance', 'opening_date', 'opening_type', 'last_activity_type',
    'last_activity_at', 'last_activity_by',
  ],
  ov_items: [
    'item_id', 'item_code', 'item_name', 'item_description', 'category_id', 'item_location', 'item_type',
    'item_sale_unit_price', 'item_purchase_unit_price', 'item_min_stock_quantity', 'base_unit_id', 'alternate_unit_id',
    'unit_conversion_factor', 'item_is_active', 'opening_stock', 'opening_date', 'last_activity_type',
    'last_activity_at', 'last_activity_by',
  ],
  ov_item_units: ['unit_id', 'unit_name', 'unit_short_name', 'last_activity_type', 'last_activity_at', 'last_activity_by'],
  ov_payment_types: [
    'pmt_type_id', 'pmt_type_short_name', 'pmt_type_bank_name', 'pmt_type_bank_account_name',
    'pmt_type_bank_account_number', 'pmt_type_bank_account_branch', 'pmt_type_opening_balance', 'pmt_type_opening_date',
    'last_activity_type', 'last_activity_at', 'last_activity_by', 'pmt_type_type',
  ],
  ov_expense_category: ['expense_category_id', 'expense_title', 'last_activity_type', 'last_activity_at', 'last_activity_by'],
  ov_registration_detail: [
    'user_id', 'business_name', 'business_address', 'ward_no', 'province_id', 'province_title', 'district_id',
    'district_title', 'vdc_mnc_id', 'vdc_mnc_title', 'business_category_id', 'business_category_title',
    'business_type_id', 'business_type_title', 'gps_lat', 'gps_lng', 'tin_no', 'tin_flag', 'full_name', 'country_code',
    'primary_mobile_no', 'gender', 'alt_country_code', 'alt_mobile_no', 'email', 'logo_id', 'signature_id',
    'last_activity_type', 'last_activity_at', 'last_activity_by',
  ],
  ov_item_adjustments: [
    'item_adj_id', 'item_adj_date', 'item_adj_item_id', 'item_adj_type', 'item_adj_quantity', 'item_adj_description',
    'item_adj_atprice', 'last_activity_type', 'last_activity_at', 'last_activity_by',
  ],
  ov_cash_adjustments: [
    'cash_adj_id', 'cash_adj_date', 'cash_adj_type', 'cash_adj_amount', 'cash_adj_description', 'last_activity_type',
    'last_activity_at', 'last_activity_by',
  ],
  ov_bank_adjustments: [
    'bank_adj_id', 'bank_adj_date', 'bank_adj_to_bank_id', 'bank_adj_type', 'bank_adj_amount', 'bank_adj_description',
    'last_activity_type', 'last_activity_at', 'last_activity_by', 'bank_adj_bank_id',
  ],
  ov_reminders: [
    'reminder_id', 'reminder_type', 'description', 'start_datetime', 'reminder_period', 'ledger_id',
    'last_activity_type', 'last_activity_at', 'last_activity_by',
  ],
};

export const SHARED_TABLES: readonly string[] = Object.keys(SHARED_TABLE_COLUMNS);

const COLUMN_SETS = new Map<string, ReadonlySet<string>>(
  Object.entries(SHARED_TABLE_COLUMNS).map(([table, columns]) => [table, new Set(columns)]),
);

/** A journalled operation that may not run: its batch fails as a whole. */
export class ReplayRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplayRejected';
  }
}

/** What runs for one operation: SQL built from checked parts, and its bound arguments. */
export interface ReplayStatement {
  sql: string;
  args: SqlArg[];
  /** A query whose rows are dropped (rawQuery); otherwise a statement. */
  returnsRows: boolean;
}

const quote = (identifier: string) => `"${identifier.replace(/"/g, '""')}"`;

function columnsOf(table: string | undefined): ReadonlySet<string> {
  const columns = table === undefined ? undefined : COLUMN_SETS.get(table);
  if (!columns) throw new ReplayRejected(`Table ${JSON.stringify(table)} is not a shared table`);
  return columns;
}

function checkedValue(value: unknown, what: string): SqlArg {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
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
  parse(sql: string, opt?: { database?: string }): { tableList: string[]; ast: unknown };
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

// Pulled batches repeat the same few conditions ("txn_id = ?"): parse each once.
const whereCache = new Map<string, CheckedWhere>();
const WHERE_CACHE_LIMIT = 1000;
/** The parts of the probe "SELECT 1 FROM t WHERE <clause>" that may be set; every other part must be empty. */
const WHERE_PROBE_PARTS: ReadonlySet<string> = new Set(['type', 'columns', 'from', 'where']);

async function checkedWhere(table: string, clause: string | undefined, columns: ReadonlySet<string>): Promise<CheckedWhere> {
  if (clause === undefined || clause.trim() === '') return { sql: '', placeholders: 0 };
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
  const ast = Array.isArray(parsed.ast) ? (parsed.ast.length === 1 ? parsed.ast[0] : undefined) : parsed.ast;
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
  if (whereCache.size >= WHERE_CACHE_LIMIT) whereCache.clear();
  whereCache.set(key, checked);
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

const STATEMENT_TYPES = new Set(['select', 'insert', 'update', 'delete']);
const DENIED_FUNCTIONS = new Set(['load_extension', 'fts3_tokenizer', 'readfile', 'writefile', 'edit']);

function functionName(node: Node): string {
  const name = node.name;
  if (typeof name === 'string') return name;
  if (isNode(name) && Array.isArray(name.name)) {
    return name.name.map((part) => (isNode(part) ? String(part.value) : String(part))).join('.');
  }
  return '';
}

/** Every table the tree names (FROM items, INSERT/UPDATE/DELETE targets), with their schema. */
function walk(node: unknown, visit: (node: Node) => void): void {
  if (Array.isArray(node)) {
    for (const item of node) walk(item, visit);
  } else if (isNode(node)) {
    visit(node);
    for (const value of Object.values(node)) if (value !== null && typeof value === 'object') walk(value, visit);
  }
}

function checkStatementTree(ast: unknown, tableList: string[]): void {
  if (!isNode(ast) || typeof ast.type !== 'string' || !STATEMENT_TYPES.has(ast.type)) {
    throw new ReplayRejected('Only one SELECT, INSERT, UPDATE or DELETE may run');
  }
  const tables: { db: unknown; table: string }[] = tableList.map((entry) => {
    const [, db, table] = entry.split('::');
    return { db: db === 'null' ? null : db, table: table ?? '' };
  });
  walk(ast, (node) => {
    if (typeof node.table === 'string' && 'db' in node) tables.push({ db: node.db, table: node.table });
    if (node.type === 'function' && DENIED_FUNCTIONS.has(functionName(node).toLowerCase())) {
      throw new ReplayRejected(`Function ${functionName(node)} may not run`);
    }
  });
  if (tables.length === 0) throw new ReplayRejected('The statement names no shared table');
  for (const { db, table } of tables) {
    if ((db !== null && db !== undefined && db !== 'main') || !COLUMN_SETS.has(table)) {
      throw new ReplayRejected(`The statement touches ${JSON.stringify(table)}, which is not a shared table`);
    }
  }
}

async function checkedStatement(text: string | undefined): Promise<string> {
  if (text === undefined || text.trim() === '') throw new ReplayRejected('No statement to run');
  const parser = await loadParser();
  let sql: string;
  try {
    const parsed = parser.parse(text, DIALECT);
    const ast = Array.isArray(parsed.ast) ? (parsed.ast.length === 1 ? parsed.ast[0] : undefined) : parsed.ast;
    checkStatementTree(ast, parsed.tableList);
    sql = parser.sqlify(ast, DIALECT);
    // What runs is the parser's own print of what it checked; check that text as well.
    const again = parser.parse(sql, DIALECT);
    const againAst = Array.isArray(again.ast) ? (again.ast.length === 1 ? again.ast[0] : undefined) : again.ast;
    checkStatementTree(againAst, again.tableList);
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
