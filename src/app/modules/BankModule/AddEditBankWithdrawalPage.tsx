import { AddEditBankWithdrawalController } from './BankMovementFormController';
import { BankMovementFormPage, type BankMovementArgs } from './BankMovementFormPage';

/** The form of a withdrawal (cash taken out of a bank account): new, optionally for the account `bankID`, or the stored movement `adjustmentId`. */
export default function AddEditBankWithdrawalPage({ adjustmentId, bankID }: BankMovementArgs) {
  return <BankMovementFormPage create={() => new AddEditBankWithdrawalController({ adjustmentId, bankID })} />;
}
