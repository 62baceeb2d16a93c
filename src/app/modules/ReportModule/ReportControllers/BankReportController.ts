import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { TxnType } from '../../../../database/TxnType';
import type { PaymentTypeModel } from '../../../model/database/PaymentTypeModel';
import { bsDateText, type JsonMap } from '../../../model/jsonRead';
import { BankTransactionModel } from '../../../model/other/BankTransactionModel';
import { PaymentTypeRepository } from '../../../repository/PaymentTypeRepository';
import { ReportRepository } from '../../../repository/ReportRepository';
import { LoadSequence } from './reportLoading';
import { BALANCE_BROUGHT_FORWARD, bracketedDescription, loadStatement, type StatementLines } from './statementLoad';

/** A bank statement's first line: the account's balance brought forward to the start date. */
export function bankBroughtForwardLine(startDate: string, balance: number): BankTransactionModel {
  return new BankTransactionModel({
    txnDate: startDate,
    txnDateBS: bsDateText(startDate),
    txnTypeText: '',
    txnAmount: balance,
    bankTransactionType: balance >= 0 ? TxnType.increaseBankBalance : TxnType.decreaseBankBalance,
    bankTransactionDesc: BALANCE_BROUGHT_FORWARD,
  });
}

/** A bank movement row as a statement line, its description over its bracketed kind. */
export function bankStatementLine(row: JsonMap): BankTransactionModel {
  const line = BankTransactionModel.fromJson(row);
  line.bankTransactionDesc = bracketedDescription(line.bankTransactionDesc, line.txnTypeText);
  return line;
}

/**
 * One bank account's statement between two dates: its balance brought forward, every movement
 * newest first and the closing balance; and the accounts to pick from. Owned by the statement
 * screen; registered nowhere.
 */
export class BankReportController {
  static readonly tag = 'BankReportController';
  readonly reportRepository = new ReportRepository();
  isLoading = false;
  /** The latest load could not be read whole: the screen shows the report's error. */
  loadFailed = false;
  /** Replaced whole by each load. */
  bankTxnList: BankTransactionModel[] = [];
  /** The live bank accounts, by bank name. */
  bankList: PaymentTypeModel[] = [];
  closingBalance = 0;
  private readonly loads = new LoadSequence();

  constructor() {
    makeObservable<BankReportController, 'finish'>(this, {
      isLoading: observable,
      loadFailed: observable,
      bankTxnList: observableRef,
      bankList: observableRef,
      closingBalance: observable,
      finish: action,
    });
  }

  async loadBankList(): Promise<void> {
    runInAction(() => {
      this.bankList = [];
    });
    const banks = await new PaymentTypeRepository().getAllBank();
    runInAction(() => {
      this.bankList = banks;
    });
  }

  async generateBankStatementReport({ startDate, endDate, bankId }: { startDate: string; endDate: string; bankId: string }): Promise<void> {
    const ticket = this.loads.next();
    runInAction(() => {
      this.isLoading = true;
    });
    const statement = await loadStatement(
      (onReadError) => this.reportRepository.getBankTransaction({ bankId, startDate, endDate }, { onReadError }),
      bankStatementLine,
      (balance) => bankBroughtForwardLine(startDate, balance),
      BankReportController.tag,
    );
    if (this.loads.isLatest(ticket)) this.finish(statement);
  }

  private finish({ lines, closingBalance, failed }: StatementLines<BankTransactionModel>): void {
    this.bankTxnList = lines;
    this.closingBalance = closingBalance;
    this.loadFailed = failed;
    this.isLoading = false;
  }
}
