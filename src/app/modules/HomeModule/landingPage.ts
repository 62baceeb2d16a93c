import { lazyPage } from '../../../toolkit/lazyPage';

/** The page of "/home", in a chunk of its own. */
export const LandingPage = lazyPage(() => import('./LandingScreen'), 'LandingScreen');

/** Fetches the code of "/home" ahead (the splash does, for a signed-in start). */
export function preloadHomePage(): Promise<unknown> {
  return LandingPage.preload();
}
