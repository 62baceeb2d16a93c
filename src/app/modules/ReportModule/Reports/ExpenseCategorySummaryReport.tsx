import { observer } from 'mobx-react-lite';
import { formatCurrencyAmount } from '../../../../utilities/money';
import { openReportPrint, REPORT_PRINTS } from '../../PrintModule/reportPrintRoutes';
import { ReportTransactionController } from '../ReportControllers/ReportTransactionController';
import { ReportDateRangeRow, ReportDivider, ReportFrame, ReportTotalsBar, todayRange, TotalsSplit, useReportScreen, type DateRange } from './ReportFrame';
import './reports.css';

const noPrefix = (amount: number | undefined) => formatCurrencyAmount(amount, false);

function loadSummary(controller: ReportTransactionController, range: DateRange) {
  return controller.generateExpenseCategorySummaryReport(range);
}

/**
 * "/expenseCategorySummaryReport": one line per expense category with the sum of its expenses in
 * the range, by title, and the grand total. A load that could not be read shows the report's
 * error, a blank total, and nothing prints.
 */
const ExpenseCategorySummaryReport = observer(function ExpenseCategorySummaryReport() {
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(() => new ReportTransactionController(), todayRange, loadSummary);
  const failed = controller.loadFailed;
  const print = printLoaded((loaded) => {
    if (controller.loadFailed) return;
    openReportPrint(REPORT_PRINTS.expenseCategories, { transactions: controller.txnList, endDate: loaded.endDate, startDate: loaded.startDate });
  });
  return (
    <ReportFrame
      page="ExpenseCategorySummaryReport"
      title={'खर्च शीर्षक रिपोर्ट\n(Expense Category Report)'}
      onPrint={failed ? undefined : print}
      dateRow={<ReportDateRangeRow range={filters} onChange={changeFilters} />}
      columns={
        <>
          <div className="report-columns report-category" data-columns="">
            <span className="report-category__title report-two-lines">Expense Category</span>
            <span className="report-category__amount report-cell--end">Amount</span>
          </div>
          <ReportDivider />
        </>
      }
      isLoading={controller.isLoading}
      loadFailed={failed}
      rows={controller.txnList}
      thickDividers
      renderRow={(row) => (
        <div className="report-category report-category__row">
          <span className="report-category__title report-category__name report-two-lines">{row.expenseTitle ?? ''}</span>
          <span className="report-category__amount report-cell--end">{noPrefix(row.txnTotalAmount)}</span>
        </div>
      )}
      totals={<ReportTotalsBar>{failed ? null : <TotalsSplit left="Total Expense: " right={noPrefix(controller.totalSum)} />}</ReportTotalsBar>}
    />
  );
});

export default ExpenseCategorySummaryReport;
