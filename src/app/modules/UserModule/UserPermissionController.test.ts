/*
 * Checks how the permission controller edits its list of codes and how it reports the outcome of
 * sending them. The editing cases need no platform: they build a controller from a stored list,
 * apply taps and compare the resulting array, order included, because that order is what gets
 * posted. The `updateUserPermission` cases install a fresh test platform first, route a canned
 * reply and then look at both the returned pair and the recorded request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PermissionManager } from '../../../database/PermissionManager';
import { configureApi } from '../../../http/ApiSettings';
import { noAnswer } from '../../../platform/http/TestHttpClient';
import { installPlatform } from '../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { storeSession } from '../../../utilities/testing/session';
import { UserModel } from '../../model/other/UserModel';
import { PERMISSION_UPDATE_FAILED, UserPermissionController } from './UserPermissionController';

const SALES = 2;
const PARTY = 5;
const CASH = 10;

/**
 * `init` leaves the controller read-only, yet the edits below still work: the flag is not
 * consulted by the controller's own methods, and it is the screen that disables its buttons.
 */
function controllerFor(permissions: string[], id = 31): UserPermissionController {
  const controller = new UserPermissionController();
  controller.init(new UserModel({ id, permissions }));
  return controller;
}

describe('init', () => {
  it('takes a copy of the stored codes in their order and opens read-only', () => {
    const user = new UserModel({ id: 31, permissions: ['party-edit', 'sales-add'] });
    const controller = new UserPermissionController();
    expect(controller.readOnlyFlag).toBe(false);
    controller.init(user);
    // The edit pushes onto the controller's array in place. If `init` shared the model's array
    // instead of spreading it, 'bank-add' would show up in `user.permissions` too.
    controller.onSelectSinglePermission('bank-add');
    expect(controller.readOnlyFlag).toBe(true);
    expect(controller.permissions).toEqual(['party-edit', 'sales-add', 'bank-add']);
    expect(user.permissions).toEqual(['party-edit', 'sales-add']);
  });
});

describe('onSelectGroupPermission', () => {
  // With 'sales-delete' already ticked, only 'sales-add' and 'sales-edit' are missing, so they go
  // at the end and 'sales-delete' keeps its place. The last row takes the clearing path, where a
  // Set reduces party-add, party-add, item-add, party-add to party-add, item-add; the appending
  // path does no such reduction.
  it.each([
    ['appends the missing codes of a partly ticked group in group order', ['sales-delete', 'party-edit'], SALES, ['sales-delete', 'party-edit', 'sales-add', 'sales-edit']],
    ['appends a whole empty group in list order', ['party-edit'], CASH, ['party-edit', 'cash-in-hand-view', 'cash-adjustment-add', 'cash-adjustment-edit', 'cash-adjustment-delete']],
    ['removes only a full group, keeping the order of the rest', ['party-edit', 'sales-edit', 'bank-add', 'sales-add', 'sales-delete', 'item-add'], SALES, ['party-edit', 'bank-add', 'item-add']],
    ['leaves each remaining code once', ['party-add', 'party-add', 'sales-add', 'sales-edit', 'sales-delete', 'item-add', 'party-add'], SALES, ['party-add', 'item-add']],
  ])('%s', (_case, start, group, expected) => {
    const controller = controllerFor(start);
    controller.onSelectGroupPermission(group);
    expect(controller.permissions).toEqual(expected);
  });

  it('a second tap on the same group undoes the first', () => {
    const controller = controllerFor(['sales-add', 'party-edit']);
    controller.onSelectGroupPermission(SALES);
    expect(controller.isAllExistForGroup(SALES)).toBe(true);
    // Clearing takes the whole group, including 'sales-add', which was ticked before the first
    // tap. The result is therefore ['party-edit'] and not the starting list.
    controller.onSelectGroupPermission(SALES);
    expect(controller.permissions).toEqual(['party-edit']);
  });
});

describe('All', () => {
  it('ticks every code in list order, and clearing empties the selection', () => {
    const controller = controllerFor(['reminder-delete', 'sales-add']);
    expect(controller.isAllSelected).toBe(false);
    // The list is replaced, not topped up: 'reminder-delete' was first before the call and is last
    // after it.
    controller.onSelectAllPermission(PermissionManager.getAllPermissionValues());
    // A literal count, so adding or removing a permission code means changing this number as well.
    expect(controller.permissions).toHaveLength(61);
    expect(controller.permissions[0]).toBe('dashboard-widgets');
    expect(controller.permissions.at(-1)).toBe('reminder-delete');
    expect(controller.permissions).toEqual(PermissionManager.getAllPermissionValues());
    expect(controller.isAllSelected).toBe(true);
    controller.clearAllPermission();
    expect(controller.permissions).toEqual([]);
    expect(controller.isAllSelected).toBe(false);
  });
});

describe('onSelectSinglePermission', () => {
  it('unticks a code and ticks it again at the end', () => {
    const controller = controllerFor(['sales-add', 'party-edit', 'bank-add']);
    controller.onSelectSinglePermission('sales-add');
    expect(controller.permissions).toEqual(['party-edit', 'bank-add']);
    controller.onSelectSinglePermission('sales-add');
    expect(controller.permissions).toEqual(['party-edit', 'bank-add', 'sales-add']);
  });

  it('removes only the first of a repeated code', () => {
    // `indexOf` finds position 0 and one element is spliced out. The copy at position 2 stays, so
    // the code still counts as ticked.
    const controller = controllerFor(['party-edit', 'sales-add', 'party-edit']);
    controller.onSelectSinglePermission('party-edit');
    expect(controller.permissions).toEqual(['sales-add', 'party-edit']);
  });
});

describe('isAllExistForGroup', () => {
  // Order and foreign codes don't matter, only that no code of the group is absent. The last row
  // shows that an empty selection does not satisfy a group that has codes.
  it.each([
    [['sales-add', 'sales-edit'], SALES, false],
    [['sales-delete', 'party-add', 'sales-add', 'sales-edit'], SALES, true],
    [['sales-add', 'sales-edit', 'sales-delete'], PARTY, false],
    [['report-view'], 11, true],
    [[], 1, false],
  ])('%j, group %i: %s', (codes, group, expected) => {
    expect(controllerFor(codes).isAllExistForGroup(group)).toBe(expected);
  });
});

describe('updateUserPermission', () => {
  let p: TestPlatform;

  // A new platform per test starts with no recorded requests, which is why the tests can read
  // `requests[0]` as their own.
  beforeEach(async () => {
    p = createTestPlatform();
    installPlatform(p);
    configureApi({ baseUrl: '/api/' });
    await storeSession({ sub: '42', is_admin: true });
  });

  // The response is built inside the handler because a `Response` body can be read only once.
  const answer = (status: number, body: unknown) =>
    p.http.route(() => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));
  // With no request recorded this parses the text 'undefined' and throws, so a missing request
  // fails the test.
  const sentBody = () => JSON.parse(String(p.http.requests[0]?.body)) as unknown;

  it.each([
    ['the codes in the order they were ticked', ['party-edit', 'sales-add'], (c: UserPermissionController) => c.onSelectSinglePermission('bank-add'), ['party-edit', 'sales-add', 'bank-add']],
    ['an empty list when nothing is ticked', ['party-edit'], (c: UserPermissionController) => c.clearAllPermission(), []],
  ])('posts the sub-user id and %s', async (_case, stored, edit, expected) => {
    answer(200, { message: 'Permission updated' });
    const controller = controllerFor(stored, 31);
    edit(controller);
    expect(await controller.updateUserPermission()).toEqual([true, 'Permission updated']);
    expect(p.http.requests).toHaveLength(1);
    expect(p.http.requests[0]).toMatchObject({ method: 'POST', url: '/api/permission/assign-permission' });
    expect(sentBody()).toEqual({ sub_user_id: 31, permissions: expected });
  });

  // The arrangements are functions because the table is built before `beforeEach` has assigned
  // `p`. For the 422 the field error wins over the general message and carries two trailing line
  // breaks; with no answer the controller's fallback text is returned.
  it.each([
    ['a refusal with its message', () => answer(403, { message: 'Only the owner may do this' }), 'Only the owner may do this'],
    ['an invalid request', () => answer(422, { message: 'The given data was invalid.', errors: { sub_user_id: ['Unknown sub-user'] } }), 'Unknown sub-user\n\n'],
    ['no answer at all', () => p.http.route(noAnswer), PERMISSION_UPDATE_FAILED],
  ])('fails without throwing on %s and keeps the ticks', async (_case, arrange, message) => {
    arrange();
    const controller = controllerFor(['sales-add']);
    expect(await controller.updateUserPermission()).toEqual([false, message]);
    expect(controller.permissions).toEqual(['sales-add']);
  });
});
