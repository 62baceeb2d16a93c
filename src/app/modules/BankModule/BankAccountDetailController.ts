import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { PermissionManager } from '../../../database/PermissionManager';
import { TxnType } from '../../../database/TxnType';
import { navigatorKey } from '../../../toolkit/navigator';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { LoadFailureReport } from '../../components/loadFailure';
import { PROCESS_FAILED } from '../../components/operationTexts';
import { PaymentTypeModel } from '../../model/database/PaymentTypeModel';
import type { BankTransactionModel } from '../../model/other/BankTransactionModel';
import { BankAdjustmentRepository } from '../../repository/BankAdjustmentRepository';
import { PaymentTypeRepository } from '../../repository/PaymentTypeRepository';
import { BANK_NOT_FOUND } from './AddEditBankAccountController';

export { BANK_NOT_FOUND };

/** The four forms of the speed dial, each opened for this account as a new movement. */
export const BANK_MOVEMENT_ROUTES = {
  deposit: '/bankDeposit',
  withdrawal: '/bankWithdrawal',
  transfer: '/bankToBankTransfer',
  adjustment: '/bankAdjustment',
} as const;

/**
 * One bank account's statement page: the account with its current balance, and its movements
 * newest first with a search over their text form. Registered under its tag; `reload` refreshes
 * it after a change anywhere, also while the page is closed.
 */
export class BankAccountDetailController {
  static readonly tag = 'BankAccountDetailController';

  /** The account loading flag: the whole page shows the spinner while it is set. */
  isLoading = false;
  /** The statement loading flag. */
  txnLoading = true;
  account = new PaymentTypeModel();
  allTransactions: BankTransactionModel[] = [];
  shownTransactions: BankTransactionModel[] = [];
  /** Set when the account names no live bank (or could not be read): the page says so and closes. */
  loadFailure: string | undefined = undefined;
  /** The account the page was opened for; kept apart from `account`, which is empty when its read failed. */
  bankId: string | undefined = undefined;
  readonly paymentTypeRepository = new PaymentTypeRepository();
  readonly bankAdjustmentRepository = new BankAdjustmentRepository();
  // Each load counts its starts: an older read that finishes late (a reload, or the page opened
  // again for another account) must not overwrite the newer one.
  private accountRound = 0;
  private txnRound = 0;
  private readErrorShown = false;
  private readonly failureReport = new LoadFailureReport();

  constructor() {
    makeAutoObservable<BankAccountDetailController, 'accountRound' | 'txnRound' | 'readErrorShown' | 'failureReport'>(this, {
      account: observableRef,
      allTransactions: false,
      shownTransactions: observableShallow,
      paymentTypeRepository: false,
      bankAdjustmentRepository: false,
      accountRound: false,
      txnRound: false,
      readErrorShown: false,
      failureReport: false,
    });
  }

  /** Starts both loads; each shows its own indicator meanwhile. The promise is for tests and the page. */
  init(bankId: string | undefined): Promise<void> {
    this.bankId = bankId;
    this.readErrorShown = false;
    return Promise.all([this.getBankAccount(bankId), this.loadTransaction(bankId)]).then(() => undefined);
  }

  /** A failed read shows one toast per load, so a balance of 0 or an empty list never looks true. */
  private readonly onReadError = (): void => {
    if (this.readErrorShown) return;
    this.readErrorShown = true;
    showToastMessage(undefined, PROCESS_FAILED, { alertType: AlertType.Error, duration: 2 });
  };

  async getBankAccount(bankId: string | undefined): Promise<void> {
    const round = ++this.accountRound;
    this.isLoading = true;
    this.loadFailure = undefined;
    this.failureReport.reset();
    let accountReadFailed = false;
    const account = await this.paymentTypeRepository.getBankById(bankId, { onReadError: () => (accountReadFailed = true) });
    const balance = account ? await this.bankAdjustmentRepository.getCurrentBankBalance(bankId, { onReadError: this.onReadError }) : 0;
    if (round !== this.accountRound) return;
    runInAction(() => {
      if (account) {
        account.pmtTypeCurrentBalance = balance;
        this.account = account;
      } else {
        // No header that looks like a real account: the page reports this and closes.
        this.account = new PaymentTypeModel();
        this.loadFailure = accountReadFailed ? PROCESS_FAILED : BANK_NOT_FOUND;
      }
      this.isLoading = false;
    });
  }

  async loadTransaction(bankId: string | undefined): Promise<void> {
    const round = ++this.txnRound;
    this.txnLoading = true;
    const rows = await this.bankAdjustmentRepository.getTransactionsForBank(bankId, { onReadError: this.onReadError });
    if (round !== this.txnRound) return;
    runInAction(() => {
      this.allTransactions = rows;
      this.shownTransactions = [...rows];
      this.txnLoading = false;
    });
  }

  /** Both loads again for the same account: what `TransactionHelper.refreshPreviousPages` calls. */
  reload(): Promise<void> {
    return this.init(this.account.pmtTypeId ?? this.bankId);
  }

  /**
   * The rows whose text form (the JSON of their keys and values, key names included) contains
   * the text in any case. The rows show BS dates, which that form holds too.
   */
  searchTransaction(text: string): void {
    const query = text.toLowerCase();
    this.shownTransactions = this.allTransactions.filter((txn) => txn.toString().toLowerCase().includes(query));
  }

  /** A row's tap: a cheque row opens its cheque transfer, any other row its own page. */
  openTransaction(context: unknown, txn: BankTransactionModel): void {
    const kind = txn.txnMode === 'cheque' ? TxnType.chequeTransfer : (txn.txnType ?? 0);
    TransactionHelper.gotoTransactionEditPage(context, txn.txnId ?? '', kind);
  }

  /** The pencil: the form of this account, after the edit permission. */
  async editAccount(context: unknown): Promise<void> {
    const [allowed, message] = await CommonHelper.checkPermission(context, PermissionManager.bankEdit);
    if (!allowed) {
      showAlertDialog(context, '', AlertType.Error, message);
      return;
    }
    void navigatorKey.pushNamed('/addEditBank', { bankId: this.account.pmtTypeId ?? this.bankId });
  }

  /** A speed-dial action: a new movement of this account. */
  openMovementForm(route: (typeof BANK_MOVEMENT_ROUTES)[keyof typeof BANK_MOVEMENT_ROUTES]): void {
    void navigatorKey.pushNamed(route, { bankID: this.bankId });
  }

  /** The alert of an account that is gone; its OK closes the page. */
  reportLoadFailure(context: unknown): void {
    this.failureReport.report(context, this.loadFailure);
  }
}
