
/** Not built yet. */
export default function GeneralWebViewPage(_props: { title: string; url: string }) {
  return <main data-page="GeneralWebViewPage" />;
}
