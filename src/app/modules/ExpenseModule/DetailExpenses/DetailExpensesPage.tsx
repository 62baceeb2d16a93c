/** Placeholder until built. */
export default function DetailExpensesPage(_props: { expensID?: string }) {
  return <main className="page" data-page="DetailExpensesPage" />;
}
