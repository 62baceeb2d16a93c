/** Placeholder until built. */
export default function ExpensesListPage() {
  return <main className="page" data-page="ExpensesListPage" />;
}
