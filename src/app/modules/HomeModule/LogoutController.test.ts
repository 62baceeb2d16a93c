/*
 * Runs the logout against an in-process server and a device opened anew for each test, with
 * `crafted` replacing the server's answer where a test needs a particular one. Each test starts
 * signed in, with a settings entry, one pending notification, a push user id and "/home" on top. A
 * refused or failed attempt is measured against that state by `expectSessionKept`; an accepted one
 * has to clear it. The groups follow the order of the attempt: first what waits in the device
 * database, then the server's answer, then the end of the local session.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServer, type TestServer } from '../../../../server/testing/testServer';
import { openSession } from '../../../../server/sessions';
import { configureApi } from '../../../http/ApiSettings';
import type { FetchHandler } from '../../../platform/http/FetchHttpClient';
import { noAnswer } from '../../../platform/http/TestHttpClient';
import { SETTINGS_FILE_NAME } from '../../../platform/settings/JsonSettingsStore';
import { navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { globals } from '../../../utilities/globals';
import { LoginHelper } from '../../../services/LoginHelper';
import { RouteGenerator } from '../../../utilities/RouteGenerator';
import { routeTable } from '../../routeTable';
import { SyncActions } from '../../../sync/SyncActions';
import { updateRefusedBatches } from '../../../sync/refusedBatches';
import { closeDevice, deviceDb, openDevice, type AppDevice } from '../../repository/testing/appDevice';
import { AlertType, toastBackground } from '../../common_widgets/alerts';
import { runLogoutAction } from '../PermissionModule/logoutAction';
import { installLogoutAction, LOGOUT_REFUSED_MESSAGE, LogoutController } from './LogoutController';

const SUB = 'shop9';

let server: TestServer;
let device: AppDevice;
/** When set, answers in place of the stand-in server. */
let crafted: FetchHandler | undefined;

beforeEach(async () => {
  crafted = undefined;
  server = createTestServer();
  server.ctx.store.createAccount({ id: SUB, username: '9800000099', fullName: 'Gita Traders', password: 'pw-99' });
  const accessToken = await openSession(server.ctx, { sub: SUB, is_admin: true, sub_user_id: null });
  // `crafted` is looked up at each request, so a test can set or clear it after the device has
  // been opened.
  device = await openDevice({ sub: SUB, accessToken, http: (request) => (crafted ? crafted(request) : server.app.request(request)) });
  configureApi({ appKey: server.config.appKey });
  const settings = device.platform.openSettings(SETTINGS_FILE_NAME);
  await settings.setItem(device.fileName, true);
  // One pending notification: a kept session must still have exactly one, an accepted logout none.
  await device.platform.notifications.schedule({ id: 1, title: 'Payment due', body: 'Ram', payload: '', at: Date.UTC(2030, 0, 1) });
  await device.platform.push.setExternalUserId(SUB);
  Object.assign(globals, { isUserLoggedIn: true, isActive: 1, isAdmin: true, isMultiUser: 1 });
  RouteGenerator.install(routeTable);
  navigatorKey.setRouteFactory(RouteGenerator.generateRoute);
  // The navigator outlives a test, so routes left by the previous one are popped first; `start`
  // runs only when nothing is left on the stack.
  navigatorKey.popUntil(() => false);
  if (navigatorKey.depth === 0) navigatorKey.start('/');
  // Puts "/home" above a root route, so the depth of 1 expected after an accepted logout proves
  // that the stack was emptied and not merely pushed upon.
  void navigatorKey.pushNamed('/home');
});

afterEach(async () => {
  // The overlay store is shared by the tests; a toast left in it could satisfy the next test's
  // expectation.
  overlayStore.hideToast();
  vi.restoreAllMocks();
  await closeDevice(device);
  server.close();
});

/**
 * A function and not a constant, because `device` is replaced before each test.
 */
const dbFile = () => join(device.platform.rootDir, 'documents', device.fileName);
/**
 * Requests are recorded whether the server or `crafted` answers them, so attempts can be counted
 * in both cases.
 */
const logoutRequests = () => device.platform.http.requests.filter((r) => r.url.endsWith('/auth/logout'));

/**
 * Checks each thing an accepted logout would change. The toast is not among `entries`, so an empty
 * list means the progress is closed even while an error toast shows.
 */
async function expectSessionKept() {
  expect(await new LoginHelper().isLoggedIn).toBe(true);
  expect(existsSync(dbFile())).toBe(true);
  const settings = device.platform.openSettings(SETTINGS_FILE_NAME);
  await settings.ready();
  expect(settings.getItem(device.fileName)).toBe(true);
  expect(await device.platform.notifications.pending()).toHaveLength(1);
  expect(device.platform.push.externalUserId).toBe(SUB);
  expect(navigatorKey.currentRouteName).toBe('/home');
  expect(overlayStore.entries).toHaveLength(0);
}

describe('logoutFromDevice refuses while changes wait to be synced', () => {
  // Each case writes one row into one of the two tables; either row alone must be enough to
  // refuse.
  it.each([
    ['a batch waits in the journal', "INSERT INTO ov_sync_query (batch_id, query_type, table_name) VALUES ('b1', 'delete', 'ov_items')"],
    ['an applied pulled batch waits to be reported', "INSERT INTO ov_synced_task (batch_id) VALUES ('p1')"],
  ])('%s: the toast, a full push that is not waited for, and nothing asked of the server', async (_case, sql) => {
    await (await deviceDb()).execute(sql);
    // A push that never ends: the refusal must not wait for it.
    const push = vi.spyOn(SyncActions, 'pushPendingQueries').mockReturnValue(new Promise(() => undefined));
    await LogoutController.logoutFromDevice(undefined);
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ all: true }));
    // The controller passes a duration of 2 seconds, which the toast holds as 2000 ms.
    expect(overlayStore.toast).toMatchObject({ message: LOGOUT_REFUSED_MESSAGE, background: toastBackground[AlertType.Error], durationMs: 2000 });
    expect(logoutRequests()).toEqual([]);
    await expectSessionKept();
  });

  it('lets the user go when only batches the server refused wait, and keeps their file', async () => {
    await (await deviceDb()).execute("INSERT INTO ov_sync_query (batch_id, query_type, table_name) VALUES ('r1', 'delete', 'ov_items')");
    // The row alone would hold the user back, as 'b1' does above; recording 'r1' as refused is
    // what changes the verdict.
    await updateRefusedBatches({ refused: [{ batch_id: 'r1', reason: 'No right' }], accepted: [] }, async () => new Set(['r1']));
    await LogoutController.logoutFromDevice(undefined);
    expect(navigatorKey.currentRouteName).toBe('/login');
    expect(existsSync(dbFile())).toBe(true);
  });
});

describe('logoutFromDevice asks the server', () => {
  // The controller treats an answer without `status` and a thrown error in separate branches. Both
  // must close the progress and leave before the drawer, the notifications or the session are
  // touched.
  it.each<[string, FetchHandler, string]>([
    ['a refusal', () => Response.json({ message: 'Session could not be ended.' }, { status: 400 }), 'Session could not be ended.'],
    ['no answer (thrown)', noAnswer, 'Error During Communication: Server not reachable.'],
  ])('%s shows its text as an error toast, closes the progress and changes nothing', async (_case, handler, message) => {
    crafted = handler;
    await LogoutController.logoutFromDevice(undefined);
    expect(overlayStore.toast).toMatchObject({ message, background: toastBackground[AlertType.Error] });
    await expectSessionKept();
  });

  it('on acceptance ends the local session and opens "/login" on an emptied stack with the server\'s message', async () => {
    let progressShown = false;
    crafted = (request) => {
      // Looked at while the request is being answered: the progress closes as soon as the answer
      // arrives, so a check after the logout would find nothing.
      progressShown = overlayStore.entries.some((e) => e.kind === 'progress');
      // Cleared at the first request, so a later one goes straight to the server and cannot
      // overwrite `progressShown`.
      crafted = undefined;
      return server.app.request(request);
    };
    await LogoutController.logoutFromDevice(undefined);
    expect(progressShown).toBe(true);
    expect(logoutRequests()).toHaveLength(1);
    expect(logoutRequests()[0]?.headers?.Authorization).toMatch(/^bearer ey/);
    expect(navigatorKey.currentRouteName).toBe('/login');
    expect(navigatorKey.depth).toBe(1);
    expect(overlayStore.entries).toHaveLength(0);
    expect(overlayStore.toast).toMatchObject({ message: 'Logged out successfully.', background: toastBackground[AlertType.Success] });
    expect(await new LoginHelper().isLoggedIn).toBe(false);
    expect(await device.platform.notifications.pending()).toEqual([]);
    // The push id is removed in the background, not awaited by the logout, so it has to be polled
    // for.
    await vi.waitFor(() => expect(device.platform.push.externalUserId).toBeUndefined());
    await vi.waitFor(() => expect(existsSync(dbFile())).toBe(false));
  });

  it('ignores a second tap while the first attempt runs', async () => {
    // The first call sets `running` before its first await, so the second, made in the same turn,
    // returns at once without a request.
    await Promise.all([LogoutController.logoutFromDevice(undefined), LogoutController.logoutFromDevice(undefined)]);
    expect(logoutRequests()).toHaveLength(1);
  });

  it("is the blocked-user page's Logout once installed", async () => {
    installLogoutAction();
    // A refusal with its own text: seeing that text in the toast shows that the installed action
    // went through the controller to the server and back.
    crafted = () => Response.json({ message: 'Not now.' }, { status: 400 });
    await runLogoutAction(undefined);
    expect(logoutRequests()).toHaveLength(1);
    expect(overlayStore.toast?.message).toBe('Not now.');
  });
});
