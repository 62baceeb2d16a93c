import type { ReactNode } from 'react';
import { lazyPage } from '../../toolkit/lazyPage';
import { SplashScreen } from '../modules/IntroModule/SplashScreen';

const IntroScreen = lazyPage(() => import('../modules/IntroModule/IntroScreen'), 'IntroScreen');

/** The splash (in the first bundle: it is the first screen of every start) and the intro slides. */
export const introRoutes: { name: string; build(argument: unknown): ReactNode }[] = [
  { name: '/', build: () => <SplashScreen /> },
  { name: '/introScreen', build: () => <IntroScreen /> },
];
