/*
 * Maps two paths to pages that ignore the route argument; the about page's address is worked out
 * inside `build`, so `aboutUsUrl` runs each time that page is built, not when the module loads.
 */
import type { ReactNode } from 'react';
import { lazyPage } from '../../toolkit/lazyPage';
import { aboutUsUrl } from '../modules/TutorialModule/siteLinks';

const YoutubeTutorialPage = lazyPage(() => import('../modules/TutorialModule/YoutubeTutorialPage'), 'YoutubeTutorialPage');
const GeneralWebViewPage = lazyPage(() => import('../modules/TutorialModule/GeneralWebViewPage'), 'GeneralWebViewPage');

/** The how-to videos and the about page: signed-in pages without a permission check. */
export const tutorialRoutes: { name: string; build(argument: unknown): ReactNode }[] = [
  { name: '/tutorials', build: () => <YoutubeTutorialPage /> },
  { name: '/aboutUs', build: () => <GeneralWebViewPage title="About Us" url={aboutUsUrl()} /> },
];
