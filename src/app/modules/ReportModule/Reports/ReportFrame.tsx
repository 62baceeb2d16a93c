import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CommonHelper } from '../../../../utilities/CommonHelper';
import { runInBackground } from '../../../../utilities/runInBackground';
import { labelStyle2 } from '../../../../utilities/styles';
import { bsDateText } from '../../../model/jsonRead';
import type { AllTransactionModel } from '../../../model/other/AllTransactionModel';
import { IncrementalList } from '../../../components/IncrementalList';
import { blurOnTapOutside, CentredNote, CentredSpinner, PageAppBar } from '../../../components/PageFrame';
import { PrintButton } from '../../../components/PrintButton';
import { ReportCustomDatePickerTextField } from '../../../components/ReportCustomDatePickerTextField';
import { REPORT_LOAD_FAILED_TEXT } from '../../PrintModule/reportPrintRoutes';
import { ReportScreenLoads } from '../ReportControllers/ReportScreenLoads';
import './reportFrame.css';

export const NO_RECORDS = 'No Records';

/** The AD text "y-MM-dd" of a picked BS date text; undefined when it is no BS date. */
export function adOfBs(bsDate: string): string | undefined {
  try {
    return CommonHelper.toDateADOfText(bsDate);
  } catch {
    return undefined;
  }
}

/** The kind text, with ": #" and the number when the document has one (Sales: #42). */
export function kindAndNumber(row: AllTransactionModel): string {
  const kind = row.txnTypeText ?? '';
  return row.txnRefNumberChar !== undefined ? `${kind}: #${row.txnRefNumberChar}` : kind;
}

/** A report's two dates, AD "y-MM-dd", both ends included. */
export interface DateRange {
  startDate: string;
  endDate: string;
}

/** Both dates today. */
export function todayRange(): DateRange {
  const today = CommonHelper.currentDate;
  return { startDate: today, endDate: today };
}

/**
 * A report screen's controller and filters. The controller is made once, with the screen; the
 * first load starts as soon as the screen is up, and every filter change stores the new
 * filters and starts a load with them (the controller keeps the latest load's result). `load`
 * answers the controller's promise of the load, or nothing when the filters load nothing.
 *
 * `printLoaded(print)` is the screen's print action: none while a load runs (the button waits
 * with it); pressed, it runs `print` with the filters the rows on screen were loaded for, so
 * what the print names always belongs to the rows it is handed.
 */
export function useReportScreen<C, F extends object>(
  create: () => C,
  initialFilters: () => F,
  load: (controller: C, filters: F) => Promise<unknown> | undefined,
): {
  controller: C;
  filters: F;
  changeFilters: (change: Partial<F>) => void;
  printLoaded: (print: (loaded: F) => void) => (() => void) | undefined;
} {
  // The load of the first render serves the screen's life, like its controller.
  const [screen] = useState(() => {
    const controller = create();
    return { controller, loads: new ReportScreenLoads<F>((filters) => load(controller, filters)) };
  });
  const [filters, setFilters] = useState(initialFilters);
  const current = useRef(filters);
  useEffect(() => {
    screen.loads.start(current.current);
  }, [screen]);
  const changeFilters = (change: Partial<F>) => {
    const next = { ...current.current, ...change };
    current.current = next;
    setFilters(next);
    screen.loads.start(next);
  };
  const printLoaded = (print: (loaded: F) => void) =>
    screen.loads.isLoading ? undefined : () => void runInBackground(screen.loads.print(print), 'report print');
  return { controller: screen.controller, filters, changeFilters, printLoaded };
}

/** The From / TO / To row; a picked date is reported, as AD text, under its name alone. */
export function ReportDateRangeRow({ range, onChange }: { range: DateRange; onChange: (change: Partial<DateRange>) => void }) {
  const pick = (which: keyof DateRange) => (bsDate: string) => {
    const ad = adOfBs(bsDate);
    if (ad !== undefined) onChange({ [which]: ad });
  };
  return (
    <div className="report-dates">
      <div className="report-dates__field">
        <ReportCustomDatePickerTextField name="fromDate" hintText="From Date" initialValue={bsDateText(range.startDate)} onChange={pick('startDate')} />
      </div>
      <div className="report-dates__to" style={labelStyle2}>
        TO
      </div>
      <div className="report-dates__field">
        <ReportCustomDatePickerTextField name="toDate" hintText="To Date" initialValue={bsDateText(range.endDate)} onChange={pick('endDate')} />
      </div>
    </div>
  );
}

/** The one-date row: "Date" and its field; a picked date is reported as AD text. */
export function ReportSingleDateRow({ date, onChange }: { date: string; onChange: (date: string) => void }) {
  return (
    <div className="report-dates report-dates--single">
      <span className="report-dates__label">Date</span>
      <div className="report-dates__field">
        <ReportCustomDatePickerTextField
          name="date"
          hintText="From Date"
          initialValue={bsDateText(date)}
          onChange={(bsDate) => {
            const ad = adOfBs(bsDate);
            if (ad !== undefined) onChange(ad);
          }}
        />
      </div>
    </div>
  );
}

/** A horizontal line across the body (`thick`: the 4-high one with more space around it). */
export function ReportDivider({ thick = false }: { thick?: boolean }) {
  return <div className={thick ? 'report-divider report-divider--thick' : 'report-divider'} role="separator" />;
}

/** The totals bar at the bottom (`tall`: the 100-high bar of three lines). */
export function ReportTotalsBar({ children, tall = false }: { children: ReactNode; tall?: boolean }) {
  return (
    <footer className={tall ? 'report-totals report-totals--tall' : 'report-totals'} data-totals="">
      {children}
    </footer>
  );
}

/** A totals line: the left part one share of the width, the right part two, right-aligned. */
export function TotalsSplit({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div className="report-totals__line">
      <span className="report-totals__left">{left}</span>
      <span className="report-totals__right report-totals__right--wide">{right}</span>
    </div>
  );
}

/** A totals line of two halves: the label, and its value right-aligned. */
export function TotalsHalves({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <div className="report-totals__line">
      <span className="report-totals__left">{label}</span>
      <span className="report-totals__right">{value}</span>
    </div>
  );
}

export interface ReportListProps<T> {
  isLoading: boolean;
  rows: readonly T[];
  renderRow: (row: T, index: number) => ReactNode;
  /**
   * The latest load could not be read: the list shows the report's error in place of rows. Only
   * the screens that tell a failed load from an empty one pass it.
   */
  loadFailed?: boolean;
  /** The first item of the scrolling list, drawn only with rows (a column header that scrolls). */
  listHeader?: ReactNode;
  /** Rows with the thick divider under them (else a thin one). */
  thickDividers?: boolean;
}

/**
 * The list area: the progress circle while loading, the error after a failed load, "No
 * Records" when empty, else the rows, drawn a screenful at a time as they are scrolled into view.
 */
export function ReportList<T>({ isLoading, rows, renderRow, loadFailed, listHeader, thickDividers }: ReportListProps<T>) {
  const entries = useMemo(() => rows.map((row, index) => ({ row, index })), [rows]);
  if (isLoading) {
    return (
      <div className="report-list report-list--state" data-state="loading">
        <CentredSpinner />
      </div>
    );
  }
  if (loadFailed) {
    return (
      <div className="report-list report-list--state" data-state="failed" role="alert">
        <CentredNote text={REPORT_LOAD_FAILED_TEXT} />
      </div>
    );
  }
  if (rows.length === 0) {
    return (
      <div className="report-list report-list--state" data-state="empty">
        <CentredNote text={NO_RECORDS} />
      </div>
    );
  }
  const rowClass = thickDividers ? 'report-row report-row--thick' : 'report-row';
  return (
    <div className="report-list" data-state="rows">
      {listHeader}
      <IncrementalList
        items={entries}
        render={({ row, index }) => (
          <div key={index} className={rowClass} data-row={index}>
            {renderRow(row, index)}
          </div>
        )}
      />
    </div>
  );
}

export interface ReportFrameProps<T> extends ReportListProps<T> {
  /** `data-page` of the screen: its class name. */
  page: string;
  /** The bilingual title; "\n" puts the English name on a second line. */
  title: string;
  /** The title's size when the report sets its own (else 18 on one line, 16 on two). */
  titleSize?: number;
  /** The print action; none: the print button is disabled. */
  onPrint?: (() => void) | undefined;
  /** The app bar has a print button (a report that prints from a bottom button has none). */
  printButton?: boolean;
  /** The From/To row (`ReportDateRangeRow`) or the one-date row (`ReportSingleDateRow`). */
  dateRow?: ReactNode;
  /** Rows of pickers under the date row (each under a divider). */
  filters?: ReactNode;
  /** The column header row above the list. */
  columns?: ReactNode;
  /** The bottom bar: the totals (`ReportTotalsBar`) or the report's own button. */
  totals?: ReactNode;
  /** A tap on the body outside a field drops the keyboard. */
  unfocusOnTap?: boolean;
  /** The dividers under the date row and between the filters are the 4-high ones. */
  thickFilterDividers?: boolean;
}

/**
 * The frame of a report screen: the app bar with its title and print button, the body on 12 %
 * black (date row, filters, column header, list area) and the totals bar.
 */
export function ReportFrame<T>(props: ReportFrameProps<T>) {
  const { page, title, titleSize, onPrint, printButton = true, dateRow, filters, columns, totals, unfocusOnTap, thickFilterDividers } = props;
  const twoLines = title.includes('\n');
  const size = titleSize ?? (twoLines ? 16 : 18);
  return (
    <main className="page report-page" data-page={page}>
      <PageAppBar
        title={
          <h1 className={twoLines ? 'report-bar__title report-bar__title--two-lines' : 'report-bar__title'} style={{ fontSize: size }}>
            {title}
          </h1>
        }
        actions={printButton ? <PrintButton onPressed={onPrint} /> : undefined}
      />
      <div className="report-body" onClick={unfocusOnTap ? blurOnTapOutside : undefined}>
        {dateRow !== undefined ? (
          <>
            {dateRow}
            <ReportDivider thick={thickFilterDividers} />
          </>
        ) : null}
        {filters !== undefined ? (
          <>
            {filters}
            <ReportDivider thick={thickFilterDividers} />
          </>
        ) : null}
        {columns}
        <ReportList
          isLoading={props.isLoading}
          rows={props.rows}
          renderRow={props.renderRow}
          loadFailed={props.loadFailed}
          listHeader={props.listHeader}
          thickDividers={props.thickDividers}
        />
      </div>
      {totals}
    </main>
  );
}
