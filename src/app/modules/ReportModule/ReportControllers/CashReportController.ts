import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { TxnType } from '../../../../database/TxnType';
import { bsDateText, type JsonMap } from '../../../model/jsonRead';
import { CashTxnModel } from '../../../model/other/CashTxnModel';
import { ReportRepository } from '../../../repository/ReportRepository';
import { LoadSequence } from './reportLoading';
import { BALANCE_BROUGHT_FORWARD, bracketedDescription, loadStatement, type StatementLines } from './statementLoad';

/** The cash in hand statement's first line: the cash brought forward to the start date. */
export function cashBroughtForwardLine(startDate: string, balance: number): CashTxnModel {
  return new CashTxnModel({
    txnDate: startDate,
    txnDateBS: bsDateText(startDate),
    txnTypeText: '',
    txnAmount: balance,
    cashTransactionType: balance >= 0 ? TxnType.addCash : TxnType.reduceCash,
    cashTransactionDesc: BALANCE_BROUGHT_FORWARD,
  });
}

/** A cash movement row as a statement line, its description over its bracketed kind. */
export function cashStatementLine(row: JsonMap): CashTxnModel {
  const line = CashTxnModel.fromJson(row);
  line.cashTransactionDesc = bracketedDescription(line.cashTransactionDesc, line.txnTypeText);
  return line;
}

/**
 * The cash in hand statement between two dates: the cash brought forward, every movement newest
 * first, and the closing balance. Owned by the statement screen; registered nowhere.
 */
export class CashReportController {
  static readonly tag = 'CashReportController';
  readonly reportRepository = new ReportRepository();
  isLoading = false;
  /** The latest load could not be read whole: the screen shows the report's error. */
  loadFailed = false;
  /** Replaced whole by each load. */
  cashTxnList: CashTxnModel[] = [];
  closingBalance = 0;
  private readonly loads = new LoadSequence();

  constructor() {
    makeObservable<CashReportController, 'finish'>(this, {
      isLoading: observable,
      loadFailed: observable,
      cashTxnList: observableRef,
      closingBalance: observable,
      finish: action,
    });
  }

  async generateCashStatementReport({ startDate, endDate }: { startDate: string; endDate: string }): Promise<void> {
    const ticket = this.loads.next();
    runInAction(() => {
      this.isLoading = true;
    });
    const statement = await loadStatement(
      (onReadError) => this.reportRepository.getCashTransaction({ startDate, endDate }, { onReadError }),
      cashStatementLine,
      (balance) => cashBroughtForwardLine(startDate, balance),
      CashReportController.tag,
    );
    if (this.loads.isLatest(ticket)) this.finish(statement);
  }

  private finish({ lines, closingBalance, failed }: StatementLines<CashTxnModel>): void {
    this.cashTxnList = lines;
    this.closingBalance = closingBalance;
    this.loadFailed = failed;
    this.isLoading = false;
  }
}
