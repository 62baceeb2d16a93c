import type { Analytics } from './analytics/Analytics';
import type { AssetBundle } from './assets/AssetBundle';
import type { AppLifecycle } from './app/AppLifecycle';
import type { ArchiveService } from './archive/Archive';
import type { BackgroundTasks } from './background/BackgroundTasks';
import type { Clock } from './clock/Clock';
import type { Contacts } from './contacts/Contacts';
import type { Connectivity } from './connectivity/Connectivity';
import type { DeviceInfo } from './device/DeviceInfo';
import type { FileSystem } from './files/FileSystem';
import type { FileTransfer } from './fileTransfer/FileTransfer';
import type { HttpClient } from './http/HttpClient';
import type { ImageService } from './images/ImageService';
import type { UrlLauncher } from './launcher/UrlLauncher';
import type { LocalNotifications } from './notifications/LocalNotifications';
import type { Preferences } from './preferences/Preferences';
import type { PushService } from './push/PushService';
import type { SecureStorage } from './secureStorage/SecureStorage';
import type { JsonSettingsStore } from './settings/JsonSettingsStore';
import type { ShareService } from './share/Share';
import type { SqliteService } from './sqlite/SqliteService';
import type { AppStore } from './store/AppStore';
import type { VideoPlayer } from './video/VideoPlayer';
import type { WebView } from './webView/WebView';

/** Every device service the core reaches. Installed once at start-up. */
export interface Platform {
  clock: Clock;
  preferences: Preferences;
  secureStorage: SecureStorage;
  files: FileSystem;
  /** Opens the JSON settings file of that name in the documents directory. */
  openSettings(fileName: string): JsonSettingsStore;
  http: HttpClient;
  connectivity: Connectivity;
  device: DeviceInfo;
  sqlite: SqliteService;
  notifications: LocalNotifications;
  push: PushService;
  analytics: Analytics;
  backgroundTasks: BackgroundTasks;
  launcher: UrlLauncher;
  images: ImageService;
  contacts: Contacts;
  /** The file pick and the save into the downloads (spreadsheet import and its sample files). */
  fileTransfer: FileTransfer;
  /** The zip archives the server sends (the downloaded database). */
  archive: ArchiveService;
  share: ShareService;
  /** The fonts and pictures of the printed documents. */
  assets: AssetBundle;
  /** Closing the app. */
  app: AppLifecycle;
  video: VideoPlayer;
  webView: WebView;
  /** The in-app review and update of the app store. */
  store: AppStore;
}

let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed platform; fails loudly when start-up has not installed one. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}
