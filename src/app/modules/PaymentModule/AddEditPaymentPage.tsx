import { ReceiptPaymentPage } from '../ReceiptPaymentModule/ReceiptPaymentPage';
import { AddEditPaymentController } from './AddEditPaymentController';

const create = () => new AddEditPaymentController();

/** The payment entry form: for a party (`ledgerId`) or for editing a stored payment (`txnId`). */
export default function AddEditPaymentPage({ ledgerId, txnId }: { ledgerId?: string; txnId?: string }) {
  return <ReceiptPaymentPage createController={create} ledgerId={ledgerId} txnId={txnId} />;
}
