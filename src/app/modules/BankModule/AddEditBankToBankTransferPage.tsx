import { AddEditBankToBankTransferController } from './BankMovementFormController';
import { BankMovementFormPage, type BankMovementArgs } from './BankMovementFormPage';

/** The form of a transfer from one bank account to another: new, optionally for the account `bankID`, or the stored movement `adjustmentId`. */
export default function AddEditBankToBankTransferPage({ adjustmentId, bankID }: BankMovementArgs) {
  return <BankMovementFormPage create={() => new AddEditBankToBankTransferController({ adjustmentId, bankID })} />;
}
