/*
 * Runs the sub-user list controller against a faked HTTP layer and checks the state it ends in
 * after loads, retries, overlapping loads and active-state changes. A test puts an answer in
 * `api.reply`, calls the controller, then compares its fields and the requests recorded in
 * `api.seen`. The reply has to be set before the call that uses it, since one `api` serves both
 * the first load and a later change. Held replies keep a request open, so the state during a load
 * and the order of two answers can be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { storeSession } from '../../../utilities/testing/session';
import { installAuthApi, type AuthApi, type Reply } from '../AuthModule/testing/authApi';
import { USER_ID_MISSING, USERS_LOAD_FAILED, UserListController } from './UserListController';

let api: AuthApi;

// A new fake and session for each test, so `api.seen` holds only that test's requests and can be
// compared by index and length.
beforeEach(async () => {
  api = installAuthApi();
  await storeSession({ sub: '42', is_admin: true });
});

afterEach(() => api.platform.dispose());

/**
 * The two records are opposites: `ram` is active with all texts set, `sita` is inactive with null
 * device, model and activity and no permissions.
 */
const ram = { id: 7, full_name: 'Ram Thapa', user_name: '9801111111', device_name: 'Galaxy A52', device_model: 'SM-A525F', user_last_activity_at: '2024-01-15T10:20:30', is_active: 1, permissions: ['sales-add'] };
const sita = { id: 8, full_name: 'Sita Rai', user_name: '9802222222', device_name: null, device_model: null, user_last_activity_at: null, is_active: 0, permissions: [] };

/**
 * Elements are `unknown` so that malformed records and null can be listed too.
 */
const listOf = (...users: unknown[]): Reply => ({ status: 200, body: { message: 'Sub users', data: users } });

/**
 * Usable for refused loads as well, because `getUsers` records a failure instead of rejecting.
 * Afterwards the load is `api.seen[0]`, so a test's next request is `api.seen[1]`.
 */
async function loaded(reply: Reply): Promise<UserListController> {
  api.reply = reply;
  const controller = new UserListController();
  await controller.getUsers();
  return controller;
}

/**
 * The ids come from `filteredUsers`, the list the page draws, not from `users`.
 */
const state = (c: UserListController) => ({ isLoading: c.isLoading, isError: c.isError, errorMessage: c.errorMessage, shown: c.filteredUsers.map((u) => u.id) });

/** A reply held back until `release` is called. */
function held(reply: Reply): { reply: () => Promise<Reply>; release: () => void } {
  let release = () => undefined as void;
  // The promise's executor runs at once, so `release` is already the resolver when the object
  // below is built.
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { reply: () => gate.then(() => reply), release };
}

describe('getUsers', () => {
  it('asks "sub-user/" with the session token and shows the sub-users in the order received', async () => {
    const controller = await loaded(listOf(sita, ram));
    expect(api.seen).toEqual([expect.objectContaining({ method: 'GET', path: '/api/sub-user/', body: undefined })]);
    expect(api.seen[0]?.authorization).toMatch(/^bearer \S+/);
    // Id 8 stays ahead of 7, which would fail if the controller sorted by id.
    expect(state(controller)).toEqual({ isLoading: false, isError: false, errorMessage: '', shown: [8, 7] });
    expect(controller.users.map((u) => u.id)).toEqual([8, 7]);
  });

  // Both bodies make `readUsers` return an empty array. `users` is then set, so the load counts as
  // a success.
  it.each<[string, Reply, string[]]>([
    ['no data at all', { status: 200, body: { message: 'No sub users' } }, []],
    ['data null', { status: 200, body: { message: 'No sub users', data: null } }, []],
  ])('%s is an empty list, not an error', async (_case, reply) => {
    expect(state(await loaded(reply))).toEqual({ isLoading: false, isError: false, errorMessage: '', shown: [] });
  });

  // The expected text shows the path taken: unreadable data or no answer ends in the `catch` with
  // the fixed text, while a refusal passes on the server's message, or "" when it has none. One
  // bad element rejects the whole list, so the valid `ram` beside it is not shown either.
  it.each<[string, Reply | 'no answer', string]>([
    ['data that is not a list', { status: 200, body: { message: 'ok', data: { users: [ram] } } }, USERS_LOAD_FAILED],
    ['an element without a whole-number id', listOf(ram, { ...sita, id: 'eight' }), USERS_LOAD_FAILED],
    ['an empty element', listOf(ram, null), USERS_LOAD_FAILED],
    ['permissions that are not a list', listOf({ ...ram, permissions: 'sales-add' }), USERS_LOAD_FAILED],
    ['no answer', 'no answer', USERS_LOAD_FAILED],
    ['a refusal', { status: 403, body: { message: 'Only the account owner may do this.' } }, 'Only the account owner may do this.'],
    ['a refusal without a message', { status: 403, body: {} }, ''],
  ])('%s shows the error with its message', async (_case, reply, message) => {
    const controller = new UserListController();
    if (reply === 'no answer') api.platform.http.failWithNoAnswer();
    else api.reply = reply;
    await controller.getUsers();
    expect(state(controller)).toEqual({ isLoading: false, isError: true, errorMessage: message, shown: [] });
  });

  it('reads each sub-user: times in Bikram Sambat, missing texts as none, is_active from its text', async () => {
    // Only a bad id rejects the list. An unreadable `is_active` leaves that one field undefined:
    // "1" gives 1, while "x" and 1.5 give undefined, with no rounding.
    const controller = await loaded(listOf(ram, sita, { id: 9, is_active: '1' }, { id: 10, is_active: 'x' }, { id: 11, is_active: 1.5 }));
    const [r, s, textOne, unreadable, fraction] = controller.users;
    expect(r).toMatchObject({ fullName: 'Ram Thapa', userName: '9801111111', deviceName: 'Galaxy A52', deviceModel: 'SM-A525F', isActive: 1, permissions: ['sales-add'] });
    // Month 0 is January. Building the expected time from local parts keeps the check independent
    // of the machine's time zone.
    expect(r?.lastActivityAtBS).toBe(CommonHelper.toDateTimeBS(new Date(2024, 0, 15, 10, 20, 30)));
    expect(r?.lastActivityAtBS).toMatch(/^20\d\d-\d\d-\d\d 10:20:30$/);
    expect(s).toMatchObject({ deviceName: undefined, deviceModel: undefined, userLastActivityAt: undefined, lastActivityAtBS: undefined, isActive: 0 });
    expect([textOne?.isActive, unreadable?.isActive, fraction?.isActive]).toEqual([1, undefined, undefined]);
    expect(textOne?.permissions).toEqual([]);
  });

  it('"Retry" goes back to loading and replaces an error by the list', async () => {
    const controller = await loaded({ status: 500, body: { message: 'Server busy' } });
    const answer = held(listOf(ram));
    api.reply = answer.reply;
    // Not awaited: `getUsers` resets its state before its first `await`, so the loading state can
    // be read on the next line.
    const reload = controller.refreshUsers();
    expect(state(controller)).toEqual({ isLoading: true, isError: false, errorMessage: '', shown: [] });
    answer.release();
    await reload;
    expect(state(controller)).toEqual({ isLoading: false, isError: false, errorMessage: '', shown: [7] });
  });

  it('of two overlapping loads the one started last sets the list', async () => {
    const controller = new UserListController();
    const first = held(listOf(sita));
    const second = held(listOf(ram));
    // The requests get the answers in the order they arrive.
    const queue = [first.reply, second.reply];
    api.reply = () => queue.shift()!();
    // The older load takes round 1 and the newer one round 2. When the older answer comes in last,
    // 1 no longer equals 2, so it is dropped and [7] stays instead of [8].
    const older = controller.init();
    const newer = controller.init();
    // Both requests must have taken their reply from the queue before either is released.
    await expect.poll(() => api.seen.length).toBe(2);
    second.release();
    await newer;
    first.release();
    await older;
    expect(state(controller)).toEqual({ isLoading: false, isError: false, errorMessage: '', shown: [7] });
  });
});

describe('makeActiveInactive', () => {
  it('an accepted block posts the id in the path and {"is_active":0}, and changes that sub-user in both lists', async () => {
    const controller = await loaded(listOf(ram, sita));
    api.reply = { status: 200, body: { message: 'User blocked.' } };
    expect(await controller.makeActiveInactive(7, 0)).toEqual([true, 'User blocked.']);
    expect(api.seen[1]).toMatchObject({ method: 'POST', path: '/api/sub-user/update-user-state/7', body: { is_active: 0 } });
    // Only id 7 goes from 1 to 0; id 8 was 0 from the start.
    expect(controller.filteredUsers.map((u) => [u.id, u.isActive])).toEqual([[7, 0], [8, 0]]);
    expect(controller.users.map((u) => [u.id, u.isActive])).toEqual([[7, 0], [8, 0]]);
    // The rest of the record is kept.
    expect(controller.filteredUsers[0]).toMatchObject({ fullName: 'Ram Thapa', permissions: ['sales-add'] });
  });

  // For the 422 the message is built from the `errors` entry, followed by two line breaks, and not
  // from the general `message`.
  it.each<[string, Reply | 'no answer', string]>([
    ['a refusal', { status: 403, body: { message: 'Not allowed' } }, 'Not allowed'],
    ['an invalid request', { status: 422, body: { message: 'The given data was invalid.', errors: { is_active: ['Must be 0 or 1'] } } }, 'Must be 0 or 1\n\n'],
    ['no answer', 'no answer', USERS_LOAD_FAILED],
  ])('%s leaves the record as it was', async (_case, reply, message) => {
    // The load has to succeed first, so the failure set up next hits only the change.
    const controller = await loaded(listOf(ram));
    if (reply === 'no answer') api.platform.http.failWithNoAnswer();
    else api.reply = reply;
    expect(await controller.makeActiveInactive(7, 0)).toEqual([false, message]);
    expect(controller.filteredUsers.map((u) => u.isActive)).toEqual([1]);
    expect(controller.users.map((u) => u.isActive)).toEqual([1]);
  });

  it('without a sub-user id sends nothing', async () => {
    const controller = await loaded(listOf(ram));
    expect(await controller.makeActiveInactive(undefined, 1)).toEqual([false, USER_ID_MISSING]);
    // The single request is the load itself.
    expect(api.seen).toHaveLength(1);
  });
});
