import { observer } from 'mobx-react-lite';
import { TxnType } from '../../../../database/TxnType';
import { useBuildContext } from '../../../../toolkit/buildContext';
import { formatCurrencyAmount, plainNumberText } from '../../../../utilities/money';
import { TransactionHelper } from '../../../../services/TransactionHelper';
import type { AllTransactionModel } from '../../../model/other/AllTransactionModel';
import { ReportTransactionController } from '../ReportControllers/ReportTransactionController';
import { kindAndNumber, ReportDateRangeRow, ReportFrame, ReportTotalsBar, todayRange, TotalsSplit, useReportScreen, type DateRange } from './ReportFrame';
import './reports.css';

/** The period a dashboard card opens a report with (AD "y-MM-dd"); a missing date is today. */
export interface PeriodProps {
  startDate?: string | undefined;
  endDate?: string | undefined;
}

interface DocumentReportKind {
  page: string;
  kind: number;
  title: string;
  totalLabel: string;
  printTitle: string;
}

const SALES: DocumentReportKind = { page: 'SalesReport', kind: TxnType.sales, title: 'बिक्री रिपोर्ट (Sales Report)', totalLabel: 'Sales Total: ', printTitle: 'Sales Report' };
const SALES_RETURN: DocumentReportKind = {
  page: 'SalesReturnReport',
  kind: TxnType.salesReturn,
  title: 'बिक्री फिर्ता रिपोर्ट\n(Sales Return Report)',
  totalLabel: 'Sales Return Total: ',
  printTitle: 'Sales Return Report',
};
const PURCHASE: DocumentReportKind = {
  page: 'PurchaseReport',
  kind: TxnType.purchase,
  title: 'खरिद रिपोर्ट (Purchase Report)',
  totalLabel: 'Purchase Total: ',
  printTitle: 'Purchases Report',
};
const PURCHASE_RETURN: DocumentReportKind = {
  page: 'PurchaseReturnReport',
  kind: TxnType.purchaseReturn,
  title: 'खरिद फिर्ता रिपोर्ट\n(Purchase Return Report)',
  totalLabel: 'Purchase Return Total: ',
  printTitle: 'Purchase Return Report',
};

const noPrefix = (amount: number | undefined) => formatCurrencyAmount(amount, false);

/** One document: its name, BS date and kind on the left; discount, total and VAT on the right. */
function DocumentRow({ row }: { row: AllTransactionModel }) {
  const discount = row.txnDiscountAmount ?? 0;
  const tax = row.txnTaxAmount ?? 0;
  return (
    <div className="report-doc">
      <div className="report-doc__left">
        <div className="report-doc__name report-two-lines">{row.txnDisplayName ?? row.ledgerTitle ?? ''}</div>
        <div className="report-grey">{row.txnDateBS ?? ''}</div>
        <div>{kindAndNumber(row)}</div>
      </div>
      <div className="report-doc__right">
        {discount !== 0 ? (
          <>
            <div>Dis: {noPrefix(discount)}</div>
            <hr className="report-thin" />
          </>
        ) : null}
        <div>Total: {noPrefix(row.txnTotalAmount)}</div>
        {tax !== 0 ? (
          <>
            <hr className="report-thin" />
            <div>
              VAT@{plainNumberText(row.txnTaxPercent ?? 0)}%: {noPrefix(tax)}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

function loadDocuments(kind: number) {
  return (controller: ReportTransactionController, range: DateRange) => controller.generateReport({ ...range, types: [kind] });
}

const DocumentReport = observer(function DocumentReport({ report, period }: { report: DocumentReportKind; period?: PeriodProps }) {
  const context = useBuildContext();
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(
    () => new ReportTransactionController(),
    () => {
      const today = todayRange();
      return { startDate: period?.startDate ?? today.startDate, endDate: period?.endDate ?? today.endDate };
    },
    loadDocuments(report.kind),
  );
  const rows = controller.txnList;
  return (
    <ReportFrame
      page={report.page}
      title={report.title}
      onPrint={printLoaded((loaded) =>
        TransactionHelper.gotoSingleTransactionPrintPage(
          context,
          loaded.endDate,
          report.printTitle,
          loaded.startDate,
          controller.txnList,
          TxnType.txnTypeText[report.kind] ?? '',
        ),
      )}
      dateRow={<ReportDateRangeRow range={filters} onChange={changeFilters} />}
      isLoading={controller.isLoading}
      rows={rows}
      renderRow={(row) => <DocumentRow row={row} />}
      totals={
        <ReportTotalsBar>
          <TotalsSplit left={`No. of Txn: ${rows.length}`} right={`${report.totalLabel}${noPrefix(controller.totalSum)}`} />
        </ReportTotalsBar>
      }
    />
  );
});

/** "/salesReport": the sales of the period (today when none is given), oldest first. */
export function SalesReport(props: PeriodProps) {
  return <DocumentReport report={SALES} period={props} />;
}

/** "/salesReturnReport": today's sales returns at first. */
export function SalesReturnReport() {
  return <DocumentReport report={SALES_RETURN} />;
}

/** "/purchaseReport": the purchases of the period (today when none is given). */
export function PurchaseReport(props: PeriodProps) {
  return <DocumentReport report={PURCHASE} period={props} />;
}

/** "/purchaseReturnReport": today's purchase returns at first. */
export function PurchaseReturnReport() {
  return <DocumentReport report={PURCHASE_RETURN} />;
}
