/** Placeholder until the page is built. */
export default function AddEditBankAccountPage(_props: { bankId?: string }) {
  return <main data-page="AddEditBankAccountPage" />;
}
