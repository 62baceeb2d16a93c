/**
 * A key-value JSON file in the documents directory ("orvanta_settings.json"), opened
 * asynchronously and usable once `ready` has resolved.
 */
export interface JsonSettingsStore {
  ready(): Promise<void>;
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const SETTINGS_FILE_NAME = 'orvanta_settings.json';

/** Item of the settings file: true (or missing) until the intro's "Get Started" has been tapped. */
export const IS_FRESH_INSTALL_KEY = 'isFreshInstall';
