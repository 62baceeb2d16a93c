import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { navigatorKey } from '../../../toolkit/navigator';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { LedgerRepository } from '../../repository/LedgerRepository';

/** The party list: every live party with its balance, filtered by name as the user types. */
export class PartyListController {
  static readonly tag = 'PartyListController';

  isLoading = true;
  allParties: LedgerDetailModel[] = [];
  shownParties: LedgerDetailModel[] = [];
  readonly repository = new LedgerRepository();

  constructor() {
    makeAutoObservable(this, { allParties: false, shownParties: observableShallow, repository: false });
  }

  get partyLoading(): boolean {
    return this.isLoading;
  }

  async init(): Promise<void> {
    this.isLoading = true;
    const parties = await this.repository.getAllGeneralLedgersWithBalance();
    runInAction(() => {
      this.allParties = parties;
      this.shownParties = [...parties];
      this.isLoading = false;
    });
  }

  /** The loaded parties whose title contains the text, in any letter case; all for the empty text. */
  searchLedger(text: string): void {
    this.isLoading = true;
    const query = text.toLowerCase();
    this.shownParties = this.allParties.filter((party) => (party.ledgerTitle ?? '').toLowerCase().includes(query));
    this.isLoading = false;
  }

  addButtonOnPressedHandler(_context?: unknown): void {
    void navigatorKey.pushNamed('/addPartyLedger');
  }
}
