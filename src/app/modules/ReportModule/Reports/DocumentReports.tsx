/** The sales, sales return, purchase and purchase return reports (being built). */
export interface PeriodProps {
  startDate?: string | undefined;
  endDate?: string | undefined;
}
export function SalesReport(_props: PeriodProps) {
  return <main className="page" data-page="SalesReport" />;
}
export function SalesReturnReport() {
  return <main className="page" data-page="SalesReturnReport" />;
}
export function PurchaseReport(_props: PeriodProps) {
  return <main className="page" data-page="PurchaseReport" />;
}
export function PurchaseReturnReport() {
  return <main className="page" data-page="PurchaseReturnReport" />;
}
