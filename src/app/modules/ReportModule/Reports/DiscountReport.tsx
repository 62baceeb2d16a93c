import { observer } from 'mobx-react-lite';
import { TxnType } from '../../../../database/TxnType';
import { formatCurrencyAmount } from '../../../../utilities/money';
import type { DiscountSummaryReportModel } from '../../../model/Report/DiscountSummaryReportModel';
import { openReportPrint, REPORT_PRINTS } from '../../PrintModule/reportPrintRoutes';
import { ReportTransactionController } from '../ReportControllers/ReportTransactionController';
import { ReportDateRangeRow, ReportDivider, ReportFrame, ReportTotalsBar, todayRange, useReportScreen, type DateRange } from './ReportFrame';
import './reports.css';

/** The kinds whose discounts the report sums: the discount given on sales and received on purchases. */
const DISCOUNT_KINDS: readonly number[] = [TxnType.sales, TxnType.purchase];

const noPrefix = (amount: number) => formatCurrencyAmount(amount, false);

function loadDiscounts(controller: ReportTransactionController, { startDate, endDate }: DateRange) {
  return controller.generateDiscountReport({ startDate, endDate, types: [...DISCOUNT_KINDS] });
}

/** One party: its title, the discount on its sales and on its purchases. A tap does nothing. */
function DiscountRow({ row }: { row: DiscountSummaryReportModel }) {
  return (
    <div className="report-discount report-discount__row">
      <span className="report-discount__party report-two-lines">{row.ledgerTitle ?? ''}</span>
      <span className="report-discount__amount report-cell--end">{noPrefix(row.saleDiscountAmount)}</span>
      <span className="report-discount__amount report-cell--end">{noPrefix(row.purchaseDiscountAmount)}</span>
    </div>
  );
}

/**
 * "/discountReport": per party with sales or purchases in the range (today at first), the
 * discount given on its sales and received on its purchases, by title, with the two sums. A
 * failed read shows "No Records" and sums of 0.00.
 */
const DiscountReport = observer(function DiscountReport() {
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(() => new ReportTransactionController(), todayRange, loadDiscounts);
  const print = printLoaded((loaded) =>
    openReportPrint(REPORT_PRINTS.discounts, { title: 'Discount Report', transactions: controller.discountList, startDate: loaded.startDate, endDate: loaded.endDate }),
  );
  return (
    <ReportFrame
      page="DiscountReport"
      title="छुट रिपोर्ट (Discount Report)"
      onPrint={print}
      dateRow={<ReportDateRangeRow range={filters} onChange={changeFilters} />}
      columns={
        <>
          <div className="report-columns report-discount report-discount__header" data-columns="">
            <span className="report-discount__party report-two-lines">Party Name</span>
            <span className="report-discount__amount report-cell--end">Sale Discount</span>
            <span className="report-discount__amount report-cell--end">Purchase Discount</span>
          </div>
          <ReportDivider />
        </>
      }
      isLoading={controller.isLoading}
      rows={controller.discountList}
      thickDividers
      renderRow={(row) => <DiscountRow row={row} />}
      totals={
        <ReportTotalsBar>
          <div className="report-totals__line report-totals__thirds">
            <span>Total Discount: </span>
            <span>{noPrefix(controller.salesDiscountSum)}</span>
            <span>{noPrefix(controller.purchaseDiscountSum)}</span>
          </div>
        </ReportTotalsBar>
      }
    />
  );
});

export default DiscountReport;
