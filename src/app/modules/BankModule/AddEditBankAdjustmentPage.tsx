import { AddEditBankAdjustmentController } from './BankMovementFormController';
import { BankMovementFormPage, type BankMovementArgs } from './BankMovementFormPage';

/** The form of a direct increase or decrease of a bank account's balance: new, optionally for the account `bankID`, or the stored movement `adjustmentId`. */
export default function AddEditBankAdjustmentPage({ adjustmentId, bankID }: BankMovementArgs) {
  return <BankMovementFormPage create={() => new AddEditBankAdjustmentController({ adjustmentId, bankID })} />;
}
