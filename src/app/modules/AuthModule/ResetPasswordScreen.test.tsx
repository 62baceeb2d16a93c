// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { OTP_INVALID, PASSWORDS_DIFFER } from './PasswordResetController';
import { passwordFilter } from '../../components/PasswordFieldList';
import ResetPasswordScreen from './ResetPasswordScreen';
import { installAuthApi, type AuthApi } from './testing/authApi';

let api: AuthApi;

beforeEach(() => {
  api = installAuthApi();
});

afterEach(() => {
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  // The resend tests switch to fake timers; restoring the real ones here keeps them from leaking
  // into other tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
  api.platform.dispose();
});

/**
 * The token has a blank on each side so that the two requests can be told apart: the reset must
 * trim it and the resend must not. OverlayHost is rendered beside the screen because the alerts
 * are looked up in the same document.
 */
function renderScreen(): void {
  render(
    <>
      <ResetPasswordScreen arguments={{ mobileNo: '9841000001', registeredMobileNo: '98XXXXXX01', token: ' rt-1 ' }} />
      <OverlayHost />
    </>,
  );
}

const page = () => document.querySelector<HTMLElement>('[data-page="ResetPasswordScreen"]')!;
const input = (name: string) => page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const type = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });
const alertTitle = () => document.querySelector('.alert-dialog__title')?.textContent ?? null;
const alertMessage = () => document.querySelector('.alert-dialog__message')?.textContent ?? null;
const submit = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  // Both outcomes of a submit end in an alert, so waiting for its message is enough.
  await act(async () => void (await vi.waitFor(() => expect(alertMessage()).not.toBeNull())));
};

describe('the password filter', () => {
  // A blank goes when it touches a letter or digit. The check looks at the text as typed, not at
  // the result: in 'a  ' the second blank touches only the first, and it stays even though it ends
  // up beside the letter.
  it.each([
    ['a space typed after a letter', 'abc ', 'abc'],
    ['a space typed before a digit', ' 1', '1'],
    ['a space inside a word', 'ab cd', 'abcd'],
    ['a tab beside a letter', 'a\tb', 'ab'],
    ['two blanks after a letter: only the one beside it goes', 'a  ', 'a '],
    ['no blank', 'p@ss-1', 'p@ss-1'],
  ])('%s', (_case, typed, kept) => {
    expect(passwordFilter(typed, '')).toBe(kept);
  });
});

describe('ResetPasswordScreen', () => {
  // Runs after the outer beforeEach, so the fake API is in place before the screen is rendered.
  beforeEach(renderScreen);

  it('shows the number the code went to and masks both passwords, dropping a space typed after a letter', () => {
    expect(page().textContent).toContain('Enter the OTP sent to your registered number 98XXXXXX01');
    expect(page().textContent).toContain('नया पासवर्ड');
    expect(page().textContent).toContain('पासवर्ड प्रमाणित गर्नुहोस्');
    expect([input('new_password').type, input('verify_password').type]).toEqual(['password', 'password']);
    type('new_password', 'abc');
    // Each change event carries the whole text of the field, as a keystroke does, so the filter
    // sees 'abc ' and not the lone blank.
    type('new_password', 'abc ');
    expect(input('new_password').value).toBe('abc');
  });

  it.each([
    ['a 5-digit code with both passwords empty', '12345', '', '', OTP_INVALID],
    ['two different passwords', '123456', 'secret', 'secreT', PASSWORDS_DIFFER],
  ])('refuses %s in an alert without a title and sends nothing', async (_case, code, newPassword, verifyPassword, message) => {
    // In the first row both passwords are left empty as well, and the alert must still name the
    // code, since it is checked first.
    type('otp', code);
    type('new_password', newPassword);
    type('verify_password', verifyPassword);
    await submit();
    expect([alertTitle(), alertMessage()]).toEqual(['', message]);
    expect(api.seen).toEqual([]);
  });

  it('sends to the trimmed token; the OK of "Password Reset Complete" ends the old push id and reminders and opens "/login" alone', async () => {
    api.reply = { status: 200, body: { message: 'Password changed.' } };
    // A push id and a reminder one minute ahead are put in place first; without them the later
    // checks for their absence would pass even if nothing had been removed.
    api.platform.push.externalUserId = 'user-42';
    await api.platform.notifications.schedule({ id: 1, title: 'Due', body: 'Pay', payload: '', at: Date.now() + 60_000 });
    const toLogin = vi.spyOn(navigatorKey, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
    type('otp', '123456');
    type('new_password', 'secret');
    type('verify_password', 'secret');
    await submit();
    // The screen was given ' rt-1 ', and the path ends in the trimmed 'rt-1'.
    expect(api.seen).toEqual([{ method: 'POST', path: '/api/auth/reset-password/rt-1', authorization: null, body: { otp: '123456', new_password: 'secret', verify_password: 'secret' } }]);
    expect([alertTitle(), alertMessage()]).toEqual(['Password Reset Complete', 'Password changed.']);
    // The success alert alone must not navigate; leaving is tied to its OK button.
    expect(toLogin).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      // The clean-up runs in the background, so its effect has to be waited for after the click.
      await vi.waitFor(() => expect(api.platform.push.externalUserId).toBeUndefined());
    });
    expect(await api.platform.notifications.pending()).toEqual([]);
    expect(toLogin).toHaveBeenCalledWith('/login', expect.any(Function));
    // Calls the predicate that was handed to the navigator. It answers false even for "/login"
    // itself, meaning that no earlier route is to be kept.
    expect(toLogin.mock.calls[0]![1]({ name: '/login' })).toBe(false);
  });
});

describe('Resend on the reset screen', () => {
  beforeEach(() => {
    // The fake clock must be installed before the render, or the countdown would start on real
    // timers that the test can't advance.
    vi.useFakeTimers();
    renderScreen();
  });

  it('asks with the untrimmed token, says "OTP sent" and counts 120 s afresh', async () => {
    api.reply = { status: 200, body: { message: 'OTP sent again.' } };
    // Goes through the 120 seconds one at a time, each in its own act, so that React applies a
    // tick before the next one is due.
    for (let i = 0; i < 120; i++) await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    fireEvent.click(screen.getByRole('button', { name: 'Resend' }));
    // Advancing by 0 lets the pending promises settle without using up any of the new countdown.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(api.seen).toEqual([{ method: 'GET', path: '/api/resend-otp/%20rt-1%20', authorization: null, body: undefined }]);
    expect([alertTitle(), alertMessage()]).toEqual(['OTP sent', 'OTP sent again.']);
    // The progress overlay must be gone by now, leaving the alert alone on show.
    expect(overlayStore.entries.filter((e) => e.kind === 'progress')).toEqual([]);
    // A full 120 shows that the countdown was restarted and not left at its end.
    expect(page().querySelector('.dt-timer-button')!.textContent).toBe('Resend |  120s');
  });
});
