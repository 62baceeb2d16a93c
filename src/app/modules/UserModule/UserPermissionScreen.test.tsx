// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionManager } from '../../../database/PermissionManager';
import { configureApi } from '../../../http/ApiSettings';
import { installPlatform } from '../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { putReplacing } from '../../../toolkit/registry';
import { storeSession } from '../../../utilities/testing/session';
import { AlertType, toastBackground } from '../../common_widgets/alerts';
import { UserModel } from '../../model/other/UserModel';
import UserPermissionScreen, { UPDATING_PERMISSION_TEXT } from './UserPermissionScreen';

let p: TestPlatform;

// The platform, the session and the route factory are set up before the host renders. The
// permission screen is then pushed on top of '/allUsers', so a successful save has a page to
// return to.
beforeEach(async () => {
  p = createTestPlatform();
  installPlatform(p);
  configureApi({ baseUrl: '/api/' });
  await storeSession({ sub: '42', is_admin: true });
  navigatorKey.setRouteFactory((settings) => ({
    settings,
    // Any name but '/userPermission' gets a plain placeholder, so the page below needs no real
    // list screen.
    build: () =>
      settings.name === '/userPermission' ? (
        <UserPermissionScreen user={(settings.arguments as { user: UserModel }).user} />
      ) : (
        <div data-page="below">{settings.name}</div>
      ),
  }));
  render(<NavigatorHost initialRoute="/allUsers" history={false} />);
  // `act` flushes the push, so the tests can query the permission page right away.
  act(() => {
    void navigatorKey.pushNamed('/userPermission', { user: new UserModel({ id: 31, fullName: 'Sita', permissions: ['sales-add', 'party-edit'] }) });
  });
});

afterEach(() => {
  act(() => {
    // Closing an entry changes the store's list, so the loop walks a copy. The overlay store and
    // the navigator outlive a single test; a dialog, toast or pushed route left behind would be
    // seen by the next one.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Hidden pages are excluded, so this gives null unless the permission screen is the one showing.
 */
const page = () => document.querySelector<HTMLElement>('.nav-page:not(.nav-page--hidden) main[data-page="UserPermissionScreen"]');
/**
 * The non-null assertions are compile-time only: a code that isn't rendered yields null here and
 * the test fails where the element is used.
 */
const item = (code: string) => page()!.querySelector<HTMLElement>(`[data-code="${code}"]`)!;
const header = (groupId: number) => page()!.querySelector<HTMLElement>(`[data-group-id="${groupId}"] .user-permission__header`)!;
const all = () => page()!.querySelector<HTMLElement>('.user-permission__all')!;
const ticked = (el: HTMLElement) => el.getAttribute('aria-checked') === 'true';
/**
 * The codes come back in document order, which follows the groups on the screen and not the order
 * of ticking. The order of ticking is visible only in the posted body.
 */
const tickedCodes = () =>
  Array.from(page()!.querySelectorAll<HTMLElement>('[data-code][aria-checked="true"]')).map((el) => el.dataset.code);
const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
/**
 * Found by class, since its text changes between 'Click here to Edit' and 'Cancel'.
 */
const toggle = () => page()!.querySelector<HTMLElement>('.page-bar .page-bar__button--stacked')!;

const SALES = 2;
const PARTY = 5;

describe('read-only on opening', () => {
  it('ticks the stored codes only; headers, "All" unticked and Save disabled', () => {
    expect(page()).not.toBeNull();
    expect(screen.getByText('User Permissions')).toBeTruthy();
    expect(toggle().textContent).toBe('Click here to Edit');
    expect(tickedCodes()).toEqual(['sales-add', 'party-edit']);
    expect([ticked(header(SALES)), ticked(header(PARTY)), ticked(all())]).toEqual([false, false, false]);
    expect(save().disabled).toBe(true);
  });

  // The buttons are disabled, so React does not run their click handlers. No overlay and no
  // request also proves that Save never got as far as the progress dialog.
  it('takes no taps on items, headers, "All" or Save', () => {
    fireEvent.click(item('sales-add'));
    fireEvent.click(item('bank-add'));
    fireEvent.click(header(SALES));
    fireEvent.click(all());
    fireEvent.click(save());
    expect(tickedCodes()).toEqual(['sales-add', 'party-edit']);
    expect(overlayStore.entries).toHaveLength(0);
    expect(p.http.requests).toHaveLength(0);
  });
});

describe('editing', () => {
  beforeEach(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Click here to Edit' }));
  });

  it('enables Save and flips the toggle to "Cancel"', () => {
    expect(save().disabled).toBe(false);
    expect(toggle().textContent).toBe('Cancel');
  });

  it('a group header fills the group, then clears only that group', () => {
    fireEvent.click(header(SALES));
    // The controller now holds sales-add, party-edit, sales-edit, sales-delete, the missing two
    // having been appended; the screen still lists the three sales codes together.
    expect(tickedCodes()).toEqual(['sales-add', 'sales-edit', 'sales-delete', 'party-edit']);
    expect(ticked(header(SALES))).toBe(true);
    fireEvent.click(header(SALES));
    expect(tickedCodes()).toEqual(['party-edit']);
    expect(ticked(header(SALES))).toBe(false);
  });

  it('"All" ticks every code and every header, then clears them', () => {
    fireEvent.click(all());
    // The same count as in the controller's tests; both change when a permission code is added or
    // removed.
    expect(tickedCodes()).toHaveLength(61);
    expect(ticked(all())).toBe(true);
    expect(Array.from(page()!.querySelectorAll<HTMLElement>('.user-permission__header')).every(ticked)).toBe(true);
    fireEvent.click(all());
    expect(tickedCodes()).toEqual([]);
    expect(ticked(all())).toBe(false);
  });

  // The party group has three codes. Unticking and re-ticking 'party-edit' and adding 'party-add'
  // gives two of three, so the header stays unticked until 'party-delete' is added.
  it('an item toggles its own code; the last missing one ticks its header', () => {
    fireEvent.click(item('party-edit'));
    expect(tickedCodes()).toEqual(['sales-add']);
    fireEvent.click(item('party-add'));
    fireEvent.click(item('party-edit'));
    expect(ticked(header(PARTY))).toBe(false);
    fireEvent.click(item('party-delete'));
    expect(ticked(header(PARTY))).toBe(true);
  });

  // The toggle flips only the read-only flag and does not run `init` again, so 'Cancel' does not
  // bring the stored codes back. The tap on 'sales-add' in between is ignored because the item is
  // disabled at that moment.
  it('"Cancel" then "Click here to Edit" keeps the edited ticks', () => {
    fireEvent.click(item('bank-add'));
    fireEvent.click(item('sales-add'));
    fireEvent.click(toggle());
    expect(save().disabled).toBe(true);
    expect(tickedCodes()).toEqual(['party-edit', 'bank-add']);
    fireEvent.click(item('sales-add'));
    expect(tickedCodes()).toEqual(['party-edit', 'bank-add']);
    fireEvent.click(screen.getByRole('button', { name: 'Click here to Edit' }));
    expect(tickedCodes()).toEqual(['party-edit', 'bank-add']);
    expect(save().disabled).toBe(false);
  });
});

describe('layout', () => {
  it('shows the groups in display order, each with its name and its codes with their short texts', () => {
    const blocks = Array.from(page()!.querySelectorAll<HTMLElement>('[data-group-id]'));
    // The ids are not ascending: the screen follows the insertion order of the group name map. A
    // group without codes would render nothing, so this list also shows that each of these has at
    // least one.
    expect(blocks.map((b) => Number(b.dataset.groupId))).toEqual([1, 2, 12, 3, 13, 4, 5, 21, 6, 20, 7, 8, 9, 10, 14, 15, 16, 17, 18, 19, 11]);
    for (const block of blocks) {
      const groupId = Number(block.dataset.groupId);
      // The tick box is a drawing without text, so the header's text is exactly the group's name.
      expect(block.querySelector('.user-permission__header')!.textContent).toBe(PermissionManager.permissionGroupName.get(groupId));
      const items = Array.from(block.querySelectorAll<HTMLElement>('[data-code]'));
      expect(items.map((el) => el.dataset.code)).toEqual(PermissionManager.permissionValuesForGroup(groupId));
      expect(items.map((el) => el.textContent)).toEqual(items.map((el) => PermissionManager.permissionShortName.get(el.dataset.code!)));
    }
    // Index 19 is group 19 in the order above. The loop compares the screen with
    // `PermissionManager` itself; these literals pin the actual wording for one group.
    expect(Array.from(blocks[19]!.querySelectorAll('[data-code]')).map((el) => el.textContent)).toEqual(['List', 'Deposit/Withdraw', 'Re-open']);
  });
});

describe('Save', () => {
  const answer = (status: number, body: unknown) =>
    p.http.route(() => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));

  // Each save starts in edit mode with 'bank-add' added to the two stored codes, so the set sent
  // differs from the one the screen opened with.
  beforeEach(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Click here to Edit' }));
    fireEvent.click(item('bank-add'));
  });

  it('a success closes the screen, reloads the registered list and shows the message in green', async () => {
    const list = putReplacing('UserListController', () => ({ init: vi.fn(async () => undefined) }));
    // The reply is held back until the test releases it; otherwise the progress dialog could be
    // gone before it is looked for.
    let release: (() => void) | undefined;
    p.http.route(
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(new Response(JSON.stringify({ message: 'Permission updated' }), { status: 200, headers: { 'Content-Type': 'application/json' } }));
        }),
    );
    fireEvent.click(save());
    expect(await screen.findByText(UPDATING_PERMISSION_TEXT)).toBeTruthy();
    // The handler may run some time after the press, and `release` stays undefined until it does.
    await waitFor(() => expect(release).toBeDefined());
    act(() => release!());
    await waitFor(() => expect(navigatorKey.currentRouteName).toBe('/allUsers'));
    expect(overlayStore.entries).toHaveLength(0);
    expect(list.init).toHaveBeenCalledTimes(1);
    // The screen passes a duration of 2 and the toast stores 2000 milliseconds.
    expect(overlayStore.toast).toMatchObject({ message: 'Permission updated', background: toastBackground[AlertType.Success], durationMs: 2000 });
    expect(JSON.parse(String(p.http.requests[0]?.body))).toEqual({ sub_user_id: 31, permissions: ['sales-add', 'party-edit', 'bank-add'] });
  });

  it('a refusal shows the message in red and leaves the screen editable with its ticks', async () => {
    const list = putReplacing('UserListController', () => ({ init: vi.fn() }));
    answer(403, { message: 'Only the owner may change permissions' });
    fireEvent.click(save());
    await waitFor(() =>
      expect(overlayStore.toast).toMatchObject({ message: 'Only the owner may change permissions', background: toastBackground[AlertType.Error], durationMs: 2000 }),
    );
    // The progress dialog is closed before the toast is shown, so once the toast is there no
    // overlay may remain.
    expect(overlayStore.entries).toHaveLength(0);
    expect(navigatorKey.currentRouteName).toBe('/userPermission');
    expect(page()).not.toBeNull();
    expect(save().disabled).toBe(false);
    expect(tickedCodes()).toEqual(['sales-add', 'party-edit', 'bank-add']);
    expect(list.init).not.toHaveBeenCalled();
  });
});
