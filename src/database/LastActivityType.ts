/**
 * `last_activity_type` of every master and transaction row. Deletes are soft: the row stays
 * with 3, and every list, balance and report leaves such rows out.
 */
/** The columns that tell who touched a record last, when, and how. */
export const ACTIVITY_COLUMNS: ReadonlySet<string> = new Set(['last_activity_type', 'last_activity_at', 'last_activity_by']);

export class LastActivityType {
  static readonly New = 1;
  static readonly Edit = 2;
  static readonly Delete = 3;
}
