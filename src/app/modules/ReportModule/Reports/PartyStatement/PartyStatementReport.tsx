import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { formatCurrencyAmount, isReceivable } from '../../../../../utilities/money';
import type { PartyStatementReportModel } from '../../../../model/Report/PartyStatementReportModel';
import { openReportPrint, REPORT_PRINTS } from '../../../PrintModule/reportPrintRoutes';
import { ReportDateRangeRow, ReportDivider, ReportFrame, ReportTotalsBar, todayRange, TotalsHalves, useReportScreen, type DateRange } from '../ReportFrame';
import { FilterPicker } from '../FilterPicker';
import { PartyStatementReportController } from '../../ReportControllers/PartyStatementReportController';
import '../reports.css';

interface StatementFilters extends DateRange {
  /** The chosen party's id; none until one is chosen (nothing is loaded before). */
  ledgerID?: string;
}

const noPrefix = (amount: number) => formatCurrencyAmount(amount, false);

function loadStatement(controller: PartyStatementReportController, { startDate, endDate, ledgerID }: StatementFilters) {
  if (ledgerID === undefined) return undefined;
  return controller.generatePartyReport({ startDate, endDate, ledgerID, types: [] });
}

/** The column header row, the first item of the statement's list. */
function StatementColumns() {
  return (
    <>
      <div className="report-columns report-statement" data-columns="">
        <span className="report-statement__particulars">Particulars</span>
        <span className="report-statement__amount report-cell--end">Dr</span>
        <span className="report-statement__amount report-cell--end">Cr</span>
        <span className="report-statement__balance report-cell--end">Balance</span>
      </div>
      <ReportDivider thick />
    </>
  );
}

/** One statement line: what it is, its BS date and number; Dr, Cr and the running balance. */
function StatementLine({ line }: { line: PartyStatementReportModel }) {
  return (
    <div className="report-statement report-statement__line">
      <div className="report-statement__particulars">
        <div>{line.particulars}</div>
        <div className="report-grey report-small report-statement__date">{line.date}</div>
        <div className="report-grey report-small report-statement__ref">{`Ref No:  ${line.refNo !== undefined ? `#${line.refNo}` : ''}`}</div>
      </div>
      <span className="report-statement__amount report-cell--end">{noPrefix(line.drAmount)}</span>
      <span className="report-statement__amount report-cell--end">{noPrefix(line.crAmount)}</span>
      <span className="report-statement__balance report-cell--end">{noPrefix(line.balance)}</span>
    </div>
  );
}

/**
 * "/partyStatementReport": one party's ledger between two dates, the balance brought forward
 * first and every transaction of the range after it. Nothing loads before a party is chosen; a
 * statement that could not be read shows the report's error, and nothing prints.
 */
const PartyStatementReport = observer(function PartyStatementReport() {
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(
    () => new PartyStatementReportController(),
    (): StatementFilters => todayRange(),
    loadStatement,
  );
  useEffect(() => {
    void controller.getPartyList();
  }, [controller]);
  const parties = controller.parties;
  const options = useMemo(() => parties.map((party) => ({ key: party.ledgerId, value: party.ledgerTitle })), [parties]);
  const failed = controller.loadFailed;
  const chosen = filters.ledgerID !== undefined;
  // The party and the dates printed are those the lines were loaded for, never a newer choice.
  const print = printLoaded((loaded) => {
    if (loaded.ledgerID === undefined) return;
    openReportPrint(REPORT_PRINTS.partyStatement, {
      transactions: controller.partyTxnList,
      startDate: loaded.startDate,
      endDate: loaded.endDate,
      partyText: parties.find((party) => party.ledgerId === loaded.ledgerID)?.ledgerTitle,
      loadFailed: controller.loadFailed,
    });
  });
  const closing = controller.closingBalance;
  return (
    <ReportFrame
      page="PartyStatementReport"
      title="पार्टी खाता विवरण (Party Statement)"
      titleSize={17}
      onPrint={chosen && !failed ? print : undefined}
      unfocusOnTap
      thickFilterDividers
      dateRow={<ReportDateRangeRow range={filters} onChange={changeFilters} />}
      filters={
        <FilterPicker
          name="party"
          options={options}
          value={filters.ledgerID}
          onChange={(key) => changeFilters({ ledgerID: typeof key === 'string' ? key : undefined })}
          placeholder="Select Party"
        />
      }
      isLoading={controller.isLoading}
      loadFailed={chosen && failed}
      rows={controller.partyTxnList}
      listHeader={<StatementColumns />}
      thickDividers
      renderRow={(line) => <StatementLine line={line} />}
      totals={
        <ReportTotalsBar>
          {failed ? null : (
            <TotalsHalves label={isReceivable(closing) ? 'Closing (Receivable)' : 'Closing (Payable)'} value={noPrefix(Math.abs(closing))} />
          )}
        </ReportTotalsBar>
      }
    />
  );
});

export default PartyStatementReport;
