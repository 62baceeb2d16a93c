// Placeholder until the page is built.
export default function ImportItemPage(_props: object) {
  return null;
}
