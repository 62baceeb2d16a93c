import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import type { LedgerModel } from '../../model/database/ledger_model';
import { LedgerRepository } from '../../repository/LedgerRepository';

/** A party just made by the quick-add dialog, as the picker hands it on: its columns, balance 0. */
export function pickedNewParty(party: LedgerModel): LedgerDetailModel {
  return LedgerDetailModel.fromJson(party.toJson());
}

/**
 * The suggestions of the party picker: the first 20 live parties whose name begins with the
 * text, less the excluded ids (dropped after the limit, so fewer may show).
 */
export class LedgerPickerController {
  suggestions: LedgerDetailModel[] = [];
  loaded = false;
  private searchNumber = 0;
  readonly repository = new LedgerRepository();

  constructor() {
    makeAutoObservable<LedgerPickerController, 'searchNumber'>(this, {
      suggestions: observableShallow,
      repository: false,
      searchNumber: false,
    });
  }

  async search(text: string, excludedIDS: readonly string[]): Promise<void> {
    const number = ++this.searchNumber;
    const rows = await this.repository.getAllGeneralLedgersWithBalanceByTitle(text, { includedIDs: [] });
    runInAction(() => {
      // A slower earlier search never replaces a later one's rows.
      if (number !== this.searchNumber) return;
      this.suggestions = rows.filter((row) => !excludedIDS.includes(row.ledgerId ?? ''));
      this.loaded = true;
    });
  }
}
