// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { putReplacing } from '../../../toolkit/registry';
import { globals } from '../../../utilities/globals';
import { RouteGenerator } from '../../../utilities/RouteGenerator';
import { routeTable } from '../../routeTable';
import { storeSession } from '../../../utilities/testing/session';
import { toastBackground, AlertType } from '../../common_widgets/alerts';
import { installAuthApi, type AuthApi, type Reply } from '../AuthModule/testing/authApi';
import { FILL_NAME } from './AddEditUserController';
import { UPDATING_USER_TEXT } from './UserListPage';
import { UserListController } from './UserListController';
import { PASSWORDS_NOT_SAME } from './UserResetPasswordController';

/**
 * `ram` is active and has one permission, `sales-add`, which the permission test relies on. `sita`
 * below is inactive with null device and activity, which gives the "N/A" lines and a switch that
 * starts off.
 */
const ram = { id: 7, full_name: 'Ram Thapa', user_name: '9801111111', device_name: 'Galaxy A52', device_model: 'SM-A525F', user_last_activity_at: '2024-01-15T10:20:30', is_active: 1, permissions: ['sales-add'] };
const sita = { id: 8, full_name: 'Sita Rai', user_name: '9802222222', device_name: null, device_model: null, user_last_activity_at: null, is_active: 0, permissions: [] };

let api: AuthApi;
/** The stand-in server's sub-users, listed by GET "sub-user/". */
let users: Record<string, unknown>[];
/** Answers of the other requests, by "METHOD /path"; a function holds one back. */
let answers: Record<string, Reply | (() => Promise<Reply>)>;

/**
 * Routes in this list are built by the app's real route table; the others, such as "/home", draw
 * only a line with their name.
 */
const USER_PAGES = ['/allUsers', '/addEditUser', '/userPermission'];

beforeEach(async () => {
  users = [ram, sita];
  answers = {};
  api = installAuthApi();
  // Answers by the request recorded last, so it relies on a request being in `api.seen` before its
  // reply is asked for.
  api.reply = async () => {
    const last = api.seen.at(-1)!;
    const key = `${last.method} ${last.path}`;
    // `users` is read when the request arrives, so a test can change it between the first load and
    // a reload.
    if (key === 'GET /api/sub-user/') return { status: 200, body: { message: 'Sub users', data: users } };
    // A request nobody prepared gets a 404 naming its key, so a wrong path shows up in the page's
    // message instead of hanging.
    const answer = answers[key] ?? { status: 404, body: { message: `No stub for ${key}` } };
    // A function is called per request, which lets `held` delay the answer.
    return typeof answer === 'function' ? answer() : answer;
  };
  await storeSession({ sub: '42', is_admin: true });
  Object.assign(globals, { isUserLoggedIn: true, isActive: 1, isAdmin: true, isMultiUser: 1 });
  // The page keeps its controller between visits. Without a new one here, a test would start with
  // the list and error state of the test before it.
  putReplacing(UserListController.tag, () => new UserListController());
  // The sub-user pages through the app's route table; any other page is a stand-in naming itself.
  RouteGenerator.install(routeTable);
  navigatorKey.setRouteFactory((settings) =>
    USER_PAGES.includes(settings.name) ? RouteGenerator.generateRoute(settings) : { settings, build: () => <div>{`page ${settings.name}`}</div> },
  );
});

// The overlay store and the navigator outlive a test, so dialogs, the toast and pushed pages are
// taken down by hand. `act` lets the mounted components handle these changes before `cleanup`
// removes them.
afterEach(() => {
  act(() => {
    // Walks a copy, because closing an entry can change the collection being looped over.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  cleanup();
  api.platform.dispose();
});

/**
 * Covered pages stay in the document under a hidden class, so the selector has to leave them out.
 * It gives null when the named page is not on top.
 */
const page = (name: string) => document.querySelector<HTMLElement>(`.nav-page:not(.nav-page--hidden) [data-page="${name}"]`);
/**
 * Looked up again on each use, so a check after a redraw sees the current element.
 */
const card = (id: number) => document.querySelector<HTMLElement>(`[data-user-id="${id}"]`)!;
const cardIds = () => Array.from(document.querySelectorAll('[data-user-id]')).map((el) => Number(el.getAttribute('data-user-id')));
/**
 * `textContent` joins label and value with nothing between them, hence texts such as "Device
 * NameGalaxy A52".
 */
const lines = (id: number) => Array.from(card(id).querySelectorAll('.user-card__line')).map((el) => el.textContent);
const switchOf = (id: number) => within(card(id)).getByRole('switch');
/**
 * Searches the visible page and an open sheet. Despite the `!` the result is null for a field that
 * is not drawn, and the edit test uses that for the password.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`.nav-page:not(.nav-page--hidden) input[name="${name}"], .bottom-sheet input[name="${name}"]`)!;
/**
 * Sets the whole text in one change event, not key by key, so a field's filter sees the complete
 * new value.
 */
const type = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });
/**
 * Compared before and after an action to tell whether the list was loaded again.
 */
const gets = () => api.seen.filter((r) => r.method === 'GET').length;
const toast = () => overlayStore.toast && { message: overlayStore.toast.message, background: overlayStore.toast.background };
/**
 * Pairs of text and disabled state in button order, so index 1 is "Save".
 */
const footer = () => Array.from(document.querySelectorAll('.nav-page:not(.nav-page--hidden) .bottom-save-cancel button')).map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);

function held(reply: Reply): { reply: () => Promise<Reply>; release: () => void } {
  // Replaced by the resolver as soon as the promise below is made; the empty function only gives
  // the variable its type.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { reply: () => gate.then(() => reply), release };
}

async function openList(): Promise<void> {
  render(<NavigatorHost initialRoute="/home" history={false} />);
  // `void` keeps the navigation promise from being returned to `act`, which would otherwise have
  // to be awaited.
  act(() => void navigatorKey.pushNamed('/allUsers'));
  // Waits for the first card, so `users` must not be empty when this helper is used.
  await waitFor(() => expect(cardIds()).not.toEqual([]));
}

describe('the sub-user list', () => {
  it('shows only a spinner while loading, then a card per sub-user in the order received', async () => {
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The default answers are kept and put behind a gate, so the page stays in its loading state
    // until `release`.
    const serve = api.reply;
    api.reply = () => gate.then(() => (typeof serve === 'function' ? serve() : serve));
    render(<NavigatorHost initialRoute="/home" history={false} />);
    act(() => void navigatorKey.pushNamed('/allUsers'));
    await waitFor(() => expect(page('UserListPage')?.querySelector('.spinner')).toBeTruthy());
    // The loading view replaces the whole page, so the title bar and the add button are missing
    // too.
    expect(page('UserListPage')!.querySelector('header')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add User' })).toBeNull();
    act(() => release());
    await waitFor(() => expect(cardIds()).toEqual([7, 8]));
    expect(page('UserListPage')!.querySelector('h1')!.textContent).toBe('प्रयोगकर्ताहरू (User List)');
    expect(card(7).querySelector('.user-card__name')!.textContent).toBe('Ram Thapa');
    expect(within(card(7)).getByText('(UserName: 9801111111)')).toBeTruthy();
    // The date is matched by its shape because it is shown in Bikram Sambat; the clock time
    // 10:20:30 is unchanged by that conversion.
    expect(lines(7)).toEqual([expect.stringMatching(/^Last Activity At20\d\d-\d\d-\d\d 10:20:30$/), 'Device NameGalaxy A52', 'Device ModelSM-A525F']);
    // Never signed in: nothing known of a device or an activity.
    expect(lines(8)).toEqual(['Last Activity AtN/A', 'Device NameN/A', 'Device ModelN/A']);
    // `getByText` throws when a text is missing, so building this array already checks both
    // labels.
    expect([within(card(7)).getByText('Enabled'), within(card(8)).getByText('Disabled')]).toHaveLength(2);
    expect([switchOf(7).getAttribute('aria-checked'), switchOf(8).getAttribute('aria-checked')]).toEqual(['true', 'false']);
    expect(screen.getByRole('button', { name: 'Add User' })).toBeTruthy();
  });

  it('a refused load shows the server\'s message with "Retry", which loads again', async () => {
    const serve = api.reply;
    api.reply = { status: 500, body: { message: 'Server busy, try later' } };
    render(<NavigatorHost initialRoute="/home" history={false} />);
    act(() => void navigatorKey.pushNamed('/allUsers'));
    await screen.findByText('Server busy, try later');
    // The add button stands outside the choice between error and cards, so it stays available
    // after a failed load.
    expect(screen.getByRole('button', { name: 'Add User' })).toBeTruthy();
    // Put back before the tap, since "Retry" sends its request with whatever reply is set then.
    api.reply = serve;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cardIds()).toEqual([7, 8]));
    expect(screen.queryByText('Server busy, try later')).toBeNull();
  });

  it('an answer without data is an empty list, not an error', async () => {
    api.reply = { status: 200, body: { message: 'No sub users' } };
    render(<NavigatorHost initialRoute="/home" history={false} />);
    act(() => void navigatorKey.pushNamed('/allUsers'));
    // There is no card to wait for here. The heading appears only once loading is over, so the
    // checks below do not pass merely because the answer is still on its way.
    await waitFor(() => expect(page('UserListPage')?.querySelector('h1')).toBeTruthy());
    expect(cardIds()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('turning a switch off under the progress dialog: accepted, the card shows "Disabled" and a green toast', async () => {
    await openList();
    // Held back so that the progress dialog can be seen before the answer closes it.
    const answer = held({ status: 200, body: { message: 'User blocked successfully.' } });
    answers['POST /api/sub-user/update-user-state/7'] = answer.reply;
    fireEvent.click(switchOf(7));
    expect(await screen.findByText(UPDATING_USER_TEXT)).toBeTruthy();
    // The switch is on the card: its tap opens no edit page.
    expect(navigatorKey.currentRouteName).toBe('/allUsers');
    act(() => answer.release());
    await waitFor(() => expect(switchOf(7).getAttribute('aria-checked')).toBe('false'));
    expect(within(card(7)).getByText('Disabled')).toBeTruthy();
    expect(screen.queryByText(UPDATING_USER_TEXT)).toBeNull();
    expect(toast()).toEqual({ message: 'User blocked successfully.', background: toastBackground[AlertType.Success] });
    // The change is still the last request, so the card was updated from the controller's own
    // record and not by a reload.
    expect(api.seen.at(-1)).toMatchObject({ path: '/api/sub-user/update-user-state/7', body: { is_active: 0 } });
  });

  it('a refused change springs the switch back and shows the server\'s message in red', async () => {
    await openList();
    answers['POST /api/sub-user/update-user-state/8'] = { status: 403, body: { message: 'Cannot unblock this user' } };
    fireEvent.click(switchOf(8));
    await waitFor(() => expect(toast()).toEqual({ message: 'Cannot unblock this user', background: toastBackground[AlertType.Error] }));
    // `sita` starts disabled, so the tap asks for 1.
    expect(api.seen.at(-1)?.body).toEqual({ is_active: 1 });
    expect(switchOf(8).getAttribute('aria-checked')).toBe('false');
    expect(within(card(8)).getByText('Disabled')).toBeTruthy();
    // No overlay entry is left: the progress dialog closes after a refusal too.
    expect(overlayStore.entries).toEqual([]);
  });

  it('the shield opens the permission screen of that sub-user', async () => {
    await openList();
    fireEvent.click(within(card(7)).getByRole('button', { name: 'Permissions' }));
    await waitFor(() => expect(page('UserPermissionScreen')).not.toBeNull());
    // The ticks come from the record passed along with the route: `ram` has `sales-add` and not
    // `sales-edit`.
    expect(page('UserPermissionScreen')!.querySelector('[data-code="sales-add"]')!.getAttribute('aria-checked')).toBe('true');
    expect(page('UserPermissionScreen')!.querySelector('[data-code="sales-edit"]')!.getAttribute('aria-checked')).toBe('false');
  });
});

describe('the add and edit form', () => {
  it('a tap on a card opens the sub-user read-only; "Edit" and "Cancel" flip it and keep the typing; Save reloads the list', async () => {
    await openList();
    // The name has no handler of its own; the click rises to the card.
    fireEvent.click(within(card(7)).getByText('Ram Thapa'));
    await waitFor(() => expect(page('AddEditUser')).not.toBeNull());
    expect(page('AddEditUser')!.querySelector('h1')!.textContent).toBe('Edit User');
    expect([input('full_name').value, input('mobile').value, input('full_name').readOnly, input('mobile').readOnly]).toEqual(['Ram Thapa', '9801111111', true, true]);
    // Edit mode has no password field, which is why `validate` skips that check there.
    expect(input('password')).toBeNull();
    expect(footer()).toEqual([['Cancel', false], ['Save', true]]);

    fireEvent.click(within(page('AddEditUser')!).getByRole('button', { name: 'Edit' }));
    // The page's first tap may come before its store subscription is made (just after the
    // lazy page is drawn); the flip is then drawn when it is made.
    await waitFor(() => expect([input('full_name').readOnly, footer()[1]]).toEqual([false, ['Save', false]]));
    type('full_name', 'ram bahadur');
    // Searched in the header only, because the footer has a "Cancel" button as well.
    fireEvent.click(within(page('AddEditUser')!.querySelector('header')!).getByRole('button', { name: 'Cancel' }));
    expect([input('full_name').readOnly, input('full_name').value, footer()[1]]).toEqual([true, 'ram bahadur', ['Save', true]]);

    fireEvent.click(within(page('AddEditUser')!).getByRole('button', { name: 'Edit' }));
    answers['POST /api/sub-user/edit/7'] = { status: 200, body: { message: 'Sub user updated' } };
    // Changed before saving, so the new name can reach the card only through a reload.
    users = [{ ...ram, full_name: 'Ram bahadur' }, sita];
    const loads = gets();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(navigatorKey.currentRouteName).toBe('/allUsers'));
    // "ram bahadur" is sent as "Ram bahadur": only the first letter is raised. The request is
    // searched by path because the list's reload may already have been recorded after it.
    expect(api.seen.find((r) => r.path === '/api/sub-user/edit/7')?.body).toEqual({ full_name: 'Ram bahadur', mobile_no: '9801111111', pass_word: null, verify_password: null });
    expect(toast()).toEqual({ message: 'User Updated Successfully.', background: toastBackground[AlertType.Success] });
    await waitFor(() => expect(card(7).querySelector('.user-card__name')!.textContent).toBe('Ram bahadur'));
    // One GET more: the reload started by the save. Coming back to the list does not load it a
    // second time.
    expect(gets()).toBe(loads + 1);
  });

  it('"+" opens an empty editable form; the mobile takes 10 digits only; a blank name is refused before anything is sent', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Add User' }));
    await waitFor(() => expect(page('AddEditUser')).not.toBeNull());
    expect(page('AddEditUser')!.querySelector('h1')!.textContent).toBe('Add User');
    expect(within(page('AddEditUser')!.querySelector('header')!).queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(page('AddEditUser')!.textContent).toContain('प्रयोगकर्ताको नाम  (User’s Full Name) ');
    expect([input('full_name').placeholder, input('mobile').placeholder, input('password').placeholder, input('password').type]).toEqual(['User Full Name', 'Mobile No.', 'Password.', 'password']);
    // The texts with a letter or a dash and the last one with 11 digits must not stick, so the
    // field ends at the 10 digits entered just before.
    for (const text of ['9', '98a', '98-1', '981234567', '9812345678', '98123456789']) type('mobile', text);
    expect(input('mobile').value).toBe('9812345678');
    // Three spaces count as blank after trimming. Mobile and password are valid, so the name is
    // the only field that can stop the save.
    type('full_name', '   ');
    type('password', 'secret1');
    const sent = api.seen.length;
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(FILL_NAME)).toBeTruthy();
    expect(api.seen).toHaveLength(sent);
  });

  it('a refused create keeps the form open with its values and shows the server\'s message in red', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Add User' }));
    await waitFor(() => expect(page('AddEditUser')).not.toBeNull());
    answers['POST /api/sub-user/new'] = { status: 403, body: { message: 'The mobile no has already been taken.' } };
    type('full_name', 'gita');
    type('mobile', '9803333333');
    type('password', 'secret1');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast()).toEqual({ message: 'The mobile no has already been taken.', background: toastBackground[AlertType.Error] }));
    expect(navigatorKey.currentRouteName).toBe('/addEditUser');
    // The form shows "gita" as typed while the body below carries "Gita": the controller keeps the
    // field texts apart from the values it sends.
    expect([input('full_name').value, input('mobile').value, input('password').value]).toEqual(['gita', '9803333333', 'secret1']);
    // The POST is still the last request, so a refusal does not reload the list.
    expect(api.seen.at(-1)?.body).toEqual({ full_name: 'Gita', mobile_no: '9803333333', pass_word: 'secret1', verify_password: null });
  });
});

describe('the password reset sheet', () => {
  const sheet = () => document.querySelector<HTMLElement>('[data-page="UserResetPasswordView"]');
  // An open alert without a title gives "", while no alert at all gives undefined, so the two
  // cannot be confused.
  const alertOf = () => [document.querySelector('.alert-dialog__title')?.textContent, document.querySelector('.alert-dialog__message')?.textContent];

  // Runs after the outer `beforeEach`, so the session, routes and replies are in place. Each test
  // here starts with the sheet of sub-user 8 open.
  beforeEach(async () => {
    await openList();
    fireEvent.click(within(card(8)).getByRole('button', { name: 'Reset Password' }));
    await waitFor(() => expect(sheet()).not.toBeNull());
  });

  it('opens over the list with two masked fields that drop blanks between words', () => {
    // The sheet is an overlay and not a route, so the route name does not change.
    expect(navigatorKey.currentRouteName).toBe('/allUsers');
    expect(within(sheet()!).getByText('Reset Password')).toBeTruthy();
    expect([input('new_password').type, input('verify_password').type]).toEqual(['password', 'password']);
    // The blank is removed and the rest kept: "ab cd" becomes "abcd". The second field shows that
    // capitals and digits pass unchanged.
    type('new_password', 'ab cd');
    type('verify_password', 'Abc123');
    expect([input('new_password').value, input('verify_password').value]).toEqual(['abcd', 'Abc123']);
  });

  it('different texts are refused in an alert without a title and never sent; the sheet stays', async () => {
    type('new_password', 'abc123');
    // Differs only in its last character, and both texts are filled in, so the comparison is what
    // refuses them.
    type('verify_password', 'abc124');
    const sent = api.seen.length;
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(alertOf()).toEqual(['', PASSWORDS_NOT_SAME]));
    expect(api.seen).toHaveLength(sent);
    expect(sheet()).not.toBeNull();
  });

  it('"Submitting.." while it runs; a success closes the sheet, toasts the server\'s message in green and does not reload the list', async () => {
    // Held so that the button can be checked while the request is running.
    const answer = held({ status: 200, body: { message: 'Password changed for Sita Rai' } });
    answers['POST /api/sub-user/reset-password/8'] = answer.reply;
    type('new_password', 'abc123');
    type('verify_password', 'abc123');
    // Counted before submitting; the equal count at the end shows that no list request followed.
    const loads = gets();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const busy = await screen.findByRole('button', { name: 'Submitting..' });
    // Disabled during the request, so a second tap cannot send the reset twice.
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    act(() => answer.release());
    await waitFor(() => expect(sheet()).toBeNull());
    expect(toast()).toEqual({ message: 'Password changed for Sita Rai', background: toastBackground[AlertType.Success] });
    expect(api.seen.at(-1)).toMatchObject({ path: '/api/sub-user/reset-password/8', body: { new_password: 'abc123', verify_password: 'abc123' } });
    expect(gets()).toBe(loads);
  });

  it('a refusal shows the server\'s message in the alert and keeps the sheet', async () => {
    answers['POST /api/sub-user/reset-password/8'] = { status: 403, body: { message: 'Not your sub-user' } };
    type('new_password', 'abc123');
    type('verify_password', 'abc123');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // A refusal uses the same untitled alert as the local check, here with the server's text.
    await waitFor(() => expect(alertOf()).toEqual(['', 'Not your sub-user']));
    expect(sheet()).not.toBeNull();
  });
});
