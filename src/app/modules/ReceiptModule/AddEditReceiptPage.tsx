/** Placeholder until built. */
export default function AddEditReceiptPage(_props: { ledgerId?: string; txnId?: string }) {
  return <main className="page" data-page="AddEditReceiptPage" />;
}
