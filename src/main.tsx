import './styles/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost, navigatorKey } from './toolkit/navigator';
import type { RouteSettings } from './toolkit/routes';

function PlaceholderHome() {
  return (
    <main className="placeholder-page">
      <h1>Orvanta</h1>
    </main>
  );
}

navigatorKey.setRouteFactory((settings: RouteSettings) => ({ settings, build: () => <PlaceholderHome /> }));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorHost initialRoute="/" />
  </StrictMode>,
);
