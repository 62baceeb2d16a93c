/*
 * Drives the sub-user password reset against a fake auth API that records its requests in
 * `api.seen`. One group calls `resetPassword` directly and checks the [success, message] pair it
 * answers; the other calls `submit` and checks what that pair becomes, a closed sheet with a toast
 * or an alert with the sheet kept. Each test starts from a success reply and a stored session, and
 * a test that needs another answer sets `api.reply` before it acts. Alerts and toasts land in the
 * shared `overlayStore`, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { storeSession } from '../../../utilities/testing/session';
import { toastBackground, AlertType } from '../../common_widgets/alerts';
import { CANNOT_PERFORM } from '../AuthModule/PasswordResetController';
import { installAuthApi, type AuthApi, type Reply } from '../AuthModule/testing/authApi';
import { PASSWORDS_NOT_SAME, RESET_REQUIRED, UserResetPasswordController } from './UserResetPasswordController';

let api: AuthApi;

beforeEach(async () => {
  api = installAuthApi({ status: 200, body: { message: 'Password reset successfully.' } });
  await storeSession({ sub: '42', is_admin: true });
});

afterEach(() => {
  // The spread copies the list first, so closing an entry cannot disturb the walk over it.
  for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  overlayStore.hideToast();
  api.platform.dispose();
});

/**
 * Fills the controller through `setField`, as the form does. Nothing is validated yet, so
 * `fieldErrors` stays empty until `submit` runs.
 */
function typed(newPassword: string, verifyPassword: string): UserResetPasswordController {
  const controller = new UserResetPasswordController();
  controller.setField('new_password', newPassword);
  controller.setField('verify_password', verifyPassword);
  return controller;
}

describe('resetPassword', () => {
  it('posts both texts to the sub-user\'s path and gives the server\'s answer', async () => {
    expect(await typed('n3wPass', 'n3wPass').resetPassword({ userId: 7 })).toEqual([true, 'Password reset successfully.']);
    // Comparing the whole list also proves that exactly one request went out, with user id 7 as
    // the last path segment.
    expect(api.seen).toEqual([
      expect.objectContaining({ method: 'POST', path: '/api/sub-user/reset-password/7', body: { new_password: 'n3wPass', verify_password: 'n3wPass' } }),
    ]);
    expect(api.seen[0]?.authorization).toMatch(/^bearer \S+/);
  });

  // The two texts are compared strictly, without trimming or case folding, so 'a b ' and 'a b'
  // count as different.
  it.each([
    ['differ in case', 'Secret1', 'secret1'],
    ['differ by a trailing blank', 'a b ', 'a b'],
  ])('texts that %s never reach the server', async (_case, newPassword, verifyPassword) => {
    const controller = typed(newPassword, verifyPassword);
    expect(await controller.resetPassword({ userId: 7 })).toEqual([false, PASSWORDS_NOT_SAME]);
    expect(api.seen).toEqual([]);
    // The flag is raised before the texts are compared, so it must be lowered on this path too, or
    // the form would stay locked.
    expect(controller.isSubmitting).toBe(false);
  });

  // For the 422 the field's own message wins over the body's 'invalid' and carries two line breaks
  // after it. Without an answer there is no server text, so the fallback `CANNOT_PERFORM` is
  // shown.
  it.each<[string, Reply | 'no answer', string]>([
    ['a refusal', { status: 403, body: { message: 'Not your sub-user' } }, 'Not your sub-user'],
    ['an invalid request', { status: 422, body: { message: 'invalid', errors: { new_password: ['Too short'] } } }, 'Too short\n\n'],
    ['no answer', 'no answer', CANNOT_PERFORM],
  ])('%s fails with its message', async (_case, reply, message) => {
    if (reply === 'no answer') api.platform.http.failWithNoAnswer();
    else api.reply = reply;
    const controller = typed('abc123', 'abc123');
    expect(await controller.resetPassword({ userId: 7 })).toEqual([false, message]);
    expect(controller.isSubmitting).toBe(false);
  });
});

describe('submit', () => {
  // With 'abc' and '' the texts also differ, but the required check comes first: only the verify
  // field gets a message and no alert opens.
  it.each([
    ['both empty', '', '', RESET_REQUIRED],
    ['verify empty', 'abc', '', { verify_password: RESET_REQUIRED.verify_password }],
  ])('%s: the required messages, nothing sent', async (_case, newPassword, verifyPassword, errors) => {
    const controller = typed(newPassword, verifyPassword);
    const close = vi.fn();
    await controller.submit(undefined, 7, close);
    expect(controller.fieldErrors).toEqual(errors);
    expect(api.seen).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(overlayStore.entries).toEqual([]);
  });

  it('a success closes the sheet and toasts the server\'s message in green', async () => {
    const close = vi.fn();
    await typed('abc123', 'abc123').submit(undefined, 7, close);
    expect(close).toHaveBeenCalledTimes(1);
    // The controller passes a duration of 2 seconds, which the store holds as 2000 ms.
    expect(overlayStore.toast).toMatchObject({ message: 'Password reset successfully.', background: toastBackground[AlertType.Success], durationMs: 2000 });
  });

  it('a failure opens an alert and keeps the sheet', async () => {
    api.reply = { status: 403, body: { message: 'Not your sub-user' } };
    const close = vi.fn();
    await typed('abc123', 'abc123').submit(undefined, 7, close);
    expect(close).not.toHaveBeenCalled();
    expect(overlayStore.entries.map((e) => e.kind)).toEqual(['dialog']);
    expect(overlayStore.toast).toBeNull();
  });

  it('is busy while the reset runs and ignores a second press', async () => {
    // A placeholder until the promise below is built; its executor runs at once, so `release` is
    // the real resolver before anything calls it.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The reply is held back until `release` is called, which keeps the first reset running for as
    // long as the test needs.
    api.reply = () => gate.then(() => ({ status: 200, body: { message: 'done' } }));
    const controller = typed('abc123', 'abc123');
    const close = vi.fn();
    // Deliberately not awaited. `submit` runs synchronously through validation and into
    // `resetPassword`, so the busy flag is already up when the call returns its promise.
    const first = controller.submit(undefined, 7, close);
    expect(controller.isSubmitting).toBe(true);
    // This returns straight away because of the busy guard. Without the guard it would wait on the
    // closed gate and the test would time out.
    await controller.submit(undefined, 7, close);
    release();
    await first;
    expect(api.seen).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(controller.isSubmitting).toBe(false);
  });
});
