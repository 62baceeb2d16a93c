import { observer } from 'mobx-react-lite';
import type { AnnexItemModel } from '../../../model/other/AnnexItemModal';
import { fixedTwoDecimals } from '../../../../utilities/money';
import { openReportPrint, REPORT_PRINTS } from '../../PrintModule/reportPrintRoutes';
import { ReportTransactionController } from '../ReportControllers/ReportTransactionController';
import { ReportDateRangeRow, ReportDivider, ReportFrame, todayRange, useReportScreen, type DateRange } from './ReportFrame';
import './reports.css';

const TITLE = 'अनुसुची-१३ रिपोर्ट\n(Annex 13 Report)';

const amount = (value: number | undefined) => fixedTwoDecimals(value ?? 0);

function loadAnnex(controller: ReportTransactionController, range: DateRange) {
  return controller.generateAnnex13Report(range);
}

function AnnexColumns() {
  return (
    <div className="report-columns report-annex report-annex__header" data-columns="">
      <span>Party</span>
      <span className="report-cell--end">Opening</span>
      <span className="report-cell--end">Closing</span>
      <span className="report-cell--end report-annex__pair">{'Sales\n/\nSales Return'}</span>
      <span className="report-cell--end report-annex__pair">{'Purchase\n/\nPurchase Return'}</span>
    </div>
  );
}

/** One party: its name and PAN/VAT number, its two balances and its four VAT-bearing totals. */
function AnnexRow({ row }: { row: AnnexItemModel }) {
  const tin = row.tinNo !== undefined && row.tinNo !== '' ? `${row.tinNo} (${row.tinFlag ?? ''})` : undefined;
  return (
    <div className="report-annex report-annex__row">
      <div className="report-annex__party">
        <div className="report-two-lines">{row.ledgerTitle}</div>
        {tin !== undefined ? (
          <div className="report-annex__tin" data-cell="tin">
            {tin}
          </div>
        ) : null}
      </div>
      <span className="report-cell--end">{amount(row.openingBalance)}</span>
      <span className="report-cell--end">{amount(row.closingBalance)}</span>
      <div className="report-cell--end report-annex__pair">
        <div>{amount(row.salesTotal)}</div>
        <div>{amount(row.salesReturnTotal)}</div>
      </div>
      <div className="report-cell--end report-annex__pair">
        <div>{amount(row.purchaseTotal)}</div>
        <div>{amount(row.purchaseReturnTotal)}</div>
      </div>
    </div>
  );
}

/**
 * "/annex13Report": every live party with its balance before the range and at its end, and the
 * totals of its VAT-bearing sales, purchases and their returns in the range (today at first).
 * "Generate" opens the print of the parties listed; it waits while a load runs, so the print's
 * dates are always those of its rows. A report that could not be read shows its error, and
 * nothing prints.
 */
const AnnexReport = observer(function AnnexReport() {
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(() => new ReportTransactionController(), todayRange, loadAnnex);
  const print = printLoaded((loaded) => {
    if (controller.loadFailed) return;
    openReportPrint(REPORT_PRINTS.annex13, { endDate: loaded.endDate, startDate: loaded.startDate, transactions: controller.annexList });
  });
  return (
    <ReportFrame
      page="AnnexReport"
      title={TITLE}
      printButton={false}
      unfocusOnTap
      thickFilterDividers
      dateRow={<ReportDateRangeRow range={filters} onChange={changeFilters} />}
      columns={
        <>
          <AnnexColumns />
          <ReportDivider />
        </>
      }
      isLoading={controller.isLoading}
      loadFailed={controller.loadFailed}
      rows={controller.annexList}
      thickDividers
      renderRow={(row) => <AnnexRow row={row} />}
      totals={
        <button
          type="button"
          className="report-generate"
          data-action="generate"
          disabled={controller.loadFailed || controller.isLoading || !print}
          onClick={print}
        >
          Generate
        </button>
      }
    />
  );
});

export default AnnexReport;
