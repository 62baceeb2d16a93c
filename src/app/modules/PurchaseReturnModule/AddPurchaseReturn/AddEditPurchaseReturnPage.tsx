import { BilledEntryPage } from '../../BilledModule/entry/BilledEntryPage';
import { AddEditPurchaseReturnBilledItemScreenView } from '../AddPurchaseReturnBilledItem/AddEditPurchaseReturnBilledItemScreenView';
import { AddEditPurchaseReturnController } from './AddEditPurchaseReturnController';

/** "/addPurchaseReturn": a new purchase return, or the stored one of `purchaseReturnID`. `reaOnlyFlag` is carried and not used. */
export default function AddEditPurchaseReturnPage({ purchaseReturnID }: { purchaseReturnID?: string; reaOnlyFlag?: boolean }) {
  return (
    <BilledEntryPage
      createController={() => new AddEditPurchaseReturnController()}
      openLineEditor={(context, line) => AddEditPurchaseReturnBilledItemScreenView.show(context, line)}
      documentId={purchaseReturnID}
    />
  );
}
