import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DayBookReportModel, DayBookTxnType } from '../../../model/Report/DayBookReportModel';
import { ReportRepository } from '../../../repository/ReportRepository';
import { loadRows, LoadSequence } from './reportLoading';

/**
 * The day book of one day: its money movements, the most recently changed first, and the cash
 * that came in and went out. Bank deposits and withdrawals count in neither total; only the cash
 * part of a movement counts, never what was left on credit. Each screen makes its own.
 */
export class DayBookReportController {
  static readonly tag = 'DayBookReportController';
  readonly reportRepository = new ReportRepository();
  isLoading = true;
  dayBookList: DayBookReportModel[] = [];
  totalMoneyIn = 0;
  totalMoneyOut = 0;
  private readonly loads = new LoadSequence();

  constructor() {
    makeObservable<DayBookReportController, 'finish'>(this, {
      isLoading: observable,
      dayBookList: observableRef,
      totalMoneyIn: observable,
      totalMoneyOut: observable,
      finish: action,
    });
  }

  /** The movements of `startDate` ("y-MM-dd"). A failed read shows "No Records" and totals of 0. */
  async generateDayBookReport({ startDate }: { startDate: string }): Promise<void> {
    const ticket = this.loads.next();
    runInAction(() => {
      this.isLoading = true;
    });
    const { rows } = await loadRows(
      (onReadError) => this.reportRepository.getDayBookTransaction({ startDate }, { onReadError }),
      (row) => DayBookReportModel.fromJson(row),
      DayBookReportController.tag,
    );
    if (this.loads.isLatest(ticket)) this.finish(rows);
  }

  private finish(rows: DayBookReportModel[]): void {
    let moneyIn = 0;
    let moneyOut = 0;
    for (const row of rows) {
      if (row.dayBookTxnType === DayBookTxnType.In) moneyIn += row.txnCashAmount;
      else if (row.dayBookTxnType === DayBookTxnType.Out) moneyOut += row.txnCashAmount;
    }
    this.dayBookList = rows;
    this.totalMoneyIn = moneyIn;
    this.totalMoneyOut = moneyOut;
    this.isLoading = false;
  }
}
