import { autorun, observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SETTINGS_FILE_NAME } from '../../../platform/settings/JsonSettingsStore';
import type { DevicePlatform } from '../../../platform/device/DeviceInfo';
import type { PushNotification } from '../../../platform/push/PushService';
import { rootContext } from '../../../toolkit/buildContext';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { putReplacing } from '../../../toolkit/registry';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { globals } from '../../../utilities/globals';
import { ReminderToNotification } from '../../../services/ReminderToNotification';
import { StockLowNotificationHelper } from '../../../services/StockLowNotificationHelper';
import { SyncActions } from '../../../sync/SyncActions';
import { storeSession } from '../../../utilities/testing/session';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { ItemRepository } from '../../repository/ItemRepository';
import { NotificationRepository } from '../../repository/NotificationRepository';
import { ReminderRepository } from '../../repository/ReminderRepository';
import { closeDevice, deviceDb, openDevice, type AppDevice } from '../../repository/testing/appDevice';
import {
  BACK_ITEM_SYNCED_KEY,
  BACKUP_INFORMATION_TITLE,
  HomeScreenController,
  PRODUCT_SYNC_FAILED_MESSAGE,
  PRODUCT_SYNCED_MESSAGE,
  SYNCING_PRODUCTS_TEXT,
} from './HomeScreenController';

vi.mock('../../common_widgets/alerts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
}));
vi.mock('../../../toolkit/overlays/dialogs', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../toolkit/overlays/dialogs')>();
  return { ...original, showProgress: vi.fn(original.showProgress) };
});

const TEN_MINUTES = 600_000;

let device: AppDevice;
let duties: {
  pull: MockInstance;
  push: MockInstance;
  generate: MockInstance;
  lowStock: MockInstance;
  badge: MockInstance;
  clearOldReminders: MockInstance;
  replaceItems: MockInstance;
};
let controller: HomeScreenController;

beforeEach(async () => {
  // Only the intervals: the database and the settings file keep their real timing.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  device = await openDevice();
  duties = {
    pull: vi.spyOn(SyncActions, 'pullPendingQueries').mockResolvedValue(true),
    push: vi.spyOn(SyncActions, 'pushPendingQueries').mockResolvedValue(true),
    generate: vi.spyOn(ReminderToNotification, 'generate').mockResolvedValue(),
    lowStock: vi.spyOn(StockLowNotificationHelper, 'generateNotificationForLowStockItem').mockResolvedValue(),
    // The real read of the day's rows, counted.
    badge: vi.spyOn(NotificationRepository.prototype, 'getNotificationFor'),
    clearOldReminders: vi.spyOn(ReminderRepository.prototype, 'clearOldReminders').mockResolvedValue(true),
    replaceItems: vi.spyOn(ItemRepository.prototype, 'replaceItemForSync').mockResolvedValue(true),
  };
  controller = new HomeScreenController();
});

afterEach(async () => {
  controller.dispose();
  for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(showAlertDialog).mockReset();
  vi.mocked(showProgress).mockClear();
  await closeDevice(device);
});

/** Lets the started duties run to their end (the database answers on later turns). */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

const settings = async () => {
  const store = device.platform.openSettings(SETTINGS_FILE_NAME);
  await store.ready();
  return store;
};

const calls = () => ({
  pull: duties.pull.mock.calls.length,
  push: duties.push.mock.calls.length,
  generate: duties.generate.mock.calls.length,
  lowStock: duties.lowStock.mock.calls.length,
  badge: duties.badge.mock.calls.length,
});

const timers = () => [controller.syncTimer, controller.reminderToNotificationTimer, controller.lowStockNotificationTimer];

describe('initState', () => {
  it('starts the duties in order without waiting for any of them', () => {
    const never = () => new Promise<never>(() => {});
    const spies: [string, MockInstance][] = [
      ['onInit', vi.spyOn(controller.registrationDetailController, 'onInit').mockImplementation(never)],
      ['checkAdmin', vi.spyOn(controller, 'checkAdmin').mockImplementation(never)],
      ['checkMultiUser', vi.spyOn(controller, 'checkMultiUser').mockImplementation(never)],
      ['registerOnesignalActions', vi.spyOn(controller, 'registerOnesignalActions').mockImplementation(() => {})],
      ['deleteOldReminder', vi.spyOn(controller, 'deleteOldReminder').mockImplementation(never)],
      ['pushPullAction', vi.spyOn(controller, 'pushPullAction').mockImplementation(never)],
      ['notificationGenerationAction', vi.spyOn(controller, 'notificationGenerationAction').mockImplementation(never)],
      ['remindLowStockAction', vi.spyOn(controller, 'remindLowStockAction').mockImplementation(never)],
      ['checkForNotification', vi.spyOn(controller, 'checkForNotification').mockImplementation(never)],
      ['timers', vi.spyOn(globalThis, 'setInterval')],
      ['observer', vi.spyOn(device.platform.app, 'addObserver')],
      ['checkreview', vi.spyOn(controller, 'checkreview').mockImplementation(never)],
      ['syncBackItem', vi.spyOn(controller, 'syncBackItem').mockImplementation(never)],
    ];
    controller.initState(rootContext);

    const started = spies
      .flatMap(([name, spy]) => spy.mock.invocationCallOrder.map((order) => [order, name] as const))
      .sort(([a], [b]) => a - b)
      .map(([, name]) => name);
    expect(started).toEqual([...spies.slice(0, 9).map(([n]) => n), 'timers', 'timers', 'timers', 'observer', 'checkreview', 'syncBackItem']);
    expect(vi.mocked(setInterval).mock.calls.map(([, ms]) => ms)).toEqual([TEN_MINUTES, TEN_MINUTES, TEN_MINUTES]);
  });

  it.each<[DevicePlatform, number]>([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('on %s checks for an update and cancels the background tasks %i time(s)', async (os, times) => {
    device.platform.device.set({ platform: os });
    device.platform.store.updateAvailable = true;
    controller.initState(rootContext);
    await settle();
    expect(device.platform.store.calls.filter((c) => c === 'performImmediateUpdate')).toHaveLength(times);
    expect(device.platform.backgroundTasks.cancelled).toBe(times);
  });

  it("holds the start's low-stock read back until the dashboard's first figures are in", async () => {
    // One connection runs one statement at a time: the stock summary must not queue before the figures.
    const dashboard = observable({ isLoading: true });
    putReplacing('DashboardItemController', () => dashboard);
    try {
      controller.initState(rootContext);
      await settle();
      expect(duties.lowStock).not.toHaveBeenCalled();
      runInAction(() => (dashboard.isLoading = false));
      await settle();
      expect(duties.lowStock).toHaveBeenCalledTimes(1);
    } finally {
      runInAction(() => (dashboard.isLoading = false));
    }
  });

  it('copies the administrator and multi-user flags from the session', async () => {
    await storeSession({ sub: '42', is_admin: false, sub_user_id: 7 });
    await device.platform.preferences.setInt('isMultiUser', 0);
    Object.assign(globals, { isAdmin: true, isMultiUser: 1 });
    controller.initState(rootContext);
    await settle();
    expect(globals).toMatchObject({ isAdmin: false, isMultiUser: 0 });
  });

  it('syncs, pulling first, and tidies the reminders once at start', async () => {
    controller.initState(rootContext);
    await settle();
    expect(duties.pull.mock.invocationCallOrder[0]).toBeLessThan(duties.push.mock.invocationCallOrder[0]!);
    expect(duties.pull).toHaveBeenCalledWith();
    expect(duties.push).toHaveBeenCalledWith();
    expect(duties.clearOldReminders).toHaveBeenCalledTimes(1);
  });
});

describe('the three timers', () => {
  it('repeat sync, reminders and low stock every 600 s, none before; a tick leaves the badge alone', async () => {
    controller.initState(rootContext);
    await settle();
    // The start ran each once, and the low-stock step then checked the badge a second time.
    expect(calls()).toEqual({ pull: 1, push: 1, generate: 1, lowStock: 1, badge: 2 });

    await vi.advanceTimersByTimeAsync(TEN_MINUTES - 1);
    expect(calls()).toEqual({ pull: 1, push: 1, generate: 1, lowStock: 1, badge: 2 });
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(calls()).toEqual({ pull: 2, push: 2, generate: 2, lowStock: 2, badge: 2 });
    await vi.advanceTimersByTimeAsync(TEN_MINUTES);
    await settle();
    expect(calls()).toEqual({ pull: 3, push: 3, generate: 3, lowStock: 3, badge: 2 });
    expect(vi.getTimerCount()).toBe(3);
  });

  it('a tick starts its duty while the previous run still works', async () => {
    duties.pull.mockImplementation(() => new Promise(() => {}));
    controller.initState(rootContext);
    await vi.advanceTimersByTimeAsync(2 * TEN_MINUTES);
    expect(duties.pull).toHaveBeenCalledTimes(3);
  });

  it('on resume: the badge is checked again and active timers are left running', async () => {
    controller.initState(rootContext);
    await settle();
    const before = timers();
    const badgeChecks = duties.badge.mock.calls.length;
    device.platform.app.emit('resumed');
    await settle();
    timers().forEach((timer, i) => expect(timer).toBe(before[i]));
    expect(duties.badge).toHaveBeenCalledTimes(badgeChecks + 1);
    expect(vi.getTimerCount()).toBe(3);

    device.platform.app.emit('paused');
    await settle();
    expect(duties.badge).toHaveBeenCalledTimes(badgeChecks + 1);
  });

  it.each([
    ['syncTimer', 'pull'],
    ['reminderToNotificationTimer', 'generate'],
    ['lowStockNotificationTimer', 'lowStock'],
  ] as const)('on resume a cancelled %s is made anew with its duty; the others stay', async (field, duty) => {
    controller.initState(rootContext);
    await settle();
    const before = timers();
    const cancelled = controller[field]!;
    cancelled.cancel();
    expect(vi.getTimerCount()).toBe(2);

    device.platform.app.emit('resumed');
    expect(controller[field]).not.toBe(cancelled);
    expect(controller[field]!.isActive).toBe(true);
    expect(timers().filter((t) => before.includes(t))).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(3);

    const runs = calls()[duty];
    await vi.advanceTimersByTimeAsync(TEN_MINUTES);
    expect(calls()[duty]).toBe(runs + 1);
  });

  it('all stop on dispose, with the database closed and the observer removed', async () => {
    const closeDatabase = vi.spyOn(controller.databaseHelper, 'dispose');
    controller.initState(rootContext);
    await settle();
    const runs = calls();
    controller.dispose();
    expect(closeDatabase).toHaveBeenCalledTimes(1);
    expect(timers().map((t) => t?.isActive)).toEqual([false, false, false]);
    expect(vi.getTimerCount()).toBe(0);
    expect(device.platform.app.observers.size).toBe(0);

    device.platform.app.emit('resumed');
    await vi.advanceTimersByTimeAsync(3 * TEN_MINUTES);
    await settle();
    expect(calls()).toEqual(runs);
  });

  it('mounted, disposed and mounted again (StrictMode): one set of timers, one observer, the start once', async () => {
    // The dispose closes the database under the duties just started; those failures are logged.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    controller.initState(rootContext);
    controller.dispose();
    controller.initState(rootContext);
    await settle();
    expect(vi.getTimerCount()).toBe(3);
    expect(timers().every((t) => t?.isActive)).toBe(true);
    expect(device.platform.app.observers.size).toBe(1);
    expect(calls()).toMatchObject({ pull: 1, generate: 1, lowStock: 1 });
    expect(duties.replaceItems).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(TEN_MINUTES);
    expect(duties.pull).toHaveBeenCalledTimes(2);
  });
});

describe('the notification badge', () => {
  const addRow = async (date: string, type = 'LOW_STOCK') =>
    (await deviceDb()).execute('INSERT INTO ov_notifications (notification_type, notification_date, title, params) VALUES (?, ?, ?, ?)', [
      type,
      date,
      'Low Stock Notification',
      '{}',
    ]);

  it.each([
    ['a row of today', ['today'], true],
    ['rows of tomorrow only (scheduled reminders)', ['tomorrow', 'tomorrow'], false],
    ['a row of yesterday', ['yesterday'], false],
    ['no rows', [], false],
    ['rows of today and tomorrow', ['tomorrow', 'today'], true],
  ] as const)('%s: lit %s', async (_case, days, lit) => {
    const day = { today: CommonHelper.currentDate, tomorrow: CommonHelper.tomorrowDate, yesterday: '2024-01-14' };
    for (const d of days) await addRow(day[d]);
    await controller.checkForNotification();
    expect(controller.hasNotificationToday).toBe(lit);
  });

  it('tells its observers at every check, also when the answer stays the same, and goes out with the rows', async () => {
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(controller.hasNotificationToday));
    await addRow(CommonHelper.currentDate);
    await controller.checkForNotification();
    await controller.checkForNotification();
    await (await deviceDb()).execute('DELETE FROM ov_notifications');
    await controller.checkForNotification();
    stop();
    expect(seen).toEqual([false, true, true, false]);
  });

  it('the start-up low-stock step refreshes it once the generator has added its rows', async () => {
    duties.lowStock.mockImplementation(() => addRow(CommonHelper.currentDate).then(() => undefined));
    await controller.remindLowStockAction();
    expect(controller.hasNotificationToday).toBe(true);
  });
});

describe('an opened push notification', () => {
  const savedRows = async () =>
    (await deviceDb()).query(
      'SELECT notification_type, notification_date, title, subtitle, reminder_id, link_type, link_url, params FROM ov_notifications',
    );

  let opened: MockInstance;
  beforeEach(() => {
    opened = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    controller.registerOnesignalActions();
  });

  it.each<[string, PushNotification, Record<string, unknown>]>([
    [
      'with its links and params',
      { title: 'New offer', body: 'Open the item', additionalData: { link_type: 'INTERNAL', link_url: '/itemDetail', params: { id: 'i-1' } } },
      { title: 'New offer', subtitle: 'Open the item', link_type: 'INTERNAL', link_url: '/itemDetail', params: '{"id":"i-1"}' },
    ],
    ['without additional data, title or body', {}, { title: '', subtitle: '', link_type: null, link_url: null, params: '{}' }],
    [
      'with links that are no texts and params that are no object',
      { title: 'T', body: 'B', additionalData: { link_type: 1, link_url: { to: '/x' }, params: ['a'] } },
      { title: 'T', subtitle: 'B', link_type: null, link_url: null, params: '{}' },
    ],
    [
      'with params as text',
      { title: 'T', additionalData: { link_type: 'EXTERNAL', link_url: 'https://example.com', params: '{"a":1}' } },
      { title: 'T', subtitle: '', link_type: 'EXTERNAL', link_url: 'https://example.com', params: '{}' },
    ],
  ])('%s is saved as a SERVER row of today and opens "/notifications"', async (_case, notification, expected) => {
    device.platform.push.open(notification);
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith('/notifications'));
    expect(await savedRows()).toEqual([
      { notification_type: 'SERVER', notification_date: CommonHelper.currentDate, reminder_id: null, ...expected },
    ]);
  });

  it('is saved and opens the list also when no user is signed in (the route guard decides)', async () => {
    await device.platform.preferences.setBool('isLoggedIn', false);
    device.platform.push.open({ title: 'Hello' });
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith('/notifications'));
    expect(await savedRows()).toHaveLength(1);
  });

  it('an insert that throws is only logged: no page opens', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(NotificationRepository.prototype, 'insert').mockRejectedValue(new Error('disk full'));
    device.platform.push.open({ title: 'Hello' });
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Error ', expect.objectContaining({ message: 'disk full' })));
    expect(opened).not.toHaveBeenCalled();
  });

  it('is handled once however many home screens registered the handlers', async () => {
    new HomeScreenController().registerOnesignalActions();
    controller.registerOnesignalActions();
    device.platform.push.open({ title: 'Once' });
    device.platform.push.deliver({ title: 'Received while open: nothing' });
    await vi.waitFor(() => expect(opened).toHaveBeenCalled());
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(await savedRows()).toHaveLength(1);
  });
});

describe('syncBackItem', () => {
  it('does nothing once the items were synced', async () => {
    await (await settings()).setItem(BACK_ITEM_SYNCED_KEY, true);
    await controller.syncBackItem(rootContext);
    expect(duties.replaceItems).not.toHaveBeenCalled();
    expect(showProgress).not.toHaveBeenCalled();
    expect(showAlertDialog).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean>, AlertType, string, boolean | null]>([
    ['an accepted push', () => Promise.resolve(true), AlertType.Success, PRODUCT_SYNCED_MESSAGE, true],
    ['a refused push', () => Promise.resolve(false), AlertType.Error, PRODUCT_SYNC_FAILED_MESSAGE, null],
    ['a re-journal that throws', () => Promise.reject(new Error('Server not reachable.')), AlertType.Error, PRODUCT_SYNC_FAILED_MESSAGE, null],
  ])('%s: progress while it runs, closed before the alert, the flag as it should be', async (_case, outcome, kind, message, flag) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let progressWhileRunning = false;
    duties.replaceItems.mockImplementation(() => {
      progressWhileRunning = overlayStore.entries.some((e) => e.kind === 'progress');
      return outcome();
    });
    vi.mocked(showAlertDialog).mockImplementation(() => expect(overlayStore.entries).toHaveLength(0));

    await controller.syncBackItem(rootContext);
    expect(showProgress).toHaveBeenCalledWith(SYNCING_PRODUCTS_TEXT);
    expect(progressWhileRunning).toBe(true);
    expect(showAlertDialog).toHaveBeenCalledWith(rootContext, BACKUP_INFORMATION_TITLE, kind, message);
    await settle();
    // The file as the next start reads it.
    const reread = device.platform.openSettings(SETTINGS_FILE_NAME);
    await reread.ready();
    expect(reread.getItem(BACK_ITEM_SYNCED_KEY)).toBe(flag);
  });

  it("a sub-user's install leaves the items alone: no re-journal, no dialog, nothing marked", async () => {
    await storeSession({ sub: '42', is_admin: false, sub_user_id: 7 });
    await controller.syncBackItem(rootContext);
    expect(duties.replaceItems).not.toHaveBeenCalled();
    expect(showProgress).not.toHaveBeenCalled();
    expect(showAlertDialog).not.toHaveBeenCalled();
    await settle();
    expect((await settings()).getItem(BACK_ITEM_SYNCED_KEY)).toBeNull();
  });

  it('after a failure the next home screen tries again, and after a success it does not', async () => {
    duties.replaceItems.mockResolvedValueOnce(false);
    await controller.syncBackItem(rootContext);
    await new HomeScreenController().syncBackItem(rootContext);
    await settle();
    await new HomeScreenController().syncBackItem(rootContext);
    expect(duties.replaceItems).toHaveBeenCalledTimes(2);
  });
});

describe('checkForAndroidUpdate', () => {
  it('writes a failed check to the console and starts no update', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    device.platform.store.updateAvailable = true;
    device.platform.store.updateCheckError = new Error('store gone');
    await controller.checkForAndroidUpdate();
    expect(error).toHaveBeenCalledWith('error while checkinng update Error: store gone');
    expect(device.platform.store.calls).toEqual(['checkForUpdate']);
  });

  it('writes a failed update flow to the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    device.platform.store.updateAvailable = true;
    vi.spyOn(device.platform.store, 'performImmediateUpdate').mockRejectedValue(new Error('cancelled'));
    await controller.checkForAndroidUpdate();
    expect(error).toHaveBeenCalledWith('error while performing update Error: cancelled');
  });

  it('asks for a review only when the store offers one', async () => {
    await controller.checkreview();
    device.platform.store.reviewAvailable = true;
    await controller.checkreview();
    expect(device.platform.store.calls).toEqual(['isReviewAvailable', 'isReviewAvailable', 'requestReview']);
  });
});
