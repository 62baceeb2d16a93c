/** Placeholder until built. */
export default function DetailPaymentPage(_props: { txnId?: string; ledgerId?: string }) {
  return <main className="page" data-page="DetailPaymentPage" />;
}
