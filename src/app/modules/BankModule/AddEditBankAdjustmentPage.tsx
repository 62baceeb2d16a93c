/** Placeholder until the page is built. */
export default function AddEditBankAdjustmentPage(_props: { adjustmentId?: string; bankID?: string }) {
  return <main data-page="AddEditBankAdjustmentPage" />;
}
