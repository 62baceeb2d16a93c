import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDevice, type AppDevice } from '../../repository/testing/appDevice';
import type { FetchHandler } from '../../../platform/http/FetchHttpClient';
import { noAnswer } from '../../../platform/http/TestHttpClient';
import { navigatorKey } from '../../../toolkit/navigator';
import { globals } from '../../../utilities/globals';
import { LoginHelper } from '../../../services/LoginHelper';
import { RouteGenerator } from '../../../utilities/RouteGenerator';
import { routeTable } from '../../routeTable';
import { waiting, type SyncServer } from '../../../sync/testing/syncDevices';
import { installStubbedAccount, json } from './testing/stubbedAccount';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { CANNOT_PERFORM } from '../AuthModule/PasswordResetController';
import { openProgress, pressAlertOk, shownAlerts, shownToasts } from '../testing/formTest';
import {
  ChangePasswordController,
  PASSWORDS_DIFFER_MESSAGE,
  REQUIRED_MESSAGES,
  SAME_PASSWORD_MESSAGE,
  SYNC_REMAINING_FAILED,
  UPDATING_PASSWORD_TEXT,
} from './ChangePasswordController';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

const ACCOUNT = { id: 'shop22', username: '9800000022', password: 'old-Pass1' };
const PUSH = '/api/sync/push-query';
const CHANGE = '/api/auth/change-password';

let server: SyncServer & { close(): void };
let device: AppDevice;
let stubs: Record<string, FetchHandler>;

beforeEach(async () => {
  ({ server, device, stubs } = await installStubbedAccount(ACCOUNT, 'Sita Traders'));
  await device.platform.notifications.schedule({ id: 1, title: 'Payment due', body: 'Ram', payload: '', at: Date.UTC(2030, 0, 1) });
  await device.platform.push.setExternalUserId(ACCOUNT.id);
  RouteGenerator.install(routeTable);
  navigatorKey.setRouteFactory(RouteGenerator.generateRoute);
  navigatorKey.popUntil(() => false);
  if (navigatorKey.depth === 0) navigatorKey.start('/');
  void navigatorKey.pushNamed('/home');
  void navigatorKey.pushNamed('/securitySetting');
  void navigatorKey.pushNamed('/changePassword');
  device.platform.http.requests.length = 0;
});

afterEach(async () => {
  vi.mocked(showAlertDialog).mockReset();
  vi.mocked(showToastMessage).mockReset();
  await closeDevice(device);
  server.close();
});

const paths = () => device.platform.http.requests.map((r) => new URL(r.url, 'http://x').pathname);
const dbFile = () => join(device.platform.rootDir, 'documents', device.fileName);

function filled(oldPassword: string, newPassword: string, verifyPassword: string): ChangePasswordController {
  const controller = new ChangePasswordController();
  controller.setField('old_password', oldPassword);
  controller.setField('new_password', newPassword);
  controller.setField('verify_password', verifyPassword);
  return controller;
}

async function expectSessionKept(controller: ChangePasswordController) {
  expect(await new LoginHelper().isLoggedIn).toBe(true);
  expect(existsSync(dbFile())).toBe(true);
  expect(await device.platform.notifications.pending()).toHaveLength(1);
  expect(device.platform.push.externalUserId).toBe(ACCOUNT.id);
  expect(navigatorKey.currentRouteName).toBe('/changePassword');
  expect(openProgress()).toHaveLength(0);
  expect(controller.isSubmitting).toBe(false);
}

describe('Save checks, in order, before anything is sent', () => {
  it.each<[string, [string, string, string], Record<string, string>, unknown[][]]>([
    ['every field empty', ['', '', ''], REQUIRED_MESSAGES, []],
    ['an empty verify password, even with old and new equal', ['same-1', 'same-1', ''], { verify_password: REQUIRED_MESSAGES.verify_password }, []],
    ['a blank is not empty', [' ', 'new-2', 'new-2'], {}, []],
    ['old and new equal with a different verify password', ['same-1', 'same-1', 'other-3'], {}, [[SAME_PASSWORD_MESSAGE, AlertType.Error]]],
    ['new and verify differing', ['old-1', 'new-2', 'New-2'], {}, [[PASSWORDS_DIFFER_MESSAGE, AlertType.Error]]],
  ])('%s', async (_case, [oldPassword, newPassword, verifyPassword], errors, toasts) => {
    stubs[CHANGE] = json(400, { message: 'Refused.' });
    const controller = filled(oldPassword, newPassword, verifyPassword);
    await controller.save(undefined);
    expect(controller.fieldErrors).toEqual(errors);
    expect(shownToasts()).toEqual(toasts);
    // The blank old password passes the checks and is sent as typed.
    expect(paths()).toEqual(oldPassword === ' ' ? [PUSH, CHANGE] : []);
  });
});

describe('changePassword', () => {
  it('a failed push sends no change and keeps the journal and the session', async () => {
    stubs[PUSH] = json(500, { message: 'Server error' });
    const controller = filled('old-Pass1', 'new-Pass2', 'new-Pass2');
    await controller.save(undefined);
    expect(paths()).toEqual([PUSH]);
    expect(shownAlerts()).toEqual([['Error', AlertType.Error, SYNC_REMAINING_FAILED]]);
    expect((await waiting(device)).journal).toBe(1);
    await expectSessionKept(controller);
  });

  it.each<[string, FetchHandler, string]>([
    ['a refusal', json(400, { message: 'Old password does not match.' }), 'Old password does not match.'],
    ['no answer', noAnswer, CANNOT_PERFORM],
  ])('%s shows an error alert and keeps the session and the fields', async (_case, handler, message) => {
    stubs[CHANGE] = handler;
    const controller = filled('old-Pass1', 'new-Pass2', 'new-Pass2');
    await controller.save(undefined);
    expect(paths()).toEqual([PUSH, CHANGE]);
    expect(shownAlerts()).toEqual([['Error', AlertType.Error, message]]);
    expect(controller.values).toEqual({ old_password: 'old-Pass1', new_password: 'new-Pass2', verify_password: 'new-Pass2' });
    await expectSessionKept(controller);
  });

  it('on acceptance ends the session, then says so; OK opens "/login" on an emptied stack', async () => {
    let progressText: string | undefined;
    stubs[CHANGE] = (request) => {
      const [progress] = openProgress();
      progressText = (progress?.render() as ReactElement<{ text: { get(): string } }> | undefined)?.props.text.get();
      return json(200, { message: 'Password changed successfully.' })(request);
    };
    let signedInAtAlert: boolean | undefined;
    vi.mocked(showAlertDialog).mockImplementation(() => {
      signedInAtAlert = globals.isUserLoggedIn;
    });
    const controller = filled('old-Pass1', 'new-Pass2', 'new-Pass2');
    // The second press comes while the first change runs.
    await Promise.all([controller.save(undefined), controller.save(undefined)]);

    expect(paths()).toEqual([PUSH, CHANGE]);
    expect(JSON.parse(device.platform.http.requests[1]!.body as string)).toEqual({ old_password: 'old-Pass1', new_password: 'new-Pass2', verify_password: 'new-Pass2' });
    expect(progressText).toBe(UPDATING_PASSWORD_TEXT);
    expect(openProgress()).toHaveLength(0);
    expect(controller.isSubmitting).toBe(false);
    expect(signedInAtAlert).toBe(false);
    expect(await new LoginHelper().isLoggedIn).toBe(false);
    expect(await device.platform.preferences.getString('currentDB')).toBeNull();
    expect(await new LoginHelper().accessToken).toBeUndefined();
    expect(await device.platform.notifications.pending()).toEqual([]);
    await vi.waitFor(() => expect(existsSync(dbFile())).toBe(false));

    expect(shownAlerts()).toEqual([['Success', AlertType.Success, 'Password changed successfully.']]);
    expect(vi.mocked(showAlertDialog).mock.calls[0]![4]).toMatchObject({ barrierDismissible: false, backDismissible: false });
    expect(navigatorKey.currentRouteName).toBe('/changePassword');
    expect(device.platform.push.externalUserId).toBe(ACCOUNT.id);

    pressAlertOk(0);
    expect(navigatorKey.currentRouteName).toBe('/login');
    expect(navigatorKey.depth).toBe(1);
    await vi.waitFor(() => expect(device.platform.push.externalUserId).toBeUndefined());
  });
});
