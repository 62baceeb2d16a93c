// Placeholder until the page is built.
export default function AddEditItemPage(_props: { itemId?: string }) {
  return null;
}
