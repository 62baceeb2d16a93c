// @vitest-environment jsdom
import { cleanup, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../../platform/testPlatform';
import { navigatorKey } from '../../../toolkit/navigator';
import { globals } from '../../../utilities/globals';
import { PermissionWrapper } from './PermissionWrapper';
import { NO_PERMISSION_MESSAGE } from '../../controllers/PermissionWrapperController';
import { subUserSession, type PermissionSession } from './testing/permissionSession';

let p: TestPlatform;
let answer: PermissionSession['answer'];

beforeEach(async () => {
  ({ platform: p, answer } = await subUserSession());
  // A sub-user with multi-user on must be checked by the server; the case for the administrator
  // overrides these values.
  Object.assign(globals, { isUserLoggedIn: true, isActive: 1, isAdmin: false, isMultiUser: 1 });
});

afterEach(() => {
  cleanup();
  // Puts back the real `navigatorKey.pop`, which one case replaces on the shared navigator.
  vi.restoreAllMocks();
});

const page = () => <PermissionWrapper child={<p>The sale form</p>} forPermission="sales-add" />;

describe('PermissionWrapper', () => {
  it('shows the progress text, then the page when allowed', async () => {
    answer(200, { data: { has_permission: true, multi_user_flag: '1', is_user_active: '1' } });
    render(page());
    // Read without waiting: the check starts while the wrapper is first built, so the progress
    // text is already in the first render.
    expect(screen.getByText('Checking for permision sales-add')).toBeTruthy();
    expect(await screen.findByText('The sale form')).toBeTruthy();
  });

  it('shows the page at once, without a request, for the administrator with multi-user off', () => {
    Object.assign(globals, { isAdmin: true, isMultiUser: 0 });
    render(page());
    // `getByText` does not wait, so this passes only if the decision was made before the first
    // render, with no progress page in between.
    expect(screen.getByText('The sale form')).toBeTruthy();
    expect(p.http.requests).toHaveLength(0);
  });

  it('a refusal shows its message and "Re-try" checks again', async () => {
    answer(200, { data: { has_permission: false, multi_user_flag: '1', is_user_active: '1' } });
    render(page());
    // Testing Library collapses runs of whitespace by default. That is switched off so the text is
    // compared with the spacing the page keeps through `pre-wrap`.
    expect(
      await screen.findByText(NO_PERMISSION_MESSAGE, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }),
    ).toBeTruthy();
    // The new answer must be in place before the click, because the click starts the next check at
    // once.
    answer(200, { data: { has_permission: true, multi_user_flag: '1', is_user_active: '1' } });
    fireEvent.click(screen.getByText('Re-try'));
    expect(screen.getByText('Checking for permision sales-add')).toBeTruthy();
    expect(await screen.findByText('The sale form')).toBeTruthy();
    // One request from the first build and one from "Re-try"; the wrapper stays mounted and uses
    // the same controller for both.
    expect(p.http.requests).toHaveLength(2);
  });

  it.each([
    ['no rights', () => answer(200, { data: { has_permission: false, multi_user_flag: '1', is_user_active: '1' } }), NO_PERMISSION_MESSAGE],
    ['no connection', () => p.connectivity.goOffline(), 'No Internet Connection: Please turn on your internet connection to continue.'],
  ])('the refusal page of %s has the app bar\'s back arrow, which closes the page', async (_case, arrange, message) => {
    arrange();
    // The stub records the call without touching the route stack, so the refusal page is still
    // there for the last expectation.
    const pop = vi.spyOn(navigatorKey, 'pop').mockImplementation(() => true);
    render(page());
    expect(await screen.findByText(message, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledWith(false);
    expect(screen.getByText('Re-try')).toBeTruthy();
  });

  it('a refusal without a message shows "ERROR"', async () => {
    // The empty body gives no message to show, which leads the page to its fallback word.
    answer(403, {});
    render(page());
    expect(await screen.findByText('ERROR')).toBeTruthy();
  });
});
