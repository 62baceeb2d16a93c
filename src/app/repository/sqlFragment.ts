import type { SqlArg } from '../../platform/sqlite/SqlClient';

/**
 * A piece of SQL text with the values of its `?` placeholders, in order. Queries that embed
 * another (the stock and money movement rules) are put together from fragments, so the
 * values always travel at the place of their placeholders and are never spliced into text.
 */
export interface SqlFragment {
  sql: string;
  params: SqlArg[];
}

/** A fragment of text alone (our own names and fixed codes), or text with its values. */
export function sql(text: string, params: readonly SqlArg[] = []): SqlFragment {
  const placeholders = countPlaceholders(text);
  if (placeholders !== params.length) {
    throw new Error(`SQL fragment has ${placeholders} placeholders but ${params.length} values`);
  }
  return { sql: text, params: [...params] };
}

/** The fragments one after another, joined by `separator`; their values follow the same order. */
export function joinFragments(parts: readonly (SqlFragment | string)[], separator = ' '): SqlFragment {
  const texts: string[] = [];
  const params: SqlArg[] = [];
  for (const part of parts) {
    if (typeof part === 'string') {
      if (part !== '') texts.push(part);
      continue;
    }
    if (part.sql !== '') texts.push(part.sql);
    params.push(...part.params);
  }
  return { sql: texts.join(separator), params };
}

/** The conditions joined by AND (an empty list gives the empty fragment). */
export function andAll(conditions: readonly SqlFragment[]): SqlFragment {
  return joinFragments(conditions.filter((c) => c.sql !== ''), ' AND ');
}

/** The placeholders "?, ?, ?" of an IN list and its values. */
export function inList(values: readonly SqlArg[]): SqlFragment {
  if (values.length === 0) throw new Error('An IN list needs at least one value');
  return { sql: `(${values.map(() => '?').join(', ')})`, params: [...values] };
}

/**
 * The `?` placeholders of a text of our own: outside quoted texts and names, and counting
 * neither `?NNN` nor named parameters (which our SQL does not use).
 */
export function countPlaceholders(text: string): number {
  let count = 0;
  let quote: string | undefined;
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = undefined;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
    } else if (ch === '?') {
      count += 1;
    }
  }
  return count;
}
