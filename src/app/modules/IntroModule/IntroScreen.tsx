
/** Not built yet. */
export default function IntroScreen() {
  return <main data-page="IntroScreen" />;
}
