import { action, makeObservable, observable, runInAction } from 'mobx';
import { TxnType } from '../../../database/TxnType';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import { AllTransactionRepository } from '../../repository/AllTransactionRepository';

// The searched text of a row (its JSON with keys, lower-cased), made once per loaded row.
const searchText = new WeakMap<AllTransactionModel, string>();

function textOf(row: AllTransactionModel): string {
  let text = searchText.get(row);
  if (text === undefined) {
    text = row.toString().toLowerCase();
    searchText.set(row, text);
  }
  return text;
}

/** Rows of the first read of a refresh: enough for the first screen. */
export const FIRST_PAGE_ROWS = 40;

/**
 * The All Transactions list: loads the live rows of the chosen kinds, filters them by the
 * search text in memory. Two loads may overlap; each sets the rows when its own query ends,
 * so the last to finish wins. Registered under "AllTransactionListController" and kept.
 */
export class AllTransactionListController {
  isLoading = true;
  /** The rows last loaded, in query order; read when the page draws, not observed. */
  transactions: AllTransactionModel[] = [];
  /** The rows on show. */
  readonly filteredTransactions = observable.array<AllTransactionModel>([], { deep: false });
  /** The kinds last chosen in the filter sheet. */
  selectedTypes: number[] = [...TxnType.allTypes];
  /** Changes when the list on show starts again from its top (a new load, a new search). */
  listVersion = 0;
  /** The search text given since the rows on show were loaded. */
  private searchText = '';
  /** Counts the loads shown, so a refresh completes only the rows it showed itself. */
  private shownLoads = 0;
  readonly allTransactionRepository: AllTransactionRepository;

  constructor(repository: AllTransactionRepository = new AllTransactionRepository()) {
    this.allTransactionRepository = repository;
    makeObservable(this, { isLoading: observable, listVersion: observable, searchTransaction: action });
  }

  /** Starts `refresh()` without waiting for it (the refresh after a change calls this). */
  init(): void {
    this.refresh().catch((error: unknown) => console.error('[AllTransactionListController] refresh failed', error));
  }

  /**
   * Reloads the seven financial kinds under the spinner; `selectedTypes` plays no part. The
   * first screen of rows is read and shown first, so the page opens at once on a long list;
   * the whole list follows and keeps the search typed meanwhile.
   */
  async refresh(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const types = TxnType.financialTxnTypeList;
    const first = await this.allTransactionRepository.getAllTransactions({ types, limit: FIRST_PAGE_ROWS });
    const shown = runInAction(() => {
      this.show(first);
      this.isLoading = false;
      return this.shownLoads;
    });
    if (first.length < FIRST_PAGE_ROWS) return;
    const rows = await this.allTransactionRepository.getAllTransactions({ types });
    // The whole list only completes the first screen it follows: a load that has finished
    // meanwhile (a filter applied on the first screen) is the last to finish and stays.
    if (shown !== this.shownLoads) return;
    runInAction(() => {
      this.transactions = rows;
      this.filterBy(this.searchText);
    });
  }

  /** Reloads the kinds given, without the spinner. */
  async getTransactionsFor({ types }: { types?: readonly number[] } = {}): Promise<void> {
    const rows = await this.allTransactionRepository.getAllTransactions({ types });
    runInAction(() => this.show(rows));
  }

  /** Shows the loaded rows whose text contains `text`, case ignored; "" shows them all. */
  searchTransaction(text: string): void {
    this.searchText = text;
    this.filterBy(text);
    this.listVersion += 1;
  }

  private filterBy(text: string): void {
    const needle = text.toLowerCase();
    this.filteredTransactions.replace(needle === '' ? this.transactions : this.transactions.filter((row) => textOf(row).includes(needle)));
  }

  private show(rows: AllTransactionModel[]): void {
    this.shownLoads += 1;
    this.transactions = rows;
    this.searchText = '';
    this.filteredTransactions.replace(rows);
    this.listVersion += 1;
  }
}
