import type { Preferences } from './Preferences';
import { StoragePreferences } from './StoragePreferences';

/** The prefix of every preference key in localStorage, apart from other data of the origin. */
export const PREFERENCES_PREFIX = 'orvanta.';

/** Preferences in the browser's localStorage, behind the async interface. */
export class BrowserPreferences extends StoragePreferences implements Preferences {
  constructor(storage: Storage = localStorage) {
    super(storage, PREFERENCES_PREFIX);
  }
}
