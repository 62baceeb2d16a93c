import { colorPrimary } from '../../../utilities/styles';

/**
 * Holds the place of an entry screen whose page is built with its own feature (splash, login,
 * registration and the like), so that the route table and its guards work end to end before then.
 */
export function StandInPage({ page }: { page: string }) {
  return (
    <main className="permission-page" data-page={page}>
      <h1 style={{ color: colorPrimary, margin: 0 }}>Orvanta</h1>
    </main>
  );
}
