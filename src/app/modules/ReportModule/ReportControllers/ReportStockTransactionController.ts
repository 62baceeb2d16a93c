import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ItemDetailModel } from '../../../model/other/ItemDetailModel';
import { ItemRepository } from '../../../repository/ItemRepository';
import { ReportRepository } from '../../../repository/ReportRepository';
import { loadRows, LoadSequence, ReadFailure } from './reportLoading';

/**
 * The average price of an item's stock: what was bought (purchases and added stock) with the
 * opening stock counted at the item's purchase price, over the quantity of both; 0 when none.
 */
export function averagePurchasePrice(item: ItemDetailModel): number {
  const opening = item.openingStock ?? 0;
  const divisor = (item.totalPurchaseQuantity ?? 0) + opening;
  if (divisor === 0) return 0;
  return ((item.totalPurchaseAmount ?? 0) + opening * (item.itemPurchaseUnitPrice ?? 0)) / divisor;
}

/**
 * The controller of the stock summary, the low stock and the stock detail reports: the item
 * rows of the latest load.
 */
export class ReportStockTransactionController {
  static readonly tag = 'ReportStockTransactionController';
  readonly reportRepository = new ReportRepository();
  isLoading = true;
  /** The stock detail's movements or opening balances could not be read: no rows are shown. */
  loadFailed = false;
  itemList: ItemDetailModel[] = [];
  private readonly loads = new LoadSequence();

  constructor() {
    makeObservable<ReportStockTransactionController, 'finish'>(this, {
      isLoading: observable,
      loadFailed: observable,
      itemList: observableRef,
      finish: action,
    });
  }

  /** Every live item's stock as on `endDate`, valued at its average purchase price. */
  async generateStockSummaryReport({ endDate }: { endDate: string }): Promise<void> {
    const rows = await this.load(endDate);
    if (!rows) return;
    for (const item of rows) item.averagePurchasePrice = averagePurchasePrice(item);
    this.finish(rows);
  }

  /** The items whose stock as on `endDate` is at or below their minimum stock quantity. */
  async generateLowStockReport({ endDate }: { endDate: string }): Promise<void> {
    const rows = await this.load(endDate);
    if (!rows) return;
    this.finish(rows.filter((item) => (item.balanceQuantity ?? 0) <= (item.itemMinStockQuantity ?? Number.NaN)));
  }

  /**
   * Every live item's stock over the range: the opening balance before `startDate`, the goods
   * in and out from `startDate` to `endDate` (both included) and the closing balance. When either
   * read fails the list stays empty with `loadFailed` set: an opening of 0 is never shown for a
   * balance that could not be read.
   */
  async generateStockDetailReport({ startDate, endDate }: { startDate: string; endDate: string }): Promise<void> {
    const ticket = this.loads.next();
    runInAction(() => {
      this.isLoading = true;
    });
    const { rows, failed } = await loadRows(
      (onReadError) => this.reportRepository.getStockDetail({ startDate, endDate }, { onReadError }),
      (row) => ItemDetailModel.fromJson(row),
      ReportStockTransactionController.tag,
    );
    const openingReads = new ReadFailure();
    const openings = failed ? [] : await new ItemRepository().getOpeningStockBalance({ openingDate: startDate, onReadError: openingReads.onReadError });
    if (!this.loads.isLatest(ticket)) return;
    if (failed || openingReads.failed) {
      this.finish([], true);
      return;
    }
    // Both lists hold every live item by name; pairing by id keeps a row right even when an
    // item was written between the two reads.
    const openingOf = new Map(openings.map((row) => [row.item_id, row.balance_quantity]));
    for (const item of rows) {
      item.openingQuantity = openingOf.get(item.itemId ?? '') ?? 0;
      item.balanceQuantity = (item.inQuantity ?? 0) - (item.outQuantity ?? 0) + item.openingQuantity;
    }
    this.finish(rows);
  }

  /** The rows of the latest load with their balances; undefined when a later load has started. */
  private async load(endDate: string): Promise<ItemDetailModel[] | undefined> {
    const ticket = this.loads.next();
    runInAction(() => {
      this.isLoading = true;
    });
    const { rows } = await loadRows(
      (onReadError) => this.reportRepository.getStockSummary(endDate, { onReadError }),
      (row) => {
        const item = ItemDetailModel.fromJson(row);
        item.balanceQuantity = (item.inQuantity ?? 0) - (item.outQuantity ?? 0);
        return item;
      },
      ReportStockTransactionController.tag,
    );
    return this.loads.isLatest(ticket) ? rows : undefined;
  }

  private finish(rows: ItemDetailModel[], failed = false): void {
    this.itemList = rows;
    this.loadFailed = failed;
    this.isLoading = false;
  }
}
