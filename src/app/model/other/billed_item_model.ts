import type { LineItemDetailModel } from './LineItemDetailModel';

/** One unit a billed line can be entered in: the item's base unit or its alternate unit. */
export class BilledItemUnit {
  unitId?: string;
  unitName?: string;
  unitShortName?: string;
  /** "base" or "alt"; missing in the empty choice. */
  unitType?: 'base' | 'alt';
  /** 0.0 for the base unit; base units in one alternate unit for the alternate unit. */
  conversionFactor = 0.0;

  constructor(init: Partial<BilledItemUnit> = {}) {
    Object.assign(this, init);
  }
}

/** What the line editor of a sale, sale return or purchase return hands back. */
export class AddSaleBilledItemResponse {
  constructor(
    readonly billedItem: LineItemDetailModel,
    readonly deleteFlag = false,
  ) {}
}

/** What the purchase's line editor hands back; read like the other. */
export class AddEditPurchaseBilledItemResponse extends AddSaleBilledItemResponse {}
