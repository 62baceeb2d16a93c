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
 * search text in memory. A long list is shown as its rows arrive, a chunk at a time, and
 * the search works over the rows loaded so far and those still to come. Two loads may
 * overlap; the one that finishes last sets the rows. Registered under
 * "AllTransactionListController" and kept.
 */
export class AllTransactionListController {
  isLoading = true;
  /** The rows loaded, in query order; read when the page draws, not observed. */
  transactions: AllTransactionModel[] = [];
  /** The rows on show. */
  readonly filteredTransactions = observable.array<AllTransactionModel>([], { deep: false });
  /** The kinds last chosen in the filter sheet. */
  selectedTypes: number[] = [...TxnType.allTypes];
  /** Changes when the list on show starts again from its top (a new load, a new search). */
  listVersion = 0;
  /** The search text given since the rows on show were loaded. */
  private searchText = '';
  /** Counts the loads shown, so a load goes on adding rows only to the list it showed itself. */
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
   * the whole list follows as it is read and keeps the search typed meanwhile.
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
    // The whole list only completes the first screen it follows: a load that has shown its
    // rows meanwhile (a filter applied on the first screen) stays.
    const loaded: AllTransactionModel[] = [];
    const rows = await this.allTransactionRepository.getAllTransactions({
      types,
      onRows: (chunk) => {
        for (const row of chunk) loaded.push(row);
        // Taken over once it holds the first screen, so the list on show never shrinks.
        if (shown === this.shownLoads && loaded.length >= first.length) runInAction(() => this.grow(loaded, chunk));
      },
    });
    if (shown === this.shownLoads) runInAction(() => this.complete(rows));
  }

  /** Reloads the kinds given, without the spinner, showing the rows as they arrive. */
  async getTransactionsFor({ types }: { types?: readonly number[] } = {}): Promise<void> {
    let shown: number | undefined;
    const loaded: AllTransactionModel[] = [];
    const rows = await this.allTransactionRepository.getAllTransactions({
      types,
      onRows: (chunk) => {
        for (const row of chunk) loaded.push(row);
        runInAction(() => {
          if (shown === undefined) {
            this.show(loaded);
            shown = this.shownLoads;
          } else if (shown === this.shownLoads) {
            this.grow(loaded, chunk);
          }
        });
      },
    });
    runInAction(() => {
      if (shown !== undefined && shown === this.shownLoads) this.complete(rows);
      else this.show(rows);
    });
  }

  /** Shows the loaded rows whose text contains `text`, case ignored; "" shows them all. */
  searchTransaction(text: string): void {
    this.searchText = text;
    this.filterBy(text);
    this.listVersion += 1;
  }

  private matches(rows: readonly AllTransactionModel[]): readonly AllTransactionModel[] {
    const needle = this.searchText.toLowerCase();
    return needle === '' ? rows : rows.filter((row) => textOf(row).includes(needle));
  }

  private filterBy(text: string): void {
    this.searchText = text;
    this.filteredTransactions.replace(this.matches(this.transactions) as AllTransactionModel[]);
  }

  /**
   * The list on show goes on with `loaded` (the rows so far, of which `chunk` came last),
   * keeping the search and the scroll position.
   */
  private grow(loaded: AllTransactionModel[], chunk: readonly AllTransactionModel[]): void {
    if (this.transactions !== loaded) {
      this.transactions = loaded;
      this.filterBy(this.searchText);
    } else {
      const added = this.matches(chunk);
      // In slices: a spread of very many arguments overflows the stack.
      for (let i = 0; i < added.length; i += 4096) this.filteredTransactions.push(...added.slice(i, i + 4096));
    }
  }

  /** The load's last word: its rows as answered (none when the read failed). */
  private complete(rows: AllTransactionModel[]): void {
    const same = rows.length === this.transactions.length && rows[0] === this.transactions[0] && rows.at(-1) === this.transactions.at(-1);
    this.transactions = rows;
    // Every row already came through the chunks: the list on show stays as it is.
    if (same) return;
    this.filterBy(this.searchText);
  }

  private show(rows: AllTransactionModel[]): void {
    this.shownLoads += 1;
    this.transactions = rows;
    this.searchText = '';
    this.filteredTransactions.replace(rows);
    this.listVersion += 1;
  }
}
