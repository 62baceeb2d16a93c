import type { SqlFragment } from './sqlFragment';

/** The date filters of the cash movement rule; `closingDate` only together with `openingDate`. */
export interface CashRuleFilter {
  openingDate?: string | null;
  closingDate?: string | null;
}

/** The columns of a cash movement row, in order. */
export const CASH_MOVEMENT_COLUMNS = ['txn_id', 'txn_date', 'txn_type', 'bank_name', 'mode', 'txn_desc', 'txn_amount', 'last_activity_at'] as const;

/** The cash movement rule: every movement of the cash in hand, signed (positive = cash in), newest first. */
export function cashInHandBaseQuery(_filter: CashRuleFilter = {}): SqlFragment {
  throw new Error('cashInHandBaseQuery: not built yet');
}
