/** Placeholder until the page is built. */
export default function BankAccountListPage(_props: Record<string, never>) {
  return <main data-page="BankAccountListPage" />;
}
