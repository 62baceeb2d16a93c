import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApi } from '../../../http/ApiSettings';
import { noAnswer } from '../../../platform/http/TestHttpClient';
import type { TestPlatform } from '../../../platform/testPlatform';
import { navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { globals } from '../../../utilities/globals';
import { storeSession, unsignedToken } from '../../../utilities/testing/session';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { createTestServer, TEST_APP_KEY, type TestServer } from '../../../../server/testing/testServer';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { PROCESS_FAILED } from '../../components/operationTexts';
import { openProgress, pressAlertOk, shownAlerts, shownToasts } from '../testing/formTest';
import { OtpVerifyScreenArguments } from './authArguments';
import { LoginController, WELCOME_TITLE } from './LoginController';
import { installAuthApi, startOnLogin, type AuthApi } from './testing/authApi';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

const PASSWORD = 'Secret#Pass123';
const TOKEN = unsignedToken({ sub: '42', is_admin: true, sub_user_id: null });

let api: AuthApi;
let p: TestPlatform;

beforeEach(() => {
  api = installAuthApi({ status: 200, body: { message: 'Login successful.', data: sessionData() } });
  p = api.platform;
  startOnLogin();
  vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showAlertDialog).mockReset();
  vi.mocked(showToastMessage).mockReset();
  overlayStore.hideToast();
  p.dispose();
});

function sessionData(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    operation: 'login',
    username: '9841000001',
    full_name: 'Ram Bahadur',
    access_token: TOKEN,
    token_type: 'Bearer',
    registered_mobile_no: '9841000001',
    is_first_login: 0,
    multi_user_flag: 1,
    one_signal_id: '42',
    ...changes,
  };
}

function answerData(data: unknown, message = 'Login successful.') {
  api.reply = { status: 200, body: { message, data } };
}

function filled({ admin = true, sub = '' }: { admin?: boolean; sub?: string } = {}): LoginController {
  const c = new LoginController();
  c.setUserName('9841000001');
  c.setSubUserName(sub);
  c.setPassword(PASSWORD);
  c.setAdmin(admin);
  return c;
}

async function storedSession() {
  return {
    isLoggedIn: await p.preferences.getBool('isLoggedIn'),
    accessToken: await p.secureStorage.read('accessToken'),
    userName: await p.preferences.getString('userNameKey'),
    fullName: await p.preferences.getString('fullNameKey'),
    currentDB: await p.preferences.getString('currentDB'),
    isMultiUser: await p.preferences.getInt('isMultiUser'),
  };
}

/** No session key in the preferences and no token in the secure storage. */
async function expectNothingStored() {
  expect(p.preferences.keys().filter((k) => ['isLoggedIn', 'userNameKey', 'fullNameKey', 'currentDB', 'isMultiUser'].includes(k))).toEqual([]);
  expect(p.secureStorage.snapshot()).toEqual({});
  expect(globals.isUserLoggedIn).toBe(false);
}

describe('the Login button', () => {
  it.each([
    // admin, number, sub-user, password, enabled
    [true, '9841000001', '', 'x', true],
    [true, ' ', '', ' ', true],
    [true, '', '', 'x', false],
    [true, '9841000001', '', '', false],
    [false, '9841000001', '', 'x', false],
    [false, '9841000001', ' ', 'x', true],
    [false, '9841000001', '9800000002', 'x', true],
    [false, '', '9800000002', 'x', false],
  ])('admin %s, number %j, sub-user %j, password %j: enabled %s', (admin, number, sub, password, enabled) => {
    const c = new LoginController();
    c.setAdmin(admin);
    c.setUserName(number);
    c.setSubUserName(sub);
    c.setPassword(password);
    expect(c.loginEnabled).toBe(enabled);
  });

  it('follows the Admin User box both ways at once', () => {
    const c = filled();
    expect(c.loginEnabled).toBe(true);
    c.setAdmin(false);
    expect(c.loginEnabled).toBe(false);
    c.setSubUserName('9');
    expect(c.loginEnabled).toBe(true);
    c.setSubUserName('');
    c.setAdmin(true);
    expect(c.loginEnabled).toBe(true);
  });
});

describe('the request', () => {
  it('carries the fields as typed, the device and is_admin "1", without the access token', async () => {
    await filled({ sub: '9800000002' }).doLogin(undefined);
    expect(api.seen).toEqual([
      {
        method: 'POST',
        path: '/api/auth/login',
        authorization: null,
        body: {
          username: '9841000001',
          sub_username: '9800000002',
          password: PASSWORD,
          device_id: '00000000-0000-4000-8000-000000000001',
          device_name: 'Pixel 7',
          device_platform: 'Android',
          device_model: 'Pixel 7',
          device_manufacturer: 'Google',
          is_admin: '1',
        },
      },
    ]);
  });

  it('sends is_admin "0" for a sub-user, and "" as sub_username when it was never typed', async () => {
    await filled({ admin: false, sub: '9800000002' }).doLogin(undefined);
    await filled().doLogin(undefined);
    expect(api.seen.map((s) => [s.body?.is_admin, s.body?.sub_username])).toEqual([
      ['0', '9800000002'],
      ['1', ''],
    ]);
  });

  it('reads the device afresh for each attempt: an iOS device reports as "IOS" by "Apple"', async () => {
    await filled().doLogin(undefined);
    p.device.set({ platform: 'ios', deviceName: 'iPhone', model: 'iPhone15,2', manufacturer: 'whatever' });
    await filled().doLogin(undefined);
    expect(api.seen.map((s) => [s.body?.device_platform, s.body?.device_manufacturer, s.body?.device_name])).toEqual([
      ['Android', 'Google', 'Pixel 7'],
      ['IOS', 'Apple', 'iPhone'],
    ]);
  });

  it('a second tap while the first attempt runs sends nothing', async () => {
    const c = filled();
    await Promise.all([c.doLogin(undefined), c.doLogin(undefined)]);
    expect(api.seen).toHaveLength(1);
    await c.doLogin(undefined);
    expect(api.seen).toHaveLength(2);
  });
});

describe('the answers', () => {
  it('a refusal shows the server\'s message in an "Error" alert, stores nothing and stays', async () => {
    api.reply = { status: 400, body: { message: 'Invalid username or password.' } };
    await filled().doLogin(undefined);
    expect(shownAlerts()).toEqual([['Error', AlertType.Error, 'Invalid username or password.']]);
    expect(openProgress()).toEqual([]);
    await expectNothingStored();
    expect(navigatorKey.currentRouteName).toBe('/login');
  });

  it('"validate-otp" opens the code page with the token and the number, stores nothing, and toasts for 4 s', async () => {
    answerData({ operation: 'validate-otp', token: 'act.tok/1', registered_mobile_no: '9841000001' }, 'A code was sent.');
    await filled().doLogin(undefined);
    expect(navigatorKey.currentRouteName).toBe('/otp_verify');
    expect(navigatorKey.depth).toBe(1);
    const top = navigatorKey.entries[navigatorKey.entries.length - 1]!;
    expect(top.settings.arguments).toEqual(new OtpVerifyScreenArguments('act.tok/1', '9841000001'));
    expect(vi.mocked(showToastMessage).mock.calls).toEqual([[undefined, 'A code was sent.', { alertType: AlertType.Success, duration: 4 }]]);
    await expectNothingStored();
    expect(p.push.externalUserId).toBeUndefined();
  });

  it.each([
    ['0', 0],
    ['missing', undefined],
  ])('is_first_login %s stores the session and opens "/home" at once with a 2 s toast', async (_case, first) => {
    answerData(sessionData({ is_first_login: first }));
    await filled().doLogin(undefined);
    expect(await storedSession()).toEqual({
      isLoggedIn: true,
      accessToken: TOKEN,
      userName: '9841000001',
      fullName: 'Ram Bahadur',
      currentDB: '42-orvanta.db',
      isMultiUser: 1,
    });
    expect([globals.isUserLoggedIn, globals.isAdmin, globals.isMultiUser]).toEqual([true, true, 1]);
    expect(navigatorKey.currentRouteName).toBe('/home');
    expect(navigatorKey.depth).toBe(1);
    expect(vi.mocked(showToastMessage).mock.calls).toEqual([[undefined, 'Login successful.', { alertType: AlertType.Success, duration: 2 }]]);
    expect(shownAlerts()).toEqual([]);
    expect(p.push.externalUserId).toBe('42');
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledTimes(1);
  });

  it('is_first_login 1 welcomes the user in an alert a tap outside keeps, and only its OK opens "/home"', async () => {
    answerData(sessionData({ is_first_login: 1 }), 'Welcome aboard.');
    await filled().doLogin(undefined);
    expect(shownAlerts()).toEqual([[WELCOME_TITLE, AlertType.Success, 'Welcome aboard.']]);
    expect(vi.mocked(showAlertDialog).mock.calls[0]![4]).toMatchObject({ barrierDismissible: false });
    expect(navigatorKey.currentRouteName).toBe('/login');
    expect(await p.preferences.getBool('isLoggedIn')).toBe(true);
    pressAlertOk(0);
    expect(navigatorKey.currentRouteName).toBe('/home');
    expect(navigatorKey.depth).toBe(1);
    expect(shownToasts()).toEqual([]);
  });

  it.each([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['the number 2', 2, 2],
    ['the text "2"', '2', 2],
    ['0', 0, 0],
    // No value reaches LoginHelper.login, whose default (multi-user on) then applies.
    ['a text that is no number', 'x', 1],
    ['a fraction', 1.5, 1],
  ])('multi_user_flag %s stores %s', async (_case, flag, stored) => {
    answerData(sessionData({ multi_user_flag: flag }));
    await filled().doLogin(undefined);
    expect(await p.preferences.getInt('isMultiUser')).toBe(stored);
    expect(globals.isMultiUser).toBe(stored);
  });

  it('never stores the password', async () => {
    await filled().doLogin(undefined);
    const stored = [...(await Promise.all(p.preferences.keys().map((k) => p.preferences.getString(k)))), ...Object.values(p.secureStorage.snapshot())];
    expect(stored.length).toBeGreaterThan(0);
    expect(JSON.stringify(stored)).not.toContain(PASSWORD);
  });
});

describe('failures', () => {
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    ['no data', { message: 'ok' }],
    ['data that is a text', { message: 'ok', data: 'yes' }],
    ['an access token that is no text', { message: 'ok', data: sessionData({ access_token: 5 }) }],
    ['is_first_login as text', { message: 'ok', data: sessionData({ is_first_login: '1' }) }],
    ['a token_type that is no text', { message: 'ok', data: sessionData({ token_type: 1 }) }],
    ['a token naming no valid account', { message: 'ok', data: sessionData({ access_token: unsignedToken({ sub: '../x', is_admin: true }) }) }],
    ['no token at all', { message: 'ok', data: sessionData({ access_token: undefined }) }],
    ['"validate-otp" without a token', { message: 'ok', data: { operation: 'validate-otp', registered_mobile_no: '9841000001' } }],
  ])('%s: the progress closes, an error alert says so, nothing is stored and no page opens', async (_case, body) => {
    api.reply = { status: 200, body };
    await filled().doLogin(undefined);
    expect(shownAlerts()).toEqual([['Error', AlertType.Error, PROCESS_FAILED]]);
    expect(openProgress()).toEqual([]);
    await expectNothingStored();
    expect(navigatorKey.currentRouteName).toBe('/login');
    expect(p.push.externalUserId).toBeUndefined();
  });

  it('an unreachable server closes the progress and shows "Server not reachable."', async () => {
    p.http.route(noAnswer);
    const c = filled();
    await c.doLogin(undefined);
    expect(shownAlerts()).toEqual([['Error', AlertType.Error, 'Server not reachable.']]);
    expect(openProgress()).toEqual([]);
    await expectNothingStored();
    // The attempt is over: the user may try again.
    p.http.route(() => Response.json({ message: 'Login successful.', data: sessionData() }));
    await c.doLogin(undefined);
    expect(navigatorKey.currentRouteName).toBe('/home');
  });

  it('keeps the progress dialog up while the request runs', async () => {
    let release!: () => void;
    p.http.route(() => new Promise<Response>((resolve) => (release = () => resolve(Response.json({ message: 'no' }, { status: 400 })))));
    const running = filled().doLogin(undefined);
    await vi.waitFor(() => expect(openProgress()).toHaveLength(1));
    release();
    await running;
    expect(openProgress()).toEqual([]);
  });
});

describe('a session already stored', () => {
  it('replaces the login page with "/home" without any input, after re-reading the flags', async () => {
    await storeSession({ sub: '42', is_admin: true });
    globals.isUserLoggedIn = true;
    await new LoginController().checkLoginState();
    expect(navigatorKey.currentRouteName).toBe('/home');
    expect(navigatorKey.depth).toBe(1);
    expect(globals.isAdmin).toBe(true);
    expect(api.seen).toEqual([]);
  });

  it('does nothing without one', async () => {
    await new LoginController().checkLoginState();
    expect(navigatorKey.currentRouteName).toBe('/login');
  });
});

describe('against the stand-in server', () => {
  let server: TestServer;

  beforeEach(() => {
    server = createTestServer();
    const account = server.ctx.store.createAccount({ id: 'shop', username: '9800000001', fullName: 'Ram', password: 'right-pass' });
    server.ctx.store.createSubUser({ accountId: account.id, username: '9811111111', fullName: 'Clerk', password: 'clerk-pass' });
    configureApi({ baseUrl: '/api/', appKey: TEST_APP_KEY });
    p.http.route((request) => server.app.request(request));
  });

  afterEach(() => server.close());

  function typed(number: string, password: string, sub?: string): LoginController {
    const c = new LoginController();
    c.setUserName(number);
    c.setPassword(password);
    if (sub !== undefined) {
      c.setAdmin(false);
      c.setSubUserName(sub);
    }
    return c;
  }

  it.each([
    ['the owner', ['right-pass'], { userName: '9800000001', fullName: 'Ram', isAdmin: true }],
    ['a sub-user', ['clerk-pass', '9811111111'], { userName: '9811111111', fullName: 'Clerk', isAdmin: false }],
  ])('%s signs in the first time: the session names the account\'s database', async (_who, [password, sub], expected) => {
    await typed('9800000001', password!, sub).doLogin(undefined);
    expect(shownAlerts()).toEqual([[WELCOME_TITLE, AlertType.Success, 'Login successful.']]);
    pressAlertOk(0);
    expect(await p.preferences.getString('currentDB')).toBe('shop-orvanta.db');
    expect({
      userName: await p.preferences.getString('userNameKey'),
      fullName: await p.preferences.getString('fullNameKey'),
      isAdmin: globals.isAdmin,
    }).toEqual(expected);
    expect(navigatorKey.currentRouteName).toBe('/home');
  });

  it('a wrong password is refused with the server\'s message', async () => {
    await typed('9800000001', 'wrong-pass').doLogin(undefined);
    expect(shownAlerts()).toEqual([['Error', AlertType.Error, 'Invalid username or password.']]);
    await expectNothingStored();
  });
});
