import type { BilledDetailController } from './BilledDetailController';

export interface BilledDetailPageProps {
  /** Makes the page's own controller, once per page. */
  createController: () => BilledDetailController;
  documentId?: string;
}

/** The read-only detail page of a billed document, with its edit link, Delete and Share. */
export function BilledDetailPage(props: BilledDetailPageProps) {
  void props;
  return <main data-page="BilledDetailPage">Not built yet</main>;
}
