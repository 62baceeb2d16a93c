import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { navigatorKey } from '../../../toolkit/navigator';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { LedgerRepository } from '../../repository/LedgerRepository';

/** Parties of the first screen, read before the rest of a long list. */
export const FIRST_SCREEN_PARTIES = 30;

/** The party list: every live party with its balance, filtered by name as the user types. */
export class PartyListController {
  static readonly tag = 'PartyListController';

  isLoading = true;
  allParties: LedgerDetailModel[] = [];
  shownParties: LedgerDetailModel[] = [];
  readonly repository = new LedgerRepository();
  private loadNumber = 0;
  /** Set while only the first screen is loaded: the search typed meanwhile, applied to the whole list. */
  private partialSearch: string | undefined = undefined;
  private partial = false;

  constructor() {
    makeAutoObservable<PartyListController, 'loadNumber' | 'partialSearch' | 'partial'>(this, {
      allParties: false,
      shownParties: observableShallow,
      repository: false,
      loadNumber: false,
      partialSearch: false,
      partial: false,
    });
  }

  get partyLoading(): boolean {
    return this.isLoading;
  }

  async init(): Promise<void> {
    const load = ++this.loadNumber;
    this.isLoading = true;
    if (this.allParties.length === 0) {
      // The first load of a long list shows its first screen before the whole list has been read.
      const first = await this.repository.getFirstGeneralLedgersWithBalance(FIRST_SCREEN_PARTIES);
      runInAction(() => {
        if (load !== this.loadNumber || first.length < FIRST_SCREEN_PARTIES) return;
        this.allParties = first;
        this.shownParties = [...first];
        this.partial = true;
        this.partialSearch = undefined;
        this.isLoading = false;
      });
    }
    const parties = await this.repository.getAllGeneralLedgersWithBalance();
    runInAction(() => {
      // Only the latest load is shown: a slower earlier one never replaces it.
      if (load !== this.loadNumber) return;
      this.allParties = parties;
      this.shownParties = [...parties];
      // The rest of the first load: a search typed over its first screen keeps filtering.
      const search = this.partial ? this.partialSearch : undefined;
      this.partial = false;
      this.partialSearch = undefined;
      if (search !== undefined) this.searchLedger(search);
      this.isLoading = false;
    });
  }

  /** The loaded parties whose title contains the text, in any letter case; all for the empty text. */
  searchLedger(text: string): void {
    if (this.partial) this.partialSearch = text;
    this.isLoading = true;
    const query = text.toLowerCase();
    this.shownParties = this.allParties.filter((party) => (party.ledgerTitle ?? '').toLowerCase().includes(query));
    this.isLoading = false;
  }

  addButtonOnPressedHandler(_context?: unknown): void {
    void navigatorKey.pushNamed('/addPartyLedger');
  }
}
