import { action, makeObservable, observableShallow, runInAction } from 'mobx';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { MovementFormController, PROCESS_FAILED, type MovementFieldErrors } from '../../components/MovementForm';
import { BankAdjustmentModel } from '../../model/database/BankAdjustmentModel';
import { PaymentTypeModel } from '../../model/database/PaymentTypeModel';
import { BankAdjustmentRepository } from '../../repository/BankAdjustmentRepository';
import { PaymentTypeRepository } from '../../repository/PaymentTypeRepository';
import {
  BANK_ADJUSTMENT,
  BANK_DEPOSIT,
  BANK_MOVEMENT_KEYS,
  BANK_TO_BANK_TRANSFER,
  BANK_WITHDRAWAL,
  bankFieldName,
  type BankMovementMember,
} from './BankMovementFormMembers';

export const SELECT_BANK = '(Please select Bank)';
export const BOTH_BANK_SAME = 'दुबै बैंक समान हुन सक्दैन\n(Both Bank cannot be same)';

/** What the page was opened with: the movement to show, or the account to start a new one with. */
export interface BankMovementArgs {
  adjustmentId?: string;
  bankID?: string;
}

/**
 * The state of a bank movement form (deposit, withdrawal, transfer, balance adjustment): one
 * design, told apart only by its member. Owned by its page and registered nowhere.
 */
export class BankMovementFormController extends MovementFormController<BankAdjustmentModel> {
  readonly member: BankMovementMember;
  readonly tag: string;
  /** The live bank accounts the bank choices offer, by bank name. */
  bankList: PaymentTypeModel[] = [];
  readonly paymentTypeRepository = new PaymentTypeRepository();
  readonly bankAdjustmentRepository = new BankAdjustmentRepository();

  constructor(member: BankMovementMember, { adjustmentId, bankID }: BankMovementArgs = {}) {
    super({
      record: new BankAdjustmentModel({
        bankAdjId: adjustmentId,
        bankAdjBankId: bankID,
        bankAdjDateBS: CommonHelper.currentDateBS,
        bankAdjType: member.kind,
      }),
      keys: BANK_MOVEMENT_KEYS,
      recordId: adjustmentId,
      isLoading: true,
    });
    this.member = member;
    this.tag = member.tag;
    makeObservable(this, { bankList: observableShallow, setBank: action, setType: action });
  }

  /** The movement the form edits. */
  get adjustment(): BankAdjustmentModel {
    return this.record;
  }

  protected get deletePermission(): string {
    return this.member.deletePermission;
  }

  setBank(target: 'bankAdjBankId' | 'bankAdjToBankId', bankId: string | undefined): void {
    this.setField(target, bankId);
  }

  setType(kind: number | undefined): void {
    this.setField('bankAdjType', kind);
  }

  protected override async loadChoices(): Promise<void> {
    const banks = await this.paymentTypeRepository.getAllBank({
      onReadError: () => showToastMessage(undefined, PROCESS_FAILED, { alertType: AlertType.Error, duration: 2 }),
    });
    runInAction(() => {
      this.bankList = banks;
      // An account handed in by the opener that is gone (or not a bank) is not offered: choosing
      // nothing is then shown as nothing, not saved unseen.
      const preset = this.record.bankAdjBankId;
      if (!this.record.bankAdjId && preset && !banks.some((bank) => bank.pmtTypeId === preset)) {
        this.setField('bankAdjBankId', undefined);
      }
    });
  }

  protected override opens(record: BankAdjustmentModel): boolean {
    return record.bankAdjType !== undefined && this.member.kinds.includes(record.bankAdjType);
  }

  protected override ownFieldErrors(): MovementFieldErrors {
    const errors: MovementFieldErrors = {};
    for (const field of this.member.fields) {
      if (field.kind === 'bank' && !this.record[field.target]) errors[bankFieldName(field.target)] = SELECT_BANK;
    }
    return errors;
  }

  protected override extraCheck(): string | undefined {
    if (this.member.distinctBanks && this.record.bankAdjBankId === this.record.bankAdjToBankId) return BOTH_BANK_SAME;
    return undefined;
  }

  protected readRecord(id: string, onReadError: (error: unknown) => void): Promise<BankAdjustmentModel> {
    return this.bankAdjustmentRepository.getAdjustmentById(id, { onReadError });
  }

  protected insertRecord(stored: BankAdjustmentModel): Promise<string> {
    return this.bankAdjustmentRepository.insert(stored);
  }

  protected updateRecord(stored: BankAdjustmentModel): Promise<boolean> {
    return this.bankAdjustmentRepository.update(stored);
  }

  protected deleteRecord(id: string): Promise<[boolean, string]> {
    return this.bankAdjustmentRepository.delete(id);
  }
}

/** "/bankDeposit": cash taken to a bank account. */
export class AddEditBankDepositController extends BankMovementFormController {
  constructor(args: BankMovementArgs = {}) {
    super(BANK_DEPOSIT, args);
  }
}

/** "/bankWithdrawal": cash taken out of a bank account. */
export class AddEditBankWithdrawalController extends BankMovementFormController {
  constructor(args: BankMovementArgs = {}) {
    super(BANK_WITHDRAWAL, args);
  }
}

/** "/bankToBankTransfer": money moved from one account to another. */
export class AddEditBankToBankTransferController extends BankMovementFormController {
  constructor(args: BankMovementArgs = {}) {
    super(BANK_TO_BANK_TRANSFER, args);
  }
}

/** "/bankAdjustment": a direct increase or decrease of an account's balance. */
export class AddEditBankAdjustmentController extends BankMovementFormController {
  constructor(args: BankMovementArgs = {}) {
    super(BANK_ADJUSTMENT, args);
  }
}
