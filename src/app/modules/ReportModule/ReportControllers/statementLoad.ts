import type { Row } from '../../../../platform/sqlite/SqlClient';
import type { StatementRead } from '../../../repository/ReportRepository';
import { ReadFailure } from './reportLoading';

/** The text of a statement's first line. */
export const BALANCE_BROUGHT_FORWARD = 'Balance B/F';

/** A movement's description over its kind in square brackets: "Asha Traders\n[Sales]", or "[Add Cash]" alone. */
export function bracketedDescription(description: string | undefined, typeText: string | undefined): string {
  const kind = `[${typeText ?? ''}]`;
  return description === undefined || description === '' ? kind : `${description}\n${kind}`;
}

export interface StatementLines<T> {
  /** The brought-forward line, then the movements in the query's order. */
  lines: T[];
  /** The balance brought forward plus every movement. */
  closingBalance: number;
  /** The balance brought forward or the movements could not be read: no statement is shown. */
  failed: boolean;
}

/**
 * Reads a statement (cash or bank) and lays out its lines: the brought-forward line first,
 * then each movement as a record, its description rewritten over its bracketed kind, the
 * closing balance adding every amount. A failed read of either part, or a movement that cannot
 * be read, fails the statement as a whole: no lines, a closing balance of 0.
 */
export async function loadStatement<T extends { txnAmount?: number | undefined }>(
  read: (onReadError: (error: unknown) => void) => Promise<StatementRead>,
  movement: (row: Row) => T,
  broughtForwardLine: (balance: number) => T,
  tag: string,
): Promise<StatementLines<T>> {
  const reads = new ReadFailure();
  const [broughtForward, rows] = await read(reads.onReadError);
  if (reads.failed) return { lines: [], closingBalance: 0, failed: true };
  try {
    const lines = [broughtForwardLine(broughtForward)];
    let closingBalance = broughtForward;
    for (const row of rows) {
      const record = movement(row);
      closingBalance += record.txnAmount ?? 0;
      lines.push(record);
    }
    return { lines, closingBalance, failed: false };
  } catch (error) {
    console.error(`[${tag}] a movement could not be read`, error);
    return { lines: [], closingBalance: 0, failed: true };
  }
}
