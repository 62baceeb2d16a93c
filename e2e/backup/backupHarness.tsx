/**
 * Page-side part of e2e/backup.e2e.ts, bundled with esbuild and added to a blank page of the
 * stand-in server's origin: the real browser platform (with the built app's SQL worker), a
 * signed-in session whose database is downloaded from the server, and the app's navigator
 * opened on "/backup" through the real route table.
 */
import '../../src/styles/app.css';
import { unzipSync } from 'fflate';
import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from '../../src/platform/browserPlatform';
import { installPlatform, platform } from '../../src/platform/Platform';
import { BrowserSqliteService } from '../../src/platform/sqlite/BrowserSqliteService';
import { NavigatorHost, navigatorKey } from '../../src/toolkit/navigator';
import { globals } from '../../src/utilities/globals';
import { LoginHelper } from '../../src/services/LoginHelper';
import { RouteGenerator } from '../../src/utilities/RouteGenerator';
import { routeTable } from '../../src/app/routeTable';

const backupHarness = {
  /** Installs the platform, stores the session and imports the account's database. */
  async signIn(answer: { access_token: string; username: string; full_name: string }, appKey: string): Promise<string> {
    installPlatform({
      ...createBrowserPlatform(),
      sqlite: new BrowserSqliteService({ createWorker: () => new Worker('/assets/sqliteWorker.js', { type: 'module' }) }),
    });
    await new LoginHelper().login({ accessToken: answer.access_token, userName: answer.username, fullName: answer.full_name });
    const fileName = (await platform().preferences.getString('currentDB'))!;
    const res = await fetch('/api/download', { headers: { Authorization: `Bearer ${answer.access_token}`, 'orvanta-app-key': appKey } });
    if (!res.ok) throw new Error(`download answered ${res.status}`);
    const bytes = unzipSync(new Uint8Array(await res.arrayBuffer()))[fileName];
    if (!bytes) throw new Error('the download holds no database');
    await platform().sqlite.importBytes(`${await platform().files.documentsDirectory()}/${fileName}`, bytes);
    return fileName;
  },

  /** Shows the app's navigator on "/backup". */
  show(): void {
    globals.isUserLoggedIn = true;
    globals.isActive = 1;
    RouteGenerator.install(routeTable);
    navigatorKey.setRouteFactory(RouteGenerator.generateRoute);
    createRoot(document.getElementById('root')!).render(<NavigatorHost initialRoute="/backup" />);
  },
};

(globalThis as unknown as { backupHarness: typeof backupHarness }).backupHarness = backupHarness;
export type BackupHarness = typeof backupHarness;
