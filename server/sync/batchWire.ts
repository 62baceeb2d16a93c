import { QueryModel, QueryType } from '../../src/app/model/database/QueryModel';
import type { BatchWire, QueryWire } from '../../src/http/ApiTypes';
import { MAX_BATCH_FIELD_CHARS } from '../../src/sync/limits';

/** The members a stored query keeps, each bounded; anything else a device sent is dropped, never stored or served. */
const QUERY_FIELDS = ['query_type', 'table_name', 'where_clause', 'data', 'where_args', 'created_at', 'query_id', 'batch_id'] as const;

const MAX_QUERY_FIELD_CHARS: Readonly<Record<(typeof QUERY_FIELDS)[number], number>> = { ...MAX_BATCH_FIELD_CHARS, query_type: 32 };

/** The kinds the app's own writers journal. The server runs no other kind on the master copy. */
const APP_KINDS: ReadonlySet<QueryType | undefined> = new Set([QueryType.insert, QueryType.update, QueryType.delete]);

/** A pushed batch as the server keeps it, and its operations read; or why it is refused whole. */
export type CheckedBatch = { batch: BatchWire; queries: QueryModel[] } | { refusal: string };

function checkedQuery(item: unknown, index: number): { wire: QueryWire; model: QueryModel } | string {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return `query ${index} is not an object`;
  const source = item as Record<string, unknown>;
  const wire = {} as Record<(typeof QUERY_FIELDS)[number], string | null>;
  for (const field of QUERY_FIELDS) {
    const value = source[field];
    if (value !== undefined && value !== null && typeof value !== 'string') return `query ${index}: "${field}" must be a text or null`;
    if (typeof value === 'string' && value.length > MAX_QUERY_FIELD_CHARS[field]) {
      return `query ${index}: "${field}" is longer than ${MAX_QUERY_FIELD_CHARS[field]} characters`;
    }
    wire[field] = value ?? null;
  }
  let model: QueryModel | undefined;
  try {
    model = QueryModel.fromJson(wire);
  } catch (error) {
    return `query ${index} is malformed: ${error instanceof Error ? error.message : String(error)}`;
  }
  if (!model || !APP_KINDS.has(model.queryType)) return `query ${index} is of a kind the app does not write`;
  // The kind in its plain text form, whatever prefix the device wrote ("QueryType.update").
  return { wire: { ...(wire as unknown as QueryWire), query_type: model.queryType! }, model };
}

/** Reads one pushed batch (its `batch_id` already a non-empty text, `queries` absent or a list). */
export function checkBatch(batchId: string, items: readonly unknown[] | undefined): CheckedBatch {
  const queries: QueryModel[] = [];
  const wires: QueryWire[] = [];
  for (const [index, item] of (items ?? []).entries()) {
    const checked = checkedQuery(item, index);
    if (typeof checked === 'string') return { refusal: checked };
    wires.push(checked.wire);
    queries.push(checked.model);
  }
  return { batch: { batch_id: batchId, queries: wires }, queries };
}
