/** Placeholder until built. */
export default function DetailReceiptPage(_props: { txnId?: string; ledgerId?: string }) {
  return <main className="page" data-page="DetailReceiptPage" />;
}
