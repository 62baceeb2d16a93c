/*
 * Two report screens, one for all financial kinds and one for expenses, are built from shared row
 * and totals pieces. Each gives `useReportScreen` a controller factory, starting filters and a
 * load function. A picker or date change goes through `changeFilters`, the load function turns the
 * filters into a `generateAllTransactionReport` call, and the observers redraw from the
 * controller's rows, sum and loading flags. Printing goes through `printLoaded`, which supplies
 * the filters behind the present rows. The picker options are fetched apart from the rows, so the
 * two can arrive in either order.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { TxnType } from '../../../../database/TxnType';
import { useBuildContext } from '../../../../toolkit/buildContext';
import { formatCurrencyAmount } from '../../../../utilities/money';
import { TransactionHelper } from '../../../../services/TransactionHelper';
import type { DropdownOption } from '../../../components/CustomDropDown';
import { ExpensesCategoryListController } from '../../../controllers/ExpensesCategoryListController';
import type { AllTransactionModel } from '../../../model/other/AllTransactionModel';
import { PartyListController } from '../../PartyModule/PartyListController';
import { openReportPrint, REPORT_PRINTS } from '../../PrintModule/reportPrintRoutes';
import { ReportTransactionController } from '../ReportControllers/ReportTransactionController';
import { kindAndNumber, ReportDateRangeRow, ReportDivider, ReportFrame, ReportTotalsBar, todayRange, TotalsSplit, useReportScreen, type DateRange } from './ReportFrame';
import type { PeriodProps } from './DocumentReports';
import { FilterPicker } from './FilterPicker';
import './reports.css';

const noPrefix = (amount: number | undefined) => formatCurrencyAmount(amount, false);

const ALL_TRANSACTION = 'All Transaction';
const ALL_PARTY = 'All Party';
const ALL_CATEGORY = 'All Category';

/** The kind choices: every kind at first, then each financial kind by its text. */
const KIND_OPTIONS: readonly DropdownOption[] = [
  { key: undefined, value: ALL_TRANSACTION },
  ...TxnType.financialTxnTypeList.map((kind) => ({ key: kind, value: TxnType.txnTypeText[kind] ?? '' })),
];

/** One transaction: its name and BS date, its kind and number, its total. A tap does nothing. */
function TransactionRow({ row }: { row: AllTransactionModel }) {
  // A typed name goes before the party's title, so a walk-in sale booked on Ram shows the
  // walk-in's name. A row with neither, such as an expense without a party, keeps an empty name
  // line.
  return (
    <div className="report-txn">
      <div className="report-txn__left">
        <div className="report-txn__name report-two-lines">{row.txnDisplayName ?? row.ledgerTitle ?? ''}</div>
        <div className="report-grey report-small">{row.txnDateBS ?? ''}</div>
      </div>
      <div className="report-txn__kind">{kindAndNumber(row)}</div>
      <div className="report-txn__total report-cell--end">{noPrefix(row.txnTotalAmount)}</div>
    </div>
  );
}

/** "No. of Txn: " and "Total: "; blank after a load that could not be read. */
const TransactionTotals = observer(function TransactionTotals({ controller }: { controller: ReportTransactionController }) {
  // An observer of its own, so it redraws when the list or the sum changes. On failure the bar
  // itself stays and just its content goes, which keeps "Total: 0.00" from posing as a result.
  return (
    <ReportTotalsBar>
      {controller.loadFailed ? null : <TotalsSplit left={`No. of Txn: ${controller.txnList.length}`} right={`Total: ${noPrefix(controller.totalSum)}`} />}
    </ReportTotalsBar>
  );
});

/**
 * Picker keys arrive untyped. A non-empty string passes as an id and the rest becomes undefined,
 * which is how the "All" options clear a filter.
 */
const textKey = (key: unknown) => (typeof key === 'string' && key !== '' ? key : undefined);

interface AllTransactionFilters extends DateRange {
  /** The one kind chosen; none: every financial kind. */
  kind?: number;
  /** The party chosen; none: every party. */
  ledgerID?: string;
}

/**
 * Turns the filters into one controller call. With kind 7 chosen `types` is [7]; with none it is a
 * fresh copy of the financial kinds, so the shared list is not handed out. An undefined `ledgerID`
 * leaves the party open.
 */
function loadAllTransactions(controller: ReportTransactionController, { startDate, endDate, kind, ledgerID }: AllTransactionFilters) {
  return controller.generateAllTransactionReport({
    startDate,
    endDate,
    types: kind !== undefined ? [kind] : [...TxnType.financialTxnTypeList],
    ledgerID,
  });
}

/**
 * "/allTransactionReport": the financial transactions of the range, of one kind and one party
 * when chosen, oldest first, counted and summed. A load that could not be read shows the
 * report's error, blank totals, and nothing prints.
 */
export const AllTransactionReport = observer(function AllTransactionReport() {
  const context = useBuildContext();
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(() => new ReportTransactionController(), (): AllTransactionFilters => todayRange(), loadAllTransactions);
  // The state initialiser creates the list once per mounted screen. A plain `new` in the render
  // would give the effect below a changed dependency on each pass and fetch the parties again.
  const [partyList] = useState(() => new PartyListController());
  useEffect(() => {
    void partyList.init();
  }, [partyList]);
  const parties = partyList.shownParties;
  // Rebuilt when `shownParties` hands over another array, so the names join "All Party" once they
  // have loaded.
  const partyOptions = useMemo(
    () => [{ key: undefined, value: ALL_PARTY }, ...parties.map((party) => ({ key: party.ledgerId, value: party.ledgerTitle }))],
    [parties],
  );
  const failed = controller.loadFailed;
  // The party, kind and range printed are those the rows were loaded for, never a newer choice.
  const print = printLoaded((loaded) => {
    // The button loses its handler once the failure is rendered; this check covers a handler from
    // an earlier render that is still called.
    if (controller.loadFailed) return;
    // No party chosen prints "All Party", while an id that is not among the shown parties prints
    // an empty text. With 'p-ram' loaded the result is "Ram Stores".
    const partyText =
      loaded.ledgerID === undefined ? ALL_PARTY : (parties.find((party) => party.ledgerId === loaded.ledgerID)?.ledgerTitle ?? '');
    const kindText = loaded.kind === undefined ? ALL_TRANSACTION : (TxnType.txnTypeText[loaded.kind] ?? '');
    // The end date comes before the start date in this call. Both are strings, so a swap would
    // compile and print the period backwards.
    TransactionHelper.goToTransactionPrintPage(context, loaded.endDate, 'Transaction Report', partyText, loaded.startDate, controller.txnList, kindText);
  });
  return (
    <ReportFrame
      page="AllTransactionReport"
      title={'सबै लेनदेन रिपोर्ट\n(All Transaction Report)'}
      onPrint={failed ? undefined : print}
      unfocusOnTap
      filters={
        <>
          <ReportDateRangeRow range={filters} onChange={changeFilters} />
          <ReportDivider thick />
          <FilterPicker
            name="kind"
            options={KIND_OPTIONS}
            value={filters.kind}
            placeholder="Select Txn Type"
            onChange={(key) => changeFilters({ kind: typeof key === 'number' ? key : undefined })}
          />
          <ReportDivider />
          <FilterPicker name="party" options={partyOptions} value={filters.ledgerID} placeholder="Select Party" onChange={(key) => changeFilters({ ledgerID: textKey(key) })} />
        </>
      }
      isLoading={controller.isLoading}
      loadFailed={failed}
      rows={controller.txnList}
      thickDividers
      renderRow={(row) => <TransactionRow row={row} />}
      totals={<TransactionTotals controller={controller} />}
    />
  );
});

interface ExpenseFilters extends DateRange {
  /** The category chosen; none: every category. */
  categoryID?: string;
}

/**
 * The kind is fixed to expenses, so the category is the one thing besides the dates that narrows
 * this list.
 */
function loadExpenses(controller: ReportTransactionController, { startDate, endDate, categoryID }: ExpenseFilters) {
  return controller.generateAllTransactionReport({ startDate, endDate, types: [TxnType.expense], categoryID });
}

/**
 * "/expenseTransactionReport": the expenses of the period (today when none is given), of one
 * category when chosen, oldest first, counted and summed. A load that could not be read shows
 * the report's error, blank totals, and nothing prints.
 */
export const ExpenseTransactionReport = observer(function ExpenseTransactionReport({ startDate, endDate }: PeriodProps) {
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(
    () => new ReportTransactionController(),
    (): ExpenseFilters => {
      const today = todayRange();
      // Each date falls back by itself: with a start of 2024-01-01 and no end, the range runs from
      // there to today.
      return { startDate: startDate ?? today.startDate, endDate: endDate ?? today.endDate };
    },
    loadExpenses,
  );
  const [categoryList] = useState(() => new ExpensesCategoryListController());
  useEffect(() => {
    void categoryList.fetchAll();
  }, [categoryList]);
  const categories = categoryList.filteredCategoryList;
  const categoryOptions = useMemo(
    () => [{ key: undefined, value: ALL_CATEGORY }, ...categories.map((category) => ({ key: category.expenseCategoryId, value: category.expenseTitle }))],
    [categories],
  );
  const failed = controller.loadFailed;
  // `loaded` is the set of filters behind the rows now in `txnList`. Using `filters` instead could
  // pair the old rows with a category just picked.
  const print = printLoaded((loaded) => {
    if (controller.loadFailed) return;
    openReportPrint(REPORT_PRINTS.expenseTransactions, {
      transactions: controller.txnList,
      endDate: loaded.endDate,
      startDate: loaded.startDate,
      categoryText:
        loaded.categoryID === undefined
          ? ALL_CATEGORY
          : (categories.find((category) => category.expenseCategoryId === loaded.categoryID)?.expenseTitle ?? ''),
    });
  });
  return (
    <ReportFrame
      page="ExpenseTransactionReport"
      title={'खर्च लेनदेन रिपोर्ट\n(Expenses Transaction Report)'}
      onPrint={failed ? undefined : print}
      unfocusOnTap
      filters={
        <>
          <ReportDateRangeRow range={filters} onChange={changeFilters} />
          <ReportDivider thick />
          <FilterPicker
            name="category"
            options={categoryOptions}
            value={filters.categoryID}
            placeholder="Select Category"
            onChange={(key) => changeFilters({ categoryID: textKey(key) })}
          />
        </>
      }
      isLoading={controller.isLoading}
      loadFailed={failed}
      rows={controller.txnList}
      thickDividers
      renderRow={(row) => <TransactionRow row={row} />}
      totals={<TransactionTotals controller={controller} />}
    />
  );
});
