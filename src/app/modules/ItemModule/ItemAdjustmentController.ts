import { saveUnderProgress } from '../../components/saveFlow';
import { ADJUSTMENT_NOT_FOUND } from '../../components/operationTexts';
import { askDelete, deleteUnderPermission, PROCESS_FAILED } from '../../components/deleteFlow';
import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { ItemType } from '../../../database/ItemType';
import { PermissionManager } from '../../../database/PermissionManager';
import { navigatorKey } from '../../../toolkit/navigator';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { moneyText, plainNumberText } from '../../../utilities/money';
import { parseBs } from '../../../utilities/NepaliDate';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { LoadFailureReport } from '../../components/loadFailure';
import { ItemAdjustmentModel } from '../../model/database/item_adj_model';
import { ItemModel } from '../../model/database/item_model';
import { ItemAdjustmentRepository } from '../../repository/ItemAdjustmentRepository';
import { ItemRepository } from '../../repository/ItemRepository';

export { PROCESS_FAILED };

export const SELECT_ADJ_TYPE = 'समायोजनको किसिम छनौट गर्नुहोस् (Please select Adjustment Type)';
export const QUANTITY_REQUIRED = 'परिमाण खाली वा शून्य राख्नमिल्दैन (Quantity cannot be empty or zero)';
export const SELECT_ITEM = 'सामान छनौट गर्नुहोस्\n(Please select Item)';
export const FILL_DATE = 'मिति भर्नुहोस्\n(Fill Date)';
export const DELETE_ADJ_QUESTION = 'Are you sure you  want to  delete this adjustment record?';
export { ADJUSTMENT_NOT_FOUND };

/** The messages of the form's field validators, by field name. */
export interface AdjustmentFieldErrors {
  adjustment_type?: string;
  quantity?: string;
}

/**
 * The validators run on Save: the kind must be chosen, and the quantity text must be a number
 * above zero (an empty text, a lone point and 0.00 are refused alike).
 */
export function adjustmentFieldErrors(adjType: number | null | undefined, quantityText: string): AdjustmentFieldErrors {
  const errors: AdjustmentFieldErrors = {};
  if (adjType === undefined || adjType === null) errors.adjustment_type = SELECT_ADJ_TYPE;
  const quantity = quantityText.trim() === '' ? undefined : CommonHelper.parseDouble(quantityText);
  if (quantity === undefined || !(quantity > 0)) errors.quantity = QUANTITY_REQUIRED;
  return errors;
}

/** A stored number as the form's start text: "5.0" for 5, "" for nothing. */
export function numberStartText(value: number | null | undefined): string {
  return value === undefined || value === null ? '' : plainNumberText(value);
}

/** A stored price as the form's start text, rounded to paisa: "150.0" for 150, "" for nothing. */
export function priceStartText(value: number | null | undefined): string {
  return value === undefined || value === null ? '' : moneyText(value);
}

/**
 * The state of the stock adjustment form: a new adjustment of an item, or an existing one
 * opened read-only. Belongs to its page and is registered nowhere.
 */
export class ItemAdjustmentController {
  isLoading = false;
  editFlag = false;
  readOnlyFlag = false;
  /** Set while a save or delete runs: a second press is ignored. */
  isSaving = false;
  /** Set when an id was given and no live adjustment has it. */
  notFound = false;
  private readonly notFoundReport = new LoadFailureReport();
  itemAdj = new ItemAdjustmentModel();
  items: ItemModel[] = [];
  itemText = '';
  quantityText = '';
  fieldErrors: AdjustmentFieldErrors = {};
  /** The adjustment the page was opened for; kept apart from `itemAdj`, which a failed read empties. */
  readonly adjustmentId: string | undefined;
  readonly adjustmentRepository = new ItemAdjustmentRepository();
  readonly itemRepository = new ItemRepository();

  constructor({ itemId, adjustmentId }: { itemId?: string; adjustmentId?: string } = {}) {
    this.itemAdj.itemAdjItemId = itemId;
    this.itemAdj.itemAdjId = adjustmentId;
    this.adjustmentId = adjustmentId;
    makeAutoObservable<ItemAdjustmentController, 'notFoundReport'>(this, {
      notFoundReport: false,
      itemAdj: observableRef,
      items: observableShallow,
      adjustmentId: false,
      adjustmentRepository: false,
      itemRepository: false,
    });
  }

  /** Tells the observers of `itemAdj` that the record changed. */
  itemAdjRefresh(): void {
    this.itemAdj = Object.assign(new ItemAdjustmentModel(), this.itemAdj);
  }

  setField<K extends keyof ItemAdjustmentModel>(key: K, value: ItemAdjustmentModel[K]): void {
    this.itemAdj[key] = value;
    this.itemAdjRefresh();
  }

  onQuantityChanged(text: string): void {
    this.quantityText = text;
    this.setField('itemAdjQuantity', CommonHelper.parseDouble(text));
  }

  /** Loads the items to choose from and, for an existing adjustment, the adjustment itself. */
  async init(): Promise<void> {
    this.isLoading = true;
    this.items = [];
    try {
      const items = await this.itemRepository.getAllItems('active');
      runInAction(() => {
        this.items = items;
      });
      if (this.itemAdj.itemAdjId) await this.initEdit();
      runInAction(() => {
        const chosen =
          this.items.find((item) => item.itemId === this.itemAdj.itemAdjItemId) ??
          new ItemModel({ itemType: ItemType.product, itemIsActive: 1 });
        this.itemOnSelectHandler(chosen);
        this.quantityText = numberStartText(this.itemAdj.itemAdjQuantity);
      });
    } catch (error) {
      console.error('[ItemAdjustmentController] init failed', error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async initEdit(): Promise<void> {
    const adjustment = await this.adjustmentRepository.getAdjustmentById(this.itemAdj.itemAdjId);
    runInAction(() => {
      this.itemAdj = adjustment;
      this.editFlag = true;
      this.readOnlyFlag = true;
      if (!adjustment.itemAdjId) this.notFound = true;
    });
  }

  itemOnSelectHandler(item: ItemModel): void {
    this.itemAdj.itemAdjItemId = item.itemId;
    this.itemText = item.itemName ?? '';
    this.itemAdjRefresh();
  }

  itemOnClearHandler(): void {
    this.itemAdj.itemAdjItemId = undefined;
    this.itemText = '';
    this.itemAdjRefresh();
  }

  /** Typing in the item field drops the choice: an item counts only when picked from the list. */
  onItemTextChanged(text: string): void {
    this.itemText = text;
    this.itemAdj.itemAdjItemId = undefined;
    this.itemAdjRefresh();
  }

  /** The selectable items whose name starts with the text, in any case, in list order. */
  suggestionsFor(text: string): ItemModel[] {
    const query = text.toLowerCase();
    return this.items.filter((item) => (item.itemName ?? '').toLowerCase().startsWith(query));
  }

  /** The app bar's "Edit" / "Cancel": what was typed stays on screen, nothing is reloaded. */
  toggleReadOnly(): void {
    this.readOnlyFlag = !this.readOnlyFlag;
  }

  setReadOnlyFlag(flag: boolean): void {
    this.readOnlyFlag = flag;
  }

  /** The record as it is written: the BS date as its AD day, a missing (or unreadable) price as 0.0. */
  private toStored(): ItemAdjustmentModel {
    const bs = parseBs(this.itemAdj.itemAdjDateBS ?? '');
    if (!bs) throw new Error(`Not a BS date: ${this.itemAdj.itemAdjDateBS ?? ''}`);
    const stored = Object.assign(new ItemAdjustmentModel(), this.itemAdj);
    stored.itemAdjDate = CommonHelper.toDateAD(bs);
    stored.itemAdjAtprice = CommonHelper.parseDouble(stored.itemAdjAtprice) ?? 0.0;
    return stored;
  }

  /** Inserts the new adjustment; the store writes the row and its journal row together and pushes after. */
  async createAdjustment(): Promise<boolean> {
    try {
      // A copy goes to the store: a failed insert leaves no new id on the form's record.
      const stored = this.toStored();
      const id = await this.adjustmentRepository.insert(stored);
      if (!id) return false;
      runInAction(() => {
        this.itemAdj = stored;
      });
      return true;
    } catch (error) {
      console.error('[ItemAdjustmentController] createAdjustment failed', error);
      return false;
    }
  }

  /** Rewrites the adjustment; false when it is gone (the store refuses to touch a deleted row). */
  async updateAdjustment(): Promise<boolean> {
    try {
      const stored = this.toStored();
      const updated = await this.adjustmentRepository.update(stored);
      if (updated) {
        runInAction(() => {
          this.itemAdj = stored;
        });
      }
      return updated;
    } catch (error) {
      console.error('[ItemAdjustmentController] updateAdjustment failed', error);
      return false;
    }
  }

  validateFields(): boolean {
    this.fieldErrors = adjustmentFieldErrors(this.itemAdj.itemAdjType, this.quantityText);
    return Object.keys(this.fieldErrors).length === 0;
  }

  /** Save: validators, the item and date checks, then the write under the progress dialog. */
  async save(context: unknown): Promise<void> {
    if (this.isSaving || this.readOnlyFlag) return;
    if (!this.validateFields()) return;
    if (!this.itemAdj.itemAdjItemId) {
      showAlertDialog(context, 'Error', AlertType.Error, SELECT_ITEM);
      return;
    }
    if (!this.itemAdj.itemAdjDateBS) {
      showAlertDialog(context, 'Error', AlertType.Error, FILL_DATE);
      return;
    }
    const editing = this.editFlag;
    await saveUnderProgress(context, {
      write: () => (editing ? this.updateAdjustment() : this.createAdjustment()),
      setBusy: (busy) => runInAction(() => (this.isSaving = busy)),
      successText: editing ? 'Adjustment Updated Successfully.' : 'Adjustment Created Successfully.',
      what: 'ItemAdjustmentController',
    });
  }

  /** The Delete button: a question with "YES" alone; a tap outside cancels it. */
  confirmDelete(context: unknown): void {
    if (this.isSaving) return;
    askDelete(context, DELETE_ADJ_QUESTION, () => this.deleteAdjustment(context));
  }

  /** The permission check and the store's delete under one progress dialog, closed on every way out. */
  async deleteAdjustment(context: unknown): Promise<void> {
    const adjustmentId = this.adjustmentId;
    if (this.isSaving || !adjustmentId) return;
    await deleteUnderPermission(context, {
      permission: PermissionManager.itemAdjDelete,
      remove: () => new ItemAdjustmentRepository().delete(adjustmentId),
      what: 'ItemAdjustmentController',
      setBusy: (busy) => runInAction(() => (this.isSaving = busy)),
      onSuccessClosed: () => {
        navigatorKey.pop();
        navigatorKey.pop(true);
      },
    });
  }

  /**
   * After `init`: an edit form whose adjustment is gone says so and closes, rather than showing
   * empty fields that a Save would try to write back.
   */
  reportNotFound(context: unknown): void {
    this.notFoundReport.report(context, this.notFound ? ADJUSTMENT_NOT_FOUND : undefined);
  }
}
