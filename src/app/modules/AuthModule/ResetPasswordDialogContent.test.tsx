// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { CANNOT_PERFORM, MOBILE_INVALID, MOBILE_REQUIRED } from './PasswordResetController';
import { showResetPasswordSheet } from './ResetPasswordDialogContent';
import { installAuthApi, type AuthApi } from './testing/authApi';

let api: AuthApi;
/**
 * The promise of the sheet opened in beforeEach; it settles when that sheet closes, so a test can
 * await it to know the flow has finished.
 */
let closed: Promise<void>;

beforeEach(() => {
  api = installAuthApi();
  render(<OverlayHost />);
  // The promise is stored and not awaited, since waiting for it here would block until the sheet
  // closes. The act call lets the host draw the sheet before the test body starts.
  act(() => {
    closed = showResetPasswordSheet();
  });
});

afterEach(() => {
  act(() => {
    // Loops over a copy, so that closing entries can't disturb the iteration.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  api.platform.dispose();
});

const paths = () => api.seen.map((s) => s.path);
/**
 * These helpers are functions so that each call queries the document again; an element kept from
 * before a close would be stale.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-sheet="ResetPasswordDialogContent"]');
const numberInput = () => sheet()!.querySelector<HTMLInputElement>('input[name="username"]')!;
const submitButton = () => sheet()!.querySelector<HTMLButtonElement>('button')!;
const typeNumber = (text: string) => fireEvent.change(numberInput(), { target: { value: text } });
/**
 * Null means there is no such element, while '' means an alert is shown with an empty text. The
 * tests for untitled alerts depend on that difference.
 */
const alertMessage = () => document.querySelector('.alert-dialog__message')?.textContent ?? null;
const alertTitle = () => document.querySelector('.alert-dialog__title')?.textContent ?? null;
const submit = async () => {
  fireEvent.click(submitButton());
  // Waits for either outcome of a submit, an alert or the sheet's disappearance, so the helper
  // serves refusals and successes alike.
  await act(async () => void (await vi.waitFor(() => expect(alertMessage() !== null || sheet() === null).toBe(true))));
};

describe('the reset sheet', () => {
  it('asks for the registered number: digits only, ten at most', () => {
    expect(sheet()!.querySelector('h2')!.textContent).toBe('Reset Password');
    expect(numberInput().inputMode).toBe('numeric');
    // Dropping the non-digits leaves the eleven digits 98410000012, which are then cut to
    // 9841000001. Cutting to ten characters first would leave just 98410000.
    typeNumber('98-41a0000012');
    expect(numberInput().value).toBe('9841000001');
  });

  it.each([
    ['', MOBILE_REQUIRED],
    ['984100000', MOBILE_INVALID],
  ])('refuses %j in an alert without a title and sends nothing', async (number, message) => {
    typeNumber(number);
    await submit();
    expect([alertTitle(), alertMessage()]).toEqual(['', message]);
    expect(paths()).toEqual([]);
    expect(sheet()).not.toBeNull();
  });

  it('stays open with the fixed text when a success carries no data', async () => {
    api.reply = { status: 200, body: { message: 'A code was sent.' } };
    typeNumber('9841000001');
    await submit();
    expect(alertMessage()).toBe(CANNOT_PERFORM);
    expect(sheet()).not.toBeNull();
  });

  it('reads "Submitting.." and is disabled while the number is checked, then closes and opens the reset screen', async () => {
    let release!: () => void;
    // The reply is a promise the test settles itself, which holds the request open long enough to
    // look at the button while it is in flight.
    api.reply = () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 200, body: { message: 'A code was sent.', data: { token: 'rt-1', mobile_no: '98XXXXXX01' } } });
      });
    // Replaced so that no real navigation happens and the arguments can be read afterwards.
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    typeNumber('9841000001');
    fireEvent.click(submitButton());
    // The release function exists only once the reply function has run, so the request has to be
    // on its way before the test goes on.
    await act(async () => void (await vi.waitFor(() => expect(paths()).toHaveLength(1))));
    expect([submitButton().textContent, submitButton().disabled]).toEqual(['Submitting..', true]);
    // A second press during the check must have no effect; the single path expected below confirms
    // it.
    fireEvent.click(submitButton());
    release();
    await act(async () => void (await closed));
    expect(sheet()).toBeNull();
    expect(paths()).toEqual(['/api/auth/forgot-password/9841000001']);
    // Both numbers travel on: the one typed, and the masked form from the server, which the next
    // screen displays.
    expect(push).toHaveBeenCalledWith('/resetPassword', { mobileNo: '9841000001', registeredMobileNo: '98XXXXXX01', token: 'rt-1' });
  });
});
