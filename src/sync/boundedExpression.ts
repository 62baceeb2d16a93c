/**
 * The expressions a replayed whole statement may hold (see ./boundedStatement for the aim):
 * literals of bounded length, columns of the statement's one table, the operators and the
 * functions named here, no sub-query. Read as an allow-list over the parser's tree.
 */
import { ReplayRejected } from './replayRejected';

export const MAX_LITERAL_CHARS = 10_000;
/**
 * How deep an expression may nest (an OR of n terms is n deep): well inside what the parser can
 * read back once every operation is bracketed (it runs out of stack some hundreds further on).
 */
const MAX_DEPTH = 250;

export const ALLOWED_FUNCTIONS: ReadonlySet<string> = new Set([
  'count', 'sum', 'total', 'min', 'max', 'avg', 'abs', 'round', 'coalesce', 'ifnull', 'nullif', 'lower', 'upper',
  'length', 'trim', 'ltrim', 'rtrim', 'substr', 'date', 'time', 'datetime', 'julianday', 'strftime', 'typeof',
  // How the parser writes NOT (...) and the date keywords.
  'not', 'current_date', 'current_time', 'current_timestamp',
]);
/**
 * Arguments that must be short literals, by function: strftime's format sets the size of its
 * result, and a trim's set of characters is tried against every character it trims.
 */
const PATTERN_ARGUMENTS: Readonly<Record<string, readonly number[]>> = { strftime: [0], trim: [1], ltrim: [1], rtrim: [1] };
/** A LIKE pattern, a trim set or a date format: matching costs its length times the value's. */
export const MAX_PATTERN_CHARS = 100;

const OPERATORS: ReadonlySet<string> = new Set([
  '+', '-', '*', '/', '%', '||', '&', '|', '<<', '>>', '=', '==', '!=', '<>', '<', '<=', '>', '>=', 'IS', 'IS NOT',
  'AND', 'OR', 'LIKE', 'NOT LIKE', 'IN', 'NOT IN', 'BETWEEN', 'NOT BETWEEN',
]);
const LIST_OPERATORS: ReadonlySet<string> = new Set(['IN', 'NOT IN', 'BETWEEN', 'NOT BETWEEN']);
const UNARY_OPERATORS: ReadonlySet<string> = new Set(['-', '+', '~', 'NOT']);
const LITERALS: ReadonlySet<string> = new Set(['number', 'bigint', 'bool', 'null']);
const TEXT_LITERALS: ReadonlySet<string> = new Set(['single_quote_string', 'double_quote_string', 'hex_string', 'full_hex_string']);
const COLLATIONS: ReadonlySet<string> = new Set(['BINARY', 'NOCASE', 'RTRIM']);

export type Node = Record<string, unknown>;
export const isNode = (v: unknown): v is Node => v !== null && typeof v === 'object' && !Array.isArray(v);
export const present = (v: unknown) => v !== null && v !== undefined;

export function refuse(message: string): never {
  throw new ReplayRejected(message);
}

/** Every part of the node outside `handled` must be empty: a part the checks do not read is refused. */
export function onlyParts(node: Node, handled: readonly string[], what: string): void {
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'parentheses' || handled.includes(key)) continue;
    if (present(value) && value !== false) refuse(`${what} holds a part that may not run (${key})`);
  }
}

export const nodes = (value: unknown, what: string): Node[] => {
  if (!Array.isArray(value) || !value.every(isNode)) refuse(`${what} is not a list the checks know`);
  return value as Node[];
};

function functionName(node: Node): string {
  const name = node.name;
  if (typeof name === 'string') return name.toLowerCase();
  if (isNode(name) && Array.isArray(name.name) && name.name.length === 1 && isNode(name.name[0])) {
    const part = name.name[0].value;
    if (typeof part === 'string') return part.toLowerCase();
  }
  return refuse('A function name the checks do not know');
}

function checkCollate(value: unknown): void {
  if (!present(value)) return;
  const name = isNode(value) && isNode(value.collate) ? value.collate.name : undefined;
  if (typeof name !== 'string' || !COLLATIONS.has(name.toUpperCase())) refuse('A collation other than BINARY, NOCASE or RTRIM');
}

/** The table a statement reads or writes, and the names its columns may be qualified by. */
export interface Source {
  table: string;
  names: ReadonlySet<string>;
  columns: ReadonlySet<string>;
}

export interface Scope {
  /** Null where no column may be named (the values of an INSERT). */
  source: Source | null;
  depth: number;
  /** Inside a concatenation whose columns were counted already. */
  inConcat: boolean;
}

const deeper = (scope: Scope, inConcat = scope.inConcat): Scope => {
  if (scope.depth >= MAX_DEPTH) refuse('The statement is nested too deeply');
  return { ...scope, depth: scope.depth + 1, inConcat };
};

/** Functions whose result is a number or a short text of fixed length, whatever they are given. */
const SHORT_RESULTS: ReadonlySet<string> = new Set([
  'count', 'sum', 'total', 'avg', 'abs', 'round', 'length', 'typeof', 'date', 'time', 'datetime', 'julianday', 'not',
  // Its format is a short literal.
  'strftime',
]);

/**
 * The columns whose text a concatenation could take in: every column below the node but those
 * under an operator (all but || give a number) or under a function of SHORT_RESULTS. A unary +
 * gives its operand unchanged, text included.
 */
function countTextColumns(node: unknown): number {
  if (Array.isArray(node)) return node.reduce((n: number, item) => n + countTextColumns(item), 0);
  if (!isNode(node)) return 0;
  if (node.type === 'column_ref') return 1;
  if (node.type === 'binary_expr' && node.operator !== '||') return 0;
  if (node.type === 'unary_expr' && node.operator !== '+') return 0;
  if ((node.type === 'function' || node.type === 'aggr_func') && SHORT_RESULTS.has(functionName(node))) return 0;
  let n = 0;
  for (const value of Object.values(node)) if (value !== null && typeof value === 'object') n += countTextColumns(value);
  return n;
}

function checkTextLiteral(node: Node): void {
  onlyParts(node, ['value', 'prefix', 'suffix', 'escape'], 'A literal');
  if (typeof node.value !== 'string') refuse('A literal the checks do not know');
  if (node.value.length > MAX_LITERAL_CHARS) refuse(`A literal is longer than ${MAX_LITERAL_CHARS} characters`);
  if (present(node.suffix)) {
    if (!isNode(node.suffix)) refuse('A literal the checks do not know');
    onlyParts(node.suffix, ['collate'], 'A literal');
    checkCollate(node.suffix.collate);
  }
  if (present(node.escape)) {
    const escape = isNode(node.escape) ? node.escape.value : undefined;
    if (!isNode(escape) || escape.type !== 'single_quote_string') refuse('An ESCAPE that is not a literal');
    checkTextLiteral(escape);
  }
}

function checkPattern(node: unknown, what: string): void {
  if (!isNode(node) || !TEXT_LITERALS.has(String(node.type))) refuse(`${what} must be a literal`);
  checkTextLiteral(node);
  if (String(node.value).length > MAX_PATTERN_CHARS) refuse(`${what} is longer than ${MAX_PATTERN_CHARS} characters`);
}

function checkColumnRef(node: Node, scope: Scope): void {
  onlyParts(node, ['table', 'column', 'collate'], 'A column');
  const { source } = scope;
  if (!source) refuse('An inserted value may not name a column');
  if (present(node.table) && !(typeof node.table === 'string' && source.names.has(node.table))) {
    refuse(`A column of another table than ${source.table}`);
  }
  const column = isNode(node.column) && isNode(node.column.expr) ? node.column.expr.value : node.column;
  if (typeof column !== 'string') refuse('A column name the checks do not know');
  checkCollate(node.collate);
}

export function checkList(node: unknown, scope: Scope, what: string): void {
  if (!isNode(node) || node.type !== 'expr_list') refuse(`${what} takes a list of values (no sub-query)`);
  onlyParts(node, ['value'], what);
  for (const item of nodes(node.value, what)) checkExpression(item, scope);
}

function checkBinary(node: Node, scope: Scope): void {
  onlyParts(node, ['operator', 'left', 'right'], 'An expression');
  const operator = typeof node.operator === 'string' ? node.operator.toUpperCase() : '';
  if (!OPERATORS.has(operator)) refuse(`The operator ${operator || '?'} may not run`);
  const concat = operator === '||';
  if (concat && !scope.inConcat && countTextColumns(node) > 1) refuse('A concatenation may take in one column at most');
  const inner = deeper(scope, scope.inConcat || concat);
  checkExpression(node.left, inner);
  if (LIST_OPERATORS.has(operator)) checkList(node.right, inner, operator);
  else if (operator === 'LIKE' || operator === 'NOT LIKE') checkPattern(node.right, 'A LIKE pattern');
  else checkExpression(node.right, inner);
}

function checkFunction(node: Node, scope: Scope): void {
  onlyParts(node, ['name', 'args', 'over'], 'A function');
  const name = functionName(node);
  if (!ALLOWED_FUNCTIONS.has(name)) refuse(`The function ${name} may not run`);
  if (present(node.over)) refuse('Window functions may not run');
  if (!present(node.args)) return;
  checkList(node.args, deeper(scope), `The function ${name}`);
  const args = (node.args as Node).value as Node[];
  for (const index of PATTERN_ARGUMENTS[name] ?? []) {
    if (index < args.length) checkPattern(args[index], `Argument ${index + 1} of ${name}`);
  }
}

function checkAggregate(node: Node, scope: Scope): void {
  onlyParts(node, ['name', 'args', 'over'], 'An aggregate');
  const name = functionName(node);
  if (!ALLOWED_FUNCTIONS.has(name)) refuse(`The function ${name} may not run`);
  if (present(node.over)) refuse('Window functions may not run');
  if (!isNode(node.args)) refuse(`The aggregate ${name} has arguments the checks do not know`);
  onlyParts(node.args, ['expr', 'distinct'], `The aggregate ${name}`);
  if (present(node.args.distinct) && node.args.distinct !== 'DISTINCT') refuse(`The aggregate ${name} has arguments the checks do not know`);
  const expr = node.args.expr;
  if (!(isNode(expr) && expr.type === 'star' && expr.value === '*')) checkExpression(expr, deeper(scope));
}

function checkCase(node: Node, scope: Scope): void {
  onlyParts(node, ['expr', 'args'], 'A CASE');
  const inner = deeper(scope);
  if (present(node.expr)) checkExpression(node.expr, inner);
  for (const branch of nodes(node.args, 'A CASE')) {
    if (branch.type === 'when') {
      onlyParts(branch, ['cond', 'result'], 'A CASE');
      checkExpression(branch.cond, inner);
    } else if (branch.type === 'else') {
      onlyParts(branch, ['result'], 'A CASE');
    } else {
      refuse('A CASE the checks do not know');
    }
    checkExpression(branch.result, inner);
  }
}

function checkCast(node: Node, scope: Scope): void {
  onlyParts(node, ['keyword', 'expr', 'symbol', 'target'], 'A CAST');
  for (const target of nodes(node.target, 'A CAST')) {
    onlyParts(target, ['dataType', 'suffix'], 'A CAST');
    if (typeof target.dataType !== 'string' || (Array.isArray(target.suffix) && target.suffix.length > 0)) {
      refuse('A CAST the checks do not know');
    }
  }
  checkExpression(node.expr, deeper(scope));
}

export function checkExpression(node: unknown, scope: Scope): void {
  if (!isNode(node)) return refuse('The statement holds an expression the checks do not know');
  // The parser gives a sub-select (scalar, IN, EXISTS) as a node holding its own tree.
  if ('ast' in node) refuse('Sub-queries may not run');
  const type = String(node.type);
  if (LITERALS.has(type)) onlyParts(node, ['value'], 'A literal');
  else if (TEXT_LITERALS.has(type)) checkTextLiteral(node);
  else if (type === 'column_ref') checkColumnRef(node, scope);
  else if (type === 'binary_expr') checkBinary(node, scope);
  else if (type === 'unary_expr') {
    onlyParts(node, ['operator', 'expr'], 'An expression');
    if (!UNARY_OPERATORS.has(String(node.operator).toUpperCase())) refuse(`The operator ${String(node.operator)} may not run`);
    checkExpression(node.expr, deeper(scope));
  } else if (type === 'function') checkFunction(node, scope);
  else if (type === 'aggr_func') checkAggregate(node, scope);
  else if (type === 'case') checkCase(node, scope);
  else if (type === 'cast') checkCast(node, scope);
  else refuse(`The statement uses ${type === 'origin' ? String(node.value) : type}, which may not run`);
}

/**
 * Brackets every operation of a checked tree, so that its print reads back in SQLite as the tree
 * that was checked: the parser ranks || with * and &, where SQLite ranks it above them both
 * ("2 * 3 || 4" is 6 || 4 to the parser and 2 * 34 to SQLite).
 */
export function bracketOperations(node: unknown): void {
  if (Array.isArray(node)) {
    for (const item of node) bracketOperations(item);
  } else if (isNode(node)) {
    if (node.type === 'binary_expr' || node.type === 'unary_expr') node.parentheses = true;
    for (const value of Object.values(node)) if (value !== null && typeof value === 'object') bracketOperations(value);
  }
}
