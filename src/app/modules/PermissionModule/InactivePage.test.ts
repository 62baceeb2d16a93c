/*
 * Checks the blocked-user page's way back, from the answer of the active-status request to what
 * Retry does with it. The first block calls the controller alone and compares its (status,
 * message) pair; the second runs `retryActiveCheck` and looks at the flag in memory and in
 * preferences, the route stack, the toast and the open overlays. Both start from a blocked
 * sub-user, with "/home" on top of the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noAnswer } from '../../../platform/http/TestHttpClient';
import type { TestPlatform } from '../../../platform/testPlatform';
import { navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { globals } from '../../../utilities/globals';
import { RouteGenerator } from '../../../utilities/RouteGenerator';
import { routeTable } from '../../routeTable';
import { toastBackground, AlertType } from '../../common_widgets/alerts';
import { retryActiveCheck } from './InactivePage';
import { ACTIVE_CHECK_FAILED_MESSAGE, InactivePageController } from './InactivePageController';
import { subUserSession, type PermissionSession } from './testing/permissionSession';

let p: TestPlatform;
let answer: PermissionSession['answer'];

beforeEach(async () => {
  ({ platform: p, answer } = await subUserSession());
  // The keys are deleted one by one because `globals` is a shared imported object: values from an
  // earlier case would otherwise carry over into the next.
  for (const key of Object.keys(globals)) delete globals[key as keyof typeof globals];
  await p.preferences.setInt('isActive', 0);
  Object.assign(globals, { isUserLoggedIn: true, isActive: 0, isAdmin: false, isMultiUser: 1 });
  RouteGenerator.install(routeTable);
  navigatorKey.setRouteFactory(RouteGenerator.generateRoute);
  // The Retry cases count routes, so each case must start from the same stack: the start route
  // with a single "/home" above it.
  navigatorKey.popUntil(() => false);
  if (navigatorKey.depth === 0) navigatorKey.start('/');
  void navigatorKey.pushNamed('/home');
});

afterEach(() => overlayStore.hideToast());

describe('recheckActiveFromNetwork', () => {
  // The value is turned into text and must be digits with an optional sign, so 1 and "1" both give
  // 1, while "yes" and a missing field give undefined.
  it.each([
    [{ is_user_active: 1 }, 1],
    [{ is_user_active: '1' }, 1],
    [{ is_user_active: 0 }, 0],
    [{ is_user_active: 'yes' }, undefined],
    [{}, undefined],
  ])('reads %j as %s', async (data, status) => {
    answer(200, { message: 'm', data });
    expect(await new InactivePageController().recheckActiveFromNetwork()).toEqual([status, 'm']);
    expect(p.http.requests[0]?.url).toBe('/api/sub-user/user-active-status');
  });

  it.each([
    ['a refusal', () => answer(500, { message: 'Server down' }), [0, 'Server down']],
    ['no answer', () => p.http.route(noAnswer), [0, ACTIVE_CHECK_FAILED_MESSAGE]],
    ['data not an object', () => answer(200, { message: 'm', data: 'active' }), [0, ACTIVE_CHECK_FAILED_MESSAGE]],
  ])('keeps status 0 on %s', async (_case, arrange, expected) => {
    arrange();
    expect(await new InactivePageController().recheckActiveFromNetwork()).toEqual(expected);
  });
});

describe('Retry', () => {
  it.each([[1], ['1']])('status %j unblocks, stores it and replaces the page with "/home"', async (value) => {
    answer(200, { message: 'Your account is active.', data: { is_user_active: value } });
    await retryActiveCheck(undefined, new InactivePageController());
    expect(globals.isActive).toBe(1);
    expect(await p.preferences.getInt('isActive')).toBe(1);
    expect(navigatorKey.currentRouteName).toBe('/home');
    // Still 2: the top route was replaced. A plain push would have left 3, with the old page under
    // "/home".
    expect(navigatorKey.depth).toBe(2);
    expect(overlayStore.toast).toMatchObject({ message: 'Your account is active.', background: toastBackground[AlertType.Success], durationMs: 2000 });
    expect(overlayStore.entries).toHaveLength(0);
  });

  // A readable number other than 1 shows the server's message. An unreadable one shows the fixed
  // text, since the server's "OK" would mislead beside a red toast.
  it.each([
    ['0', { message: 'Still blocked', data: { is_user_active: 0 } }, 'Still blocked'],
    ['another number', { message: 'Odd', data: { is_user_active: 2 } }, 'Odd'],
    ['an unreadable status', { message: 'OK', data: { is_user_active: 'true' } }, ACTIVE_CHECK_FAILED_MESSAGE],
    ['no status at all', { message: 'OK', data: {} }, ACTIVE_CHECK_FAILED_MESSAGE],
  ])('%s keeps the user blocked and shows a red toast', async (_case, body, message) => {
    answer(200, body);
    const depth = navigatorKey.depth;
    await retryActiveCheck(undefined, new InactivePageController());
    expect(globals.isActive).toBe(0);
    expect(await p.preferences.getInt('isActive')).toBe(0);
    expect(navigatorKey.depth).toBe(depth);
    expect(overlayStore.toast).toMatchObject({ message, background: toastBackground[AlertType.Error], durationMs: 2000 });
    expect(overlayStore.entries).toHaveLength(0);
  });
});
