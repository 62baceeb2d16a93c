/** Placeholder until the page is built. */
export default function AddEditBankDepositPage(_props: { adjustmentId?: string; bankID?: string }) {
  return <main data-page="AddEditBankDepositPage" />;
}
