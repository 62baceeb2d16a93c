import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { TxnType } from '../../../../../database/TxnType';
import { formatCurrencyAmount } from '../../../../../utilities/money';
import { PaymentTypeModel } from '../../../../model/database/PaymentTypeModel';
import type { BankTransactionModel } from '../../../../model/other/BankTransactionModel';
import { openReportPrint, REPORT_PRINTS } from '../../../PrintModule/reportPrintRoutes';
import { ReportDateRangeRow, ReportFrame, ReportTotalsBar, todayRange, useReportScreen, type DateRange } from '../ReportFrame';
import { FilterPicker } from '../FilterPicker';
import { BANK_COLUMNS, StatementHeader, StatementRow, type StatementLineView } from '../statementRows';
import { BankReportController } from '../../ReportControllers/BankReportController';
import '../reports.css';

interface BankFilters extends DateRange {
  /** The account picked; none until one is picked (nothing is loaded before). */
  bankId?: string;
}

function loadBankStatement(controller: BankReportController, { startDate, endDate, bankId }: BankFilters) {
  if (bankId === undefined) return undefined;
  return controller.generateBankStatementReport({ startDate, endDate, bankId });
}

/** A bank line under the statement's columns: a deposit for money into the account, else a withdrawal. */
export function bankLineView(line: BankTransactionModel): StatementLineView {
  const type = line.bankTransactionType;
  const flow = type === TxnType.increaseBankBalance ? 'in' : type === TxnType.decreaseBankBalance ? 'out' : undefined;
  return { date: line.txnDateBS, description: line.bankTransactionDesc, amount: line.txnAmount, flow };
}

/**
 * "/bankStatementReport": one bank account's balance brought forward to the start date, its
 * movements of the range newest first, and its closing balance. Nothing loads, and nothing
 * prints, before an account is picked; a statement that could not be read shows the report's
 * error, no closing balance, and nothing prints.
 */
const BankStatementReport = observer(function BankStatementReport() {
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(() => new BankReportController(), (): BankFilters => todayRange(), loadBankStatement);
  useEffect(() => {
    void controller.loadBankList();
  }, [controller]);
  const banks = controller.bankList;
  const options = useMemo(() => banks.map((bank) => ({ key: bank.pmtTypeId, value: bank.pmtTypeShortName })), [banks]);
  const failed = controller.loadFailed;
  const lines = controller.bankTxnList;
  const printable = !controller.isLoading && !failed && lines.length > 0;
  const print = printLoaded((loaded) => {
    if (loaded.bankId === undefined || controller.loadFailed || controller.bankTxnList.length === 0) return;
    openReportPrint(REPORT_PRINTS.bankStatement, {
      transactions: controller.bankTxnList,
      startDate: loaded.startDate,
      endDate: loaded.endDate,
      bank: banks.find((bank) => bank.pmtTypeId === loaded.bankId) ?? new PaymentTypeModel(),
    });
  });
  return (
    <ReportFrame
      page="BankStatementReport"
      title="बैंक स्टेट्मेन्ट (Bank Statement)"
      titleSize={17}
      onPrint={printable ? print : undefined}
      unfocusOnTap
      thickFilterDividers
      dateRow={<ReportDateRangeRow range={filters} onChange={changeFilters} />}
      filters={
        <FilterPicker
          name="bank"
          options={options}
          value={filters.bankId}
          onChange={(key) => {
            if (typeof key === 'string') changeFilters({ bankId: key });
          }}
          placeholder="Select Bank"
        />
      }
      columns={<StatementHeader columns={BANK_COLUMNS} />}
      isLoading={controller.isLoading}
      loadFailed={filters.bankId !== undefined && failed}
      rows={lines}
      thickDividers
      renderRow={(line) => <StatementRow line={bankLineView(line)} columns={BANK_COLUMNS} />}
      totals={
        <ReportTotalsBar>
          {failed ? null : <div className="report-totals__single">{`Closing Balance: ${formatCurrencyAmount(controller.closingBalance, false)}`}</div>}
        </ReportTotalsBar>
      }
    />
  );
});

export default BankStatementReport;
