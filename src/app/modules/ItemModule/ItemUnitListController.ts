import { askDelete, deleteUnderPermission, PROCESS_FAILED } from '../../components/deleteFlow';
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { PermissionManager } from '../../../database/PermissionManager';
import { navigatorKey } from '../../../toolkit/navigator';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { runInBackground } from '../../../utilities/runInBackground';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import type { UnitModel } from '../../model/database/UnitModel';
import type { ItemDetailModel } from '../../model/other/ItemDetailModel';
import { ItemRepository, type ReadOptions } from '../../repository/ItemRepository';
import { UnitRepository } from '../../repository/UnitRepository';
import { reloadSharedUnitList } from './sharedUnitList';

export { PROCESS_FAILED };

export const DELETE_UNIT_QUESTION = 'Are you sure you  want to  delete this item?';
/** Shown instead of an empty list when the items (and their stock) cannot be read. */
export const ITEMS_READ_FAILED = 'Cannot read items at this moment. Please try again later';
export const UNITS_READ_FAILED = 'Cannot read units at this moment. Please try again later';

/** Items of the first read: more than a phone screen holds. */
export const FIRST_SCREEN_ITEMS = 30;

const readFailedToast = (text: string) => showToastMessage(undefined, text, { alertType: AlertType.Error, duration: 2 });

/**
 * The items and units page: every active item with its stock, every live unit, each filtered by
 * name in memory. Registered under "ItemUnitListController" and kept; `initItem` is what the
 * refresh after a change anywhere calls. Overlapping loads: the latest one started sets the list,
 * and a failed read keeps the list shown before it and says so in a toast.
 *
 * The stock of every item takes a long read on a busy shop's data (seconds in the browser), so
 * the items tab shows its progress indicator only until its first list arrives: a reload (the
 * refresh after a change, the page opened again) keeps the list on show, which that refresh has
 * kept current, and `itemRefreshing` tells that a newer one is coming.
 */
export class ItemUnitListController {
  static readonly tag = 'ItemUnitListController';

  itemLoading = true;
  /** Set while an item read runs, also behind a list on show. */
  itemRefreshing = false;
  unitLoading = true;
  itemList: ItemDetailModel[] = [];
  filteredItems: ItemDetailModel[] = [];
  unitList: UnitModel[] = [];
  filteredUnits: UnitModel[] = [];
  /** Set while a unit delete runs: a second tap is ignored. */
  isDeleting = false;
  readonly itemRepository: ItemRepository;
  readonly unitRepository: UnitRepository;
  private itemRound = 0;
  private unitRound = 0;
  /** A list of items has been shown once: later reads run behind it. */
  private itemsShown = false;
  /** Set while only the first screen of items is loaded, with the search typed over it. */
  private partial = false;
  private partialSearch: string | undefined = undefined;

  constructor(itemRepository: ItemRepository = new ItemRepository(), unitRepository: UnitRepository = new UnitRepository()) {
    this.itemRepository = itemRepository;
    this.unitRepository = unitRepository;
    makeAutoObservable<ItemUnitListController, 'itemRound' | 'unitRound' | 'itemsShown' | 'partial' | 'partialSearch'>(this, {
      itemList: false,
      unitList: false,
      filteredItems: observableShallow,
      filteredUnits: observableShallow,
      itemRepository: false,
      unitRepository: false,
      itemRound: false,
      unitRound: false,
      itemsShown: false,
      partial: false,
      partialSearch: false,
    });
  }

  /**
   * Reloads the items; the search typed before is not applied again. The first screen of
   * items is asked for first, so a long list opens at once; the whole list follows, keeping a
   * search typed over the first screen. Only the first load shows the progress indicator.
   */
  async initItem(): Promise<void> {
    const round = ++this.itemRound;
    this.itemRefreshing = true;
    let failed = false;
    const onReadError = (error: unknown) => {
      failed = true;
      console.error('[ItemUnitListController] item read failed', error);
    };
    if (!this.itemsShown) {
      this.itemLoading = true;
      // A store that reads every item at once answers more than the first screen: that is the list.
      const firstScreen: ReadOptions & { limit: number } = { limit: FIRST_SCREEN_ITEMS, onReadError };
      const first = await this.readItems(firstScreen);
      if (round !== this.itemRound) return;
      if (failed || first.length !== FIRST_SCREEN_ITEMS) {
        this.showItems(failed ? undefined : first);
        return;
      }
      runInAction(() => {
        this.itemList = first;
        this.filteredItems = [...first];
        this.partial = true;
        this.partialSearch = undefined;
        this.itemsShown = true;
        this.itemLoading = false;
      });
    }
    const items = await this.readItems({ onReadError });
    if (round !== this.itemRound) return;
    this.showItems(failed ? undefined : items, this.partialSearch);
  }

  /** The store answers its fallback on a failed read; a throw counts the same, so no indicator stays up. */
  private async readItems(options: ReadOptions): Promise<ItemDetailModel[]> {
    try {
      return await this.itemRepository.getAllActiveItemsDetail(options);
    } catch (error) {
      options.onReadError?.(error);
      return [];
    }
  }

  /** Shows the items read (none: the read failed, the list shown stays), filtered by `search`. */
  private showItems(items: ItemDetailModel[] | undefined, search?: string): void {
    runInAction(() => {
      this.partial = false;
      this.partialSearch = undefined;
      if (items === undefined) readFailedToast(ITEMS_READ_FAILED);
      else this.itemList = items;
      this.filteredItems = [...this.itemList];
      if (search !== undefined) this.searchItem(search);
      this.itemsShown = true;
      this.itemLoading = false;
      this.itemRefreshing = false;
    });
  }

  async initUnit(): Promise<void> {
    const round = ++this.unitRound;
    this.unitLoading = true;
    let failed = false;
    const units = await this.unitRepository.getAllUnits({
      onReadError: (error) => {
        failed = true;
        console.error('[ItemUnitListController] unit read failed', error);
      },
    });
    runInAction(() => {
      if (round !== this.unitRound) return;
      if (failed) readFailedToast(UNITS_READ_FAILED);
      else this.unitList = units;
      this.filteredUnits = [...this.unitList];
      this.unitLoading = false;
    });
  }

  /** Both lists, each under its own indicator, without waiting (the page's start). */
  init(): void {
    runInBackground(() => this.initItem(), 'item list load');
    runInBackground(() => this.initUnit(), 'unit list load');
  }

  /** The loaded items whose name contains the text in any letter case; the empty text keeps all. */
  searchItem(text: string): void {
    if (this.partial) this.partialSearch = text;
    const query = text.toLowerCase();
    this.filteredItems = this.itemList.filter((item) => (item.itemName ?? '').toLowerCase().includes(query));
  }

  /** The loaded units whose name (not the short code) contains the text in any letter case. */
  searchUnit(text: string): void {
    const query = text.toLowerCase();
    this.filteredUnits = this.unitList.filter((unit) => (unit.unitName ?? '').toLowerCase().includes(query));
  }

  itemListOnTapHandler(_context: unknown, itemId: string | undefined): void {
    void navigatorKey.pushNamed('/itemDetail', { itemId });
  }

  addItemButtonOnPressedHandler(_context: unknown): void {
    void navigatorKey.pushNamed('/addItem');
  }

  editItemButtonOnPressedHandler(_context: unknown, itemId: string | undefined): void {
    void navigatorKey.pushNamed('/addItem', { itemId });
  }

  /** A new stock adjustment of the item: no adjustment id. */
  adjustmentButtonOnPressedHandler(_context: unknown, itemId: string | undefined): void {
    void navigatorKey.pushNamed('/itemAdjustment', { itemId });
  }

  /** Unit add and edit are both guarded by the item-add permission. */
  async addUnitButtonOnPressedHandler(context: unknown): Promise<void> {
    if (await this.unitFormAllowed(context)) runInBackground(() => this.showUnitAddEditForm(context), 'unit dialog');
  }

  async editUnitButtonOnPressedHandler(context: unknown, unitId: string | undefined): Promise<void> {
    if (await this.unitFormAllowed(context)) runInBackground(() => this.showUnitAddEditForm(context, unitId), 'unit dialog');
  }

  private async unitFormAllowed(context: unknown): Promise<boolean> {
    const [allowed, message] = await CommonHelper.checkPermission(context, PermissionManager.itemAdd);
    if (!allowed) showAlertDialog(context, '', AlertType.Error, message);
    return allowed;
  }

  /** Opens the unit dialog; a unit handed back (saved) reloads the units. */
  async showUnitAddEditForm(context: unknown, unitId?: string): Promise<void> {
    // The dialog's code loads with its first opening, not with the app.
    const { AddEditUnitDialog } = await import('./AddEditUnitDialog');
    const unit = await AddEditUnitDialog.displayAddEditUnitDialog(context, unitId);
    if (unit) await this.initUnit();
  }

  /** The question ("YES" alone; a tap outside cancels), then the permission check and the delete. */
  deleteUnitButtonOnPressedHandler(context: unknown, unitId: string | undefined): void {
    if (this.isDeleting || !unitId) return;
    askDelete(context, DELETE_UNIT_QUESTION, () => this.deleteUnit(context, unitId));
  }

  /** The progress dialog closes on every way out: refusal, result and thrown error alike. */
  async deleteUnit(context: unknown, unitId: string): Promise<void> {
    if (this.isDeleting) return;
    await deleteUnderPermission(context, {
      permission: PermissionManager.itemDelete,
      remove: () => this.unitRepository.delete(unitId),
      what: 'ItemUnitListController',
      setBusy: (busy) => runInAction(() => (this.isDeleting = busy)),
      afterDelete: () => {
        runInBackground(() => this.initUnit(), 'unit list reload');
        reloadSharedUnitList();
      },
    });
  }
}
