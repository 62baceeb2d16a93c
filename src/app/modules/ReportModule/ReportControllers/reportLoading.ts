import type { Row } from '../../../../platform/sqlite/SqlClient';

/**
 * What the report controllers share in their loads: the latest-load check, the read-error flag
 * handed to the repositories, and rows read whole or not at all.
 */

/** The rows of a report's load, and whether they were read whole. */
export interface LoadedRows<T> {
  rows: T[];
  failed: boolean;
}

/**
 * The read options of one load: the repositories report a failed read through `onReadError`
 * (and answer empty rows), which marks the whole load failed.
 */
export class ReadFailure {
  failed = false;
  readonly onReadError = (): void => {
    this.failed = true;
  };
}

/**
 * Reads a report's query and turns its rows into records. A failed query, or a row that cannot
 * be read, fails the load as a whole: a report never shows part of its rows as if they were all.
 */
export async function loadRows<T>(
  read: (onReadError: (error: unknown) => void) => Promise<Row[]>,
  toRecord: (row: Row) => T,
  tag: string,
): Promise<LoadedRows<T>> {
  const reads = new ReadFailure();
  const rows = await read(reads.onReadError);
  if (reads.failed) return { rows: [], failed: true };
  try {
    return { rows: rows.map(toRecord), failed: false };
  } catch (error) {
    console.error(`[${tag}] a row could not be read`, error);
    return { rows: [], failed: true };
  }
}

/**
 * Counts a screen's loads: a load that is no longer the latest when its query answers leaves
 * the screen alone, so the rows shown are always those of the latest filters.
 */
export class LoadSequence {
  private latest = 0;
  /** The ticket of a new load. */
  next(): number {
    this.latest += 1;
    return this.latest;
  }
  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }
}
