import { useEffect, useState } from 'react';
import { put } from '../../../toolkit/registry';
import { AllTransactionListController } from './AllTransactionListController';

type PageModule = typeof import('./AllTransactionListPage');

let pageModule: PageModule | undefined;
const loadPage = () => import('./AllTransactionListPage').then((m) => (pageModule = m));

/**
 * Loads the page's code and its rows at the same time: the controller lives in the first
 * bundle, so its first read starts as the route opens while the page's own code arrives. Shown
 * without a Suspense boundary, whose reveal React holds back for up to 300 ms.
 */
function AllTransactionListRoute({ controller }: { controller: AllTransactionListController }) {
  const [loaded, setLoaded] = useState<PageModule | undefined>(pageModule);
  useEffect(() => controller.init(), [controller]);
  useEffect(() => {
    if (!loaded) void loadPage().then(setLoaded, (error: unknown) => console.error('Loading the All Transactions page failed', error));
  }, [loaded]);
  return loaded ? <loaded.AllTransactionListPage controller={controller} /> : null;
}

/** "/allTransaction": the registered controller (kept between visits), reloading, and its page. */
export function buildAllTransactionListRoute() {
  const controller = put('AllTransactionListController', () => new AllTransactionListController());
  return <AllTransactionListRoute controller={controller} />;
}
