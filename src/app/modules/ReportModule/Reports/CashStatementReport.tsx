import { observer } from 'mobx-react-lite';
import { TxnType } from '../../../../database/TxnType';
import { formatCurrencyAmount } from '../../../../utilities/money';
import type { CashTxnModel } from '../../../model/other/CashTxnModel';
import { openReportPrint, REPORT_PRINTS } from '../../PrintModule/reportPrintRoutes';
import { CashReportController } from '../ReportControllers/CashReportController';
import { ReportDateRangeRow, ReportFrame, ReportTotalsBar, todayRange, useReportScreen, type DateRange } from './ReportFrame';
import { CASH_COLUMNS, StatementHeader, StatementRow, type StatementLineView } from './statementRows';
import './reports.css';

function loadCashStatement(controller: CashReportController, range: DateRange) {
  return controller.generateCashStatementReport(range);
}

/** A cash line under the statement's columns: money in for added cash, out for reduced cash. */
export function cashLineView(line: CashTxnModel): StatementLineView {
  const flow = line.cashTransactionType === TxnType.addCash ? 'in' : line.cashTransactionType === TxnType.reduceCash ? 'out' : undefined;
  return { date: line.txnDateBS, description: line.cashTransactionDesc, amount: line.txnAmount, flow };
}

/**
 * "/cashStatementReport": the cash brought forward to the start date, every cash movement of the
 * range newest first, and the closing balance. A statement that could not be read shows the
 * report's error, no closing balance, and nothing prints.
 */
const CashStatementReport = observer(function CashStatementReport() {
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(() => new CashReportController(), todayRange, loadCashStatement);
  const failed = controller.loadFailed;
  const lines = controller.cashTxnList;
  const print = printLoaded((loaded) => {
    if (controller.loadFailed) return;
    openReportPrint(REPORT_PRINTS.cashStatement, { transactions: controller.cashTxnList, startDate: loaded.startDate, endDate: loaded.endDate });
  });
  return (
    <ReportFrame
      page="CashStatementReport"
      title={'नगद मौज्दात स्टेट्मेन्ट\n(Cash In Hand Statement)'}
      titleSize={17}
      onPrint={failed ? undefined : print}
      unfocusOnTap
      thickFilterDividers
      dateRow={<ReportDateRangeRow range={filters} onChange={changeFilters} />}
      columns={<StatementHeader columns={CASH_COLUMNS} />}
      // A read statement always holds its Balance B/F line: an empty one has not been read yet.
      isLoading={controller.isLoading || (!failed && lines.length === 0)}
      loadFailed={failed}
      rows={lines}
      thickDividers
      renderRow={(line) => <StatementRow line={cashLineView(line)} columns={CASH_COLUMNS} />}
      totals={
        <ReportTotalsBar>
          {failed ? null : <div className="report-totals__single">{`Closing Balance: ${formatCurrencyAmount(controller.closingBalance, false)}`}</div>}
        </ReportTotalsBar>
      }
    />
  );
});

export default CashStatementReport;
