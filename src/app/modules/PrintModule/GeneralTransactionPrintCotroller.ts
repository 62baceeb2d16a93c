import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isRegistered, put } from '../../../toolkit/registry';
import { RegistrationDetailController } from '../../controllers/RegistrationDetailController';
import { AllTransactionModel } from '../../model/other/AllTransactionModel';
import { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import type { LineItemDetailModel } from '../../model/other/LineItemDetailModel';
import { LedgerRepository } from '../../repository/LedgerRepository';
import { LineItemRepository } from '../../repository/LineItemRepository';
import { TransactionRepository } from '../../repository/TransactionRepository';

/** A transaction record before the load: no amounts yet, each at 0.0. */
function emptyTransaction(): AllTransactionModel {
  return new AllTransactionModel({
    txnCashAmount: 0.0,
    txnBalanceAmount: 0.0,
    txnDiscountPercent: 0.0,
    txnDiscountAmount: 0.0,
    txnTaxPercent: 0.0,
    txnTaxAmount: 0.0,
  });
}

/**
 * The records the print page hands to a document: one transaction with its party and its
 * billed lines. Owned by its page and registered nowhere; it writes nothing.
 */
export class GeneralTransactionPrintCotroller {
  isLoading = true;
  /** The transaction, its party or its lines could not be read: the page shows an error. */
  loadFailed = false;
  mainTransaction: AllTransactionModel = emptyTransaction();
  ledgerDetailModel: LedgerDetailModel = new LedgerDetailModel();
  lineItems: LineItemDetailModel[] = [];
  readonly transactionRepository = new TransactionRepository();
  readonly lineItemRepository = new LineItemRepository();
  readonly ledgerRepository = new LedgerRepository();

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      loadFailed: observable,
      // Records and the list are replaced whole, never changed in place.
      mainTransaction: observableRef,
      ledgerDetailModel: observableRef,
      lineItems: observableRef,
      finishLoad: action,
    });
  }

  /**
   * Loads the transaction, its party (an empty record for a transaction without one) and its
   * lines in their order. A transaction without a display name takes its party's title. Never
   * rejects: a failed read ends the load with `loadFailed` set.
   */
  async getTransactionDetails(txnId: string | undefined): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      if (txnId === undefined || txnId === '') throw new Error('No transaction id to print');
      const transaction = await this.transactionRepository.getTransactionDetailById(txnId);
      if (!transaction) throw new Error(`Transaction ${txnId} could not be read`);
      const party = await this.ledgerRepository.getLedgerWithBalanceById(transaction.ledgerId);
      if (transaction.txnDisplayName === undefined || transaction.txnDisplayName === '') {
        transaction.txnDisplayName = party.ledgerTitle;
      }
      runInAction(() => {
        this.mainTransaction = transaction;
        this.ledgerDetailModel = party;
      });
      const lines = await this.lineItemRepository.getLineDetailItemsForTransaction(txnId);
      runInAction(() => {
        this.lineItems = [...lines];
      });
      await this.ensureBusinessProfile();
      this.finishLoad(false);
    } catch (error) {
      console.error('[GeneralTransactionPrintCotroller] getTransactionDetails failed', error);
      this.finishLoad(true);
    }
  }

  /** The documents read the business profile by its tag when they are built. */
  private async ensureBusinessProfile(): Promise<void> {
    if (isRegistered(RegistrationDetailController.tag)) return;
    const profile = put(RegistrationDetailController.tag, () => new RegistrationDetailController());
    await profile.onInit();
  }

  finishLoad(failed: boolean): void {
    this.loadFailed = failed;
    this.isLoading = false;
  }
}
