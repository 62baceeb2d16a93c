import { BilledEntryPage } from '../../BilledModule/entry/BilledEntryPage';
import { AddEditPurchaseBilledItem } from '../AddPurchaseBilledItem/AddEditPurchaseBilledItem';
import { AddEditPurchaseController } from './AddEditPurchaseController';

/** "/addPurchase": a new purchase, or the stored one of `txnId`. `reaOnlyFlag` is carried and not used. */
export default function AddEditPurchasePage({ txnId }: { txnId?: string; reaOnlyFlag?: boolean }) {
  return (
    <BilledEntryPage
      createController={() => new AddEditPurchaseController()}
      openLineEditor={(context, line) => AddEditPurchaseBilledItem.show(context, line)}
      documentId={txnId}
    />
  );
}
