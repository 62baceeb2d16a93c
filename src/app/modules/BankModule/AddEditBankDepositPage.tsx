import { AddEditBankDepositController } from './BankMovementFormController';
import { BankMovementFormPage, type BankMovementArgs } from './BankMovementFormPage';

/** The form of a deposit (cash taken to a bank account): new, optionally for the account `bankID`, or the stored movement `adjustmentId`. */
export default function AddEditBankDepositPage({ adjustmentId, bankID }: BankMovementArgs) {
  return <BankMovementFormPage create={() => new AddEditBankDepositController({ adjustmentId, bankID })} />;
}
