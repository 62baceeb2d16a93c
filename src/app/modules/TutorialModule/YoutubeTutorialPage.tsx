
/** Not built yet. */
export default function YoutubeTutorialPage() {
  return <main data-page="YoutubeTutorialPage" />;
}
