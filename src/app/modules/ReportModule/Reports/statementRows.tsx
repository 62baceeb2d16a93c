import type { ReactNode } from 'react';
import { formatCurrencyAmount } from '../../../../utilities/money';
import { ReportDivider } from './ReportFrame';

/** The money columns of a statement: their headers, and whether money in comes before money out. */
export interface StatementColumnSet {
  inLabel: string;
  outLabel: string;
  inFirst: boolean;
}

/** The cash in hand statement: "Money-In", then "Money-Out". */
export const CASH_COLUMNS: StatementColumnSet = { inLabel: 'Money-In', outLabel: 'Money-Out', inFirst: true };
/** The bank statement: "Withdrawal", then "Deposit". */
export const BANK_COLUMNS: StatementColumnSet = { inLabel: 'Deposit', outLabel: 'Withdrawal', inFirst: false };

/** One statement line as shown: its BS date, its description, its signed amount and its side. */
export interface StatementLineView {
  date: string | undefined;
  description: string | undefined;
  amount: number | undefined;
  /** Money in or out; a line of neither shows "-" in both columns. */
  flow: 'in' | 'out' | undefined;
}

function moneyCells(columns: StatementColumnSet, inCell: ReactNode, outCell: ReactNode) {
  return columns.inFirst ? (
    <>
      {inCell}
      {outCell}
    </>
  ) : (
    <>
      {outCell}
      {inCell}
    </>
  );
}

/** The four column headers of equal width, over a thick divider. */
export function StatementHeader({ columns }: { columns: StatementColumnSet }) {
  return (
    <>
      <div className="report-columns report-money-statement report-money-statement__header" data-columns="">
        <span data-cell="date">Date</span>
        <span className="report-two-lines" data-cell="description">
          Description
        </span>
        {moneyCells(
          columns,
          <span className="report-cell--end" data-cell="in">
            {columns.inLabel}
          </span>,
          <span className="report-cell--end" data-cell="out">
            {columns.outLabel}
          </span>,
        )}
      </div>
      <ReportDivider thick />
    </>
  );
}

/**
 * One statement line under the four headers: the amount, keeping its sign, in the column of its
 * side, "-" in the other. A tap does nothing.
 */
export function StatementRow({ line, columns }: { line: StatementLineView; columns: StatementColumnSet }) {
  const amount = formatCurrencyAmount(line.amount, false);
  return (
    <div className="report-money-statement report-money-statement__line">
      <span data-cell="date">{line.date ?? ''}</span>
      <span className="report-three-lines" data-cell="description">
        {line.description ?? ''}
      </span>
      {moneyCells(
        columns,
        <span className="report-cell--end" data-cell="in">
          {line.flow === 'in' ? amount : '-'}
        </span>,
        <span className="report-cell--end" data-cell="out">
          {line.flow === 'out' ? amount : '-'}
        </span>,
      )}
    </div>
  );
}
