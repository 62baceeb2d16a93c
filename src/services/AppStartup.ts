import { platform } from '../platform/Platform';
import { CommonHelper } from '../utilities/CommonHelper';
import { globals } from '../utilities/globals';
import { LoginHelper } from './LoginHelper';
import { localNotifications, NotificationHelper } from '../utilities/NotificationHelper';
import { runInBackground } from '../utilities/runInBackground';

/** Settings the start-up needs from the build. */
export interface StartUpOptions {
  /** The push vendor's application id; empty leaves the push adapter inactive. */
  pushAppId: string;
  /** Opens a route by name (the app's navigator). */
  openRoute(name: string): void;
  /** Shows the root view; called last. */
  showRoot(): void;
  /**
   * Shows that another tab of the app holds the database storage; called instead of everything
   * else, and then the start-up ends.
   */
  showStorageTaken(): void;
}

function startUnwaited(what: string, work: () => Promise<unknown>): void {
  void runInBackground(work, what);
}

/**
 * Whether another tab holds the database storage. Any other failure of the claim is left to the
 * database's own use to show, as without the claim: the start-up goes on.
 */
async function storageTaken(): Promise<boolean> {
  try {
    return (await platform().sqlite.claim()) === 'taken';
  } catch (error) {
    console.error('[start-up] the database storage could not be claimed', error);
    return false;
  }
}

/**
 * Start-up, in order; each waited step finishes before the next begins. No database is opened
 * and no server endpoint is called. First the database storage is claimed: a tab that finds it
 * held by another tab shows only that, and asks the server nothing and writes nothing the other
 * tab reads (preferences, the notification schedule, the secure storage, the settings file).
 * A failing waited step stops the start-up (the root is not shown).
 */
export async function runStartUp({ pushAppId, openRoute, showRoot, showStorageTaken }: StartUpOptions): Promise<void> {
  if (await storageTaken()) {
    showStorageTaken();
    return;
  }
  const services = platform();
  await NotificationHelper.initNotifications(localNotifications(), openRoute);
  startUnwaited('Notification permission', () => NotificationHelper.requestIOSPermissions(localNotifications()));
  startUnwaited('Push initialisation', () => services.push.initialize(pushAppId));
  startUnwaited('Push foreground display', () => services.push.setForegroundDisplay(true));
  await services.push.promptPermission(true);
  await CommonHelper.refreshActiveUser();
  await CommonHelper.refreshMultiUser();
  const login = new LoginHelper();
  globals.isUserLoggedIn = await login.isLoggedIn;
  if (globals.isUserLoggedIn) globals.isAdmin = await login.isAdminUser;
  const { platform: os } = await services.device.details();
  if (os === 'android') await services.backgroundTasks.initialize(callbackDispatcher, { debug: true });
  showRoot();
}

/** Re-reads the flags after a login; leaves `isUserLoggedIn` to the login itself. */
export async function refreshGlobalVariables(): Promise<void> {
  await CommonHelper.refreshActiveUser();
  await CommonHelper.refreshMultiUser();
  globals.isAdmin = await new LoginHelper().isAdminUser;
}

/**
 * The background scheduler's entry point: registers the task handler. No task syncs (sync
 * runs only in the foreground); two names show a notice, every name reports success.
 */
export function callbackDispatcher(): void {
  platform().backgroundTasks.executeTask(async (taskName) => {
    switch (taskName) {
      case 'iOSPerformFetch':
      case 'pushPendingQueries':
      case 'simpleTask':
        break;
      case 'update_shared_pref':
        await NotificationHelper.showNotification(localNotifications(), platform().clock.now().getSeconds(), {
          title: 'updatingshared pregf',
        });
        break;
      case 'pullPendingQueries':
        await NotificationHelper.showNotification(localNotifications(), platform().clock.now().getSeconds(), {
          title: 'pulling  queries',
        });
        break;
      default:
        break;
    }
    return true;
  });
}
