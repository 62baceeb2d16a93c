/** Placeholder until the page is built. */
export default function AddEditCashAdjustmentPage(_props: { txnId?: string }) {
  return <main data-page="AddEditCashAdjustmentPage" />;
}
