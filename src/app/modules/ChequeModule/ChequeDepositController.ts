import { saveUnderProgress } from '../../components/saveFlow';
import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { PaymentType } from '../../../database/PaymentType';
import { navigatorKey } from '../../../toolkit/navigator';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { parseBs } from '../../../utilities/NepaliDate';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { LoadFailureReport } from '../../components/loadFailure';
import { PROCESS_FAILED } from '../../components/operationTexts';
import { PaymentTypeModel } from '../../model/database/PaymentTypeModel';
import { ChequeModel } from '../../model/other/ChequeModel';
import { ChequeRepository } from '../../repository/ChequeRepository';
import { PaymentTypeRepository } from '../../repository/PaymentTypeRepository';
import { askReOpen, copyCheque, reOpenChequeRecord } from './chequeReopen';

export { PROCESS_FAILED };

export const DEPOSIT_TO_REQUIRED = '(Please Deposit to)';
export const CHEQUE_TRANSFERRED = 'Cheque Transferred Successfully.';
export const CHEQUE_NOT_FOUND = 'This cheque was not found. It may have been deleted.';

/** The cash in hand, offered first among the accounts. */
function cashAccount(): PaymentTypeModel {
  return new PaymentTypeModel({ pmtTypeId: PaymentType.cash, pmtTypeShortName: 'Cash' });
}

/**
 * The transfer page: deposits a received cheque to the cash in hand or a bank account, or
 * withdraws an issued one from it; a transferred cheque opens locked, to be changed or re-opened.
 * Belongs to its page and is registered nowhere.
 */
export class ChequeDepositController {
  readonly tag = 'ChequeDepositController';

  isLoading = false;
  editFlag = false;
  readOnlyFlag = false;
  cheque = new ChequeModel();
  accounts: PaymentTypeModel[] = [];
  fieldErrors: { deposit_to?: string } = {};
  /** Set while a save or re-open runs: a second press is ignored. */
  isSaving = false;
  /** No live cheque has the id the page was opened for. */
  notFound = false;
  /** The cheque could not be read: nothing is shown that Save could write back. */
  readFailed = false;
  private readonly notFoundReport = new LoadFailureReport();
  readonly chequeRepository: ChequeRepository;
  readonly paymentTypeRepository: PaymentTypeRepository;

  constructor(chequeRepository: ChequeRepository = new ChequeRepository(), paymentTypeRepository: PaymentTypeRepository = new PaymentTypeRepository()) {
    this.chequeRepository = chequeRepository;
    this.paymentTypeRepository = paymentTypeRepository;
    makeAutoObservable<ChequeDepositController, 'notFoundReport'>(this, {
      tag: false,
      notFoundReport: false,
      cheque: observableRef,
      accounts: observableShallow,
      chequeRepository: false,
      paymentTypeRepository: false,
    });
  }

  /** Tells the observers of `cheque` that the record changed. */
  chequeRefresh(): void {
    this.cheque = copyCheque(this.cheque);
  }

  async init(txnId: string | undefined): Promise<void> {
    this.isLoading = true;
    let toastShown = false;
    const toastReadFailure = () => {
      if (!toastShown) showToastMessage(undefined, PROCESS_FAILED, { alertType: AlertType.Error, duration: 2 });
      toastShown = true;
    };
    try {
      // Without the bank accounts the cash in hand is still offered.
      const banks = await this.paymentTypeRepository.getAllBank({ onReadError: toastReadFailure });
      runInAction(() => {
        this.accounts = [cashAccount(), ...banks];
      });
      let chequeReadFailed = false;
      const cheque = txnId
        ? await this.chequeRepository.getChequeById(txnId, {
            onReadError: () => {
              chequeReadFailed = true;
              toastReadFailure();
            },
          })
        : undefined;
      runInAction(() => {
        if (!cheque) {
          // Nothing to transfer: the fields stay locked and empty, and Save writes nothing.
          this.readFailed = chequeReadFailed;
          this.notFound = !chequeReadFailed;
          this.readOnlyFlag = true;
          return;
        }
        this.cheque = cheque;
        if (cheque.chequeTransferredToAccId) {
          this.editFlag = true;
          this.readOnlyFlag = true;
        } else {
          cheque.chequeTransferredToAccId = PaymentType.cash;
          cheque.chequeTransferDateBS = CommonHelper.currentDateBS;
          this.chequeRefresh();
        }
      });
    } catch (error) {
      console.error(`[${this.tag}] init failed`, error);
      toastReadFailure();
      runInAction(() => {
        this.readFailed = true;
        this.readOnlyFlag = true;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The app bar's "Edit" / "Cancel": what was chosen stays on screen, nothing is reloaded. */
  toggleReadOnly(): void {
    this.readOnlyFlag = !this.readOnlyFlag;
  }

  setAccount(accountId: string | undefined): void {
    this.cheque.chequeTransferredToAccId = accountId;
    this.chequeRefresh();
  }

  setTransferDateBS(bsDate: string): void {
    this.cheque.chequeTransferDateBS = bsDate;
    this.chequeRefresh();
  }

  validateFields(): boolean {
    this.fieldErrors = this.cheque.chequeTransferredToAccId ? {} : { deposit_to: DEPOSIT_TO_REQUIRED };
    return Object.keys(this.fieldErrors).length === 0;
  }

  /**
   * Closes the cheque on the chosen account and date. Written from a copy, so a failed write
   * leaves the page's record as it was; any failure answers false.
   */
  async closeCheque(): Promise<boolean> {
    try {
      const bs = parseBs(this.cheque.chequeTransferDateBS ?? '');
      if (!bs) throw new Error(`Not a BS date: ${this.cheque.chequeTransferDateBS ?? ''}`);
      const closed = copyCheque(this.cheque);
      closed.chequeCurrentStatus = 1;
      closed.chequeTransferDate = CommonHelper.toDateAD(bs);
      const written = await this.chequeRepository.updateChequeStatus(closed);
      if (written) runInAction(() => (this.cheque = closed));
      return written;
    } catch (error) {
      console.error(`[${this.tag}] closeCheque failed`, error);
      return false;
    }
  }

  /** Save: the account check, then the write under the progress dialog, which closes on every way out. */
  async save(context: unknown): Promise<void> {
    if (this.isSaving || this.readOnlyFlag || this.notFound || this.readFailed) return;
    if (!this.validateFields()) return;
    await saveUnderProgress(context, {
      write: () => this.closeCheque(),
      setBusy: (busy) => runInAction(() => (this.isSaving = busy)),
      successText: CHEQUE_TRANSFERRED,
      what: this.tag,
    });
  }

  reOpenCheque(): Promise<boolean> {
    return reOpenChequeRecord(this.chequeRepository, this.cheque, this.tag);
  }

  /** "Re-Open": the question, then the permission check and the write; success closes the page. */
  confirmReOpen(context: unknown): void {
    if (this.isSaving) return;
    askReOpen(context, {
      reOpen: async () => {
        const reopened = await this.reOpenCheque();
        if (reopened) runInAction(() => this.chequeRefresh());
        return reopened;
      },
      what: this.tag,
      setBusy: (busy) => runInAction(() => (this.isSaving = busy)),
      onSuccessClosed: () => {
        navigatorKey.pop();
        navigatorKey.pop();
      },
    });
  }

  /** After `init`: a cheque that is gone is said so, and OK closes the page. */
  reportNotFound(context: unknown): void {
    this.notFoundReport.report(context, this.notFound ? CHEQUE_NOT_FOUND : undefined);
  }
}
