import type { SqlFragment } from './sqlFragment';

/** The filters of the bank movement rule; `closingDate` only together with `openingDate`. */
export interface BankRuleFilter {
  /** Only this account's movements. */
  bankId?: string | null;
  /** With `closingDate`: from this date on, both ends included; alone: strictly before it. */
  openingDate?: string | null;
  closingDate?: string | null;
}

/** The columns of a movement row, in order. */
export const BANK_MOVEMENT_COLUMNS = [
  'bank_id',
  'bank_short_name',
  'bank_id_2',
  'bank_name_2',
  'txn_id',
  'txn_date',
  'txn_type',
  'txn_desc',
  'last_activity_at',
  'txn_amount',
  'txn_mode',
] as const;

/** The bank movement rule: every movement of every live bank account (or of one), signed, newest first. */
export function bankBaseQuery(_filter: BankRuleFilter = {}): SqlFragment {
  throw new Error('bankBaseQuery: not built yet');
}
