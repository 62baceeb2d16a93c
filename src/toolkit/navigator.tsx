import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useMemo, type ReactNode } from 'react';
import { bindBrowserHistory } from './browserHistory';
import { PageContext, type BuildContext } from './buildContext';
import { NavigatorState, type PageEntry } from './navigatorState';
import { overlayStore } from './overlays/overlayStore';
import { OverlayHost } from './overlays/OverlayHost';

export { NavigatorState, withName } from './navigatorState';
export type { BackResult, NavigationEvent, PageEntry, RoutePredicate } from './navigatorState';

/** The app's one navigator (its debug label is "Main Navigator"). */
export const navigatorKey = new NavigatorState(overlayStore);

const Page = observer(function Page({ entry, onTop }: { entry: PageEntry; onTop: boolean }) {
  const context = useMemo<BuildContext>(() => ({ pageId: entry.id, settings: entry.settings }), [entry]);
  // Built once per page: the pages below the top stay mounted, hidden, and keep their state.
  // The route table's pages are React elements; the factory below the view layer hands them on untyped.
  const content = useMemo(() => entry.route.build() as ReactNode, [entry]);
  return (
    <div
      className={onTop ? 'nav-page' : 'nav-page nav-page--hidden'}
      inert={!onTop}
      aria-hidden={!onTop}
      data-route={entry.settings.name}
    >
      <PageContext.Provider value={context}>
        {/* Pages of the route table load lazily (React.lazy); nothing shows until one has loaded. */}
        <Suspense fallback={null}>{content}</Suspense>
      </PageContext.Provider>
    </div>
  );
});

export interface NavigatorHostProps {
  initialRoute?: string;
  /** The navigator to show; the app's `navigatorKey` when not given. */
  navigator?: NavigatorState;
  /** Binds the browser history (back button); on by default. */
  history?: boolean;
  /** Renders the overlay host above the pages; on by default. */
  overlays?: boolean;
}

/** Renders the navigator's pages, the top one visible, and the overlays above them. */
export function NavigatorHost({
  initialRoute = '/',
  navigator = navigatorKey,
  history = true,
  overlays = true,
}: NavigatorHostProps) {
  // Outside the observer below: the first page is put on the stack before anything reads it.
  if (navigator.depth === 0) navigator.start(initialRoute);

  useEffect(() => {
    if (!history || typeof window === 'undefined') return;
    return bindBrowserHistory(navigator, window.history, window);
  }, [navigator, history]);

  return (
    <>
      <PageStack navigator={navigator} />
      {overlays ? <OverlayHost /> : null}
    </>
  );
}

const PageStack = observer(function PageStack({ navigator }: { navigator: NavigatorState }) {
  const top = navigator.topId;
  return (
    <div className="nav-stack">
      {navigator.entries.map((entry) => (
        <Page key={entry.id} entry={entry} onTop={entry.id === top} />
      ))}
    </div>
  );
});
