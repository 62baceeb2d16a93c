import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { navigatorKey } from '../../../toolkit/navigator';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { PROCESS_FAILED } from '../../components/operationTexts';
import type { PaymentTypeModel } from '../../model/database/PaymentTypeModel';
import { PaymentTypeRepository } from '../../repository/PaymentTypeRepository';

/**
 * The bank account list: every live bank with its current balance, by bank name. Registered
 * under its tag; `init` reloads it after a change anywhere.
 */
export class BankAccountListController {
  static readonly tag = 'BankAccountListController';

  isLoading = true;
  banks: PaymentTypeModel[] = [];
  readonly paymentTypeRepository = new PaymentTypeRepository();
  // A reload started while an older one is still reading wins: the older answer is dropped.
  private round = 0;

  constructor() {
    makeAutoObservable<BankAccountListController, 'round'>(this, {
      banks: observableShallow,
      paymentTypeRepository: false,
      round: false,
    });
  }

  async init(): Promise<void> {
    const round = ++this.round;
    this.isLoading = true;
    this.banks = [];
    const banks = await this.paymentTypeRepository.getAllBank({
      // The empty list stays; the toast says it is no true "no banks".
      onReadError: () => showToastMessage(undefined, PROCESS_FAILED, { alertType: AlertType.Error, duration: 2 }),
    });
    if (round !== this.round) return;
    runInAction(() => {
      this.banks = banks;
      this.isLoading = false;
    });
  }

  /** A card's tap: the bank's statement page. */
  openBank(bank: PaymentTypeModel): void {
    void navigatorKey.pushNamed('/bankAccountDetail', { bankId: bank.pmtTypeId });
  }

  /** "Add Account": the form of a new bank. */
  addAccount(): void {
    void navigatorKey.pushNamed('/addEditBank');
  }
}
