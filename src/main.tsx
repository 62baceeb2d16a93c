import './styles/app.css';
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installStorageFailureNotices, showOtherTabNotice, StorageFailureNotice } from './app/common_widgets/StorageFailureNotice';
import { installCommonHelperViews } from './app/components/CommonHelperUi';
import { installLogoutAction } from './app/modules/HomeModule/LogoutController';
import { installTransactionNavigationViews } from './app/modules/TransactionListModule/transactionNavigation';
import { routeTable } from './app/routeTable';
import { apiSettings } from './http/ApiSettings';
import { createBrowserPlatform } from './platform/browserPlatform';
import { installPlatform } from './platform/Platform';
import { NavigatorHost, navigatorKey } from './toolkit/navigator';
import { runStartUp } from './services/AppStartup';
import { RouteGenerator } from './utilities/RouteGenerator';
import { appFontFamily, colorPrimary, textColor } from './utilities/styles';

export { callbackDispatcher, refreshGlobalVariables } from './services/AppStartup';
export { globals } from './utilities/globals';
export { navigatorKey } from './toolkit/navigator';
// The page's one database connection, for the benches that time reads beside the app's own.
export { DatabaseHelper } from './database/DatabaseHelper';

/** The push vendor's application id of this build; empty keeps push inactive. */
const PUSH_APP_ID: string = (import.meta.env.VITE_PUSH_APP_ID as string | undefined) ?? '';
/** The app's page in the store, which the drawer's Rating entry opens; empty opens nothing. */
const STORE_LISTING_URL: string = (import.meta.env.VITE_ORVANTA_STORE_URL as string | undefined) ?? '';

/** The theme colours and the app font for all text; English (United States). */
function AppFrame({ children }: { children: ReactNode }) {
  return (
    <div
      className="home-app"
      lang="en-US"
      style={{ fontFamily: appFontFamily, color: textColor, background: '#FFFFFF', ['--color-primary' as string]: colorPrimary }}
    >
      {children}
    </div>
  );
}

/** The root view: the one navigator, whose every name, "/" included, goes through the route table. */
export function HomeApp() {
  return (
    <AppFrame>
      <NavigatorHost initialRoute="/" />
      <StorageFailureNotice />
    </AppFrame>
  );
}

/**
 * The root view of a tab whose database storage another tab holds: the notice alone, no
 * navigator, so no page starts (no splash, no sync) until "Re-try" starts the app afresh.
 */
function StorageTakenApp() {
  return (
    <AppFrame>
      <StorageFailureNotice />
    </AppFrame>
  );
}

function render(root: ReactNode): void {
  createRoot(document.getElementById('root')!).render(<StrictMode>{root}</StrictMode>);
}

/**
 * The entry point: platform services and the route table first (none of them asks the server
 * or writes storage by being installed), then the start-up: the claim of the database storage,
 * the global flags, the root view.
 */
export async function main(): Promise<void> {
  // The reachability probe asks the API server the build talks to, wherever that lives.
  installPlatform(createBrowserPlatform({ probeUrl: `${apiSettings().baseUrl}ping`, storeListingUrl: STORE_LISTING_URL }));
  // Once, before anything can navigate: start-up may open a page before the root view renders.
  RouteGenerator.install(routeTable);
  navigatorKey.setRouteFactory(RouteGenerator.generateRoute);
  installCommonHelperViews();
  installTransactionNavigationViews();
  installLogoutAction();
  installStorageFailureNotices();
  await runStartUp({
    pushAppId: PUSH_APP_ID,
    openRoute: (name) => void navigatorKey.pushNamed(name),
    showRoot: () => render(<HomeApp />),
    showStorageTaken: () => {
      showOtherTabNotice();
      render(<StorageTakenApp />);
    },
  });
}

main().catch((error: unknown) => console.error('Start-up failed', error));
