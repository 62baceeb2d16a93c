/*
 * Drives the sub-user form's controller without its page and checks what it refuses, what it sends
 * and what happens after the reply. Each test starts with a test API, a stored session and a route
 * stack that has the form above the user list, so a save has a page to close and a list to return
 * to. addForm and editForm prepare a controller in one of its two modes. The tests then save and
 * look at the requests in api.seen, the toast, the overlays and the controller's fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../../toolkit/navigator';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { putReplacing } from '../../../toolkit/registry';
import { storeSession } from '../../../utilities/testing/session';
import { toastBackground, AlertType } from '../../common_widgets/alerts';
import { UserCreateModel } from '../../model/other/UserModel';
import { installAuthApi, type AuthApi, type Reply } from '../AuthModule/testing/authApi';
import {
  AddEditUserController,
  FILL_MOBILE,
  FILL_NAME,
  FILL_PASSWORD,
  INVALID_MOBILE,
  USER_CREATED,
  USER_UPDATED,
  type UserField,
} from './AddEditUserController';
import { USER_ID_MISSING, UserListController } from './UserListController';

let api: AuthApi;
/** Settles with the result the form's page was closed with. */
let closed: Promise<unknown>;

beforeEach(async () => {
  api = installAuthApi({ status: 200, body: { message: 'Sub user created' } });
  await storeSession({ sub: '42', is_admin: true });
  // The routes draw nothing, as the tests look only at route names and results.
  navigatorKey.setRouteFactory((settings) => ({ settings, build: () => null }));
  // The navigator is shared by all tests here, so pages left by the one before are popped first; a
  // root is started only if none remains.
  navigatorKey.popUntil(() => false);
  if (navigatorKey.depth === 0) navigatorKey.start('/');
  void navigatorKey.pushNamed('/allUsers');
  // The promise is kept, not awaited: it settles when the form closes, so waiting here would block
  // the setup.
  closed = navigatorKey.pushNamed('/addEditUser');
});

afterEach(() => {
  // Loops over a copy, so that closing an entry cannot disturb the loop.
  for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  overlayStore.hideToast();
  api.platform.dispose();
});

/**
 * Fills the fields through setField, as typing does; a field that is not named stays empty.
 */
function addForm(texts: Partial<Record<UserField, string>>): AddEditUserController {
  const controller = new AddEditUserController();
  controller.initAdd();
  for (const [field, text] of Object.entries(texts)) controller.setField(field as UserField, text);
  return controller;
}

/**
 * The form begins read-only, so tests that change a field call toggleReadOnly first, as a user
 * would.
 */
function editForm(): AddEditUserController {
  const controller = new AddEditUserController();
  controller.initEdit(new UserCreateModel({ fullName: 'Ram Thapa', mobileNo: '9801111111' }));
  return controller;
}

const filled = { full_name: 'ram thapa', mobile: '9812345678', password: 'secret1' };
const toast = () => overlayStore.toast && { message: overlayStore.toast.message, background: overlayStore.toast.background, durationMs: overlayStore.toast.durationMs };

describe('the field checks', () => {
  // Apart from the first and last, each row spoils one field of a good form, so just that field's
  // message may appear. With nothing typed all three appear, so the checks do not stop at the
  // first failure. 9712345678 has ten digits but the wrong start, and 981234567 the right start
  // but nine digits. A number of blanks counts as empty, not as invalid.
  it.each<[string, Partial<Record<UserField, string>>, Partial<Record<UserField, string>>]>([
    ['nothing typed', {}, { full_name: FILL_NAME, mobile: FILL_MOBILE, password: FILL_PASSWORD }],
    ['a number of 10 digits beginning with 97', { ...filled, mobile: '9712345678' }, { mobile: INVALID_MOBILE }],
    ['a number of 9 digits beginning with 98', { ...filled, mobile: '981234567' }, { mobile: INVALID_MOBILE }],
    ['a number of blanks', { ...filled, mobile: '   ' }, { mobile: FILL_MOBILE }],
    ['a name of blanks only', { ...filled, full_name: '   ' }, { full_name: FILL_NAME }],
    ['a password of blanks only', { ...filled, password: '  ' }, { password: FILL_PASSWORD }],
    ['an emptied password', { ...filled, password: '' }, { password: FILL_PASSWORD }],
    ['all fields good', filled, {}],
  ])('%s', async (_case, texts, errors) => {
    const controller = addForm(texts);
    await controller.save(undefined, undefined);
    expect(controller.fieldErrors).toEqual(errors);
    // A form with a message sends nothing.
    expect(api.seen).toHaveLength(Object.keys(errors).length === 0 ? 1 : 0);
  });

  it('an edit has no password to check', async () => {
    const controller = editForm();
    controller.toggleReadOnly();
    controller.setField('mobile', '980111111');
    await controller.save(undefined, 7);
    // The whole object is compared, so a password message would show up as an extra key.
    expect(controller.fieldErrors).toEqual({ mobile: INVALID_MOBILE });
  });
});

describe('the values sent', () => {
  it('a new sub-user: the name trimmed with its first letter upper-cased, the number and password trimmed, verify_password null', async () => {
    const controller = addForm({ full_name: '  ram bahadur thapa ', mobile: '9812345678', password: ' secret1 ' });
    // Trimming and upper-casing apply to the values sent; the form's own text keeps its blanks.
    expect(controller.texts.full_name).toBe('  ram bahadur thapa ');
    await controller.save(undefined, undefined);
    const [request] = api.seen;
    expect(request).toMatchObject({ method: 'POST', path: '/api/sub-user/new' });
    expect(request?.authorization).toMatch(/^bearer \S+/);
    expect(request?.body).toEqual({ full_name: 'Ram bahadur thapa', mobile_no: '9812345678', pass_word: 'secret1', verify_password: null });
    // toEqual ignores the order of keys, so the order in the request body is checked on its own.
    expect(Object.keys(request?.body ?? {})).toEqual(['full_name', 'mobile_no', 'pass_word', 'verify_password']);
  });

  it('an edit posts to the sub-user\'s path with the name and number only', async () => {
    api.reply = { status: 200, body: { message: 'Sub user updated' } };
    const controller = editForm();
    controller.toggleReadOnly();
    controller.setField('full_name', 'sita');
    await controller.save(undefined, 7);
    // The typed 'sita' goes out as 'Sita', the untouched number comes from the record, and both
    // password keys are still present as null.
    expect(api.seen).toEqual([expect.objectContaining({ path: '/api/sub-user/edit/7', body: { full_name: 'Sita', mobile_no: '9801111111', pass_word: null, verify_password: null } })]);
  });

  it('an edit without a sub-user id sends nothing', async () => {
    // Calls updateUser directly to see its result pair: whether it succeeded, and the message.
    expect(await editForm().updateUser(undefined)).toEqual([false, USER_ID_MISSING]);
    expect(api.seen).toEqual([]);
  });
});

describe('save', () => {
  it.each([
    ['a new sub-user', () => addForm(filled), undefined, USER_CREATED],
    ['an edit', editForm, 7, USER_UPDATED],
  ] as const)('%s: closes the page with true, reloads the open list and toasts in green', async (_case, form, userId, text) => {
    // The list controller is registered under its tag before the save, because the save reloads a
    // list that is already open.
    const list = putReplacing(UserListController.tag, () => new UserListController());
    const controller = form();
    await controller.save(undefined, userId);
    expect(await closed).toBe(true);
    expect(navigatorKey.currentRouteName).toBe('/allUsers');
    expect(toast()).toEqual({ message: text, background: toastBackground[AlertType.Success], durationMs: 2000 });
    expect(overlayStore.entries).toEqual([]);
    // save does not wait for the list to reload, so the second request is polled for.
    await expect.poll(() => api.seen.map((r) => `${r.method} ${r.path}`)).toEqual([expect.stringMatching(/^POST /), 'GET /api/sub-user/']);
    // Waits for the reload to end, so that it does not run on into the next test.
    await expect.poll(() => list.isLoading).toBe(false);
  });

  // For a 422 the field texts replace the general message, and each is followed by two line
  // breaks, so a single 'Taken' ends with them. Without any answer the red toast still appears,
  // with an empty text.
  it.each<[string, Reply | 'no answer', string]>([
    ['a refusal shows the server\'s message', { status: 403, body: { message: 'The mobile no. has already been taken.' } }, 'The mobile no. has already been taken.'],
    ['an invalid request shows its field texts', { status: 422, body: { message: 'invalid', errors: { mobile_no: ['Taken'] } } }, 'Taken\n\n'],
    ['no answer shows an empty message', 'no answer', ''],
  ])('%s in red and keeps the form as typed', async (_case, reply, message) => {
    if (reply === 'no answer') api.platform.http.failWithNoAnswer();
    else api.reply = reply;
    const controller = addForm(filled);
    await controller.save(undefined, undefined);
    expect(toast()).toEqual({ message, background: toastBackground[AlertType.Error], durationMs: 2000 });
    expect(navigatorKey.currentRouteName).toBe('/addEditUser');
    expect(overlayStore.entries).toEqual([]);
    // The name is still 'ram thapa' in lower case, so a failed save does not write the cleaned
    // values back into the form.
    expect(controller.texts).toEqual(filled);
    expect(controller.isSaving).toBe(false);
  });

  it('shows the progress dialog while it runs and ignores a second press', async () => {
    let release = () => undefined as void;
    // The reply waits for this gate, which holds the first save open for as long as the test
    // needs.
    const gate = new Promise<void>((resolve) => (release = resolve));
    api.reply = () => gate.then(() => ({ status: 200, body: { message: 'ok' } }));
    const controller = addForm(filled);
    const first = controller.save(undefined, undefined);
    // The second press comes only after the request has arrived, so it surely falls into the
    // running save.
    await expect.poll(() => api.seen.length).toBe(1);
    // This returns while the gate is still shut; a second call that waited for the first would
    // hang the test here.
    await controller.save(undefined, undefined);
    expect(overlayStore.entries.map((e) => e.kind)).toEqual(['progress']);
    release();
    await first;
    expect(api.seen).toHaveLength(1);
    expect(overlayStore.entries).toEqual([]);
  });
});

describe('the modes', () => {
  it('add starts editable and empty; edit starts read-only with the record, and the toggle keeps the typing', () => {
    const add = addForm({});
    expect([add.editFlag, add.readOnlyFlag, add.texts]).toEqual([false, false, { full_name: '', mobile: '', password: '' }]);
    const edit = editForm();
    expect([edit.editFlag, edit.readOnlyFlag, edit.texts.full_name, edit.texts.mobile]).toEqual([true, true, 'Ram Thapa', '9801111111']);
    edit.toggleReadOnly();
    edit.setField('full_name', 'Ram B. Thapa');
    edit.toggleReadOnly();
    // Going back to read-only does not restore the record, and setField has also changed the
    // controller's user, not just the texts.
    expect([edit.readOnlyFlag, edit.texts.full_name, edit.user.fullName]).toEqual([true, 'Ram B. Thapa', 'Ram B. Thapa']);
  });
});
