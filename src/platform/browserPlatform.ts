/*
 * Builds the services the app uses in a browser and returns them as one Platform object. The
 * services are made anew on each call, so what an instance holds, such as the fonts
 * BrowserAssetBundle has fetched, is not shared between two results. The file system and the HTTP
 * client are made first because another service is built on each of them. The two options go
 * straight to the connectivity and store services.
 */
import { BrowserAppLifecycle } from './app/BrowserAppLifecycle';
import { BrowserArchiveService } from './archive/BrowserArchive';
import { BrowserShareService } from './share/BrowserShare';
import { BrowserVideoPlayer } from './video/BrowserVideoPlayer';
import { BrowserWebView } from './webView/BrowserWebView';
import { BrowserAnalytics } from './analytics/BrowserAnalytics';
import { BrowserBackgroundTasks } from './background/BrowserBackgroundTasks';
import { BrowserClock } from './clock/BrowserClock';
import { BrowserConnectivity } from './connectivity/BrowserConnectivity';
import { BrowserContacts } from './contacts/BrowserContacts';
import { APP_VERSION } from './device/appVersion';
import { BrowserDeviceInfo } from './device/BrowserDeviceInfo';
import { BrowserFileSystem } from './files/BrowserFileSystem';
import { BrowserFileTransfer } from './fileTransfer/BrowserFileTransfer';
import { BrowserHttpClient } from './http/BrowserHttpClient';
import { BrowserAssetBundle } from './assets/BrowserAssetBundle';
import { BrowserImageService } from './images/BrowserImageService';
import { BrowserUrlLauncher } from './launcher/BrowserUrlLauncher';
import { BrowserLocalNotifications } from './notifications/BrowserLocalNotifications';
import type { Platform } from './Platform';
import { BrowserPreferences } from './preferences/BrowserPreferences';
import { BrowserPushService } from './push/BrowserPushService';
import { BrowserSecureStorage } from './secureStorage/BrowserSecureStorage';
import { settingsOpener } from './settings/JsonSettingsFile';
import { BrowserSqliteService } from './sqlite/BrowserSqliteService';
import { BrowserAppStore } from './store/BrowserAppStore';

/**
 * Both fields may be left out. A missing probeUrl reaches BrowserConnectivity as undefined, which
 * makes its default parameter apply, so the probe then asks '/api/ping'.
 */
export interface BrowserPlatformOptions {
  /** The address the connectivity probe asks; by default the API server's ping on this origin. */
  probeUrl?: string;
  /** The app's page in the store (an https: address); none: the rating entry opens nothing. */
  storeListingUrl?: string;
}

/** The services of the app in the browser; `main` installs it once at start-up. */
export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  // One instance serves both the files entry and the settings opener, so settings go through the
  // same object as the app's other file access.
  const files = new BrowserFileSystem();
  // Shared with the connectivity service, so its probe goes out through the same client as
  // requests made through the http entry.
  const http = new BrowserHttpClient();
  return {
    clock: new BrowserClock(),
    preferences: new BrowserPreferences(),
    secureStorage: new BrowserSecureStorage(),
    files,
    openSettings: settingsOpener(files),
    http,
    connectivity: new BrowserConnectivity(http, options.probeUrl),
    device: new BrowserDeviceInfo(APP_VERSION),
    sqlite: new BrowserSqliteService(),
    notifications: new BrowserLocalNotifications(),
    push: new BrowserPushService(),
    analytics: new BrowserAnalytics(),
    backgroundTasks: new BrowserBackgroundTasks(),
    launcher: new BrowserUrlLauncher(),
    images: new BrowserImageService(),
    assets: new BrowserAssetBundle(),
    contacts: new BrowserContacts(),
    fileTransfer: new BrowserFileTransfer(),
    archive: new BrowserArchiveService(),
    share: new BrowserShareService(),
    app: new BrowserAppLifecycle(),
    video: new BrowserVideoPlayer(),
    webView: new BrowserWebView(),
    store: new BrowserAppStore(options.storeListingUrl),
  };
}
