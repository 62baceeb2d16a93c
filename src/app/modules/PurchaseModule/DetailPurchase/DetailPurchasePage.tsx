import { BilledDetailPage } from '../../BilledModule/detail/BilledDetailPage';
import { DetailPurchaseController } from './DetailPurchaseController';

/** The read-only page of the stored purchase `purchaseID`. */
export default function DetailPurchasePage({ purchaseID }: { purchaseID?: string; reaOnlyFlag?: boolean }) {
  return <BilledDetailPage createController={() => new DetailPurchaseController()} documentId={purchaseID} />;
}
