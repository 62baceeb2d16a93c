import { makeObservable, observable, runInAction } from 'mobx';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { PROCESS_FAILED } from '../../components/operationTexts';
import { CashTxnModel } from '../../model/other/CashTxnModel';
import { CashAdjustmentRepository } from '../../repository/CashAdjustmentRepository';

// The searched text of a movement (its JSON with keys, lower-cased), made once per loaded row:
// a busy shop's statement holds a hundred thousand rows, searched again on every key typed.
const searchText = new WeakMap<CashTxnModel, string>();

function textOf(txn: CashTxnModel): string {
  let text = searchText.get(txn);
  if (text === undefined) {
    text = txn.toString().toLowerCase();
    searchText.set(txn, text);
  }
  return text;
}

/** Movements of the first read: more than a phone screen holds. */
export const FIRST_SCREEN_ROWS = 30;

/**
 * The cash-in-hand page: every movement of the cash, newest first, with their sum in the title.
 * Registered under "CashAdjustmentDetailController" and kept, so `TransactionHelper.refreshPreviousPages`
 * reloads it after a change anywhere. Two loads may overlap; the one started last sets the page.
 */
export class CashAdjustmentDetailController {
  static readonly tag = 'CashAdjustmentDetailController';

  isLoading = true;
  /** Every movement as last loaded, in the statement's order; read when searching, not observed. */
  allTransactions: CashTxnModel[] = [];
  /** The movements on show: those that match the search text. */
  readonly shownTransactions = observable.array<CashTxnModel>([], { deep: false });
  totalCashInHand = 0;
  /** False from the start of a load until its total is in: the title shows no figure meanwhile. */
  totalKnown = false;
  /** Changes whenever the rows on show start again from the top (a load, a search). */
  listVersion = 0;
  readonly repository: CashAdjustmentRepository;
  private round = 0;
  /** The search typed since the load started, if any: the whole list arrives filtered by it. */
  private searchSinceLoad: string | undefined = undefined;
  private firstRows: CashTxnModel[] = [];

  constructor(repository: CashAdjustmentRepository = new CashAdjustmentRepository()) {
    this.repository = repository;
    makeObservable(this, { isLoading: observable, totalCashInHand: observable, totalKnown: observable, listVersion: observable });
  }

  /**
   * Reloads the movements and the total. Every movement is shown again, also when the search
   * field still holds text: the search applies only when the field's text changes.
   *
   * A busy shop's statement takes well over a second to read in the browser, so the first
   * screen of rows is read and shown first; the total and the whole statement follow, keeping
   * a search typed meanwhile.
   */
  async init(): Promise<void> {
    const round = ++this.round;
    this.searchSinceLoad = undefined;
    runInAction(() => {
      this.isLoading = true;
      this.totalKnown = false;
      this.clearList();
    });
    // None when the read fails: the whole statement's read that follows reports the failure.
    const first = await this.repository.getCashInHandFirstRows(FIRST_SCREEN_ROWS);
    if (round !== this.round) return;
    if (first.length > 0) {
      runInAction(() => {
        this.firstRows = first;
        this.shownTransactions.replace(first);
        this.isLoading = false;
      });
    }
    // The store answers a total of 0 and no rows when it cannot read: say so, so that its
    // "Rs. 0.00" and "No Records" are not taken for the truth.
    const [total, rows] = await this.repository.getAllCashInHandTxnWithTotal({
      onReadError: () => {
        if (round === this.round) showToastMessage(undefined, PROCESS_FAILED, { alertType: AlertType.Error, duration: 2 });
      },
    });
    if (round !== this.round) return;
    runInAction(() => {
      this.totalCashInHand = total;
      this.totalKnown = true;
      this.allTransactions = rows;
      this.firstRows = [];
      const search = this.searchSinceLoad;
      this.shownTransactions.replace(search === undefined ? rows : this.matching(search));
      // The whole list starts with the rows on show: they stay where the user sees them.
      if (search !== undefined || first.length === 0) this.listVersion += 1;
      this.isLoading = false;
    });
  }

  private matching(text: string): CashTxnModel[] {
    const needle = text.toLowerCase();
    return needle === '' ? this.allTransactions : this.allTransactions.filter((txn) => textOf(txn).includes(needle));
  }

  /** Shows, in the statement's order, the movements whose text form contains `text`, case ignored. */
  searchTransaction(text: string): void {
    this.searchSinceLoad = text;
    runInAction(() => {
      // While only the first screen is in, the search runs over it; the whole list takes it over.
      const loaded = this.totalKnown ? this.allTransactions : this.firstRows;
      const needle = text.toLowerCase();
      this.shownTransactions.replace(needle === '' ? loaded : loaded.filter((txn) => textOf(txn).includes(needle)));
      this.listVersion += 1;
    });
  }

  clearList(): void {
    runInAction(() => {
      this.allTransactions = [];
      this.firstRows = [];
      this.shownTransactions.clear();
      this.listVersion += 1;
    });
  }

  /** The page is gone: its rows are let go (the controller stays registered for the refreshes). */
  onClose(): void {
    this.clearList();
  }
}
