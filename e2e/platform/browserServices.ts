// The browser services bundled on their own for the platform e2e test, which loads this
// into a page of the stand-in server and drives the services through `window.services`.
import { BrowserConnectivity } from '../../src/platform/connectivity/BrowserConnectivity';
import { BrowserDeviceInfo } from '../../src/platform/device/BrowserDeviceInfo';
import { APP_VERSION } from '../../src/platform/device/appVersion';
import { BrowserFileSystem } from '../../src/platform/files/BrowserFileSystem';
import { BrowserHttpClient } from '../../src/platform/http/BrowserHttpClient';
import { BrowserPreferences } from '../../src/platform/preferences/BrowserPreferences';
import { BrowserSecureStorage } from '../../src/platform/secureStorage/BrowserSecureStorage';
import { JsonSettingsFile } from '../../src/platform/settings/JsonSettingsFile';

const files = new BrowserFileSystem();
const http = new BrowserHttpClient();

export const services = {
  files,
  http,
  connectivity: new BrowserConnectivity(http),
  device: new BrowserDeviceInfo(APP_VERSION),
  preferences: new BrowserPreferences(),
  secureStorage: new BrowserSecureStorage(),
  settings: (name: string) => new JsonSettingsFile(files, name),
};

export type BrowserServices = typeof services;

(globalThis as unknown as { services: BrowserServices }).services = services;
