import { makeObservable, observable, runInAction } from 'mobx';
import { PermissionManager } from '../../../database/PermissionManager';
import { navigatorKey } from '../../../toolkit/navigator';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { PROCESS_FAILED } from '../../components/operationTexts';
import type { ChequeModel } from '../../model/other/ChequeModel';
import { ChequeRepository } from '../../repository/ChequeRepository';
import { askReOpen, reOpenChequeRecord } from './chequeReopen';

export interface ChequeTypeChoice {
  text: string;
  value: number;
}

/** The choices of the "Show" filter. */
export const CHEQUE_TYPES: readonly ChequeTypeChoice[] = [
  { text: 'Open Cheque', value: 0 },
  { text: 'Closed Cheque', value: 1 },
  { text: 'All Cheques', value: -1 },
];

/** The choices of "Sort By". */
export const SORT_CHOICES: readonly { text: string; value: string }[] = [
  { text: 'Cheque Date', value: 'date' },
  { text: 'Amount', value: 'amount' },
];

/**
 * The cheque list: the cheques of the chosen status in the chosen order. Registered under
 * "ChequeListController" and kept, so the refresh after a transfer or re-open reloads it. Two
 * loads may overlap (a filter changed while a refresh runs): the one started last sets the list.
 */
export class ChequeListController {
  static readonly tag = 'ChequeListController';
  readonly tag = ChequeListController.tag;

  isLoading = true;
  readonly chequeList = observable.array<ChequeModel>([], { deep: false });
  readonly chequeTypes = CHEQUE_TYPES;
  chequeType = 0;
  sortBy = 'date';
  /** Set while a re-open runs: a second tap is ignored. */
  isBusy = false;
  readonly repository: ChequeRepository;
  private round = 0;

  constructor(repository: ChequeRepository = new ChequeRepository()) {
    this.repository = repository;
    makeObservable(this, { isLoading: observable, chequeType: observable, sortBy: observable, isBusy: observable });
  }

  async init(): Promise<void> {
    const round = ++this.round;
    runInAction(() => {
      this.isLoading = true;
      this.chequeList.clear();
    });
    const cheques = await this.repository.getAllCheque(
      this.chequeType,
      { orderBy: this.sortBy },
      {
        // The store answers no cheques when it cannot read: say so, rather than an empty list.
        onReadError: () => {
          if (round === this.round) showToastMessage(undefined, PROCESS_FAILED, { alertType: AlertType.Error, duration: 2 });
        },
      },
    );
    if (round !== this.round) return;
    runInAction(() => {
      this.chequeList.replace(cheques);
      this.isLoading = false;
    });
  }

  /** "Show": the status to list (0 open, 1 closed, -1 all), then a reload. */
  setChequeType(value: number): Promise<void> {
    runInAction(() => (this.chequeType = value));
    return this.init();
  }

  /** "Sort By": "date" or "amount", then a reload. */
  setSortBy(value: string): Promise<void> {
    runInAction(() => (this.sortBy = value));
    return this.init();
  }

  /** "Deposit" / "Withdraw": the transfer page once the user may deposit and withdraw cheques. */
  async depositWithdrawOnClickHandler(context: unknown, txnId: string): Promise<void> {
    const [allowed, message] = await CommonHelper.checkPermission(context, PermissionManager.chequeDepositWithdraw);
    if (!allowed) {
      showAlertDialog(context, '', AlertType.Error, message);
      return;
    }
    void navigatorKey.pushNamed('/chequeDeposit', { txnId });
  }

  /** Opens the cheque again; the card keeps its state when the write fails. */
  reOpenCheque(cheque: ChequeModel): Promise<boolean> {
    return reOpenChequeRecord(this.repository, cheque, this.tag);
  }

  /** "Re-Open" on a card: the question, then the permission check and the write. */
  confirmReOpen(context: unknown, cheque: ChequeModel): void {
    if (this.isBusy) return;
    askReOpen(context, {
      reOpen: () => this.reOpenCheque(cheque),
      what: this.tag,
      setBusy: (busy) => runInAction(() => (this.isBusy = busy)),
      // The refresh has started with the success; OK only closes the alert.
      onSuccessClosed: () => navigatorKey.pop(),
    });
  }
}
