/*
 * Draws three stock reports on the shared report frame. Two of them, summary and low stock, are
 * one component fed with a constant that holds their texts, value formula and load call; the
 * detail report has its own component because it works on a date range and shows quantities in and
 * out. In each, useReportScreen ties a controller to the date filters, the load fills the
 * controller's itemList, and the observer components redraw from it. Print sends that same list
 * along with the dates handed over as loaded.
 */
import { observer } from 'mobx-react-lite';
import { CommonHelper } from '../../../../../utilities/CommonHelper';
import { fixedTwoDecimals, formatCurrencyAmount } from '../../../../../utilities/money';
import type { ItemDetailModel } from '../../../../model/other/ItemDetailModel';
import { stockQuantityText } from '../../../PrintModule/pdf/moneyText';
import { openReportPrint, REPORT_PRINTS } from '../../../PrintModule/reportPrintRoutes';
import { ReportDateRangeRow, ReportFrame, ReportSingleDateRow, todayRange, useReportScreen, type DateRange } from '../ReportFrame';
import { ReportStockTransactionController } from '../../ReportControllers/ReportStockTransactionController';
import '../reports.css';

/**
 * What differs between the two single-date reports. Layout, date row and print route are shared,
 * so a further report of this shape needs another constant and a small wrapper component.
 */
interface StockReportKind {
  page: string;
  title: string;
  valueColumn: string;
  printTitle: string;
  /**
   * Gives the finished text of the last column, so each report decides on its own price and
   * prefix.
   */
  value: (item: ItemDetailModel) => string;
  /**
   * Takes an end date and no start, since the stock is stated as on one day. The rows are read
   * from the controller afterwards, not from the promise.
   */
  load: (controller: ReportStockTransactionController, endDate: string) => Promise<void>;
}

const STOCK_SUMMARY: StockReportKind = {
  page: 'StockSummaryReport',
  title: 'स्टक विवरण रिपोर्ट\n(Stock Summary Report)',
  valueColumn: 'Avg. Stock Value',
  printTitle: 'Stock Summary Report',
  // A missing price or quantity counts as 0, so the row shows a zero value instead of NaN. Stock
  // below zero gives a negative value: -3.256 at 30.50 is -99.308, shown as "Rs. -99.31".
  value: (item) => formatCurrencyAmount((item.averagePurchasePrice ?? 0) * (item.balanceQuantity ?? 0)),
  load: (controller, endDate) => controller.generateStockSummaryReport({ endDate }),
};

const LOW_STOCK: StockReportKind = {
  page: 'LowStockReport',
  title: 'कम स्टक रिपोर्ट\n(Low Stock Report)',
  valueColumn: 'Stock Value',
  printTitle: 'Low Stock Summary Report',
  // Uses the item's own purchase price, not the average. The false drops the "Rs." prefix, so 8 at
  // 100 shows as "800.00".
  value: (item) => formatCurrencyAmount((item.itemPurchaseUnitPrice ?? 0) * (item.balanceQuantity ?? 0), false),
  load: (controller, endDate) => controller.generateLowStockReport({ endDate }),
};

/** A stock report: every item (or the low ones) with its stock as on one date and its value. */
const StockReport = observer(function StockReport({ report }: { report: StockReportKind }) {
  // The hook gets a factory for the controller, one for the first filters (today) and the load to
  // run for a set of filters. The report's own load is called with the bare date.
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(
    () => new ReportStockTransactionController(),
    () => ({ date: CommonHelper.currentDate }),
    (c, { date }) => report.load(c, date),
  );
  // Print takes its date from loaded, not from filters, so that the printed date belongs to the
  // rows in itemList. The frame gets no loadFailed here, so a read that leaves the list empty
  // shows as "No Records" and print stays enabled.
  return (
    <ReportFrame
      page={report.page}
      title={report.title}
      onPrint={printLoaded((loaded) => openReportPrint(REPORT_PRINTS.stockSummary, { title: report.printTitle, transactions: controller.itemList, date: loaded.date }))}
      dateRow={<ReportSingleDateRow date={filters.date} onChange={(date) => changeFilters({ date })} />}
      columns={
        <div className="report-columns report-stock" data-columns="">
          <span className="report-two-lines">Item Name</span>
          <span className="report-cell--end">Stock Qty</span>
          <span className="report-cell--end">{report.valueColumn}</span>
        </div>
      }
      isLoading={controller.isLoading}
      rows={controller.itemList}
      renderRow={(item) => (
        <div className="report-stock report-stock__row">
          <span className="report-two-lines">{item.itemName ?? ''}</span>
          <span className="report-cell--end">{stockQuantityText(item.balanceQuantity)}</span>
          <span className="report-cell--end">{report.value(item)}</span>
        </div>
      )}
    />
  );
});

/** "/stockSummaryReport": every live item's stock today at first, at its average purchase price. */
export function StockSummaryReport() {
  return <StockReport report={STOCK_SUMMARY} />;
}

/** "/lowStockReport": the items at or below their minimum stock today at first. */
export function LowStockReport() {
  return <StockReport report={LOW_STOCK} />;
}

/**
 * Fixed two decimals for the detail report, where 12 shows as 12.00; the single-date reports show
 * it as 12.0. A missing quantity becomes 0.00.
 */
const quantity = (value: number | undefined) => fixedTwoDecimals(value ?? 0);

/**
 * The filters of this screen already have the shape of the range the controller wants, so they
 * pass through unchanged.
 */
function loadStockDetail(controller: ReportStockTransactionController, range: DateRange) {
  return controller.generateStockDetailReport(range);
}

/**
 * "/stockDetailReport": every live item's opening stock, goods in and out over the range and its
 * closing stock, today at first. A range that could not be read shows the report's error, and
 * nothing prints.
 */
export const StockDetailReport = observer(function StockDetailReport() {
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(() => new ReportStockTransactionController(), todayRange, loadStockDetail);
  // Read while rendering, so the observer redraws when the flag changes.
  const failed = controller.loadFailed;
  const print = printLoaded((loaded) => {
    // Looks at the flag again at the moment of the call, as failed above holds the value from the
    // last render. Without this a load that failed in between could still send its list to print.
    if (controller.loadFailed) return;
    openReportPrint(REPORT_PRINTS.stockDetail, { title: 'Stock Detail Report', transactions: controller.itemList, startDate: loaded.startDate, endDate: loaded.endDate });
  });
  // An undefined onPrint disables the print button, and loadFailed makes the frame show the error
  // in place of "No Records". Closing is drawn from balanceQuantity, not summed here: for Soap
  // from 10 January, 10 + 5 - 3 gives 12.
  return (
    <ReportFrame
      page="StockDetailReport"
      title={'स्टक डिटेल रिपोर्ट\n(Stock Detail Report)'}
      onPrint={failed ? undefined : print}
      dateRow={<ReportDateRangeRow range={filters} onChange={changeFilters} />}
      columns={
        <div className="report-columns report-stock-detail" data-columns="">
          <span className="report-two-lines">Item Name</span>
          <span className="report-cell--end">Opening</span>
          <span className="report-cell--end">In Qty</span>
          <span className="report-cell--end">Out Qty</span>
          <span className="report-cell--end">Closing</span>
        </div>
      }
      isLoading={controller.isLoading}
      loadFailed={failed}
      rows={controller.itemList}
      renderRow={(item) => (
        <div className="report-stock-detail report-stock-detail__row">
          <span className="report-two-lines">{item.itemName ?? ''}</span>
          <span className="report-cell--end">{quantity(item.openingQuantity)}</span>
          <span className="report-cell--end">{quantity(item.inQuantity)}</span>
          <span className="report-cell--end">{quantity(item.outQuantity)}</span>
          <span className="report-cell--end">{quantity(item.balanceQuantity)}</span>
        </div>
      )}
    />
  );
});
