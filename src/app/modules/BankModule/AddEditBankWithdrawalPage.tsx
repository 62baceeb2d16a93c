/** Placeholder until the page is built. */
export default function AddEditBankWithdrawalPage(_props: { adjustmentId?: string; bankID?: string }) {
  return <main data-page="AddEditBankWithdrawalPage" />;
}
