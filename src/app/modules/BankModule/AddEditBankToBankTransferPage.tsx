/** Placeholder until the page is built. */
export default function AddEditBankToBankTransferPage(_props: { adjustmentId?: string; bankID?: string }) {
  return <main data-page="AddEditBankToBankTransferPage" />;
}
