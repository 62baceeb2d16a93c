import { SAVING_TEXT } from '../../components/operationTexts';
import { askDelete, deleteUnderPermission, PROCESS_FAILED } from '../../components/deleteFlow';
import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { ItemType } from '../../../database/ItemType';
import { PermissionManager } from '../../../database/PermissionManager';
import type { SqlTransaction } from '../../../platform/sqlite/SqlClient';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { moneyText, plainNumberText } from '../../../utilities/money';
import { parseBs } from '../../../utilities/NepaliDate';
import { runInBackground } from '../../../utilities/runInBackground';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { LoadFailureReport } from '../../components/loadFailure';
import { ItemModel } from '../../model/database/item_model';
import { ItemNotFoundError, ItemRepository } from '../../repository/ItemRepository';
import type { ColumnMap } from '../../repository/JournalledWrite';
import { QueryRepository } from '../../../sync/QueryRepository';
import { UnitRepository } from '../../repository/UnitRepository';

export { PROCESS_FAILED };

export const FILL_ITEM_NAME = 'सामानको नाम राख्नुहोस् (Fill Item Name)';
export const SELECT_ITEM_TYPE = 'Please select Item type.';
export const ITEM_EXISTS = 'सामान पहिल्यै थपिएको छ\n(Item  already exist)';
export const CODE_IN_USE = 'कोड/बारकोड पहिल्यै प्रयोगमा छ\n(Item code/Barcode already in use)';
export const SELECT_PRIMARY_UNIT = 'प्राथमिक एकाइ छनौट गर्नुहोस्\n(Please select Primary Unit)';
export const SAME_UNITS = 'प्राथमिक एकाइ र वैकल्पिक एकाइ समान हुन सक्दैन\nPrimary Unit and Alternate Unit cannot be same.';
export const FILL_CONVERSION_RATE = 'रूपान्तरण दर भर्नुहोस्\n(Fill Conversion Rate)';
export const FILL_OPENING_DATE = 'सुरु मौज्दात मिति भर्नुहोस्\n(Fill Opening Balance Date)';
export const ITEM_CREATED = 'Item Created Successfully.';
export const ITEM_UPDATED = 'Item Updated Successfully.';
export const DELETE_ITEM_QUESTION = 'Are you sure you  want to  delete this item?';
/** An edit form opened for an item that is gone (deleted here or on another device). */
export const ITEM_NOT_FOUND = 'This item was not found. It may have been deleted.';

/** One choice of a unit drop-down: the unit's id and its display title. */
export interface UnitOption {
  key: string;
  value: string;
}

/** The messages of the form's field validators, by input name. */
export interface ItemFieldErrors {
  item_name?: string;
  item_type?: string;
}

/** The validators run on Save: a name that is not blank, and a type. */
export function itemFieldErrors(item: ItemModel): ItemFieldErrors {
  const errors: ItemFieldErrors = {};
  if (!item.itemName?.trim()) errors.item_name = FILL_ITEM_NAME;
  if (item.itemType === undefined || item.itemType === null) errors.item_type = SELECT_ITEM_TYPE;
  return errors;
}

/** A stored number as an input's start text: "100.0" for 100, "" for nothing. */
export function numberStartText(value: number | null | undefined): string {
  return value === undefined || value === null || Number.isNaN(value) ? '' : plainNumberText(value);
}

/** A stored price as an input's start text, rounded to paisa: "100.0" for 100, "" for nothing. */
export function priceStartText(value: number | null | undefined): string {
  return value === undefined || value === null || Number.isNaN(value) ? '' : moneyText(value);
}

/**
 * The state of the item form: a new item, or an existing one opened read-only. It belongs to
 * its page and is registered nowhere, so no other page refreshes it.
 */
export class AddEditItemController {
  readonly tag = 'AddEditItemController';
  isLoading = false;
  editFlag = false;
  readOnlyFlag = false;
  /** Set while a save or a delete runs: a second press is ignored. */
  isSaving = false;
  /** Set when the item to edit could not be read; the page reports it and closes. */
  loadFailure: string | undefined = undefined;
  private readonly loadFailureReport = new LoadFailureReport();
  item = new ItemModel({ itemType: ItemType.product, itemIsActive: 1 });
  unitOptions: UnitOption[] = [];
  fieldErrors: ItemFieldErrors = {};
  /** The item the page was opened for; kept apart from `item`, which the form edits. */
  readonly itemId: string | undefined;
  readonly itemRepository = new ItemRepository();
  readonly unitRepository = new UnitRepository();
  /**
   * The item as the edit load gave it, as a save would store it then: a save writes only the
   * fields changed since, so what another phone changed while the form stayed open stands.
   */
  private opened: ColumnMap | undefined = undefined;

  constructor(itemId?: string) {
    this.itemId = itemId;
    makeAutoObservable<AddEditItemController, 'loadFailureReport' | 'opened'>(this, {
      loadFailureReport: false,
      opened: false,
      item: observableRef,
      unitOptions: observableShallow,
      itemId: false,
      itemRepository: false,
      unitRepository: false,
    });
  }

  /** Loads the units and, for an existing item, the item; the spinner shows throughout. */
  async init(): Promise<void> {
    this.isLoading = true;
    try {
      await this.onInit();
      if (this.itemId) await this.initEdit(this.itemId);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The live units as the drop-downs' choices (read anew on every opening) and today as opening date. */
  async onInit(): Promise<void> {
    let options: UnitOption[] = [];
    try {
      const units = await this.unitRepository.getAllUnits();
      options = units.filter((unit) => unit.unitId).map((unit) => ({ key: unit.unitId ?? '', value: unit.displayTitle }));
    } catch (error) {
      // No units to choose from; the form still opens.
      console.error(`[${this.tag}] units could not be read`, error);
    }
    runInAction(() => {
      this.unitOptions = options;
      this.item.openingDateBS = CommonHelper.currentDateBS;
      this.itemRefresh();
    });
  }

  /** Loads the item to edit; the form opens read-only. An item that is gone sets `loadFailure`. */
  async initEdit(itemId: string): Promise<void> {
    try {
      const item = await this.itemRepository.getItemDetailForAddEdit(itemId);
      let opened: ColumnMap;
      try {
        opened = this.storedForm(item).toJson();
      } catch {
        // A stored opening date that reads as no BS date: compared as stored.
        opened = item.toJson();
      }
      runInAction(() => {
        this.item = item;
        this.opened = opened;
        this.editFlag = true;
        this.readOnlyFlag = true;
      });
    } catch (error) {
      console.error(`[${this.tag}] the item ${itemId} could not be read`, error);
      runInAction(() => {
        // Locked, so nothing of the empty record can be saved before the page closes.
        this.editFlag = true;
        this.readOnlyFlag = true;
        this.loadFailure = error instanceof ItemNotFoundError ? ITEM_NOT_FOUND : PROCESS_FAILED;
      });
    }
  }

  /** Tells the observers of `item` that the record changed. */
  itemRefresh(): void {
    this.item = Object.assign(new ItemModel(), this.item);
  }

  setField<K extends keyof ItemModel>(key: K, value: ItemModel[K]): void {
    this.item[key] = value;
    this.itemRefresh();
  }

  primaryUnitOnSelectHandler(unitId: string | undefined): void {
    this.item.baseUnitId = unitId || undefined;
    this.itemRefresh();
  }

  secondaryUnitOnSelectHandler(unitId: string | undefined): void {
    this.item.alternateUnitId = unitId || undefined;
    this.itemRefresh();
  }

  itemTypeOnChangeHandler(type: number | undefined): void {
    this.item.itemType = type;
    this.itemRefresh();
  }

  /** The text of a unit choice; a unit that is no longer live (changed on another device) is named so. */
  unitText(unitId: string | undefined): string {
    if (!unitId) return '';
    return this.unitOptions.find((option) => option.key === unitId)?.value ?? 'Unknown unit';
  }

  /** A service has neither purchase price nor opening stock; an item without a type counts as a product. */
  get isService(): boolean {
    return this.item.itemType === ItemType.service;
  }

  checkUniqueItemName(): Promise<boolean> {
    return this.itemRepository.checkUniqueItemName(this.item.itemName ?? '', { itemId: this.item.itemId });
  }

  checkUniqueItemCode(): Promise<boolean> {
    return this.itemRepository.checkUniqueItemCode(this.item.itemCode ?? '', { itemId: this.item.itemId });
  }

  /** The checks after the validators, in their order: the first refusal's text, or nothing. */
  async saveRefusal(): Promise<string | undefined> {
    const item = this.item;
    if (!(await this.checkUniqueItemName())) return ITEM_EXISTS;
    if (!(await this.checkUniqueItemCode())) return CODE_IN_USE;
    if (!item.baseUnitId) return SELECT_PRIMARY_UNIT;
    if (item.baseUnitId === item.alternateUnitId) return SAME_UNITS;
    if (item.alternateUnitId && !((item.unitConversionFactor ?? 0) > 0)) return FILL_CONVERSION_RATE;
    const isProduct = item.itemType === ItemType.product;
    if (isProduct && (CommonHelper.parseDouble(item.openingStock) ?? 0) > 0 && !item.openingDateBS) return FILL_OPENING_DATE;
    return undefined;
  }

  /**
   * A copy of the record as it is written: the opening date as its AD day, no factor without an
   * alternate unit. The store sets the id, the name's capital and the activity fields on what it
   * is given: a copy, so a write that rolls back leaves the form's record as it was.
   */
  private storedForm(source: ItemModel): ItemModel {
    const item = Object.assign(new ItemModel(), source);
    const bsText = item.openingDateBS;
    let openingDate: string | undefined;
    if (bsText) {
      const bs = parseBs(bsText);
      if (!bs) throw new Error(`Not a BS date: ${bsText}`);
      openingDate = CommonHelper.toDateAD(bs);
    }
    item.openingDate = openingDate;
    // A factor typed before the alternate unit was cleared must not be stored.
    if (!item.alternateUnitId) item.unitConversionFactor = 0.0;
    return item;
  }

  /**
   * Writes the item and its journal row in one database transaction under one batch; the push
   * of that batch starts after the commit, so it never reads a journal that may yet roll back.
   */
  private async store(write: (item: ItemModel, dbClient: SqlTransaction, batchID: string) => Promise<unknown>): Promise<boolean> {
    try {
      const stored = this.storedForm(this.item);
      const db = await new DatabaseHelper().openedDatabase();
      let batchID = '';
      await db.transaction(async (tx) => {
        batchID = await QueryRepository.newBatchId();
        await write(stored, tx, batchID);
      });
      SyncActions.pushInBackground(batchID, 'item save push');
      runInAction(() => {
        this.item = stored;
      });
      return true;
    } catch (error) {
      console.error(`[${this.tag}] the item could not be saved`, error);
      return false;
    }
  }

  /** Saves the new item; true when saved. */
  createItem(): Promise<boolean> {
    return this.store((item, dbClient, batchID) => this.itemRepository.insert(item, { dbClient, batchID, runSyncFlag: false }));
  }

  /** Saves the edited item; false also when it was deleted meanwhile (the store refuses a row that is gone). */
  updateItem(): Promise<boolean> {
    return this.store(async (item, dbClient, batchID) => {
      if (!(await this.itemRepository.update(item, { dbClient, batchID, opened: this.opened }))) throw new Error('The item was not updated');
    });
  }

  validateFields(): boolean {
    this.fieldErrors = itemFieldErrors(this.item);
    return Object.keys(this.fieldErrors).length === 0;
  }

  /** Save: the validators, then the checks and the write under the progress dialog, closed on every way out. */
  async save(context: unknown): Promise<void> {
    if (this.isSaving || this.readOnlyFlag) return;
    if (!this.validateFields()) return;
    this.isSaving = true;
    const editing = this.editFlag;
    const progress = showProgress(SAVING_TEXT);
    let refusal: string | undefined;
    let saved = false;
    try {
      refusal = await this.saveRefusal();
      if (refusal === undefined) saved = editing ? await this.updateItem() : await this.createItem();
    } catch (error) {
      console.error(`[${this.tag}] save failed`, error);
    } finally {
      progress.close();
      runInAction(() => {
        this.isSaving = false;
      });
    }
    if (refusal !== undefined) {
      showAlertDialog(context, 'Error', AlertType.Error, refusal);
      return;
    }
    if (!saved) {
      showToastMessage(context, PROCESS_FAILED, { alertType: AlertType.Error, duration: 2 });
      return;
    }
    navigatorKey.pop(true);
    runInBackground(() => TransactionHelper.refreshPreviousPages(), 'refresh after an item save');
    showToastMessage(context, editing ? ITEM_UPDATED : ITEM_CREATED, { duration: 2 });
  }

  /** The Delete button: "Confirm Delete" with "NO" and "YES". */
  confirmDelete(context: unknown): void {
    if (this.isSaving) return;
    askDelete(context, DELETE_ITEM_QUESTION, () => this.deleteItem(context), { withNo: true });
  }

  /** The permission check and the store's delete under one progress dialog, closed on every way out. */
  async deleteItem(context: unknown): Promise<void> {
    const itemId = this.itemId;
    if (this.isSaving || !itemId) return;
    await deleteUnderPermission(context, {
      permission: PermissionManager.itemDelete,
      remove: () => new ItemRepository().delete(itemId),
      what: this.tag,
      setBusy: (busy) => runInAction(() => (this.isSaving = busy)),
      onSuccessClosed: () => {
        // The alert, this form, then the page beneath it (the item's detail page).
        navigatorKey.pop();
        navigatorKey.pop(true);
        navigatorKey.pop();
      },
    });
  }

  /** The app bar's "Edit" / "Cancel": what was typed stays on screen, nothing is reloaded. */
  toggleReadOnly(): void {
    this.readOnlyFlag = !this.readOnlyFlag;
  }

  /**
   * After `init`: an edit form whose item cannot be read says so and closes, rather than
   * showing empty fields that a Save would try to write back.
   */
  reportLoadFailure(context: unknown): void {
    this.loadFailureReport.report(context, this.loadFailure);
  }

  /** The page is gone. Its state lives in this controller and goes with it: nothing to release. */
  onClose(): void {}
}
