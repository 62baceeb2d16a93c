/** The VAT registers (being built). */
export function VATSalesRegisterReport() {
  return <main className="page" data-page="VATSalesRegisterReport" />;
}
export function VATPurchaseRegisterReport() {
  return <main className="page" data-page="VATPurchaseRegisterReport" />;
}
export function VATExpenseRegisterReport() {
  return <main className="page" data-page="VATExpenseRegisterReport" />;
}
