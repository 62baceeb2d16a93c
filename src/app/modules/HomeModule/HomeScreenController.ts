import { observable, runInAction, when } from 'mobx';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { NotificationType } from '../../../database/NotificationType';
import type { AppLifecycleObserver, AppLifecycleState } from '../../../platform/app/AppLifecycle';
import { platform } from '../../../platform/Platform';
import type { PushNotification, PushService } from '../../../platform/push/PushService';
import { SETTINGS_FILE_NAME } from '../../../platform/settings/JsonSettingsStore';
import type { AppStore } from '../../../platform/store/AppStore';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { find, isRegistered, putReplacing } from '../../../toolkit/registry';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { globals } from '../../../utilities/globals';
import { LoginHelper } from '../../../services/LoginHelper';
import { ReminderToNotification } from '../../../services/ReminderToNotification';
import { runInBackground } from '../../../utilities/runInBackground';
import { SharedPrefHelper1 } from '../../../utilities/sharedpref_helper1';
import { StockLowNotificationHelper } from '../../../services/StockLowNotificationHelper';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { RegistrationDetailController } from '../../controllers/RegistrationDetailController';
import { NotificationModel } from '../../model/database/NotificationModel';
import { ItemRepository } from '../../repository/ItemRepository';
import { NotificationRepository } from '../../repository/NotificationRepository';
import { ReminderRepository } from '../../repository/ReminderRepository';
import { LogoutController } from './LogoutController';

/** Item of the settings file: true once every item has been journalled again and pushed. */
export const BACK_ITEM_SYNCED_KEY = 'BackItemSynced';
export const SYNCING_PRODUCTS_TEXT = 'Syncing Products. Please wait....';
export const BACKUP_INFORMATION_TITLE = 'ब्याकअप जानकारी \n(Backup Information)';
export const PRODUCT_SYNCED_MESSAGE = 'Product Synced Successfully.';
export const PRODUCT_SYNC_FAILED_MESSAGE = 'Products could not be synced to the server. They will be synced again the next time the app is opened.';
export const NOTIFICATIONS_ROUTE = '/notifications';
/** The dashboard's tag; the start-up's long reads wait for its first figures. */
const DASHBOARD_TAG = 'DashboardItemController';
const FIRST_SCREEN_WAIT_MS = 10_000;

/** A repeating timer that can tell whether it still runs: a cancelled one is no longer active. */
export class PeriodicTimer {
  private handle: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly periodMs: number,
    tick: () => void,
  ) {
    this.handle = setInterval(tick, periodMs);
  }

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  cancel(): void {
    if (this.handle === undefined) return;
    clearInterval(this.handle);
    this.handle = undefined;
  }
}

type TimerField = 'syncTimer' | 'reminderToNotificationTimer' | 'lowStockNotificationTimer';

/**
 * The home screen's state and its background duties while a user is signed in: the start-up
 * duties (each started, none awaited), three 600 s timers (sync, reminders into notifications,
 * low stock), the notification badge, the push handlers, the one-time item re-journal and,
 * while mounted, the refresh of the open pages after each pull that applied batches.
 * `initState` and `dispose` may alternate on one controller (a re-mounted screen): the duties
 * of the start run once, the timers and the life-cycle observer are armed again.
 */
export class HomeScreenController {
  static readonly syncInterval = 600_000;
  static readonly reminderToNotificationInterval = 600_000;
  static readonly lowStockNotificationInterval = 600_000;

  syncTimer?: PeriodicTimer;
  reminderToNotificationTimer?: PeriodicTimer;
  lowStockNotificationTimer?: PeriodicTimer;
  // Every check tells the bell's observers, also when the answer is the same as before.
  private readonly notificationToday = observable.box(false, { equals: () => false });
  readonly databaseHelper = new DatabaseHelper();
  readonly inAppReview: AppStore = platform().store;
  readonly registrationDetailController: RegistrationDetailController;

  /** The context the screen started with: the re-journal's alert and the drawer's logout use it. */
  private context: unknown;
  private started = false;
  private observing = false;
  /** Ends the refresh after pulls that applied batches; set while the screen is mounted. */
  private stopRefreshAfterSync?: () => void;
  private readonly lifecycleObserver: AppLifecycleObserver = (state) => this.didChangeAppLifecycleState(state);

  constructor() {
    // Replacing: the home screen of a new login gets a fresh business profile.
    this.registrationDetailController = putReplacing(RegistrationDetailController.tag, () => new RegistrationDetailController());
  }

  /** True when the notification store held rows dated today at the last check. */
  get hasNotificationToday(): boolean {
    return this.notificationToday.get();
  }

  /** The start-up, in its order; every duty is started and none is awaited. */
  initState(context: unknown): void {
    this.context = context;
    if (this.started) {
      // Mounted again after a dispose: only what the dispose stopped starts again.
      this.armTimers();
      this.observeLifecycle();
      this.refreshAfterSyncs();
      return;
    }
    this.started = true;
    // Before the start's sync: what it pulls must reach the dashboard like what a save writes.
    this.refreshAfterSyncs();
    runInBackground(() => this.registrationDetailController.onInit(), 'load the business profile');
    runInBackground(() => this.checkAdmin(), 'check the administrator flag');
    runInBackground(() => this.checkMultiUser(), 'check the multi-user flag');
    this.registerOnesignalActions();
    runInBackground(() => this.deleteOldReminder(), 'delete old reminders');
    runInBackground(() => this.pushPullAction(), 'sync at start');
    runInBackground(() => this.notificationGenerationAction(), 'reminders into notifications at start');
    runInBackground(() => this.afterFirstScreen(() => this.remindLowStockAction()), 'low stock at start');
    runInBackground(() => this.checkForNotification(), 'notification badge at start');
    this.armTimers();
    this.observeLifecycle();
    runInBackground(() => this.checkreview(), 'in-app review');
    runInBackground(async () => {
      if (await isAndroid()) await this.checkForAndroidUpdate();
    }, 'app update check');
    runInBackground(async () => {
      if (await isAndroid()) await platform().backgroundTasks.cancelAll();
    }, 'cancel the background tasks');
    runInBackground(() => this.syncBackItem(context), 'item re-journal');
  }

  /** Back in front: the badge is checked again and a timer that no longer runs is made anew. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    runInBackground(() => this.checkForNotification(), 'notification badge on resume');
    this.armTimers();
  }

  dispose(): void {
    runInBackground(this.databaseHelper.dispose(), 'close the database');
    this.syncTimer?.cancel();
    this.lowStockNotificationTimer?.cancel();
    this.reminderToNotificationTimer?.cancel();
    if (this.observing) {
      platform().app.removeObserver(this.lifecycleObserver);
      this.observing = false;
    }
    this.stopRefreshAfterSync?.();
    this.stopRefreshAfterSync = undefined;
  }

  // ------------------------------------------------------------------ timers and observer

  /** Arms each timer that is unset or cancelled; a running one is left as it is. */
  private armTimers(): void {
    this.arm('syncTimer', HomeScreenController.syncInterval, () => this.pushPullAction(), 'periodic sync');
    this.arm(
      'reminderToNotificationTimer',
      HomeScreenController.reminderToNotificationInterval,
      () => this.notificationGenerationAction(),
      'periodic reminders into notifications',
    );
    // The generator itself, not `remindLowStockAction`: a tick does not refresh the badge.
    this.arm(
      'lowStockNotificationTimer',
      HomeScreenController.lowStockNotificationInterval,
      () => StockLowNotificationHelper.generateNotificationForLowStockItem(),
      'periodic low stock',
    );
  }

  private arm(field: TimerField, periodMs: number, duty: () => Promise<unknown>, label: string): void {
    if (this[field]?.isActive) return;
    // A tick starts its duty even while the previous run still works; nothing excludes them.
    this[field] = new PeriodicTimer(periodMs, () => runInBackground(duty, label));
  }

  private observeLifecycle(): void {
    if (this.observing) return;
    platform().app.addObserver(this.lifecycleObserver);
    this.observing = true;
  }

  /**
   * Every pull that applies a batch (this screen's start and timer, the bar's Sync button, the
   * backup and security pages) reloads what a save reloads, the dashboard's figures among them:
   * the open pages would go on showing the figures read before the replays. A reminder edited,
   * moved or deleted on another phone updates its notifications as a local edit does.
   */
  private refreshAfterSyncs(): void {
    if (this.stopRefreshAfterSync) return;
    this.stopRefreshAfterSync = SyncActions.onBatchesApplied(() => {
      void runInBackground(() => TransactionHelper.refreshPreviousPages(), 'refresh after a sync');
      void runInBackground(() => this.notificationGenerationAction(), 'reminders after a sync');
    });
  }

  // ------------------------------------------------------------------ duties

  /** The pull (10 batches), then the push (the 30 oldest); both answers are ignored. */
  async pushPullAction(): Promise<void> {
    await SyncActions.pullPendingQueries();
    await SyncActions.pushPendingQueries();
  }

  /** Lights the bell while today has notification rows (tomorrow's scheduled ones do not count). */
  async checkForNotification(): Promise<void> {
    const rows = await new NotificationRepository().getNotificationFor(CommonHelper.currentDate);
    runInAction(() => this.notificationToday.set(rows.length > 0));
  }

  /** Reminders due by tomorrow become notification rows, and tomorrow's are scheduled. */
  async notificationGenerationAction(): Promise<void> {
    await ReminderToNotification.generate();
  }

  /**
   * Runs `duty` once the dashboard's first figures are in (at most 10 s later), at once when no
   * dashboard is loading. The database has one connection and runs one statement at a time:
   * the stock summary of every item is a long statement, and issued first it would hold the
   * dashboard's figures back for as long as it runs.
   */
  private afterFirstScreen(duty: () => Promise<void>): Promise<void> {
    if (!isRegistered(DASHBOARD_TAG)) return duty();
    const dashboard = find<{ isLoading: boolean }>(DASHBOARD_TAG);
    if (!dashboard.isLoading) return duty();
    return when(() => !dashboard.isLoading, { timeout: FIRST_SCREEN_WAIT_MS }).then(duty, duty);
  }

  async remindLowStockAction(): Promise<void> {
    await StockLowNotificationHelper.generateNotificationForLowStockItem();
    await this.checkForNotification();
  }

  async deleteOldReminder(): Promise<void> {
    await new ReminderRepository().clearOldReminders();
  }

  /**
   * Sets the push service's handlers. The service cannot remove a handler, and the handlers
   * need nothing of this controller, so each service gets them once: a later home screen (a new
   * login, a re-mounted screen) would otherwise save every opened push twice.
   */
  registerOnesignalActions(): void {
    const push = platform().push;
    if (pushServicesWithHandlers.has(push)) return;
    pushServicesWithHandlers.add(push);
    push.onReceived(() => {});
    push.onOpened((notification) => runInBackground(() => savePushAndOpenList(notification), 'opened push notification'));
  }

  async checkreview(): Promise<void> {
    if (await this.inAppReview.isReviewAvailable()) await this.inAppReview.requestReview();
  }

  /** Errors go to the console only. */
  async checkForAndroidUpdate(): Promise<void> {
    let updateAvailable: boolean;
    try {
      ({ updateAvailable } = await this.inAppReview.checkForUpdate());
    } catch (error) {
      console.error(`error while checkinng update ${String(error)}`);
      return;
    }
    if (!updateAvailable) return;
    try {
      await this.inAppReview.performImmediateUpdate();
    } catch (error) {
      console.error(`error while performing update ${String(error)}`);
    }
  }

  async checkAdmin(): Promise<void> {
    globals.isAdmin = await new LoginHelper().isAdminUser;
  }

  async checkMultiUser(): Promise<void> {
    globals.isMultiUser = await new SharedPrefHelper1().isMultiUser;
  }

  /**
   * Once per install, journals every item again and pushes it, under a progress dialog, and
   * tells the result. Only a push the server accepted marks it done; anything else leaves the
   * item unset so that the next start of the home screen tries again. A sub-user's install
   * leaves it to the administrator's: rewriting every item is an edit of each, which the
   * server refuses a sub-user without that right, and the install's items are the master
   * copy's as downloaded.
   */
  async syncBackItem(context: unknown = this.context): Promise<void> {
    const settings = platform().openSettings(SETTINGS_FILE_NAME);
    await settings.ready();
    if (settings.getItem(BACK_ITEM_SYNCED_KEY) === true) return;
    if (!(await new LoginHelper().isAdminUser)) return;

    const progress = showProgress(SYNCING_PRODUCTS_TEXT);
    let synced = false;
    try {
      synced = await new ItemRepository().replaceItemForSync();
      if (synced) runInBackground(settings.setItem(BACK_ITEM_SYNCED_KEY, true), 'remember the item re-journal');
    } catch (error) {
      // The server out of reach, a database failure: a failure like a refused push.
      console.error('[HomeScreenController] the item re-journal failed', error);
      synced = false;
    } finally {
      progress.close();
    }
    showAlertDialog(
      context,
      BACKUP_INFORMATION_TITLE,
      synced ? AlertType.Success : AlertType.Error,
      synced ? PRODUCT_SYNCED_MESSAGE : PRODUCT_SYNC_FAILED_MESSAGE,
    );
  }

  /** The drawer's logout entry. */
  logoutButtonOnClickHandler(context: unknown = this.context): Promise<void> {
    return LogoutController.logoutFromDevice(context);
  }
}

/** The push services that already carry the handlers (one per platform; tests make many). */
const pushServicesWithHandlers = new WeakSet<PushService>();

async function isAndroid(): Promise<boolean> {
  return (await platform().device.details()).platform === 'android';
}

const textOrNothing = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A tapped push becomes a "SERVER" row of today and the notification list opens; the route
 * guards decide what a signed-out user sees. Failures only reach the console.
 */
export async function savePushAndOpenList(notification: PushNotification): Promise<void> {
  console.debug('push notification opened', notification);
  const data = notification.additionalData ?? {};
  // Asked as ever, but the answer changes nothing: the guards of the route stand for it.
  await new LoginHelper().isLoggedIn;
  try {
    const model = new NotificationModel({
      notificationType: NotificationType.server,
      notificationDate: CommonHelper.currentDate,
      title: notification.title ?? '',
      subtitle: notification.body ?? '',
      // The list opens a row's link by these two: anything but text would be a broken link.
      linkType: textOrNothing(data['link_type']),
      linkUrl: textOrNothing(data['link_url']),
      params: isPlainObject(data['params']) ? data['params'] : {},
    });
    console.debug('saving model ', model.toJson());
    // The store answers false after its own (logged) failure; the list opens all the same.
    await new NotificationRepository().insert(model);
    void navigatorKey.pushNamed(NOTIFICATIONS_ROUTE);
  } catch (error) {
    console.error('Error ', error);
  }
}
