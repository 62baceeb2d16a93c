import type { ReactNode } from 'react';
import { LandingPage } from '../modules/HomeModule/landingPage';

/** "/home": the landing screen, which downloads the database on the first entry after a login and then shows the home screen. */
export const homeRoutes: { name: string; build(argument: unknown): ReactNode }[] = [{ name: '/home', build: () => <LandingPage /> }];
