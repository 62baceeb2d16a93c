import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { LedgerModel } from '../../../model/database/ledger_model';
import { PartyStatementReportModel } from '../../../model/Report/PartyStatementReportModel';
import { LedgerRepository } from '../../../repository/LedgerRepository';
import { ReportRepository } from '../../../repository/ReportRepository';
import { loadRows, LoadSequence, ReadFailure } from './reportLoading';

export interface PartyStatementRange {
  /** AD "y-MM-dd", both ends included. */
  startDate: string;
  endDate: string;
  ledgerID: string;
  /** The kinds; none or empty: the seven kinds that move a party's account. */
  types?: readonly number[] | null;
}

/**
 * One party's statement: the balance brought forward from before the start date, then every
 * transaction of the range with its Dr and Cr amounts and the running balance. Owned by whoever
 * makes it (the statement screen, the party detail page's Share); registered nowhere.
 */
export class PartyStatementReportController {
  static readonly tag = 'PartyStatementReportController';
  readonly reportRepository = new ReportRepository();
  isLoading = false;
  /** The balance brought forward or the rows could not be read: no statement is shown. */
  loadFailed = false;
  partyTxnList: PartyStatementReportModel[] = [];
  closingBalance = 0;
  /** The statement screen's party picker: every live party by title. */
  parties: LedgerModel[] = [];
  private readonly loads = new LoadSequence();

  constructor() {
    makeObservable<PartyStatementReportController, 'finish'>(this, {
      isLoading: observable,
      loadFailed: observable,
      partyTxnList: observableRef,
      closingBalance: observable,
      parties: observableRef,
      finish: action,
    });
  }

  /** Loads the live parties for the picker (none after a failed read). */
  async getPartyList(): Promise<void> {
    const parties = await new LedgerRepository().getAllLedgers();
    runInAction(() => {
      this.parties = parties;
    });
  }

  /**
   * Builds the statement over every transaction of the range, oldest first; completes once the
   * lines are in place (or the load was overtaken by a later one). Never rejects. After a failed
   * read the statement is empty, its closing balance 0 and `loadFailed` set.
   */
  async generatePartyReport({ startDate, endDate, ledgerID, types }: PartyStatementRange): Promise<void> {
    const ticket = this.loads.next();
    runInAction(() => {
      this.isLoading = true;
    });
    const reads = new ReadFailure();
    const broughtForward = await new LedgerRepository().getOpeningBalanceForPartyForDate(startDate, ledgerID, reads);
    const loaded = reads.failed
      ? { rows: [], failed: true }
      : await loadRows(
          (onReadError) => this.reportRepository.getPartyTransactions({ startDate, endDate, ledgerID, types }, { onReadError }),
          (row) => PartyStatementReportModel.fromJson(row),
          PartyStatementReportController.tag,
        );
    if (!this.loads.isLatest(ticket)) return;
    if (loaded.failed) {
      this.finish([], 0, true);
      return;
    }
    const lines = [PartyStatementReportModel.broughtForward(startDate, broughtForward)];
    let balance = broughtForward;
    for (const line of loaded.rows) {
      balance += line.balance;
      line.balance = balance;
      lines.push(line);
    }
    this.finish(lines, balance, false);
  }

  private finish(lines: PartyStatementReportModel[], closingBalance: number, failed: boolean): void {
    this.partyTxnList = lines;
    this.closingBalance = closingBalance;
    this.loadFailed = failed;
    this.isLoading = false;
  }
}
