// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { configureApi } from '../../../http/ApiSettings';
import { SETTINGS_FILE_NAME } from '../../../platform/settings/JsonSettingsStore';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { globals } from '../../../utilities/globals';
import { ReminderToNotification } from '../../../services/ReminderToNotification';
import { StockLowNotificationHelper } from '../../../services/StockLowNotificationHelper';
import { SyncActions } from '../../../sync/SyncActions';
import { ReminderRepository } from '../../repository/ReminderRepository';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { BACK_ITEM_SYNCED_KEY } from './HomeScreenController';
import { HomeScreen } from './HomeScreen';

// The view is another screen's concern: a bare one with the drawer's logout entry stands in.
vi.mock('./HomeScreenView', () => ({
  // Only the view is replaced. HomeScreen and its controller stay real, so a click on this button
  // runs the controller's own logout handler.
  HomeScreenView: ({ controller }: { controller: { logoutButtonOnClickHandler(): Promise<void> } }) => (
    <main data-page="HomeScreen">
      <button type="button" onClick={() => void controller.logoutButtonOnClickHandler()}>
        Logout
      </button>
    </main>
  ),
}));

let env: PartyTestEnv;

beforeEach(async () => {
  // Only intervals are faked. The zero-delay setTimeout with which HomeScreen postpones its
  // dispose stays real, so it fires without the test advancing a clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  env = await openPartyTestEnv();
  configureApi({ baseUrl: '/api/' });
  // The server ends the session.
  env.platform.http.route((request) =>
    request.url.endsWith('/api/auth/logout') ? Response.json({ message: 'Logged out successfully.' }) : new Response(null, { status: 404 }),
  );
  // With this flag stored, syncBackItem returns at once, so no progress or alert overlay appears
  // over the screen.
  await env.platform.openSettings(SETTINGS_FILE_NAME).setItem(BACK_ITEM_SYNCED_KEY, true);
  Object.assign(globals, { isUserLoggedIn: true, isActive: 1, isAdmin: true, isMultiUser: 1 });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The sync calls resolve without a server, and their call counts show how many times the
  // start-up ran.
  vi.spyOn(SyncActions, 'pullPendingQueries').mockResolvedValue(true);
  vi.spyOn(SyncActions, 'pushPendingQueries').mockResolvedValue(true);
  vi.spyOn(ReminderToNotification, 'generate').mockResolvedValue();
  vi.spyOn(StockLowNotificationHelper, 'generateNotificationForLowStockItem').mockResolvedValue();
  vi.spyOn(ReminderRepository.prototype, 'clearOldReminders').mockResolvedValue(true);

  navigatorKey.setRouteFactory((settings) => ({
    settings,
    // Any route but "/home" becomes a bare page carrying its name, so "/login" can open without
    // the real login screen.
    build: () => (settings.name === '/home' ? <HomeScreen /> : <main data-page={settings.name}>{settings.name}</main>),
  }));
  // The navigator is shared by the whole module and keeps its stack between tests. A stack that
  // already exists is replaced: the predicate is false for every route, which leaves "/home"
  // alone.
  if (navigatorKey.depth === 0) navigatorKey.start('/home');
  else void navigatorKey.pushNamedAndRemoveUntil('/home', () => false);
});

afterEach(async () => {
  cleanup();
  act(() => {
    // The loop walks a copy, so closing an entry cannot disturb the iteration.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
  await env.dispose();
});

describe('HomeScreen', () => {
  it('survives StrictMode and is disposed when a successful logout opens "/login" on an emptied stack', async () => {
    // The spy sits on the prototype because the test has no reference to the controller that
    // HomeScreen creates.
    const closeDatabase = vi.spyOn(DatabaseHelper.prototype, 'dispose');
    render(
      <StrictMode>
        <NavigatorHost history={false} />
      </StrictMode>,
    );
    // vi.waitFor, not the library's: that one polls on setInterval, which is faked here.
    await vi.waitFor(() => expect(SyncActions.pushPendingQueries).toHaveBeenCalled());
    // Mounted, unmounted and mounted again: one start, one set of timers, one observer, the database left open.
    expect(SyncActions.pullPendingQueries).toHaveBeenCalledTimes(1);
    // One interval each for sync, reminders and low stock; a second set left by the remount would
    // make six.
    expect(vi.getTimerCount()).toBe(3);
    expect(env.platform.app.observers.size).toBe(1);
    expect(closeDatabase).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await vi.waitFor(() => expect(navigatorKey.currentRouteName).toBe('/login'));
    expect(navigatorKey.depth).toBe(1);
    // The dispose runs a turn after the unmount, so the count has to be polled.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0));
    expect(env.platform.app.observers.size).toBe(0);
    expect(closeDatabase).toHaveBeenCalled();

    // Nothing of the home screen runs on after it.
    await vi.advanceTimersByTimeAsync(3 * 600_000);
    // The advance covers three ticks of 600 s, so a surviving sync timer would have raised the
    // count from 1 to 4.
    expect(SyncActions.pullPendingQueries).toHaveBeenCalledTimes(1);
  });
});
