/** Placeholder until the page is built. */
export default function BankAccountDetailPage(_props: { bankId?: string }) {
  return <main data-page="BankAccountDetailPage" />;
}
