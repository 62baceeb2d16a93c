/*
 * Maps the bank paths to their pages and permission codes. The route argument goes separately to
 * `build`, which turns it into page props, and to `code`, which picks the permission, so both must
 * read the same key to agree on add or edit. The movement forms share `movementRoute`, while the
 * list, form and detail pages of an account are written out.
 */
import type { ReactNode } from 'react';
import { PermissionManager } from '../../database/PermissionManager';
import { lazyPage, textParam } from '../../toolkit/lazyPage';

/**
 * These stay at module level so each component keeps one identity; created inside `build`, a new
 * type per call would make React remount the page and drop its state.
 */
const BankAccountListPage = lazyPage(() => import('../modules/BankModule/BankAccountListPage'));
const AddEditBankAccountPage = lazyPage(() => import('../modules/BankModule/AddEditBankAccountPage'));
const BankAccountDetailPage = lazyPage(() => import('../modules/BankModule/BankAccountDetailPage'));
const AddEditBankDepositPage = lazyPage(() => import('../modules/BankModule/AddEditBankDepositPage'));
const AddEditBankWithdrawalPage = lazyPage(() => import('../modules/BankModule/AddEditBankWithdrawalPage'));
const AddEditBankToBankTransferPage = lazyPage(() => import('../modules/BankModule/AddEditBankToBankTransferPage'));
const AddEditBankAdjustmentPage = lazyPage(() => import('../modules/BankModule/AddEditBankAdjustmentPage'));

type Entry = { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string };

/** A named parameter only: the movement forms take two, so a bare text names neither. */
function namedParam(argument: unknown, key: string): string | undefined {
  // For `{ bankID: 'B1' }`, `adjustmentId` comes out undefined and `bankID` is 'B1': a new
  // movement for that bank.
  return typeof argument === 'string' ? undefined : textParam(argument, key);
}

/**
 * The key is `bankID` here but `bankId` on the account pages; keys are case-sensitive, so callers
 * must match each form's spelling.
 */
type MovementPage = (props: { adjustmentId?: string; bankID?: string }) => ReactNode;

/** A movement form's route: `{ adjustmentId, bankID }`; the add code for a new movement, else the edit code. */
function movementRoute(name: string, Page: MovementPage, addCode: string, editCode: string): Entry {
  return {
    name,
    build: (argument) => <Page adjustmentId={namedParam(argument, 'adjustmentId')} bankID={namedParam(argument, 'bankID')} />,
    // `{ adjustmentId: 'A7', bankID: 'B1' }` gives the edit code, `{ bankID: 'B1' }` the add code.
    code: (argument) => (namedParam(argument, 'adjustmentId') ? editCode : addCode),
  };
}

/** The bank account pages and the four bank movement forms; each page loads when first opened. */
export const bankRoutes: Entry[] = [
  { name: '/banks', build: () => <BankAccountListPage />, code: () => PermissionManager.bankListView },
  {
    name: '/addEditBank',
    build: (argument) => <AddEditBankAccountPage bankId={textParam(argument, 'bankId')} />,
    code: (argument) => (textParam(argument, 'bankId') ? PermissionManager.bankEdit : PermissionManager.bankAdd),
  },
  {
    name: '/bankAccountDetail',
    build: (argument) => <BankAccountDetailPage bankId={textParam(argument, 'bankId')} />,
    code: () => PermissionManager.bankAdd,
  },
  movementRoute('/bankDeposit', AddEditBankDepositPage, PermissionManager.bankDepositAdd, PermissionManager.bankDepositEdit),
  movementRoute('/bankWithdrawal', AddEditBankWithdrawalPage, PermissionManager.bankWithdrawAdd, PermissionManager.bankWithdrawEdit),
  movementRoute(
    '/bankToBankTransfer',
    AddEditBankToBankTransferPage,
    PermissionManager.bankToBankTransferAdd,
    PermissionManager.bankToBankTransferEdit,
  ),
  movementRoute('/bankAdjustment', AddEditBankAdjustmentPage, PermissionManager.bankAdjustmentAdd, PermissionManager.bankAdjustmentEdit),
];
