import type { SqlArg } from '../../src/platform/sqlite/SqlClient';
import type { ReplayStatement } from '../../src/sync/replayGuard';

/**
 * The value "<key> = ?" binds when the condition, a conjunction, has that term; the text is the
 * replay guard's rebuilt condition (quoted names, "?" placeholders, AND/OR groups in brackets).
 */
export function pinnedKey(whereSql: string, key: string, args: readonly SqlArg[]): { value: SqlArg } | undefined {
  if (!whereSql.startsWith(' WHERE ')) return undefined;
  const text = whereSql.slice(' WHERE '.length).replace(/\((\?(?:, \?)*)\)/g, '[$1]');
  if (text.includes(' OR ')) return undefined;
  let index = 0;
  for (const term of text.replace(/[()]/g, '').split(' AND ')) {
    if (term === `"${key}" = ?` || term === `"${key}" == ?`) return { value: args[index] };
    index += term.split('?').length - 1;
  }
  return undefined;
}

/** The where clause of a rebuilt update or delete and its arguments (an update's SET values left out). */
export function whereOf(statement: ReplayStatement, setColumns: number): { whereSql: string; args: SqlArg[] } {
  const at = statement.sql.indexOf(' WHERE ');
  return { whereSql: at < 0 ? '' : statement.sql.slice(at), args: statement.args.slice(setColumns) };
}
