/** Rows as the worker sends them (`RowChunk`) and back into the rows the app reads. */
import type { Row, SqlValue } from './SqlClient';
import type { RowChunk } from './workerProtocol';

/**
 * The chunk's rows as objects keyed by column name. A name that comes twice keeps the later
 * value, as better-sqlite3 does.
 */
export function rowsOf(chunk: RowChunk): Row[] {
  const { columns, rows } = chunk;
  const width = columns.length;
  const out = new Array<Row>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const values = rows[i] as SqlValue[];
    const row: Row = {};
    for (let j = 0; j < width; j++) row[columns[j] as string] = values[j] ?? null;
    out[i] = row;
  }
  return out;
}

/**
 * The buffers of the byte arrays among the values, each once: moved rather than copied by
 * postMessage. Only arrays that own their whole buffer are given, so moving one never takes
 * bytes that something else still views.
 */
export function ownBuffersIn(values: Iterable<unknown>, into: Set<ArrayBuffer> = new Set()): Set<ArrayBuffer> {
  for (const value of values) {
    if (value instanceof Uint8Array && value.buffer instanceof ArrayBuffer && value.byteOffset === 0 && value.byteLength === value.buffer.byteLength) {
      into.add(value.buffer);
    }
  }
  return into;
}
