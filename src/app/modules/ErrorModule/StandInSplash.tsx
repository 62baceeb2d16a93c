import { useEffect } from 'react';
import { navigatorKey } from '../../../toolkit/navigator';
import { globals } from '../../../utilities/globals';
import { StandInPage } from './StandInPage';

/** The splash's delay before it leaves for the first screen. */
export const SPLASH_DELAY_MS = 4000;

/** Stands in for the splash: after the delay it opens "/home" with a session, "/login" without. */
export function StandInSplash() {
  useEffect(() => {
    const timer = setTimeout(() => {
      navigatorKey.pushReplacementNamed(globals.isUserLoggedIn === true ? '/home' : '/login');
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <StandInPage page="SplashScreen" />;
}
