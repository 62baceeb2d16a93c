import { BilledDetailPage } from '../../BilledModule/detail/BilledDetailPage';
import { DetailPurchaseReturnController } from './DetailPurchaseReturnController';

/** The read-only page of the stored purchase return `purchaseReturnID`. */
export default function DetailPurchaseReturnPage({ purchaseReturnID }: { purchaseReturnID?: string; reaOnlyFlag?: boolean }) {
  return <BilledDetailPage createController={() => new DetailPurchaseReturnController()} documentId={purchaseReturnID} />;
}
