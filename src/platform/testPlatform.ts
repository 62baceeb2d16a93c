import { TestAppLifecycle } from './app/TestAppLifecycle';
import { TestArchiveService } from './archive/TestArchive';
import { TestShareService } from './share/TestShare';
import { TestVideoPlayer } from './video/TestVideoPlayer';
import { TestWebView } from './webView/TestWebView';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TestAnalytics } from './analytics/TestAnalytics';
import { TestBackgroundTasks } from './background/TestBackgroundTasks';
import { TestClock } from './clock/TestClock';
import { TestConnectivity } from './connectivity/TestConnectivity';
import { TestContacts } from './contacts/TestContacts';
import { TestDeviceInfo } from './device/TestDeviceInfo';
import { TestFileSystem } from './files/TestFileSystem';
import { TestFileTransfer } from './fileTransfer/TestFileTransfer';
import type { FetchHandler } from './http/FetchHttpClient';
import { TestHttpClient } from './http/TestHttpClient';
import { TestAssetBundle } from './assets/TestAssetBundle';
import { TestImageService } from './images/TestImageService';
import { TestUrlLauncher } from './launcher/TestUrlLauncher';
import { TestLocalNotifications } from './notifications/TestLocalNotifications';
import type { Platform } from './Platform';
import { TestPreferences } from './preferences/TestPreferences';
import { TestPushService } from './push/TestPushService';
import { TestSecureStorage } from './secureStorage/TestSecureStorage';
import { settingsOpener } from './settings/JsonSettingsFile';
import { NodeSqliteService } from './sqlite/NodeSqlite';
import { TestAppStore } from './store/TestAppStore';

/** The platform of the tests, with each service's test handle typed for the test to steer. */
export interface TestPlatform extends Platform {
  clock: TestClock;
  preferences: TestPreferences;
  secureStorage: TestSecureStorage;
  files: TestFileSystem;
  http: TestHttpClient;
  connectivity: TestConnectivity;
  device: TestDeviceInfo;
  sqlite: NodeSqliteService;
  notifications: TestLocalNotifications;
  push: TestPushService;
  analytics: TestAnalytics;
  backgroundTasks: TestBackgroundTasks;
  launcher: TestUrlLauncher;
  images: TestImageService;
  assets: TestAssetBundle;
  contacts: TestContacts;
  fileTransfer: TestFileTransfer;
  archive: TestArchiveService;
  share: TestShareService;
  app: TestAppLifecycle;
  video: TestVideoPlayer;
  webView: TestWebView;
  store: TestAppStore;
  /** The directory under which the database files of this platform live. */
  rootDir: string;
  /** Removes the database directory when this platform made it (not a given `rootDir`). */
  dispose(): void;
}

export interface TestPlatformOptions {
  /** The fixed time of the clock. */
  now?: Date;
  /** Answers the HTTP requests (e.g. the stand-in server's `app.request`); else the real `fetch`. */
  http?: FetchHandler;
  /** Where the database files go; by default a fresh directory under the system's temp dir. */
  rootDir?: string;
}

/**
 * A fresh platform for one test: fixed clock, preferences, secure storage and files in
 * memory, database files on disk in a directory of its own. Nothing is shared between
 * two platforms, so no test sees another's data.
 */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const ownDir = options.rootDir === undefined;
  const rootDir = options.rootDir ?? mkdtempSync(join(tmpdir(), 'orvanta-test-'));
  const files = new TestFileSystem();
  return {
    clock: new TestClock(options.now),
    preferences: new TestPreferences(),
    secureStorage: new TestSecureStorage(),
    files,
    openSettings: settingsOpener(files),
    http: new TestHttpClient(options.http),
    connectivity: new TestConnectivity(),
    device: new TestDeviceInfo(),
    sqlite: new NodeSqliteService(rootDir),
    notifications: new TestLocalNotifications(),
    push: new TestPushService(),
    analytics: new TestAnalytics(),
    backgroundTasks: new TestBackgroundTasks(),
    launcher: new TestUrlLauncher(),
    images: new TestImageService(),
    assets: new TestAssetBundle(),
    contacts: new TestContacts(),
    fileTransfer: new TestFileTransfer(),
    archive: new TestArchiveService(),
    share: new TestShareService(),
    app: new TestAppLifecycle(),
    video: new TestVideoPlayer(),
    webView: new TestWebView(),
    store: new TestAppStore(),
    rootDir,
    dispose: () => {
      if (ownDir) rmSync(rootDir, { recursive: true, force: true });
    },
  };
}
