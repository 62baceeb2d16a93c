/*
 * Names the two item type codes and gives each its label, both as a lookup by code and as ordered
 * choices.
 */
import type { Choice } from './Choice';

/** `ov_items.item_type`; only products carry stock. */
export class ItemType {
  static readonly product = 1;
  static readonly service = 2;

  static readonly itemTypeText: Readonly<Partial<Record<number, string>>> = { 1: 'Product', 2: 'Service' };

  static readonly itemTypeList: readonly Choice[] = [
    { value: 1, text: 'Product' },
    { value: 2, text: 'Service' },
  ];
}
