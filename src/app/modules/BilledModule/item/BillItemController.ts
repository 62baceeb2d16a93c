import { action, makeObservable, observableRef } from 'mobx';
import { CommonHelper } from '../../../../utilities/CommonHelper';
import { fixedTwoDecimals, moneyText, plainNumberText } from '../../../../utilities/money';
import { findByType, isRegisteredByType, putByType } from '../../../../toolkit/registry';
import { UnitListController } from '../../../controllers/unit_list_controller';
import { ItemModel } from '../../../model/database/item_model';
import type { UnitModel } from '../../../model/database/UnitModel';
import { BilledItemUnit } from '../../../model/other/billed_item_model';
import type { BilledKind } from '../../../model/other/billedKinds';
import { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import type { Fields } from '../../../model/jsonRead';
import { ItemRepository } from '../../../repository/ItemRepository';
import { TextEditingController } from '../../../../toolkit/form/TextEditingController';

export const EMPTY_ITEM_MESSAGE = 'सामान खाली राख्न मिल्दैन |';
export const EMPTY_PRICE_MESSAGE = 'मूल्य (Price) खाली वा शून्य राख्न मिल्दैन |';

/**
 * A number field's value. The decimal filter lets a lone "." through, which is no number:
 * it counts as 0 like an empty text, so no handler ever writes NaN into a field.
 */
function fieldNumber(text: string): number {
  return CommonHelper.parseAmount(text);
}

/** The shared unit list of the bill forms; the open form normally registered it already. */
function sharedUnitList(): UnitListController {
  if (isRegisteredByType(UnitListController)) return findByType(UnitListController);
  return putByType(UnitListController, () => {
    const list = new UnitListController();
    list.init();
    return list;
  });
}

function unitChoice(unit: UnitModel, unitType: 'base' | 'alt', conversionFactor: number): BilledItemUnit {
  return new BilledItemUnit({
    unitId: unit.unitId,
    unitName: unit.unitName,
    unitShortName: unit.unitShortName,
    unitType,
    conversionFactor,
  });
}

/**
 * The line-item editor of one billed kind: the line being built (a copy, never the form's
 * line), the chosen item and unit, the unit choices, and the quantity, rate and amount texts
 * that follow each other while the user types. One per opening of the dialog.
 */
export class BillItemController {
  readonly unitListController: UnitListController;
  readonly itemRepository = new ItemRepository();
  /** Replaced on every change (never changed in place), so the dialog redraws on each. */
  billedItem: LineItemDetailModel = new LineItemDetailModel();
  readonly itemNameCtrl = new TextEditingController();
  selectedItem: ItemModel = new ItemModel({ itemType: 1, itemIsActive: 1 });
  readonly qtyCtrl = new TextEditingController();
  readonly rateCtrl = new TextEditingController();
  readonly amountCtrl = new TextEditingController();
  selectedUnit: BilledItemUnit = new BilledItemUnit();
  units: BilledItemUnit[] = [];

  constructor(readonly kind: BilledKind) {
    this.unitListController = sharedUnitList();
    makeObservable<BillItemController, 'patchLine'>(this, {
      billedItem: observableRef,
      selectedItem: observableRef,
      selectedUnit: observableRef,
      units: observableRef,
      itemOnSelectHandler: action,
      unitOnSelectHandler: action,
      qtyOnChangeHandler: action,
      rateOnChangeHandler: action,
      amountOnChangeHandler: action,
      save: action,
      patchLine: action,
    });
  }

  /**
   * Loads a stored line into the editor; the line itself is only read. A line whose item is no
   * longer live (deleted since) leaves the editor as for a new line.
   */
  async initEdit(lineItemModel: LineItemDetailModel): Promise<void> {
    let item: ItemModel;
    if (lineItemModel.itemId) {
      try {
        item = await this.itemRepository.getItemById(lineItemModel.itemId);
      } catch (error) {
        console.warn('[BillItemController] the line\'s item could not be loaded', error);
        return;
      }
      this.itemOnSelectHandler({ item, unitID: item.baseUnitId });
    } else {
      // A name typed on a line not yet saved: its own unit is its only choice.
      item = new ItemModel({ itemName: lineItemModel.itemName, itemType: 1, itemIsActive: 1 });
      this.itemOnSelectHandler({ item, unitID: lineItemModel.lineItemUnitId });
    }
    if (lineItemModel.lineItemUnitId) this.unitOnSelectHandler(lineItemModel.lineItemUnitId);
    // The stored numbers win over the rate and amount the unit choice just derived.
    this.qtyCtrl.setText(plainNumberText(lineItemModel.quantity));
    this.rateCtrl.setText(moneyText(lineItemModel.pricePerUnit));
    this.amountCtrl.setText(moneyText(lineItemModel.totalAmount));
  }

  itemOnSelectHandler({ item, unitID }: { item: ItemModel; unitID?: string | null }): void {
    this.selectedItem = item;
    this.itemNameCtrl.setText(item.itemName ?? '');
    this.patchLine({ itemName: item.itemName });
    const units: BilledItemUnit[] = [];
    const base = unitID ? this.unitListController.unitById(unitID) : undefined;
    if (base) units.push(unitChoice(base, 'base', 0.0));
    this.units = units;
    // An item without a base unit still passes through the unit choice (the empty one): else the
    // previous item's unit, factor and rate would stay on a line of this item.
    this.unitOnSelectHandler(unitID ?? undefined);
    // Appended after the choice, so the base unit stays the chosen one.
    const alternate = this.unitListController.unitById(item.alternateUnitId);
    if (alternate) this.units = [...this.units, unitChoice(alternate, 'alt', item.unitConversionFactor ?? 0.0)];
  }

  unitOnSelectHandler(unitID: string | null | undefined): void {
    const unit = this.units.find((choice) => choice.unitId === unitID) ?? new BilledItemUnit();
    this.selectedUnit = unit;
    this.patchLine({
      lineItemUnitId: unitID ?? undefined,
      unitName: unit.unitShortName,
      lineItemUnitConversionFactor: unit.conversionFactor,
    });
    const price = this.itemPrice();
    if (price > 0) {
      const factor = this.selectedItem.unitConversionFactor ?? 0;
      // An alternate unit without a factor has no price of its own: it gets the base price.
      if (unit.unitType === 'alt' && factor > 0) this.rateCtrl.setText(fixedTwoDecimals(price * factor));
      else this.rateCtrl.setText(moneyText(price));
    }
    this.recomputeAmount();
  }

  qtyOnChangeHandler(): void {
    this.recomputeAmount();
  }

  rateOnChangeHandler(): void {
    this.recomputeAmount();
  }

  /** `value` is the typed text; the amount field's own text is read instead. */
  amountOnChangeHandler(value?: string): void {
    void value;
    const quantity = fieldNumber(this.qtyCtrl.text);
    // No finite rate without a quantity: the rate stays as it was (the save refuses the line).
    if (quantity === 0) return;
    this.rateCtrl.setText(fixedTwoDecimals(fieldNumber(this.amountCtrl.text) / quantity));
  }

  /** The save's checks in order: the first failing one's message, or the completed line. */
  save(): { refusal: string } | { line: LineItemDetailModel } {
    const name = CommonHelper.strTrim(this.itemNameCtrl.text);
    // Blanks only would make a line, and at the document's save an item, without a name.
    if (!name) return { refusal: EMPTY_ITEM_MESSAGE };
    const quantity = fieldNumber(this.qtyCtrl.text);
    if (!(quantity > 0)) return { refusal: this.kind.texts.quantityMessage };
    const rate = fieldNumber(this.rateCtrl.text);
    if (!(rate > 0)) return { refusal: EMPTY_PRICE_MESSAGE };
    this.patchLine({
      itemId: this.selectedItem.itemId,
      itemName: name,
      lineItemUnitId: this.selectedUnit.unitId,
      unitName: this.selectedUnit.unitShortName,
      pricePerUnit: rate,
      quantity,
      totalAmount: fieldNumber(this.amountCtrl.text),
    });
    return { line: this.billedItem };
  }

  /** The item's price for this kind, a missing price counting as 0. */
  private itemPrice(): number {
    const item = this.selectedItem;
    const price = this.kind.priceSource === 'sale' ? item.itemSaleUnitPrice : item.itemPurchaseUnitPrice;
    return price ?? 0;
  }

  private recomputeAmount(): void {
    this.amountCtrl.setText(fixedTwoDecimals(fieldNumber(this.qtyCtrl.text) * fieldNumber(this.rateCtrl.text)));
  }

  private patchLine(changes: Fields<LineItemDetailModel>): void {
    this.billedItem = new LineItemDetailModel({ ...this.billedItem, ...changes });
  }
}
