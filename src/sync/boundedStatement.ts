/**
 * The checks on a whole SQL statement pulled from the server (a rawQuery or an operation),
 * made on the tree of the SQL parser. Their aim: the time a replayed statement takes, and the
 * rows and bytes it can write, are bounded by the size of the one table it names and by the
 * length of the statement.
 *
 * - It reads one shared table and nothing else: no WITH (a recursive one runs as long as it
 *   likes, and may take the name of a shared table), no joins (k tables cost the product of
 *   their sizes; and a join gains nothing, the rows of a rawQuery are dropped), no sub-queries,
 *   no compound selects, no sub-select or table-valued function (pragma_table_info) as a source.
 *   A SELECT is one pass over its table, plus a sort for DISTINCT, GROUP BY and ORDER BY.
 * - An UPDATE or DELETE changes at most the rows of its table; an INSERT takes VALUES only (no
 *   INSERT ... SELECT), at most MAX_INSERT_ROWS rows of literals.
 * - Only the functions of ALLOWED_FUNCTIONS (./boundedExpression) run; none makes a text or blob longer
 *   than what it is given (randomblob, zeroblob, printf, replace, char, hex are out). A LIKE
 *   pattern, a trim's set and strftime's format are literals of at most MAX_PATTERN_CHARS: they
 *   cost their length times the value's on every row. A concatenation (||) takes in the text of
 *   at most one column (a number made from columns, by + or length(), is short and may join).
 *   So no value a statement computes or writes is longer than one stored value plus the
 *   statement's literals, and a batch of statements cannot double a value again and again.
 * - Every literal is at most MAX_LITERAL_CHARS long (a blob's hex text likewise), the statement
 *   MAX_STATEMENT_CHARS, its expressions at most MAX_DEPTH deep.
 *
 * What runs is the parser's print of the checked tree, every operation in brackets (see
 * bracketOperations), checked again after a second parse.
 *
 * The tree is read as an allow-list: a kind of node, an operator or a part of a statement that
 * is not named here is refused, so that a shape of the parser this code does not know fails
 * closed rather than slipping through.
 */
import {
  checkExpression,
  checkList,
  isNode,
  nodes,
  onlyParts,
  present,
  refuse,
  type Node,
  type Scope,
  type Source,
} from './boundedExpression';

export { bracketOperations, MAX_LITERAL_CHARS } from './boundedExpression';

export const MAX_STATEMENT_CHARS = 100_000;
export const MAX_INSERT_ROWS = 100;
/** FROM sources of a SELECT; an UPDATE or DELETE has its one target table. */
export const MAX_SELECT_SOURCES = 1;

/** INSERT OR ...: ROLLBACK would end the batch's transaction half-way and FAIL keep half a statement. */
const INSERT_CONFLICT_RULES: ReadonlySet<string> = new Set(['IGNORE', 'REPLACE', 'ABORT']);

type Catalogue = ReadonlyMap<string, ReadonlySet<string>>;

/** A FROM item or target: a plain shared table, possibly with an alias; nothing else. */
function checkedSource(node: Node, catalogue: Catalogue): Source {
  if ('expr' in node && present(node.expr)) refuse('Only a shared table may be read from (no sub-select or table-valued function)');
  onlyParts(node, ['db', 'table', 'as', 'addition'], 'A FROM item');
  const { db, table, as } = node;
  const columns = typeof table === 'string' ? catalogue.get(table) : undefined;
  if (typeof table !== 'string' || !columns || (present(db) && db !== 'main')) {
    refuse(`The statement touches ${JSON.stringify(table)}, which is not a shared table`);
  }
  if (present(as) && typeof as !== 'string') refuse('An alias the checks do not know');
  return { table, columns, names: new Set(typeof as === 'string' ? [table, as] : [table]) };
}

function oneSource(value: unknown, catalogue: Catalogue, what: string): Source {
  const items = present(value) ? nodes(value, what) : [];
  if (items.length === 0) refuse(`${what} names no shared table`);
  if (items.length > MAX_SELECT_SOURCES) refuse(`${what} may read one table only (no joins)`);
  return checkedSource(items[0]!, catalogue);
}

const topScope = (source: Source | null): Scope => ({ source, depth: 0, inConcat: false });

function checkSelect(ast: Node, catalogue: Catalogue): void {
  if (present(ast.with)) refuse('WITH may not run');
  if (present(ast._next) || present(ast.set_op)) refuse('Compound selects (UNION, INTERSECT, EXCEPT) may not run');
  onlyParts(ast, ['columns', 'from', 'where', 'groupby', 'having', 'orderby', 'limit', 'distinct'], 'The SELECT');
  if (present(ast.distinct) && ast.distinct !== 'DISTINCT') refuse('The SELECT holds a part that may not run (distinct)');
  const scope = topScope(oneSource(ast.from, catalogue, 'The SELECT'));
  for (const column of nodes(ast.columns, 'The SELECT')) {
    onlyParts(column, ['expr', 'as'], 'The SELECT');
    if (present(column.as) && typeof column.as !== 'string') refuse('An alias the checks do not know');
    checkExpression(column.expr, scope);
  }
  if (present(ast.where)) checkExpression(ast.where, scope);
  if (present(ast.having)) checkExpression(ast.having, scope);
  if (present(ast.groupby)) {
    const groups = isNode(ast.groupby) ? (onlyParts(ast.groupby, ['columns'], 'GROUP BY'), ast.groupby.columns) : ast.groupby;
    for (const group of nodes(groups, 'GROUP BY')) checkExpression(group, scope);
  }
  if (present(ast.orderby)) {
    for (const order of nodes(ast.orderby, 'ORDER BY')) {
      onlyParts(order, ['expr'], 'ORDER BY');
      if (present(order.type) && order.type !== 'ASC' && order.type !== 'DESC') refuse('An ORDER BY the checks do not know');
      checkExpression(order.expr, scope);
    }
  }
  if (present(ast.limit)) {
    if (!isNode(ast.limit)) refuse('A LIMIT the checks do not know');
    onlyParts(ast.limit, ['seperator', 'value'], 'LIMIT');
    for (const value of nodes(ast.limit.value, 'LIMIT')) checkExpression(value, scope);
  }
}

function checkInsert(ast: Node, catalogue: Catalogue): void {
  onlyParts(ast, ['table', 'columns', 'values', 'or', 'prefix'], 'The INSERT');
  if (present(ast.or)) {
    const rule = nodes(ast.or, 'INSERT OR').map((part) => String(part.value).toUpperCase());
    if (rule.length !== 2 || rule[0] !== 'OR' || !INSERT_CONFLICT_RULES.has(rule[1]!)) refuse('INSERT OR ROLLBACK and OR FAIL may not run');
  }
  const source = oneSource(ast.table, catalogue, 'The INSERT');
  if (present(ast.columns)) {
    if (!Array.isArray(ast.columns)) refuse('The INSERT names its columns in a way the checks do not know');
    for (const column of ast.columns) {
      if (typeof column !== 'string' || !source.columns.has(column)) refuse(`${source.table} has no column ${JSON.stringify(column)}`);
    }
  }
  const values = ast.values;
  if (!isNode(values) || values.type !== 'values') refuse('An INSERT takes VALUES only (no INSERT ... SELECT)');
  onlyParts(values, ['values'], 'The INSERT');
  const rows = nodes(values.values, 'The INSERT');
  if (rows.length === 0 || rows.length > MAX_INSERT_ROWS) refuse(`An INSERT takes 1 to ${MAX_INSERT_ROWS} rows`);
  for (const row of rows) checkList(row, topScope(null), 'A row of the INSERT');
}

function checkUpdate(ast: Node, catalogue: Catalogue): void {
  onlyParts(ast, ['table', 'set', 'where'], 'The UPDATE');
  const source = oneSource(ast.table, catalogue, 'The UPDATE');
  const scope = topScope(source);
  const sets = nodes(ast.set, 'The UPDATE');
  if (sets.length === 0) refuse('The UPDATE sets nothing');
  for (const set of sets) {
    onlyParts(set, ['column', 'value', 'table'], 'The UPDATE');
    if (typeof set.column !== 'string' || !source.columns.has(set.column)) refuse(`${source.table} has no column ${JSON.stringify(set.column)}`);
    if (present(set.table) && !(typeof set.table === 'string' && source.names.has(set.table))) refuse('The UPDATE sets a column of another table');
    checkExpression(set.value, scope);
  }
  if (present(ast.where)) checkExpression(ast.where, scope);
}

function checkDelete(ast: Node, catalogue: Catalogue): void {
  onlyParts(ast, ['table', 'from', 'where'], 'The DELETE');
  const source = oneSource(ast.from, catalogue, 'The DELETE');
  // The targets the parser lists must be that same table.
  if (present(ast.table)) {
    for (const target of nodes(ast.table, 'The DELETE')) {
      if (checkedSource(target, catalogue).table !== source.table) refuse('The DELETE names two tables');
    }
  }
  if (present(ast.where)) checkExpression(ast.where, topScope(source));
}

/** Throws ReplayRejected unless the parsed statement keeps within the bounds above. */
export function checkBoundedStatement(ast: unknown, catalogue: Catalogue): void {
  if (!isNode(ast)) refuse('Only one SELECT, INSERT, UPDATE or DELETE may run');
  switch (ast.type) {
    case 'select':
      return checkSelect(ast, catalogue);
    case 'insert':
    case 'replace':
      return checkInsert(ast, catalogue);
    case 'update':
      return checkUpdate(ast, catalogue);
    case 'delete':
      return checkDelete(ast, catalogue);
    default:
      refuse('Only one SELECT, INSERT, UPDATE or DELETE may run');
  }
}
