/*
 * Draws a fixed page, a bar titled "Error" in the primary colour over "Page Not Found.", with no
 * props, state or navigation of its own.
 */
import { colorPrimary } from '../../../utilities/styles';
import '../../components/components.css';

/** The page of a route name outside the table. */
export function ErrorPage() {
  return (
    <main className="error-page">
      <header className="error-page__bar" style={{ background: colorPrimary }}>
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>Error</h1>
      </header>
      <div className="error-page__body">
        <p>Page Not Found.</p>
      </div>
    </main>
  );
}
