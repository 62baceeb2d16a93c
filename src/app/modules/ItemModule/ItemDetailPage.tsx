// Placeholder until the page is built.
export default function ItemDetailPage(_props: { itemId?: string }) {
  return null;
}
