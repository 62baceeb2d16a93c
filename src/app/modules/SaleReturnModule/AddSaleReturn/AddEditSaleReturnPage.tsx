import { BilledEntryPage } from '../../BilledModule/entry/BilledEntryPage';
import { AddEditSaleReturnBilledItemScreenView } from '../AddSaleReturnBilledItem/AddEditSaleReturnBilledItemScreenView';
import { AddEditSaleReturnController } from './AddEditSaleReturnController';

/** "/addSaleReturn": a new sale return, or the stored one of `salesReturnID`. `reaOnlyFlag` is carried and not used. */
export default function AddEditSaleReturnPage({ salesReturnID }: { salesReturnID?: string; reaOnlyFlag?: boolean }) {
  return (
    <BilledEntryPage
      createController={() => new AddEditSaleReturnController()}
      openLineEditor={(context, line) => AddEditSaleReturnBilledItemScreenView.show(context, line)}
      documentId={salesReturnID}
    />
  );
}
