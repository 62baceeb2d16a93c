import type { ReactNode } from 'react';
import { lazyPage } from '../../../toolkit/lazyPage';
import { aboutUsUrl } from './siteLinks';

const YoutubeTutorialPage = lazyPage(() => import('./YoutubeTutorialPage'), 'YoutubeTutorialPage');
const GeneralWebViewPage = lazyPage(() => import('./GeneralWebViewPage'), 'GeneralWebViewPage');

/** The how-to videos and the about page: signed-in pages without a permission check. */
export const tutorialRoutes: { name: string; build(argument: unknown): ReactNode }[] = [
  { name: '/tutorials', build: () => <YoutubeTutorialPage /> },
  { name: '/aboutUs', build: () => <GeneralWebViewPage title="About Us" url={aboutUsUrl()} /> },
];
