/*
 * Checks `CommonHelper.checkPermission` from the call down to the HTTP answer, with the on-screen
 * parts installed and a test platform in place of the real one. Each test starts from emptied
 * globals and a stored session of a user who is not an administrator, then sets how the server
 * replies. The results are pairs of a permission flag and a message. Besides the pair, the tests
 * watch the overlay store, because the progress dialog must be up during the request and gone
 * afterwards, whatever the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApi } from '../../http/ApiSettings';
import { installPlatform } from '../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { overlayStore } from '../../toolkit/overlays/overlayStore';
import { CommonHelper } from '../../utilities/CommonHelper';
import { globals } from '../../utilities/globals';
import { storeSession } from '../../utilities/testing/session';
import { CHECK_FAILED_MESSAGE, NO_PERMISSION_MESSAGE, PermissionWrapperController } from '../controllers/PermissionWrapperController';
import { installCommonHelperViews, NETWORK_ERROR_MESSAGE } from './CommonHelperUi';

let p: TestPlatform;
/** Whether the progress dialog was up while the request was on its way. */
let progressDuringRequest: boolean[];

/**
 * The handler runs while the request is pending, so it is the moment to record whether the
 * progress dialog is open; afterwards it would be too late.
 */
function answer(status: number, body: unknown) {
  p.http.route(() => {
    progressDuringRequest.push(overlayStore.entries.some((e) => e.kind === 'progress'));
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  });
}

beforeEach(async () => {
  p = createTestPlatform();
  installPlatform(p);
  installCommonHelperViews();
  configureApi({ baseUrl: '/api/' });
  // `globals` is one object shared by all importers, so it is emptied key by key instead of being
  // replaced.
  for (const key of Object.keys(globals)) delete globals[key as keyof typeof globals];
  Object.assign(globals, { isActive: 1, isAdmin: false, isMultiUser: 1 });
  progressDuringRequest = [];
  await storeSession({ sub: '42', is_admin: false, sub_user_id: 7 });
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const e of [...overlayStore.entries]) overlayStore.close(e.id);
});

describe('CommonHelper.checkPermission', () => {
  it.each([
    ['allowed', 200, { data: { has_permission: true, multi_user_flag: '1', is_user_active: '1' } }, [true, '']],
    ['refused', 200, { data: { has_permission: false, multi_user_flag: '1', is_user_active: '1' } }, [false, NO_PERMISSION_MESSAGE]],
    ['an error status', 403, { message: 'Forbidden here' }, [false, 'Forbidden here']],
    ['an answer without data', 200, { message: 'ok' }, [false, CHECK_FAILED_MESSAGE]],
  ])('%s: the answer comes back and the progress dialog is gone', async (_case, status, body, expected) => {
    answer(status, body);
    expect(await CommonHelper.checkPermission(undefined, 'item-add')).toEqual(expected);
    // A single true proves two things: exactly one request was sent, and the dialog was already
    // open when it arrived.
    expect(progressDuringRequest).toEqual([true]);
    expect(overlayStore.entries).toHaveLength(0);
  });

  it('the server out of reach gives the check failure text, with the dialog gone', async () => {
    p.http.failWithNoAnswer();
    // The controller turns a missing answer into a normal refusal, so the text is its own and not
    // the "Network error" of the `catch` branch.
    expect(await CommonHelper.checkPermission(undefined, 'item-add')).toEqual([false, CHECK_FAILED_MESSAGE]);
    expect(overlayStore.entries).toHaveLength(0);
  });

  it('a check that throws gives "Network error", with the dialog gone', async () => {
    // `checkPermissionWithProgress` makes its own controller, so the method is replaced on the
    // prototype. The rejection leads into its `catch` branch.
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockRejectedValue(new Error('boom'));
    expect(await CommonHelper.checkPermission(undefined, 'item-add')).toEqual([false, NETWORK_ERROR_MESSAGE]);
    expect(overlayStore.entries).toHaveLength(0);
  });

  it('the administrator with multi-user off passes without a request', async () => {
    Object.assign(globals, { isAdmin: true, isMultiUser: 0 });
    // Any request would now fail, so the pass below can only come from the globals.
    p.http.failWithNoAnswer();
    expect(await CommonHelper.checkPermission(undefined, 'bank-edit')).toEqual([true, '']);
    expect(p.http.requests).toHaveLength(0);
  });

  it('a tap outside that closed the dialog early closes nothing else', async () => {
    // A bystander that must survive: closing whatever is on top, instead of the progress entry
    // itself, would take this one down.
    const other = overlayStore.open({ kind: 'dialog', barrierDismissible: true, backDismissible: true, render: () => null });
    p.http.route(() => {
      const progress = overlayStore.entries.find((e) => e.kind === 'progress')!;
      // Plays the early tap while the request is pending; the `finally` step then finds
      // `progress.isOpen` false and skips its own close.
      overlayStore.close(progress.id);
      return new Response(JSON.stringify({ data: { has_permission: true, multi_user_flag: '1', is_user_active: '1' } }), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    });
    expect(await CommonHelper.checkPermission(undefined, 'item-add')).toEqual([true, '']);
    expect(other.isOpen).toBe(true);
  });
});
