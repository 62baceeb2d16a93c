
/** Not built yet. */
export default function LoginScreen() {
  return <main data-page="LoginScreen" />;
}
