import type { QueryWire } from '../../../http/ApiTypes';

/** The kind of a journalled operation; its text form is the name as written. */
export enum QueryType {
  insert = 'insert',
  update = 'update',
  delete = 'delete',
  /** Declared only: nothing writes it and the replay skips it. */
  replace = 'replace',
  /** The where clause is a complete query, run for nothing but its effect on nothing. */
  rawQuery = 'rawQuery',
  /** The where clause is a complete statement. */
  operation = 'operation',
}

const KINDS: ReadonlySet<string> = new Set(Object.values(QueryType));

/** The kind named by the text after the last "." ("QueryType.update" and "update" both name update). */
export function queryTypeFromText(text: unknown): QueryType | undefined {
  if (typeof text !== 'string') return undefined;
  const name = text.slice(text.lastIndexOf('.') + 1);
  return KINDS.has(name) ? (name as QueryType) : undefined;
}

/** A value of a journalled column map or argument list. */
export type JournalValue = string | number | boolean | null;

function textOf(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** Decodes a member that must be the JSON text of a value (never a nested JSON value). */
function decodeJsonText(value: unknown, key: string, absent: string): unknown {
  const text = value === undefined || value === null ? absent : value;
  if (typeof text !== 'string') throw new TypeError(`"${key}" must be a JSON text`);
  return JSON.parse(text);
}

/** One journalled SQL operation: a row of `ov_sync_query` and the wire form of the sync. */
export class QueryModel {
  queryType?: QueryType;
  tableName?: string;
  whereClause?: string;
  data?: Record<string, JournalValue>;
  whereArgs?: JournalValue[];
  createdAt?: string;
  queryId?: string;
  batchId?: string;

  constructor(init: Partial<Omit<QueryModel, 'toJson'>> = {}) {
    Object.assign(this, init);
  }

  /** Reads a journal row or a pulled query; fails on a malformed one. No map gives no model. */
  static fromJson(map: Readonly<Record<string, unknown>> | null | undefined): QueryModel | undefined {
    if (map === null || map === undefined) return undefined;
    // Pulled text: a list item that is no object is malformed, not an operation of no kind.
    if (typeof map !== 'object' || Array.isArray(map)) throw new TypeError('A query must be an object');
    const data = decodeJsonText(map['data'], 'data', '{}');
    const whereArgs = decodeJsonText(map['where_args'], 'where_args', '[]');
    if (data !== null && (typeof data !== 'object' || Array.isArray(data))) throw new TypeError('"data" must encode an object');
    if (whereArgs !== null && !Array.isArray(whereArgs)) throw new TypeError('"where_args" must encode a list');
    const queryId = map['query_id'];
    return new QueryModel({
      queryType: queryTypeFromText(map['query_type']),
      tableName: textOf(map['table_name'], 'table_name'),
      whereClause: textOf(map['where_clause'], 'where_clause'),
      data: (data ?? undefined) as Record<string, JournalValue> | undefined,
      whereArgs: (whereArgs ?? undefined) as JournalValue[] | undefined,
      createdAt: textOf(map['created_at'], 'created_at'),
      queryId: queryId === undefined || queryId === null ? undefined : String(queryId),
      batchId: textOf(map['batch_id'], 'batch_id'),
    });
  }

  /** The row form and wire form, keys in journal order; "null" texts stand for no data or arguments. */
  toJson(): QueryWire {
    return {
      query_type: this.queryType ?? 'null',
      table_name: this.tableName ?? null,
      where_clause: this.whereClause ?? null,
      data: JSON.stringify(this.data ?? null),
      where_args: JSON.stringify(this.whereArgs ?? null),
      created_at: this.createdAt ?? null,
      query_id: this.queryId ?? null,
      batch_id: this.batchId ?? null,
    };
  }
}
