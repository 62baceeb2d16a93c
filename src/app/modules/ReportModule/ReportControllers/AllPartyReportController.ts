import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import { LedgerRepository } from '../../../repository/LedgerRepository';
import { LoadSequence } from './reportLoading';

/** "receivable", "payable", or none for every party with a balance. */
export type DueType = 'receivable' | 'payable' | undefined;

/**
 * The all party report: the live parties with a balance (of one due type when asked), by
 * title. Owned by the report screen; registered nowhere.
 */
export class AllPartyReportController {
  isLoading = true;
  /** Replaced whole by each load. */
  ledgers: LedgerDetailModel[] = [];
  readonly ledgerRepository = new LedgerRepository();
  private readonly loads = new LoadSequence();

  constructor() {
    makeObservable(this, { isLoading: observable, ledgers: observableRef });
  }

  async getLedgersFor({ dueType }: { dueType?: DueType } = {}): Promise<void> {
    const ticket = this.loads.next();
    runInAction(() => {
      this.isLoading = true;
    });
    const parties = await this.ledgerRepository.getAllGeneralLedgerWithDues(dueType !== undefined ? { dueType } : {});
    if (!this.loads.isLatest(ticket)) return;
    runInAction(() => {
      this.ledgers = parties;
      this.isLoading = false;
    });
  }
}
