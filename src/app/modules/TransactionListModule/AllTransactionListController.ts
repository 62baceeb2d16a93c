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
  /** Counts the loads that have set rows; the list starts again from its top at each. */
  loadCount = 0;
  readonly allTransactionRepository: AllTransactionRepository;

  constructor(repository: AllTransactionRepository = new AllTransactionRepository()) {
    this.allTransactionRepository = repository;
    makeObservable(this, { isLoading: observable, loadCount: observable, searchTransaction: action });
  }

  /** Starts `refresh()` without waiting for it (the refresh after a change calls this). */
  init(): void {
    this.refresh().catch((error: unknown) => console.error('[AllTransactionListController] refresh failed', error));
  }

  /** Reloads the seven financial kinds under the spinner; `selectedTypes` plays no part. */
  async refresh(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const rows = await this.allTransactionRepository.getAllTransactions({ types: TxnType.financialTxnTypeList });
    runInAction(() => {
      this.show(rows);
      this.isLoading = false;
    });
  }

  /** Reloads the kinds given, without the spinner. */
  async getTransactionsFor({ types }: { types?: readonly number[] } = {}): Promise<void> {
    const rows = await this.allTransactionRepository.getAllTransactions({ types });
    runInAction(() => this.show(rows));
  }

  /** Shows the loaded rows whose text contains `text`, case ignored; "" shows them all. */
  searchTransaction(text: string): void {
    const needle = text.toLowerCase();
    this.filteredTransactions.replace(needle === '' ? this.transactions : this.transactions.filter((row) => textOf(row).includes(needle)));
  }

  private show(rows: AllTransactionModel[]): void {
    this.transactions = rows;
    this.filteredTransactions.replace(rows);
    this.loadCount += 1;
  }
}
