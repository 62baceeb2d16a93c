/** Placeholder until built. */
export default function AddEditExpensesPage(_props: { expensID?: string }) {
  return <main className="page" data-page="AddEditExpensesPage" />;
}
