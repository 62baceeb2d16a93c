/** Placeholder until built. */
export default function ExpenseCategoryListPage() {
  return <main className="page" data-page="ExpenseCategoryListPage" />;
}
