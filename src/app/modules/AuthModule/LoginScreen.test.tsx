// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { navigatorKey } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import LoginScreen from './LoginScreen';
import { showResetPasswordSheet } from './ResetPasswordDialogContent';

// Vitest hoists this call above the imports, so LoginScreen and this test receive the same stub.
// The reset sheet never opens here; the tests can only count the calls to it.
vi.mock('./ResetPasswordDialogContent', () => ({ showResetPasswordSheet: vi.fn(async () => undefined) }));

let p: TestPlatform;

// The platform is installed before the render because the form looks for a stored session as soon
// as it mounts. OverlayHost stands beside the screen so that the contact dialog is drawn into the
// same document.
beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  render(
    <>
      <LoginScreen />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  act(() => {
    // Loops over a copy, so closing an entry cannot disturb the iteration.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  p.dispose();
});

/**
 * Gives null when the field is not rendered, which the sub-user checks rely on.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`[data-page="LoginScreen"] input[name="${name}"]`);
/**
 * Replaces the whole text in one change event; it does not append to what is there.
 */
const type = (name: string, text: string) => fireEvent.change(input(name)!, { target: { value: text } });
const loginButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Login' });
const adminBox = () => screen.getByRole<HTMLInputElement>('checkbox', { name: 'Admin User' });

describe('LoginScreen', () => {
  it('starts with Admin User ticked, no sub-user field and Login disabled', () => {
    expect(adminBox().checked).toBe(true);
    expect(input('sub_username')).toBeNull();
    expect(loginButton().disabled).toBe(true);
    expect(input('username')!.inputMode).toBe('numeric');
  });

  it('shows the sub-user field only while Admin User is unticked, keeping its text while hidden', () => {
    type('username', '9841000001');
    type('password', 'pw');
    expect(loginButton().disabled).toBe(false);
    fireEvent.click(adminBox());
    // Unticking makes the sub-user number required, and it is still empty, so Login turns off
    // again.
    expect(loginButton().disabled).toBe(true);
    type('sub_username', '9800000002');
    expect(loginButton().disabled).toBe(false);
    fireEvent.click(adminBox());
    expect(input('sub_username')).toBeNull();
    fireEvent.click(adminBox());
    // The input was removed in between; its text comes back from the controller's subUserName.
    expect(input('sub_username')!.value).toBe('9800000002');
  });

  it('takes digits only in the number fields', () => {
    type('username', '98a41-00');
    expect(input('username')!.value).toBe('984100');
  });

  it('masks the password until the eye shows it', () => {
    expect(input('password')!.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input('password')!.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input('password')!.type).toBe('password');
  });

  it('leads to the reset sheet, registration and the contact dialog', async () => {
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    // The pattern matches only the start, since the label goes on with a second line in Nepali.
    fireEvent.click(screen.getByRole('button', { name: /^Forgot Password \?/ }));
    expect(showResetPasswordSheet).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'नयाँ खाता ? (New Account)' }));
    expect(push).toHaveBeenCalledWith('/registration');
    // The async act lets the work started by the click settle, so the dialog is in the document
    // before the query.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Need Help' })));
    expect(document.querySelector('[data-dialog="ContactUsDialog"]')).not.toBeNull();
  });
});
