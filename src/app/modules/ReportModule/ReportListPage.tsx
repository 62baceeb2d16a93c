/** The report menu (being built). */
export default function ReportListPage() {
  return <main className="page" data-page="ReportListPage" />;
}
