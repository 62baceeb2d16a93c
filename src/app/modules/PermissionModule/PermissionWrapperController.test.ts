/*
 * Checks how the permission controller turns a server answer into an (allowed, message) pair, and
 * what it changes on the way. The full check also weighs the multi-user and active flags and can
 * mark the user blocked; the permission-only check looks at `has_permission` alone. The last block
 * covers `init`, which either decides at once or leaves the controller loading until the answer
 * comes. Each case sets the globals it depends on, then the answer, and only then runs the check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { noAnswer } from '../../../platform/http/TestHttpClient';
import type { TestPlatform } from '../../../platform/testPlatform';
import { globals } from '../../../utilities/globals';
import {
  CHECK_FAILED_MESSAGE,
  INACTIVE_MESSAGE,
  MULTI_USER_OFF_MESSAGE,
  NO_PERMISSION_MESSAGE,
  PermissionWrapperController,
} from '../../controllers/PermissionWrapperController';
import { subUserSession, type PermissionSession } from './testing/permissionSession';

let p: TestPlatform;
let answer: PermissionSession['answer'];

beforeEach(async () => {
  ({ platform: p, answer } = await subUserSession());
  // Emptied in place because the controller reads this same object. The active flag then starts at
  // 1, so a case can see whether a check turned it to 0 or left it alone.
  for (const key of Object.keys(globals)) delete globals[key as keyof typeof globals];
  globals.isActive = 1;
});

/**
 * Each call gets a new controller, so no loading state or message passes from one check to the
 * next.
 */
const check = (code = 'sales-add') => new PermissionWrapperController().requestForPermissionCheck({ forPermission: code });
const checkOnly = (code = 'sales-add') => new PermissionWrapperController().requestforPermissionOnly({ forPermission: code });

describe('requestForPermissionCheck', () => {
  it('lets the administrator with multi-user off through without a request', async () => {
    Object.assign(globals, { isAdmin: true, isMultiUser: 0 });
    // With the server unreachable, a request sent by mistake would end in a refusal instead of
    // [true, ''].
    p.http.failWithNoAnswer();
    expect(await check()).toEqual([true, '']);
    expect(await checkOnly()).toEqual([true, '']);
    expect(p.http.requests).toHaveLength(0);
  });

  it('asks GET permission/check-permission/<code> with the token', async () => {
    Object.assign(globals, { isAdmin: false, isMultiUser: 1 });
    answer(200, { data: { has_permission: true, multi_user_flag: '1', is_user_active: '1' } });
    expect(await check('bank-edit')).toEqual([true, '']);
    const request = p.http.requests[0]!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/permission/check-permission/bank-edit');
    expect(request.headers?.Authorization).toMatch(/^bearer ey/);
  });

  // The rows fix which message wins: inactive beats no permission, and no permission beats
  // multi-user off. With `has_permission` false and `multi_user_flag` "0", for instance, the
  // result is NO_PERMISSION_MESSAGE. The flags may be text or numbers, but `has_permission` must
  // be a real boolean: the text "true" fails the check.
  it.each([
    ['sub-user, all on', false, { has_permission: true, multi_user_flag: '1', is_user_active: '1' }, [true, '']],
    ['numbers count as on', false, { has_permission: true, multi_user_flag: 1, is_user_active: 1 }, [true, '']],
    ['sub-user, multi-user off', false, { has_permission: true, multi_user_flag: '0', is_user_active: '1' }, [false, MULTI_USER_OFF_MESSAGE]],
    ['no permission replaces the multi-user message', false, { has_permission: false, multi_user_flag: '0', is_user_active: '1' }, [false, NO_PERMISSION_MESSAGE]],
    ['administrator skips the multi-user test', true, { has_permission: true, multi_user_flag: 0, is_user_active: 1 }, [true, '']],
    ['inactive replaces every other message', false, { has_permission: false, multi_user_flag: 1, is_user_active: 0 }, [false, INACTIVE_MESSAGE]],
    ['missing active flag counts as inactive', false, { has_permission: true, multi_user_flag: '1' }, [false, INACTIVE_MESSAGE]],
    ['"has_permission" as text', false, { has_permission: 'true', multi_user_flag: '1', is_user_active: '1' }, [false, CHECK_FAILED_MESSAGE]],
    ['"has_permission" missing', false, { multi_user_flag: '1', is_user_active: '1' }, [false, CHECK_FAILED_MESSAGE]],
    ['data not an object', false, 'yes', [false, CHECK_FAILED_MESSAGE]],
  ])('%s', async (_case, isAdmin, data, expected) => {
    Object.assign(globals, { isAdmin, isMultiUser: 1 });
    answer(200, { message: 'ok', data });
    expect(await check()).toEqual(expected);
  });

  it('marks the user blocked, in memory and in store, when the server says inactive', async () => {
    // Being administrator does not help here: with `isMultiUser` at 1 the request is still made,
    // and the inactive answer blocks this user too.
    Object.assign(globals, { isAdmin: true, isMultiUser: 1 });
    answer(200, { data: { has_permission: true, multi_user_flag: 0, is_user_active: 0 } });
    expect(await check()).toEqual([false, INACTIVE_MESSAGE]);
    expect(globals.isActive).toBe(0);
    expect(await p.preferences.getInt('isActive')).toBe(0);
  });

  it('gives the server message of a refused request and leaves the active flag', async () => {
    answer(403, { message: 'Forbidden for you' });
    expect(await check()).toEqual([false, 'Forbidden for you']);
    // A refused request says nothing about the active state, so the flag keeps the 1 from the
    // setup.
    expect(globals.isActive).toBe(1);
  });

  it('refuses with the fixed text when the server cannot be reached, or answers without data', async () => {
    p.http.route(noAnswer);
    expect(await check()).toEqual([false, CHECK_FAILED_MESSAGE]);
    // A 200 without `data` is no permission: the check refuses rather than letting the user
    // through.
    answer(200, { message: 'ok' });
    expect(await check()).toEqual([false, CHECK_FAILED_MESSAGE]);
  });
});

describe('requestforPermissionOnly', () => {
  it('decides on "has_permission" alone and never touches the active flag', async () => {
    Object.assign(globals, { isAdmin: false, isMultiUser: 1 });
    // The full check would answer this with INACTIVE_MESSAGE and set the flag to 0; here the
    // inactive flag is ignored and only the missing right counts.
    answer(200, { data: { has_permission: false, multi_user_flag: 1, is_user_active: 0 } });
    expect(await checkOnly()).toEqual([false, NO_PERMISSION_MESSAGE]);
    expect(globals.isActive).toBe(1);
    // Both other flags are off, yet the result is allowed.
    answer(200, { data: { has_permission: true, multi_user_flag: '0', is_user_active: '0' } });
    expect(await checkOnly()).toEqual([true, '']);
  });
});

describe('init', () => {
  it('shows the page at once for the administrator with multi-user off', () => {
    Object.assign(globals, { isAdmin: true, isMultiUser: 0 });
    const c = new PermissionWrapperController();
    c.init({ forPermission: 'sales-add' });
    // Nothing is awaited between `init` and this line, so the decision has to be made
    // synchronously.
    expect(c.isLoading).toBe(false);
    expect(c.permissionDenied).toBe(false);
  });

  it('checks with the server otherwise and keeps the answer', async () => {
    Object.assign(globals, { isAdmin: false, isMultiUser: 1 });
    answer(200, { data: { has_permission: false, multi_user_flag: '1', is_user_active: '1' } });
    const c = new PermissionWrapperController();
    c.init({ forPermission: 'sales-add' });
    expect(c.isLoading).toBe(true);
    // `init` is not awaited, so the test awaits a check of its own to reach a point where an
    // answer has been stored.
    await c.checkForPermission({ forPermission: 'sales-add' });
    expect(c).toMatchObject({ isLoading: false, permissionDenied: true, message: NO_PERMISSION_MESSAGE, forPermission: 'sales-add' });
  });
});
