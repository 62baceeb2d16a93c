// The session stores and the local notifications of the browser build, bundled on their own so the shell e2e test can put a
// signed-in session into a page of the app's origin before the app starts.
import { BrowserLocalNotifications } from '../../src/platform/notifications/BrowserLocalNotifications';
import { BrowserPreferences } from '../../src/platform/preferences/BrowserPreferences';
import { BrowserSecureStorage } from '../../src/platform/secureStorage/BrowserSecureStorage';

export const sessionSeed = {
  preferences: new BrowserPreferences(),
  secureStorage: new BrowserSecureStorage(),
  notifications: new BrowserLocalNotifications(),
};

export type SessionSeed = typeof sessionSeed;

(globalThis as unknown as { sessionSeed: SessionSeed }).sessionSeed = sessionSeed;
