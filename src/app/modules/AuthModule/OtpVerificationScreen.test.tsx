// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { OtpVerifyScreenArguments } from './authArguments';
import OtpVerificationScreen from './OtpVerificationScreen';
import { installAuthApi, type AuthApi } from './testing/authApi';

/**
 * Replaced before each test: `reply` sets what the fake server answers and `seen` lists the
 * requests it received.
 */
let api: AuthApi;

// A token with characters that would add path segments or a query if it were not encoded.
const TOKEN = 'act/1?x=2';

// Outer hooks run before those inside a describe block, so the fake server is in place before any
// page is rendered.
beforeEach(() => {
  api = installAuthApi();
});

/**
 * The overlay host is drawn beside the page because alerts, the progress and toasts appear there
 * and not in the page itself. Rendering is left to each describe block, since the Resend tests
 * must fake the clock first.
 */
function renderPage(): void {
  render(
    <>
      <OtpVerificationScreen arguments={new OtpVerifyScreenArguments(TOKEN, '9841000001')} />
      <OverlayHost />
    </>,
  );
}

afterEach(() => {
  // The overlay store is shared by the whole module, so anything still open would show up in the
  // next test. Its entries are copied before the loop because closing one changes the list being
  // walked.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
  });
  cleanup();
  // Puts the real clock back after the Resend tests; for the others it changes nothing.
  vi.useRealTimers();
  vi.restoreAllMocks();
  api.platform.dispose();
});

const page = () => document.querySelector<HTMLElement>('[data-page="OtpVerificationScreen"]')!;
const codeInput = () => page().querySelector<HTMLInputElement>('input[name="otp"]')!;
const field = () => page().querySelector<HTMLElement>('.otp-field')!;
/**
 * Boxes are counted from 1, as in the data-box attribute, so box(6) is the last one.
 */
const box = (n: number) => page().querySelector<HTMLElement>(`[data-box="${n}"]`)!;
const type = (text: string) => fireEvent.change(codeInput(), { target: { value: text } });
/**
 * Waits until no progress overlay is open, which marks the end of a request. When Verify is
 * refused on the spot no progress ever opens, and this returns at once.
 */
const settle = () => act(async () => void (await vi.waitFor(() => expect(overlayStore.entries.some((e) => e.kind === 'progress')).toBe(false))));
const verify = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
  await settle();
};
/**
 * Gives null when no alert is open. The text is the title, the message and the button run
 * together, as in "ErrorInvalid OTP.OK".
 */
const alertText = () => document.querySelector('.alert-dialog')?.textContent ?? null;
const toastText = () => screen.queryByTestId('toast')?.textContent ?? null;

describe('the page', () => {
  beforeEach(renderPage);

  it('shows its texts, the number and one code input the phone can autofill', () => {
    expect(page().querySelector('h1')!.textContent).toBe('Verification');
    expect(page().querySelector('[aria-label="Back"]')).toBeNull();
    expect(page().textContent).toContain('Please verify your registered mobile number to activate your Orvanta account.');
    expect(page().textContent).toContain('Enter the OTP just sent to your number 9841000001');
    // Three separate elements are read as one string here: the sent note, the question and the
    // countdown button's label with its full 120 seconds.
    expect(page().textContent).toContain("OTP successfully sent to your registered mobile number. Didn't receive a code ? Resend |  120s");
    expect(page().querySelector('img[src="/images/verification-blue.png"]')).not.toBeNull();
    const input = codeInput();
    expect([input.inputMode, input.autocomplete, input.maxLength]).toEqual(['numeric', 'one-time-code', 6]);
  });

  it('takes digits only, one per box, six at most, and does not verify on the sixth', () => {
    // The letter is dropped and the digits close up, so 12a3 fills boxes 1 to 3 and leaves the
    // fourth empty.
    type('12a3');
    expect([1, 2, 3, 4].map((n) => box(n).textContent)).toEqual(['1', '2', '3', '']);
    // Seven characters with a space among them still give six digits, because the space is removed
    // before the length is limited.
    type('123 456');
    expect(codeInput().value).toBe('123456');
    expect(box(6).textContent).toBe('6');
    // A full code alone sends nothing; the request waits for the Verify button.
    expect(api.seen).toEqual([]);
  });
});

describe('Verify', () => {
  beforeEach(renderPage);

  it('shakes on five digits and outlines the empty box in orange, then sends six digits to the encoded path', async () => {
    // One digit short: the form stops before any request, raises the shake counter from 0 to 1 and
    // sets the error flag, which leaves box 6 as the only empty one to outline.
    type('12345');
    await verify();
    expect(field().classList.contains('otp-field--error')).toBe(true);
    expect(box(6).classList.contains('otp-box--empty')).toBe(true);
    expect(field().dataset.shake).toBe('1');
    await verify();
    // A second incomplete press shakes again.
    expect(field().dataset.shake).toBe('2');
    expect(api.seen).toEqual([]);

    // The answer is set only now, as the two incomplete presses above must not have reached the
    // server.
    api.reply = { status: 200, body: { message: 'Account activated.' } };
    const replace = vi.spyOn(navigatorKey, 'pushReplacementNamed').mockResolvedValue(undefined);
    type('123456');
    // Clicked directly and not through verify(), so that the next line can see the error mark
    // already gone while the request is still running.
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(field().classList.contains('otp-field--error')).toBe(false);
    await settle();
    // The token act/1?x=2 stays a single path segment: the slash becomes %2F, the question mark
    // %3F and the equals sign %3D. No authorization is sent, since the user has not signed in yet.
    expect(api.seen).toEqual([
      { method: 'POST', path: '/api/registration/activate-account/act%2F1%3Fx%3D2', authorization: null, body: { otp: '123456' } },
    ]);
    expect(replace).toHaveBeenCalledWith('/login');
    expect(toastText()).toBe('Account activated.');
  });

  it("shows a refusal as an \"Error\" alert and keeps the code", async () => {
    api.reply = { status: 400, body: { message: 'Invalid OTP.' } };
    const replace = vi.spyOn(navigatorKey, 'pushReplacementNamed');
    type('654321');
    await verify();
    expect(alertText()).toBe('ErrorInvalid OTP.OK');
    // The code stays in the field after a refusal, so the user can correct it without typing it
    // all again.
    expect(codeInput().value).toBe('654321');
    expect(replace).not.toHaveBeenCalled();
  });

  it('closes the progress and says so when the server cannot be reached', async () => {
    // Here the request itself fails instead of returning a refusal, so the form goes through its
    // catch branch, which has to close the progress too or settle() would never finish.
    api.platform.http.failWithNoAnswer();
    type('654321');
    await verify();
    expect(alertText()).toBe('ErrorServer not reachable.OK');
  });

  it('sends once however often Verify is pressed while the request runs', async () => {
    // Assigned only once the fake server is asked for its answer, so it must not be called before
    // the request has arrived.
    let release!: () => void;
    api.reply = () => new Promise((resolve) => (release = () => resolve({ status: 400, body: { message: 'no' } })));
    type('123456');
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    // This press comes before the first request has been answered and is stopped by the form's own
    // running flag, not by a disabled button.
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    // Waits for the request to arrive, which also means `release` is set. The third press then
    // falls in the middle of a running request.
    await act(async () => void (await vi.waitFor(() => expect(api.seen).toHaveLength(1))));
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    release();
    await settle();
    expect(api.seen).toHaveLength(1);
  });
});

describe('Resend', () => {
  beforeEach(() => {
    // The countdown's ticks are armed when the page is drawn, so the clock is faked before.
    vi.useFakeTimers();
    renderPage();
  });

  /** Runs the countdown out, one tick per act (each tick is armed after the redraw of the one before). */
  async function waitOutCountdown(): Promise<void> {
    // 120 ticks of 1000 ms make up the full 120 seconds. A single jump of 120000 ms would not do,
    // because the next tick is not armed until the page has redrawn.
    for (let i = 0; i < 120; i++) await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
  }
  // May be null: while a resend is running the row shows the spinner and the button is not
  // mounted.
  const resendButton = () => page().querySelector<HTMLButtonElement>('.dt-timer-button');

  // Both outcomes go through the same steps, because a refused request also costs the user a full
  // countdown. Only the place of the message differs: a toast when accepted, an alert when
  // refused.
  it.each([
    ['accepted', 200, { message: 'OTP sent again.' }, 'toast'],
    ['refused', 400, { message: 'This code has expired.' }, 'alert'],
  ])('shows a fresh 120 s countdown when the request is %s', async (_case, status, body, shownAs) => {
    let release!: () => void;
    api.reply = () => new Promise((resolve) => (release = () => resolve({ status, body })));
    await waitOutCountdown();
    expect(resendButton()!.textContent).toBe('Resend');
    fireEvent.click(resendButton()!);
    // Advancing by 0 ms lets pending promises and the redraw run without using up any countdown
    // time.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // The spinner stands in for the button while the request runs.
    expect(resendButton()).toBeNull();
    expect(api.seen).toEqual([{ method: 'GET', path: '/api/resend-otp/act%2F1%3Fx%3D2', authorization: null, body: undefined }]);
    release();
    // Again 0 ms, so the new countdown is read before its first tick and must still show the full
    // 120 seconds.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(overlayStore.entries.filter((e) => e.kind === 'progress')).toEqual([]);
    // The ended resend raises the round number, which is the button's key, so React mounts a new
    // button that counts from the start.
    expect(resendButton()!.textContent).toBe('Resend |  120s');
    if (shownAs === 'toast') expect(toastText()).toBe(body.message);
    else expect(alertText()).toBe(`Error${body.message}OK`);
  });
});
