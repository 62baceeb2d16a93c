import type { Choice } from './Choice';

/** `ov_item_adjustments.item_adj_type`; the codes are those of `TxnType`. */
export class ItemAdjType {
  static readonly opening = 10;
  static readonly add = 11;
  static readonly reduce = 12;

  static readonly itemAdjTypeText: Readonly<Partial<Record<number, string>>> = {
    10: 'Opening Stock',
    11: 'Add Stock',
    12: 'Reduce Stock',
  };

  /** The choices of the stock adjustment form (opening is not offered). */
  static readonly itemAdjTypeList: readonly Choice[] = [
    { value: 11, text: 'Add Stock' },
    { value: 12, text: 'Reduce Stock' },
  ];
}
