/** Not built yet. */
export function SplashScreen() {
  return <main data-page="SplashScreen" />;
}
