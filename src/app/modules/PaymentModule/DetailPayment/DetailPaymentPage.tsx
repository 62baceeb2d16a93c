import { ReceiptPaymentPage } from '../../ReceiptPaymentModule/ReceiptPaymentPage';
import { DetailPaymentController } from './DetailPaymentController';

const create = () => new DetailPaymentController();

/** The read-only detail page of a stored payment, with Edit, Share and Delete. */
export default function DetailPaymentPage({ txnId, ledgerId }: { txnId?: string; ledgerId?: string }) {
  return <ReceiptPaymentPage createController={create} ledgerId={ledgerId} txnId={txnId} />;
}
