// Placeholder until the page is built.
export default function ImportPartyPage(_props: object) {
  return null;
}
