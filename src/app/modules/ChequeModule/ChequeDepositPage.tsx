/** Placeholder until the page is built. */
export default function ChequeDepositPage(_props: { txnId?: string }) {
  return <main data-page="ChequeDepositPage" />;
}
