/** Placeholder until the page is built. */
export default function CashAdjustmentDetailPage(_props: Record<string, never>) {
  return <main data-page="CashAdjustmentDetailPage" />;
}
