import { BilledDetailPage } from '../../BilledModule/detail/BilledDetailPage';
import { SaleDetailController } from './SaleDetailController';

/** The read-only page of the stored sale `saleID`. */
export default function DetailSalePage({ saleID }: { saleID?: string; reaOnlyFlag?: boolean }) {
  return <BilledDetailPage createController={() => new SaleDetailController()} documentId={saleID} />;
}
