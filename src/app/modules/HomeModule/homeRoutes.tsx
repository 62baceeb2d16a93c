import type { ReactNode } from 'react';
import { lazyPage } from '../../../toolkit/lazyPage';

const LandingScreen = lazyPage(() => import('./LandingScreen'), 'LandingScreen');

/** Fetches the code of "/home" ahead (the splash does, for a signed-in start). */
export function preloadHomePage(): Promise<unknown> {
  return LandingScreen.preload();
}

/** "/home": the landing screen, which downloads the database on the first entry after a login and then shows the home screen. */
export const homeRoutes: { name: string; build(argument: unknown): ReactNode }[] = [{ name: '/home', build: () => <LandingScreen /> }];
