import { useEffect, useState } from 'react';
import { put } from '../../../toolkit/registry';
import { ItemUnitListController } from './ItemUnitListController';

type PageModule = typeof import('./ItemUnitListPage');

let pageModule: PageModule | undefined;
const loadPage = () => import('./ItemUnitListPage').then((m) => (pageModule = m));

/**
 * Loads the page's code and both lists at the same time: the controller lives in the first
 * bundle, so its first reads start as the route opens while the page's own code arrives.
 * Shown without a Suspense boundary, whose reveal React holds back for up to 300 ms.
 */
function ItemUnitListRoute({ controller }: { controller: ItemUnitListController }) {
  const [loaded, setLoaded] = useState<PageModule | undefined>(pageModule);
  useEffect(() => controller.init(), [controller]);
  useEffect(() => {
    if (!loaded) void loadPage().then(setLoaded, (error: unknown) => console.error('Loading the items and units page failed', error));
  }, [loaded]);
  return loaded ? <loaded.ItemUnitListPage controller={controller} /> : null;
}

/** "/itemList": the registered controller (kept between visits), reloading both lists, and its page. */
export function buildItemUnitListRoute() {
  const controller = put(ItemUnitListController.tag, () => new ItemUnitListController());
  return <ItemUnitListRoute controller={controller} />;
}
