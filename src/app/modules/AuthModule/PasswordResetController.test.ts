/*
 * Runs PasswordResetController on its own, with no view, against the fake auth API that is
 * installed anew before each test. A test sets api.reply, calls one operation, then compares the
 * returned pair with the expected one and api.seen with the requests that should have gone out. An
 * empty api.seen is the proof that a check refused the input before the network was touched. Where
 * a busy flag matters, the promise is held first and awaited later, so the flag can be read on
 * both sides of the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noAnswer } from '../../../platform/http/TestHttpClient';
import {
  CANNOT_PERFORM,
  MOBILE_INVALID,
  MOBILE_REQUIRED,
  NEW_PASSWORD_REQUIRED,
  OTP_INVALID,
  PASSWORDS_DIFFER,
  PasswordResetController,
  VERIFY_PASSWORD_REQUIRED,
} from './PasswordResetController';
import { installAuthApi, type AuthApi } from './testing/authApi';

let api: AuthApi;

beforeEach(() => {
  api = installAuthApi();
});

afterEach(() => api.platform.dispose());

function withNumber(number: string): PasswordResetController {
  const c = new PasswordResetController();
  c.setMobileNo(number);
  return c;
}

/**
 * Fills just the three fields that validationMessage reads. The mobile number stays empty, because
 * neither the reset nor the resend looks at it.
 */
function withForm(otp: string, newPassword: string, verifyPassword: string): PasswordResetController {
  const c = new PasswordResetController();
  c.setOtp(otp);
  c.setNewPassword(newPassword);
  c.setVerifyPassword(verifyPassword);
  return c;
}

describe('checkUserExistForReset', () => {
  // The check goes by length alone: '984100000' has nine characters, one short of the ten
  // required. The empty text is tested before the length, so it gets its own message instead of
  // the "not valid" one.
  it.each([
    ['', MOBILE_REQUIRED],
    ['9', MOBILE_INVALID],
    ['984100000', MOBILE_INVALID],
  ])('refuses %j with its text and sends nothing', async (number, message) => {
    const c = withNumber(number);
    expect(await c.checkUserExistForReset()).toEqual([false, message]);
    expect(api.seen).toEqual([]);
    // The refusals pass through the same finally block as a real answer, so the flag drops here
    // too.
    expect(c.isChecking).toBe(false);
  });

  it('asks for a code without the access token and keeps the token and the number it went to', async () => {
    // The number in the answer differs from the typed one on purpose: ending in 2 instead of 1, it
    // shows that registeredMobileNo is taken from the server and not copied from mobileNo.
    api.reply = { status: 200, body: { message: 'A code was sent.', data: { token: 'rt-1', mobile_no: '9841000002' } } };
    const c = withNumber('9841000001');
    const pending = c.checkUserExistForReset();
    // An async method runs synchronously up to its first await, so the flag is already set when
    // the call returns its promise.
    expect(c.isChecking).toBe(true);
    expect(await pending).toEqual([true, 'A code was sent.']);
    expect(api.seen).toEqual([{ method: 'GET', path: '/api/auth/forgot-password/9841000001', authorization: null, body: undefined }]);
    expect([c.token, c.registeredMobileNo, c.isChecking]).toEqual(['rt-1', '9841000002', false]);
  });

  // In these rows the request succeeds but forgotPasswordData throws. It throws before either
  // field is assigned, so a valid token beside a null number is not kept, and the server's "A code
  // was sent." gives way to the fixed text.
  it.each([
    ['no data', { message: 'A code was sent.' }],
    ['a token that is not a text', { message: 'A code was sent.', data: { token: 7, mobile_no: '9841000002' } }],
    ['a number that is not a text', { message: 'A code was sent.', data: { token: 'rt-1', mobile_no: null } }],
  ])('turns a success with %s into the fixed failure, keeping no token', async (_case, body) => {
    api.reply = { status: 200, body };
    const c = withNumber('9841000001');
    expect(await c.checkUserExistForReset()).toEqual([false, CANNOT_PERFORM]);
    expect([c.token, c.registeredMobileNo]).toEqual(['', '']);
  });

  it("shows the server's refusal, and the fixed text when there is no answer", async () => {
    api.reply = { status: 404, body: { message: 'No account with this number.' } };
    expect(await withNumber('9841000009').checkUserExistForReset()).toEqual([false, 'No account with this number.']);
    // From here on requests fail instead of returning a refusal, so the controller goes through
    // its catch block and has no server message to pass on.
    api.platform.http.failWithNoAnswer();
    const c = withNumber('9841000009');
    expect(await c.checkUserExistForReset()).toEqual([false, CANNOT_PERFORM]);
    expect(c.isChecking).toBe(false);
  });
});

describe('resetPassword', () => {
  // The rows follow the order of the checks. The first one breaks several rules at once and must
  // still report the code, which is checked before the passwords; the last shows that the
  // comparison is case-sensitive.
  it.each([
    ['a 5-digit code, even with both passwords empty', '12345', '', '', OTP_INVALID],
    ['a 7-character code', '1234567', 'a', 'a', OTP_INVALID],
    ['no new password', '123456', '', 'x', NEW_PASSWORD_REQUIRED],
    ['no verify password', '123456', 'secret', '', VERIFY_PASSWORD_REQUIRED],
    ['two different passwords', '123456', 'secret', 'Secret', PASSWORDS_DIFFER],
  ])('refuses %s with its text and sends nothing', async (_case, otp, newPassword, verifyPassword, message) => {
    const c = withForm(otp, newPassword, verifyPassword);
    expect(await c.resetPassword({ tk: 'rt-1' })).toEqual([false, message]);
    expect(api.seen).toEqual([]);
    expect(c.isResetting).toBe(false);
  });

  it('sends the texts as typed to the path of the trimmed token, which is encoded', async () => {
    api.reply = { status: 200, body: { message: 'Password changed.' } };
    // The token '  rt/1?x  ' is trimmed to 'rt/1?x' and then encoded to 'rt%2F1%3Fx'; unencoded,
    // the slash would add a path segment and the question mark would start a query. The blank
    // inside 'new pw' has to reach the body unchanged.
    const c = withForm('123456', 'new pw', 'new pw');
    const pending = c.resetPassword({ tk: '  rt/1?x  ' });
    expect(c.isResetting).toBe(true);
    expect(await pending).toEqual([true, 'Password changed.']);
    expect(api.seen).toEqual([
      {
        method: 'POST',
        path: '/api/auth/reset-password/rt%2F1%3Fx',
        authorization: null,
        body: { otp: '123456', new_password: 'new pw', verify_password: 'new pw' },
      },
    ]);
    expect(c.isResetting).toBe(false);
  });

  // Status 0 is this table's own mark for "no answer"; the 200 rows never get as far as a reply,
  // because a token that is empty after trimming throws before the request is made.
  it.each([
    ['an empty token', '', 200],
    ['a token of blanks', '   ', 200],
    ['no answer', 'rt-1', 0],
  ])('gives the fixed failure for %s', async (_case, tk, status) => {
    if (status === 0) api.platform.http.failWithNoAnswer();
    expect(await withForm('123456', 'pw', 'pw').resetPassword({ tk })).toEqual([false, CANNOT_PERFORM]);
    if (status !== 0) expect(api.seen).toEqual([]);
  });

  it("passes on the server's refusal", async () => {
    api.reply = { status: 400, body: { message: 'Invalid OTP.' } };
    expect(await withForm('123456', 'pw', 'pw').resetPassword({ tk: 'rt-1' })).toEqual([false, 'Invalid OTP.']);
  });
});

describe('resendOTP', () => {
  it('asks with the token exactly as received (encoded, not trimmed) and touches no field', async () => {
    api.reply = { status: 200, body: { message: 'OTP sent again.' } };
    // The two-character code and the unequal passwords would fail the reset's validation, so a
    // successful answer shows that a resend doesn't validate the form.
    const c = withForm('12', 'a', 'b');
    expect(await c.resendOTP({ tk: ' rt 1 ' })).toEqual([true, 'OTP sent again.']);
    expect(api.seen).toEqual([{ method: 'GET', path: '/api/resend-otp/%20rt%201%20', authorization: null, body: undefined }]);
    expect([c.otp, c.newPassword, c.verifyPassword, c.token]).toEqual(['12', 'a', 'b', '']);
  });

  it('gives the refusal, or the fixed text without an answer', async () => {
    api.reply = { status: 404, body: { message: 'Unknown token.' } };
    expect(await new PasswordResetController().resendOTP({ tk: 'rt-1' })).toEqual([false, 'Unknown token.']);
    // Here the failure is set up through the route handler, and it must end in the same fixed
    // text.
    api.platform.http.route(noAnswer);
    expect(await new PasswordResetController().resendOTP({ tk: 'rt-1' })).toEqual([false, CANNOT_PERFORM]);
  });
});
