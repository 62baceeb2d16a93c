/** The party statement (being built). */
export default function PartyStatementReport() {
  return <main className="page" data-page="PartyStatementReport" />;
}
