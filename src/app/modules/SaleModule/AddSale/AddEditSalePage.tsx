import { BilledEntryPage } from '../../BilledModule/entry/BilledEntryPage';
import { AddSaleBilledItemScreenView } from '../AddSaleBilledItem/AddSaleBilledItemScreenView';
import { SaleController } from './SaleController';

/** "/addSale": a new sale, or the stored one of `txnId`. `reaOnlyFlag` is carried and not used. */
export default function AddEditSalePage({ txnId }: { txnId?: string; reaOnlyFlag?: boolean }) {
  return (
    <BilledEntryPage
      createController={() => new SaleController()}
      openLineEditor={(context, line) => AddSaleBilledItemScreenView.show(context, line)}
      documentId={txnId}
    />
  );
}
