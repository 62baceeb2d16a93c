/** Placeholder until built. */
export default function AddEditPaymentPage(_props: { ledgerId?: string; txnId?: string }) {
  return <main className="page" data-page="AddEditPaymentPage" />;
}
