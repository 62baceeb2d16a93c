import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { LedgerRepository } from '../../repository/LedgerRepository';

/** The credit page: parties with a balance above 0 and below 0, and a search across both. */
export class CreditListController {
  static readonly tag = 'CreditListController';

  isLoading = true;
  receivable: LedgerDetailModel[] = [];
  payable: LedgerDetailModel[] = [];
  filtered: LedgerDetailModel[] = [];
  readonly repository = new LedgerRepository();

  constructor() {
    makeAutoObservable(this, {
      receivable: observableRef,
      payable: observableRef,
      filtered: observableShallow,
      repository: false,
    });
  }

  async init(): Promise<void> {
    this.isLoading = true;
    const [receivable, payable] = await this.repository.getAllGeneralLedgerHavingDues();
    runInAction(() => {
      this.receivable = receivable;
      this.payable = payable;
      this.filtered = [...receivable, ...payable];
      this.isLoading = false;
    });
  }

  /** The receivable parties, then the payable ones, whose title contains the text in any case. */
  search(text: string): void {
    this.isLoading = true;
    const query = text.toLowerCase();
    const matches = (party: LedgerDetailModel) => (party.ledgerTitle ?? '').toLowerCase().includes(query);
    this.filtered = [...this.receivable.filter(matches), ...this.payable.filter(matches)];
    this.isLoading = false;
  }
}
