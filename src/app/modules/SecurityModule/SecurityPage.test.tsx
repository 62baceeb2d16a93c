// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { navigatorKey } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { globals } from '../../../utilities/globals';
import { SecurityMenuPageController, UPDATING_DATA_TEXT, type ToggleResult } from './SecurityMenuPageController';
import SecurityPage from './SecurityPage';

/**
 * Made anew for each test and kept here so that the teardown can dispose of the same one.
 */
let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
});

afterEach(() => {
  // The overlay store outlives a test, so what is still open is closed while the host is mounted,
  // inside act() because closing redraws it. The loop walks a copy, so closing an entry cannot
  // disturb the walk.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
  });
  cleanup();
  vi.restoreAllMocks();
  p.dispose();
});

function renderPage(flags: { isAdmin: boolean; isMultiUser: number }): void {
  // The flags go in before the render, because the page creates its controller during its first
  // draw.
  Object.assign(globals, { isUserLoggedIn: true, isActive: 1, ...flags });
  render(
    <>
      <SecurityPage />
      <OverlayHost />
    </>,
  );
}

const page = () => document.querySelector<HTMLElement>('[data-page="SecurityPage"]')!;
/**
 * The query form gives null instead of throwing, so the same helper can check that the switch is
 * absent.
 */
const multiUserSwitch = () => screen.queryByRole('switch', { name: 'Multi User' });

describe('SecurityPage', () => {
  it('shows a sub-user only the password entry, which opens "/changePassword"', () => {
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    renderPage({ isAdmin: false, isMultiUser: 1 });
    expect(page().textContent).toContain('सुरक्षा (Security Setting)');
    // textContent joins the title and subtitle spans with nothing between them.
    expect(page().textContent).toContain('पासवर्ड परिवर्तन गर्नुहोस्Change Password');
    expect(page().textContent).not.toContain('Multi User');
    expect(multiUserSwitch()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Change Password/ }));
    expect(push).toHaveBeenCalledWith('/changePassword');
  });

  it('shows the owner the switch at the global flag; a tap beside the switch does nothing', () => {
    // The spy only watches here. The entry has no onClick of its own, so a tap on its title has no
    // handler to run.
    const toggle = vi.spyOn(SecurityMenuPageController.prototype, 'toggleMultiUser');
    renderPage({ isAdmin: true, isMultiUser: 0 });
    expect(multiUserSwitch()?.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByText('बहु प्रयोगकर्ता'));
    expect(toggle).not.toHaveBeenCalled();
    expect(overlayStore.entries).toHaveLength(0);
  });

  it.each<[string, ToggleResult, string]>([
    ['a refused switch keeps its position', [false, 'Not allowed.'], 'true'],
    ['an accepted switch moves', [true, 'Multi user status updated.'], 'false'],
  ])('%s', async (_case, result, checkedAfter) => {
    // The answer is held back until the test gives it, so the progress dialog can be checked while
    // the request is pending.
    let answer!: (r: ToggleResult) => void;
    const toggle = vi
      .spyOn(SecurityMenuPageController.prototype, 'toggleMultiUser')
      .mockImplementation(() => new Promise<ToggleResult>((resolve) => (answer = resolve)));
    renderPage({ isAdmin: true, isMultiUser: 1 });
    fireEvent.click(multiUserSwitch()!);
    // The global flag is 1, so the wanted status is 0.
    expect(toggle).toHaveBeenCalledWith(0);
    expect(screen.getByRole('alertdialog').textContent).toBe(UPDATING_DATA_TEXT);

    await act(async () => answer(result));
    await vi.waitFor(() => expect(screen.getByTestId('toast').textContent).toBe(result[1]));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(multiUserSwitch()?.getAttribute('aria-checked')).toBe(checkedAfter);
    // An accepted change leaves the flag at 0; a refused one returns before the flag is set, so it
    // stays 1.
    expect(globals.isMultiUser).toBe(result[0] ? 0 : 1);
  });
});
