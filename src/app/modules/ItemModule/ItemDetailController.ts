import { askDelete, deleteUnderPermission, PROCESS_FAILED } from '../../components/deleteFlow';
import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { ItemType } from '../../../database/ItemType';
import { PermissionManager } from '../../../database/PermissionManager';
import { navigatorKey } from '../../../toolkit/navigator';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { ItemDetailModel } from '../../model/other/ItemDetailModel';
import type { ItemTransactionModel } from '../../model/other/ItemTransactionModel';
import { ItemRepository } from '../../repository/ItemRepository';

export { PROCESS_FAILED };

export const DELETE_ITEM_QUESTION = 'Are you sure you  want to  delete this item?';
/** Shown instead of a stock of 0 when the item's figures or movements cannot be read. */
export const STOCK_READ_FAILED = 'Cannot read stock at this moment. Please try again later';

/**
 * One item's page: the item with its stock figures and its movements with a search over their
 * text form. Registered under its tag; `reload` refreshes it after a change anywhere.
 */
export class ItemDetailController {
  static readonly tag = 'ItemDetailController';

  isLoading = true;
  txnLoading = true;
  item = new ItemDetailModel();
  allTransactions: ItemTransactionModel[] = [];
  shownTransactions: ItemTransactionModel[] = [];
  /** Set while the delete runs: a second tap is ignored. */
  isDeleting = false;
  /** The item the page was opened for; kept apart from `item`, which is empty when its read failed. */
  itemId: string | undefined = undefined;
  readonly itemRepository = new ItemRepository();
  // Each load counts its starts: an older read that finishes late (a reload, or the page opened
  // again for another item) must not overwrite the newer one.
  private detailRound = 0;
  private txnRound = 0;
  private readErrorShown = false;

  constructor() {
    makeAutoObservable<ItemDetailController, 'detailRound' | 'txnRound' | 'readErrorShown'>(this, {
      item: observableRef,
      allTransactions: false,
      shownTransactions: observableShallow,
      itemRepository: false,
      detailRound: false,
      txnRound: false,
      readErrorShown: false,
    });
  }

  /** Loads the item and its movements together; each shows its own indicator meanwhile. */
  init(itemId: string | undefined): Promise<void> {
    this.itemId = itemId;
    this.readErrorShown = false;
    return Promise.all([this.loadItemDetail(itemId), this.loadItemTransactions(itemId)]).then(() => undefined);
  }

  /** A failed read shows one toast per load, so a zero stock is never shown as if it were true. */
  private readonly onReadError = (error: unknown): void => {
    console.error('[ItemDetailController] read failed', error);
    if (this.readErrorShown) return;
    this.readErrorShown = true;
    showToastMessage(undefined, STOCK_READ_FAILED, { alertType: AlertType.Error, duration: 2 });
  };

  async loadItemDetail(itemId: string | undefined): Promise<void> {
    const round = ++this.detailRound;
    this.isLoading = true;
    const item = await this.itemRepository.getItemsDetailById(itemId ?? '', { onReadError: this.onReadError });
    if (round !== this.detailRound) return;
    runInAction(() => {
      this.item = item;
      this.isLoading = false;
    });
  }

  async loadItemTransactions(itemId: string | undefined): Promise<void> {
    const round = ++this.txnRound;
    this.txnLoading = true;
    const list = await this.itemRepository.getTransactionForItem(itemId ?? '', { onReadError: this.onReadError });
    if (round !== this.txnRound) return;
    runInAction(() => {
      this.allTransactions = list;
      this.shownTransactions = [...list];
      this.txnLoading = false;
    });
  }

  reload(): Promise<void> {
    return this.init(this.itemId ?? this.item.itemId);
  }

  /**
   * The movements whose text form (the JSON of their columns, key names included) contains the
   * text in any case. The rows show BS dates, which are not in that form.
   */
  searchTransaction(text: string): void {
    const query = text.toLowerCase();
    this.shownTransactions = this.allTransactions.filter((txn) => txn.toString().toLowerCase().includes(query));
  }

  get isProduct(): boolean {
    return this.item.itemType === ItemType.product;
  }

  /** The edit icon: the item form of the item shown. */
  editItem(): void {
    void navigatorKey.pushNamed('/addItem', { itemId: this.item.itemId ?? this.itemId });
  }

  /** The floating button: a new stock adjustment of this item. */
  adjustStock(): void {
    void navigatorKey.pushNamed('/itemAdjustment', { itemId: this.itemId });
  }

  /** The delete icon: the question, then the permission check and the delete. */
  confirmDelete(context: unknown): void {
    if (this.isDeleting) return;
    askDelete(context, DELETE_ITEM_QUESTION, () => this.deleteItem(context), { withNo: true });
  }

  /** The permission check and the store's delete under one progress dialog, closed on every way out. */
  async deleteItem(context: unknown): Promise<void> {
    const itemId = this.itemId;
    if (this.isDeleting || !itemId) return;
    await deleteUnderPermission(context, {
      permission: PermissionManager.itemDelete,
      remove: () => this.itemRepository.delete(itemId),
      what: 'ItemDetailController',
      setBusy: (busy) => runInAction(() => (this.isDeleting = busy)),
      onSuccessClosed: () => {
        navigatorKey.pop();
        void navigatorKey.pushReplacementNamed('/itemList');
      },
    });
  }
}
