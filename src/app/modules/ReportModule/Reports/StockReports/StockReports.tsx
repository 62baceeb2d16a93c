/** The stock summary and low stock reports (being built). */
export function StockSummaryReport() {
  return <main className="page" data-page="StockSummaryReport" />;
}
export function LowStockReport() {
  return <main className="page" data-page="LowStockReport" />;
}
