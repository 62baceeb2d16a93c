/**
 * `last_activity_type` of every master and transaction row. Deletes are soft: the row stays
 * with 3, and every list, balance and report leaves such rows out.
 */
export class LastActivityType {
  static readonly New = 1;
  static readonly Edit = 2;
  static readonly Delete = 3;
}
