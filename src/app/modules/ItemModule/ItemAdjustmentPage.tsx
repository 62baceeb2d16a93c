// Placeholder until the page is built.
export default function ItemAdjustmentPage(_props: { itemId?: string; adjustmentId?: string }) {
  return null;
}
