
/** Not built yet. */
export default function NewRegistrationPage() {
  return <main data-page="NewRegistrationPage" />;
}
