import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import type { AddSaleBilledItemResponse } from '../../../model/other/billed_item_model';
import type { BilledEntryController } from './BilledEntryController';

export interface BilledEntryPageProps {
  /** Makes the page's own controller, once per page. */
  createController: () => BilledEntryController;
  /** Opens the kind's line editor on a line (or a new one); resolves with what it handed back. */
  openLineEditor: (context: unknown, line?: LineItemDetailModel) => Promise<AddSaleBilledItemResponse | undefined>;
  /** The stored document to edit; a new document when absent. */
  documentId?: string;
}

/** The entry page of a billed kind: six cards and the button bar over its controller. */
export function BilledEntryPage(props: BilledEntryPageProps) {
  void props;
  return <main data-page="BilledEntryPage">Not built yet</main>;
}
