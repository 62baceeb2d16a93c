import { ReceiptPaymentPage } from '../ReceiptPaymentModule/ReceiptPaymentPage';
import { AddEditReceiptController } from './AddEditReceiptController';

const create = () => new AddEditReceiptController();

/** The receipt entry form: for a party (`ledgerId`) or for editing a stored receipt (`txnId`). */
export default function AddEditReceiptPage({ ledgerId, txnId }: { ledgerId?: string; txnId?: string }) {
  return <ReceiptPaymentPage createController={create} ledgerId={ledgerId} txnId={txnId} />;
}
