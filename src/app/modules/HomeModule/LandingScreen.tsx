
/** Not built yet. */
export default function LandingScreen() {
  return <main data-page="LandingScreen" />;
}
