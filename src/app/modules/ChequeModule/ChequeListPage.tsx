/** Placeholder until the page is built. */
export default function ChequeListPage(_props: Record<string, never>) {
  return <main data-page="ChequeListPage" />;
}
