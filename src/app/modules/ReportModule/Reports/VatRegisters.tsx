/*
 * One register component draws three VAT reports, for sales, purchases and expenses; what sets
 * them apart sits in constant objects holding the texts, the kind and the load call. The exported
 * components pick a constant and pass it to the shared register. There `useReportScreen` holds the
 * date range and runs the register's load on its controller, which fills the rows and the three
 * sums that the observer draws. A print takes the range of the loaded rows through `printLoaded`
 * and hands it over with the rows and the register's texts.
 */
import { observer } from 'mobx-react-lite';
import { TxnType } from '../../../../database/TxnType';
import { formatCurrencyAmount, plainNumberText } from '../../../../utilities/money';
import type { AllTransactionModel } from '../../../model/other/AllTransactionModel';
import { openReportPrint, REPORT_PRINTS } from '../../PrintModule/reportPrintRoutes';
import { ReportTransactionController } from '../ReportControllers/ReportTransactionController';
import { kindAndNumber, ReportDateRangeRow, ReportFrame, ReportTotalsBar, todayRange, TotalsHalves, useReportScreen, type DateRange } from './ReportFrame';
import './reports.css';

/**
 * All that differs between the registers. A new register needs a value of this type and a small
 * exported component; the shared drawing code need not change.
 */
interface VatRegisterKind {
  page: string;
  /**
   * Passed to the load as its single document type.
   */
  kind: number;
  title: string;
  thirdLabel: string;
  /** The third total keeps the "Rs. " prefix (the sales register). */
  thirdWithPrefix: boolean;
  printTitle: string;
  printKindText: string;
  /**
   * Takes the controller as an argument because these objects live at module level, while a
   * controller belongs to a mounted screen.
   */
  load: (controller: ReportTransactionController, range: DateRange & { types: number[] }) => Promise<void>;
}

const SALES: VatRegisterKind = {
  page: 'VATSalesRegisterReport',
  kind: TxnType.sales,
  title: 'भ्याट बिक्री रिपोर्ट\n(VAT Sales Register)',
  thirdLabel: 'Total Sales: ',
  thirdWithPrefix: true,
  printTitle: 'VAT Sales Report',
  printKindText: 'Sales',
  load: (controller, range) => controller.generateVATSalesReport(range),
};
const PURCHASE: VatRegisterKind = {
  page: 'VATPurchaseRegisterReport',
  kind: TxnType.purchase,
  title: 'भ्याट खरीद रिपोर्ट\n(VAT Purchase Register)',
  thirdLabel: 'Total Purchase: ',
  thirdWithPrefix: false,
  printTitle: 'VAT Purchase Report',
  printKindText: 'Purchase',
  load: (controller, range) => controller.generateVATPurchaseReport(range),
};
const EXPENSE: VatRegisterKind = {
  page: 'VATExpenseRegisterReport',
  kind: TxnType.expense,
  title: 'भ्याट खर्च रिपोर्ट\n(VAT Expense Register)',
  thirdLabel: 'Total Expense: ',
  thirdWithPrefix: false,
  printTitle: 'VAT Expense Report',
  printKindText: 'Expense',
  load: (controller, range) => controller.generateVATExpenseReport(range),
};

const noPrefix = (amount: number | undefined) => formatCurrencyAmount(amount, false);

/** One taxed document: date, name, PAN/VAT number and kind; taxable amount, VAT and total. */
function VatRow({ row }: { row: AllTransactionModel }) {
  // The number line appears when `tinNo` is set, led by its flag, as in "VAT No: 301234567". A tax
  // percent of 13 reads "13.0", and an undefined one counts as 0.
  return (
    <div className="report-doc report-vat">
      <div className="report-doc__left report-vat__left">
        <div className="report-grey">{row.txnDateBS ?? ''}</div>
        <div className="report-doc__name report-two-lines">{row.txnDisplayName ?? row.ledgerTitle ?? ''}</div>
        {row.tinNo !== undefined ? <div className="report-doc__name report-two-lines">{`${row.tinFlag ?? ''} No: ${row.tinNo}`}</div> : null}
        <div>{kindAndNumber(row)}</div>
      </div>
      <div className="report-doc__right">
        <div>Taxable Amt: {noPrefix(row.txnTaxableTotalAmount)}</div>
        <div className="report-gap" />
        <div>
          VAT@{plainNumberText(row.txnTaxPercent ?? 0)}%: {noPrefix(row.txnTaxAmount)}
        </div>
        <div className="report-gap" />
        <div>Total: {noPrefix(row.txnTotalAmount)}</div>
      </div>
    </div>
  );
}

/**
 * A VAT register: the documents of one kind with tax, and the sums of their taxable amounts,
 * VAT and totals. A load that could not be read shows the report's error, and nothing prints.
 */
const VatRegister = observer(function VatRegister({ register }: { register: VatRegisterKind }) {
  // The filters are just the range. The kind is added at load time from the register, so no filter
  // change can alter it.
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(
    () => new ReportTransactionController(),
    todayRange,
    (c, range: DateRange) => register.load(c, { ...range, types: [register.kind] }),
  );
  const failed = controller.loadFailed;
  // The dates come from `loaded`, the range behind the rows now in `txnList`, not from `filters`,
  // which may already hold a newer choice.
  const print = printLoaded((loaded) =>
    openReportPrint(REPORT_PRINTS.salesPurchaseVat, {
      title: register.printTitle,
      transactions: controller.txnList,
      txnTypeText: register.printKindText,
      endDate: loaded.endDate,
      startDate: loaded.startDate,
      loadFailed: controller.loadFailed,
    }),
  );
  // Blank on a failed load, so an unread register does not look like one without tax; a true sum
  // of 0 still reads "0.00", or "Rs. 0.00" with the prefix.
  const zeroOrSum = (sum: number, withPrefix = false) => (failed ? '' : formatCurrencyAmount(sum, withPrefix));
  return (
    <ReportFrame
      page={register.page}
      title={register.title}
      onPrint={failed ? undefined : print}
      dateRow={<ReportDateRangeRow range={filters} onChange={changeFilters} />}
      isLoading={controller.isLoading}
      loadFailed={failed}
      rows={controller.txnList}
      thickDividers
      renderRow={(row) => <VatRow row={row} />}
      totals={
        <ReportTotalsBar tall>
          <TotalsHalves label="Total Taxable Amount: " value={zeroOrSum(controller.taxableSum)} />
          <TotalsHalves label="Total VAT: " value={zeroOrSum(controller.vatSum)} />
          <TotalsHalves label={register.thirdLabel} value={zeroOrSum(controller.totalSum, register.thirdWithPrefix)} />
        </ReportTotalsBar>
      }
    />
  );
});

/** "/vatSalesRegisterReport": today's taxed sales at first. */
export function VATSalesRegisterReport() {
  return <VatRegister register={SALES} />;
}

/** "/vatPurchaseRegisterReport": today's taxed purchases at first. */
export function VATPurchaseRegisterReport() {
  return <VatRegister register={PURCHASE} />;
}

/** "/vatExpenseRegisterReport": today's taxed expenses at first. */
export function VATExpenseRegisterReport() {
  return <VatRegister register={EXPENSE} />;
}
