/*
 * Pairs the two cash adjustment codes with their display texts, once for lookup by code and once
 * as an ordered list.
 */
import type { Choice } from './Choice';

/** `ov_cash_adjustments.cash_adj_type`; the codes are those of `TxnType`. */
export class CashAdjType {
  static readonly add = 19;
  static readonly reduce = 20;

  /**
   * A code other than 19 or 20 gives undefined.
   */
  static readonly cashAdjTypeText: Readonly<Partial<Record<number, string>>> = {
    19: 'नगद थप्नुहोस् (Add Cash)',
    20: 'नगद घटाउनुहोस् (Reduce Cash)',
  };

  static readonly cashAdjTypeList: readonly Choice[] = [
    { value: 19, text: 'नगद थप्नुहोस् (Add Cash)' },
    { value: 20, text: 'नगद घटाउनुहोस् (Reduce Cash)' },
  ];
}
