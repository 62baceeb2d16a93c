import type { PartyStatementPrintPage, SalesPurchaseVatPrintPage, SingleTransactionPrintPage, StockSummaryPrintPage } from './reportPrintPages';

/** The report print pages (being built). */
export function SingleTransactionPrintPageView(_props: { page: SingleTransactionPrintPage }) {
  return <main className="page" data-page="SingleTransactionPrintPage" />;
}
export function SalesPurchaseVatPrintPageView(_props: { page: SalesPurchaseVatPrintPage }) {
  return <main className="page" data-page="SalesPurchaseVatPrintPage" />;
}
export function PartyStatementPrintPageView(_props: { page: PartyStatementPrintPage }) {
  return <main className="page" data-page="PartyStatementPrintPage" />;
}
export function StockSummaryPrintPageView(_props: { page: StockSummaryPrintPage }) {
  return <main className="page" data-page="StockSummaryPrintPage" />;
}
