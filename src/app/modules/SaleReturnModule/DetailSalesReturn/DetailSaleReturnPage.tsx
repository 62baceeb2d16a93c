import { BilledDetailPage } from '../../BilledModule/detail/BilledDetailPage';
import { DetailSaleReturnController } from './DetailSaleReturnController';

/** The read-only page of the stored sale return `salesReturnID`. */
export default function DetailSaleReturnPage({ salesReturnID }: { salesReturnID?: string; reaOnlyFlag?: boolean }) {
  return <BilledDetailPage createController={() => new DetailSaleReturnController()} documentId={salesReturnID} />;
}
