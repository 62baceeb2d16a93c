import { useEffect } from 'react';
import { preload } from 'react-dom';
import { platform } from '../../../platform/Platform';
import { IS_FRESH_INSTALL_KEY, SETTINGS_FILE_NAME } from '../../../platform/settings/JsonSettingsStore';
import { navigatorKey } from '../../../toolkit/navigator';
import { globals } from '../../../utilities/globals';
import { LoginHelper } from '../../../services/LoginHelper';
import { preloadHomePage } from '../HomeModule/landingPage';
import { runInBackground } from '../../../utilities/runInBackground';
import './splash.css';

/** How long the splash shows before it routes. */
export const SPLASH_DELAY_MS = 4000;

/** The product's slogan, two lines (also the accent line of the credit slide). */
export const PRODUCT_SLOGAN = 'Every Sale Counted,\nEvery Rupee Tracked';

export const SPLASH_LOGO = '/images/logo-splash.png';
export const MAP_OUTLINE = '/images/nepal_map_outline.png';
export const NEPAL_FLAG = '/images/nepal_flag.gif';

/**
 * Whether this install has not yet passed the intro's "Get Started" (a missing item counts as
 * fresh). A settings file that cannot be read is taken as empty, so that the app still starts.
 */
export async function readIsFreshInstall(): Promise<boolean> {
  try {
    const settings = platform().openSettings(SETTINGS_FILE_NAME);
    await settings.ready();
    return settings.getItem(IS_FRESH_INSTALL_KEY) !== false;
  } catch (error) {
    console.error('[splash] the settings file could not be read; taken as empty:', error);
    return true;
  }
}

/**
 * The start routing: a stored session goes to "/home" whatever the first-run flag says, a fresh
 * install to the intro slides, anyone else to the login page. The global logged-in flag is set
 * before the route opens, because the route guards read it. `stillWanted` is asked after the
 * reads: a splash that has gone meanwhile opens nothing.
 */
export async function navigate(stillWanted: () => boolean = () => true): Promise<void> {
  const isFreshInstall = await readIsFreshInstall();
  const isLoggedIn = await new LoginHelper().isLoggedIn;
  if (!stillWanted()) return;
  globals.isUserLoggedIn = isLoggedIn;
  navigatorKey.pushReplacementNamed(isLoggedIn ? '/home' : isFreshInstall ? '/introScreen' : '/login');
}

/**
 * A signed-in start fetches the home screen's code and reads what it shows first while the
 * splash is up.
 */
async function warmWhileSplash(): Promise<void> {
  if (!(await new LoginHelper().isLoggedIn)) return;
  await preloadHomePage();
  const { warmHomeReads } = await import('../HomeModule/homeWarmUp');
  await warmHomeReads();
}

/** The branded start picture of route "/"; routes on after `SPLASH_DELAY_MS`. */
export function SplashScreen() {
  // Asked for as the page renders, so the first frame has the pictures.
  preload(SPLASH_LOGO, { as: 'image', fetchPriority: 'high' });
  preload(MAP_OUTLINE, { as: 'image', fetchPriority: 'high' });
  preload(NEPAL_FLAG, { as: 'image', fetchPriority: 'high' });

  useEffect(() => {
    // Cleared when the splash goes (StrictMode mounts it twice in development): one navigation only.
    let mounted = true;
    void runInBackground(() => warmWhileSplash(), 'home reads during the splash');
    const timer = setTimeout(() => {
      void runInBackground(() => navigate(() => mounted), 'splash routing');
    }, SPLASH_DELAY_MS);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <main data-page="SplashScreen" className="splash">
      <p className="splash__slogan">{PRODUCT_SLOGAN}</p>
      <div className="splash__brand">
        <img className="splash__logo" src={SPLASH_LOGO} alt="" decoding="sync" />
        <h1 className="splash__name">Orvanta</h1>
      </div>
      <div className="splash__banner" style={{ backgroundImage: `url(${MAP_OUTLINE})` }}>
        <img className="splash__flag" src={NEPAL_FLAG} alt="" decoding="sync" />
        <p className="splash__tagline">अब बन्दैछ नेपाल डिजिटल</p>
      </div>
      <p className="splash__maker">Halbrook Systems</p>
    </main>
  );
}
