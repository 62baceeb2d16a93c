import { PermissionManager } from '../../../database/PermissionManager';
import { TxnType } from '../../../database/TxnType';
import type { MovementRecordKeys } from '../../components/MovementForm';
import type { BankAdjustmentModel } from '../../model/database/BankAdjustmentModel';

/** A bank choice writes one of the two account members of the movement. */
export type BankTarget = 'bankAdjBankId' | 'bankAdjToBankId';

/** One of the two fields between the date and the amount, each with its caption above it. */
export type BankMovementField =
  /** The cash side of a deposit or withdrawal: shown, locked, never stored (the kind says it). */
  | { kind: 'cash'; caption: string }
  | { kind: 'bank'; caption: string; label: string; target: BankTarget }
  /** The balance adjustment's direction: "Decrease" 17 or "Increase" 16. */
  | { kind: 'type'; caption: string };

/** What tells the four bank movement forms apart; everything else they share. */
export interface BankMovementMember {
  /** The controller's class name, its tag. */
  tag: string;
  route: string;
  /** The page's class name (its `data-page`). */
  page: string;
  titleNew: string;
  titleEdit: string;
  /** The kind of a new movement. */
  kind: number;
  /** The stored kinds this form opens. */
  kinds: readonly number[];
  fields: readonly [BankMovementField, BankMovementField];
  /** The two accounts must differ (the transfer). */
  distinctBanks: boolean;
  addPermission: string;
  editPermission: string;
  deletePermission: string;
}

export const BANK_MOVEMENT_KEYS: MovementRecordKeys<BankAdjustmentModel> = {
  id: 'bankAdjId',
  dateBS: 'bankAdjDateBS',
  date: 'bankAdjDate',
  amount: 'bankAdjAmount',
  description: 'bankAdjDescription',
};

/** The name of a bank choice's field (its wrapper's `data-name`, its validator's key). */
export function bankFieldName(target: BankTarget): string {
  return target === 'bankAdjBankId' ? 'bank_adj_bank_id' : 'bank_adj_to_bank_id';
}

/** The choices of the adjustment's Type field, in this order. */
export const BANK_ADJ_TYPE_CHOICES = [
  { value: TxnType.decreaseBankBalance, text: 'Decrease' },
  { value: TxnType.increaseBankBalance, text: 'Increase' },
] as const;

export const BANK_DEPOSIT: BankMovementMember = {
  tag: 'AddEditBankDepositController',
  route: '/bankDeposit',
  page: 'AddEditBankDepositPage',
  titleNew: 'बैंक जम्मा (Bank Deposit)',
  titleEdit: 'बैंक जम्मा (Edit Bank Deposit)',
  kind: TxnType.bankDeposit,
  kinds: [TxnType.bankDeposit],
  fields: [
    { kind: 'cash', caption: 'From' },
    { kind: 'bank', caption: 'To Bank', label: 'Bank', target: 'bankAdjBankId' },
  ],
  distinctBanks: false,
  addPermission: PermissionManager.bankDepositAdd,
  editPermission: PermissionManager.bankDepositEdit,
  deletePermission: PermissionManager.bankDepositDelete,
};

export const BANK_WITHDRAWAL: BankMovementMember = {
  tag: 'AddEditBankWithdrawalController',
  route: '/bankWithdrawal',
  page: 'AddEditBankWithdrawalPage',
  titleNew: 'बैंक निकासी (Bank Withdrawal)',
  titleEdit: 'बैंक निकासी (Edit Bank Withdrawal)',
  kind: TxnType.bankWithdrawn,
  kinds: [TxnType.bankWithdrawn],
  fields: [
    { kind: 'bank', caption: 'From Bank', label: 'Bank', target: 'bankAdjBankId' },
    { kind: 'cash', caption: 'To' },
  ],
  distinctBanks: false,
  addPermission: PermissionManager.bankWithdrawAdd,
  editPermission: PermissionManager.bankWithdrawEdit,
  deletePermission: PermissionManager.bankWithdrawDelete,
};

export const BANK_TO_BANK_TRANSFER: BankMovementMember = {
  tag: 'AddEditBankToBankTransferController',
  route: '/bankToBankTransfer',
  page: 'AddEditBankToBankTransferPage',
  titleNew: 'Bank to Bank Transfer',
  titleEdit: 'Bank to Bank Transfer',
  kind: TxnType.bankToBankTransfer,
  kinds: [TxnType.bankToBankTransfer],
  fields: [
    { kind: 'bank', caption: 'From Bank A/C', label: 'Bank A/C', target: 'bankAdjBankId' },
    { kind: 'bank', caption: 'To Bank A/C', label: 'Bank A/C', target: 'bankAdjToBankId' },
  ],
  distinctBanks: true,
  addPermission: PermissionManager.bankToBankTransferAdd,
  editPermission: PermissionManager.bankToBankTransferEdit,
  deletePermission: PermissionManager.bankToBankTransferDelete,
};

export const BANK_ADJUSTMENT: BankMovementMember = {
  tag: 'AddEditBankAdjustmentController',
  route: '/bankAdjustment',
  page: 'AddEditBankAdjustmentPage',
  titleNew: 'Bank Adjustment',
  titleEdit: 'Bank Adjustment',
  kind: TxnType.increaseBankBalance,
  kinds: [TxnType.increaseBankBalance, TxnType.decreaseBankBalance],
  fields: [
    { kind: 'bank', caption: 'Bank A/C', label: 'Bank A/C', target: 'bankAdjBankId' },
    { kind: 'type', caption: 'Type' },
  ],
  distinctBanks: false,
  addPermission: PermissionManager.bankAdjustmentAdd,
  editPermission: PermissionManager.bankAdjustmentEdit,
  deletePermission: PermissionManager.bankAdjustmentDelete,
};

export const BANK_MOVEMENT_MEMBERS = [BANK_DEPOSIT, BANK_WITHDRAWAL, BANK_TO_BANK_TRANSFER, BANK_ADJUSTMENT] as const;
