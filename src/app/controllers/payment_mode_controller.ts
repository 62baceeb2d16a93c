import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { PaymentTypeModel } from '../model/database/PaymentTypeModel';
import { PaymentTypeRepository } from '../repository/PaymentTypeRepository';

/**
 * The rows of one "Mode" drop-down: every live payment mode (cash, cheque and the banks) in the
 * table's order. Each selector owns one; it is registered nowhere.
 */
export class PaymetModeListController {
  isLoading = true;
  paymentModeList: PaymentTypeModel[] = [];
  /** Set when the last read failed: the empty list is then no true "no modes". */
  readFailed = false;
  readonly paymentTypeRepository = new PaymentTypeRepository();
  // A reload that starts while an older read is still out wins: the older answer is dropped.
  private round = 0;

  constructor() {
    makeAutoObservable<PaymetModeListController, 'round'>(this, {
      paymentModeList: observableRef,
      paymentTypeRepository: false,
      round: false,
    });
  }

  /** Empties the list and reads it again. */
  async fetchAll(): Promise<void> {
    const round = ++this.round;
    this.isLoading = true;
    this.paymentModeList = [];
    let failed = false;
    let rows: PaymentTypeModel[] = [];
    try {
      rows = await this.paymentTypeRepository.getAll({ onReadError: () => (failed = true) });
    } catch (error) {
      // The store answers [] on failure; a throw here is a fault of its own, treated the same.
      console.error('[PaymetModeListController] the payment modes could not be read', error);
      failed = true;
    }
    if (round !== this.round) return;
    runInAction(() => {
      this.paymentModeList = rows;
      this.readFailed = failed;
      this.isLoading = false;
    });
  }

  /** The start hook, for a registry that starts its controllers. */
  async onInit(): Promise<void> {
    this.isLoading = true;
    await this.fetchAll();
    runInAction(() => {
      this.isLoading = false;
    });
  }
}
