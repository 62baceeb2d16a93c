import { act, cleanup, render } from '@testing-library/react';
import { installPlatform } from '../../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testPlatform';
import { NavigatorHost, navigatorKey } from '../../../../toolkit/navigator';
import { overlayStore } from '../../../../toolkit/overlays/overlayStore';
import { HomeScreenController } from '../HomeScreenController';
import { HomeScreenView } from '../HomeScreenView';

/** A route pushed from the home screen, and whether a modal overlay (the drawer) was still open then. */
export interface PushedRoute {
  name: string;
  argument: unknown;
  overlayOpen: boolean;
}

export interface HomeView {
  platform: TestPlatform;
  controller: HomeScreenController;
  pushed: PushedRoute[];
}

/**
 * The home screen view as the root page of the real navigator, on a fresh test platform; every
 * other route is a stand-in page naming it, and every push is recorded. `prepare` runs on the
 * controller before the first render.
 */
// Read when the root page builds: the navigator is the app's one navigator and may build the
// root page of an earlier mount again, which must show the latest controller.
let shown: HomeScreenController | undefined;

export function mountHomeView(prepare?: (controller: HomeScreenController) => void): HomeView {
  const platform = createTestPlatform();
  installPlatform(platform);
  const pushed: PushedRoute[] = [];
  const controller = new HomeScreenController();
  shown = controller;
  prepare?.(controller);
  navigatorKey.setRouteFactory((settings) => {
    if (settings.name !== '/') pushed.push({ name: settings.name, argument: settings.arguments, overlayOpen: overlayStore.entries.length > 0 });
    return {
      settings,
      build: () => (settings.name === '/' ? <HomeScreenView controller={shown!} /> : <div>{`page ${settings.name}`}</div>),
    };
  });
  render(<NavigatorHost initialRoute="/" history={false} />);
  return { platform, controller, pushed };
}

/** Closes the overlays and the pages above the home screen, unmounts it and drops its platform. */
export function unmountHomeView(view: HomeView): void {
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  cleanup();
  view.platform.dispose();
}

/** The text of the page on top of the navigator. */
export const topPageText = (): string => Array.from(document.querySelectorAll('.nav-page:not(.nav-page--hidden)')).at(-1)?.textContent ?? '';
