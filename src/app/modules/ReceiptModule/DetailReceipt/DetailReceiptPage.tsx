import { ReceiptPaymentPage } from '../../ReceiptPaymentModule/ReceiptPaymentPage';
import { DetailReceiptController } from './DetailReceiptController';

const create = () => new DetailReceiptController();

/** The read-only detail page of a stored receipt, with Edit, Share and Delete. */
export default function DetailReceiptPage({ txnId, ledgerId }: { txnId?: string; ledgerId?: string }) {
  return <ReceiptPaymentPage createController={create} ledgerId={ledgerId} txnId={txnId} />;
}
