import { observer } from 'mobx-react-lite';
import { CommonHelper } from '../../../../utilities/CommonHelper';
import { formatCurrencyAmount } from '../../../../utilities/money';
import { DayBookTxnType, type DayBookReportModel } from '../../../model/Report/DayBookReportModel';
import { openReportPrint, REPORT_PRINTS } from '../../PrintModule/reportPrintRoutes';
import { DayBookReportController } from '../ReportControllers/DayBookReportController';
import { ReportDivider, ReportFrame, ReportSingleDateRow, ReportTotalsBar, useReportScreen } from './ReportFrame';
import './reports.css';

const noPrefix = (amount: number) => formatCurrencyAmount(amount, false);

function loadDayBook(controller: DayBookReportController, { date }: { date: string }) {
  return controller.generateDayBookReport({ startDate: date });
}

/** The cash of a movement under the column of its side; the other column stays empty. */
const cashOn = (row: DayBookReportModel, side: DayBookTxnType) => (row.dayBookTxnType === side ? noPrefix(row.txnCashAmount) : '');

/** One movement: who or what over its bracketed kind, its total, its cash in or out. A tap does nothing. */
function DayBookRow({ row }: { row: DayBookReportModel }) {
  return (
    <div className="report-daybook report-daybook__row">
      <span className="report-daybook__particulars report-two-lines">{row.particulars}</span>
      <span className="report-cell--end">{noPrefix(row.totalAmount)}</span>
      <span className="report-cell--end" data-cell="in">
        {cashOn(row, DayBookTxnType.In)}
      </span>
      <span className="report-cell--end" data-cell="out">
        {cashOn(row, DayBookTxnType.Out)}
      </span>
    </div>
  );
}

/**
 * "/dayBookReport": every money movement of one day (today at first), the most recently changed
 * first, with the cash that came in and went out and their difference. Only the cash part of a
 * movement counts; bank deposits and withdrawals count in neither total.
 */
const DayBookReport = observer(function DayBookReport() {
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(
    () => new DayBookReportController(),
    () => ({ date: CommonHelper.currentDate }),
    loadDayBook,
  );
  const print = printLoaded((loaded) => openReportPrint(REPORT_PRINTS.dayBook, { transactions: controller.dayBookList, dateFor: loaded.date }));
  const moneyIn = controller.totalMoneyIn;
  const moneyOut = controller.totalMoneyOut;
  return (
    <ReportFrame
      page="DayBookReport"
      title="दैनिक रिपोर्ट (Day Book)"
      onPrint={print}
      dateRow={<ReportSingleDateRow date={filters.date} onChange={(date) => changeFilters({ date })} />}
      columns={
        <>
          <div className="report-columns report-daybook report-daybook__header" data-columns="">
            <span className="report-two-lines">Particulars</span>
            <span className="report-cell--end">Total</span>
            <span className="report-cell--end">Money In</span>
            <span className="report-cell--end">Money Out</span>
          </div>
          <ReportDivider />
        </>
      }
      isLoading={controller.isLoading}
      rows={controller.dayBookList}
      thickDividers
      renderRow={(row) => <DayBookRow row={row} />}
      totals={
        <ReportTotalsBar tall>
          <div className="report-totals__line report-daybook-totals__sums">
            <span>Total: </span>
            <span />
            <span className="report-cell--end">{noPrefix(moneyIn)}</span>
            <span className="report-cell--end">{noPrefix(moneyOut)}</span>
          </div>
          <div className="report-totals__line report-daybook-totals__difference">
            <span>MoneyIn-MoneyOut: </span>
            <span className="report-cell--end">{noPrefix(moneyIn - moneyOut)}</span>
          </div>
        </ReportTotalsBar>
      }
    />
  );
});

export default DayBookReport;
