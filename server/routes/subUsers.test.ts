/*
 * Sub-user administration is driven through the HTTP routes and checked from both sides: what the
 * owner's list shows, and what the sub-user's own password or token can then do. beforeEach
 * creates the account acc1 with a business profile in its master database, signs the owner in and
 * adds one clerk, leaving owner and clerkId to the tests. Some tests set grants or read rows
 * straight in the store, to start from a known state or to confirm that a refusal wrote nothing.
 * The helpers at the end build sync batches, push them and read the master database back to show
 * what was applied.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PermissionManager } from '../../src/database/PermissionManager';
import type { BatchWire, QueryWire, SubUserWire } from '../../src/http/ApiTypes';
import { writeBusinessProfile } from '../businessProfile';
import { openSession } from '../sessions';
import { createTestServer, type TestServer } from '../testing/testServer';

/**
 * OWNER is the account's user name at every login; CLERK is both the mobile number of the sub-user
 * and the name it signs in with.
 */
const OWNER = '9800000001';
const CLERK = '9811111111';

let server: TestServer;
let owner: string;
let clerkId: number;

interface Answer {
  status: number;
  body: { message?: string; data?: unknown; errors?: Record<string, string[]> };
}

/**
 * Without a token no Authorization header is sent, as for the login, and an undefined body is left
 * out because a GET may carry none. The answer is parsed as JSON whatever its status, so refusals
 * must have a JSON body too.
 */
async function call(token: string | undefined, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `bearer ${token}`;
  const response = await server.request(`/api/${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

/**
 * The username is the owner's number for both kinds of user; a sub-user adds is_admin "0" and its
 * own name. The device id follows from that name, d-9811111111 for the clerk and d-owner for the
 * owner, so the two sign in as different devices. The device fields are spread last and can
 * replace any of the others.
 */
async function login(password: string, subUsername?: string, device: Record<string, string> = {}): Promise<Answer> {
  const who = subUsername === undefined ? { is_admin: '1' } : { is_admin: '0', sub_username: subUsername };
  return call(undefined, 'POST', 'auth/login', { username: OWNER, password, device_id: `d-${subUsername ?? 'owner'}`, ...who, ...device });
}

/**
 * A refused login fails here, at its cause, and not as a 401 in some later call.
 */
async function tokenOf(password: string, subUsername?: string, device?: Record<string, string>): Promise<string> {
  const answer = await login(password, subUsername, device);
  expect(answer.status).toBe(200);
  return (answer.body.data as { access_token: string }).access_token;
}

/**
 * The default token is read at each call, so it is the one beforeEach has just set.
 */
const list = async (token = owner) => (await call(token, 'GET', 'sub-user/')).body.data as SubUserWire[];
/**
 * The given fields are spread last, so a test spoils one field and the rest of the request stays
 * valid.
 */
const newSubUser = (fields: Record<string, unknown> = {}, token = owner) =>
  call(token, 'POST', 'sub-user/new', { full_name: 'Hari Clerk', mobile_no: CLERK, pass_word: 'clerk-pass', verify_password: null, ...fields });

beforeEach(async () => {
  server = createTestServer();
  server.ctx.store.createAccount({
    id: 'acc1',
    username: OWNER,
    fullName: 'Ram',
    password: 'owner-pass',
    multiUser: true,
    // The profile must exist before any test runs: the push that renames the business is an
    // update, which needs a row to change, and businessName reads that row back.
    fillMasterDb: (path) =>
      writeBusinessProfile(path, {
        fullName: 'Ram',
        mobileNo: OWNER,
        countryCode: '+977',
        businessName: 'Ram Kirana',
        businessAddress: 'Lalitpur',
        tinNo: null,
        tinFlag: null,
        gpsLat: null,
        gpsLng: null,
      }),
  });
  // The owner signs in first because the clerk is created through the API with the owner's token;
  // the clerk's id is then taken from the answer.
  owner = await tokenOf('owner-pass');
  const created = await newSubUser();
  expect(created.status).toBe(200);
  clerkId = (created.body.data as SubUserWire).id;
});

afterEach(() => server.close());

describe('the owner manages a sub-user', () => {
  it('adds, lists, edits, blocks, unblocks and resets the password of a sub-user', async () => {
    // A sub-user that has never signed in has no device, no activity and no codes, yet it is
    // active from the start.
    const fresh: SubUserWire = {
      id: clerkId,
      full_name: 'Hari Clerk',
      user_name: CLERK,
      device_name: null,
      device_model: null,
      user_last_activity_at: null,
      is_active: 1,
      permissions: [],
    };
    expect(await list()).toEqual([fresh]);

    // Its sign-in is the list's last activity, on the device it named.
    const before = Date.now();
    // This session is kept until the end of the test, where the password reset must have ended it.
    const clerk = await tokenOf('clerk-pass', CLERK, { device_name: 'Galaxy A10', device_model: 'SM-A105F' });
    const [signedIn] = await list();
    expect(signedIn).toMatchObject({ device_name: 'Galaxy A10', device_model: 'SM-A105F' });
    expect(signedIn!.user_last_activity_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The stored time may lie up to 1 ms before the clock reading taken ahead of the login: with
    // before at 1000, a stored 999 passes and 998 does not.
    expect(Date.parse(signedIn!.user_last_activity_at!)).toBeGreaterThanOrEqual(before - 1);

    // An edit changes the name and the number (the user name); a password in it is not read.
    const edited = await call(owner, 'POST', `sub-user/edit/${clerkId}`, { full_name: '  Hari Prasad ', mobile_no: '9822222222', pass_word: 'ignored-pass', verify_password: null });
    expect(edited.status).toBe(200);
    // Spreading signedIn demands that the edit leaves the id, device, activity, state and codes
    // alone; only the user name and the full name, trimmed of its blanks, may differ.
    expect(edited.body).toEqual({ message: 'Sub-user updated successfully.', data: { ...signedIn, full_name: 'Hari Prasad', user_name: '9822222222' } });
    // The old password works under the new number, the password sent with the edit does not, and
    // the old number no longer signs in.
    expect((await login('clerk-pass', '9822222222')).status).toBe(200);
    expect((await login('ignored-pass', '9822222222')).status).toBe(400);
    expect((await login('clerk-pass', CLERK)).status).toBe(400);

    const blocked = await call(owner, 'POST', `sub-user/update-user-state/${clerkId}`, { is_active: 0 });
    expect([blocked.status, blocked.body.message]).toEqual([200, 'User has been blocked successfully.']);
    expect((await list())[0]!.is_active).toBe(0);
    // The state goes as a text here and as a number in the block above; the route takes both.
    const unblocked = await call(owner, 'POST', `sub-user/update-user-state/${clerkId}`, { is_active: '1' });
    expect([unblocked.status, unblocked.body.message]).toEqual([200, 'User has been unblocked successfully.']);
    expect((await list())[0]!.is_active).toBe(1);

    const reset = await call(owner, 'POST', `sub-user/reset-password/${clerkId}`, { new_password: 'fresh-pass', verify_password: 'fresh-pass' });
    expect(reset).toEqual({ status: 200, body: { message: 'Password has been reset successfully.' } });
    expect((await login('clerk-pass', '9822222222')).status).toBe(400);
    // A session opened after the reset shows that only the earlier one ended: below, clerk gets a
    // 401 and again a 200.
    const again = await tokenOf('fresh-pass', '9822222222');
    // The reset ended the sub-user's sessions; the owner's stays.
    expect((await call(clerk, 'GET', 'sub-user/user-active-status')).status).toBe(401);
    expect((await call(again, 'GET', 'sub-user/user-active-status')).status).toBe(200);
    expect((await call(owner, 'GET', 'sub-user/')).status).toBe(200);
    // The whole list is searched as text, so the password would be found under whatever field it
    // came back.
    expect(JSON.stringify(await list())).not.toContain('fresh-pass');
  });

  it('lists the sub-users by id, with their codes in the order granted', async () => {
    const second = (await newSubUser({ full_name: 'Sita', mobile_no: '9833333333' })).body.data as SubUserWire;
    // The codes are deliberately not in alphabetical order: a list that sorted them would put
    // dashboard-widgets first and fail.
    server.ctx.store.setPermissions(second.id, ['sales-add', 'dashboard-widgets']);
    expect((await list()).map((u) => [u.id, u.full_name, u.permissions])).toEqual([
      [clerkId, 'Hari Clerk', []],
      [second.id, 'Sita', ['sales-add', 'dashboard-widgets']],
    ]);
  });

  // Each row spoils one field, so exactly one error is expected, under that field's name. The
  // number '98123456a8' has ten characters but not ten digits, and the blanks around CLERK show
  // that a number is trimmed before it is compared with those already taken.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no full name', { full_name: null }, 'full_name', 'The full name field is required.'],
    ['a full name of blanks', { full_name: '   ' }, 'full_name', 'The full name field is required.'],
    ['a full name that is no text', { full_name: 7 }, 'full_name', 'The full name must be a text.'],
    ['no mobile number', { mobile_no: '' }, 'mobile_no', 'The mobile no field is required.'],
    ['a mobile number of nine digits', { mobile_no: '981234567' }, 'mobile_no', 'The mobile no must be 10 digits.'],
    ['a mobile number with a letter', { mobile_no: '98123456a8' }, 'mobile_no', 'The mobile no must be 10 digits.'],
    ['a mobile number as a JSON number', { mobile_no: 9812345678 }, 'mobile_no', 'The mobile no must be a text.'],
    ['the number of another sub-user', { mobile_no: ` ${CLERK} ` }, 'mobile_no', 'The mobile no has already been taken.'],
    ['no password', { pass_word: null }, 'pass_word', 'The pass word field is required.'],
    ['a password of five characters', { pass_word: 'abcde' }, 'pass_word', 'The pass word must be at least 6 characters.'],
  ])('refuses a new sub-user with %s', async (_case, fields, field, message) => {
    // The base number must differ from CLERK, which beforeEach has used already, or the rows about
    // names and passwords would get a second error for a taken number. A row's own mobile_no still
    // replaces it.
    const answer = await newSubUser({ mobile_no: '9844444444', ...fields });
    expect(answer).toEqual({ status: 422, body: { message: 'The given data was invalid.', errors: { [field]: [message] } } });
    expect((await list()).length).toBe(1);
  });

  it("refuses an edit to another sub-user's number, and keeps a sub-user's own", async () => {
    await newSubUser({ full_name: 'Sita', mobile_no: '9833333333' });
    const taken = await call(owner, 'POST', `sub-user/edit/${clerkId}`, { full_name: 'Hari', mobile_no: '9833333333', pass_word: null });
    expect([taken.status, taken.body.errors]).toEqual([422, { mobile_no: ['The mobile no has already been taken.'] }]);
    // The clerk's number is in use, but by the clerk: the check has to leave out the sub-user
    // being edited, or changing the name alone would be refused.
    const own = await call(owner, 'POST', `sub-user/edit/${clerkId}`, { full_name: 'Hari', mobile_no: CLERK, pass_word: null });
    expect(own.status).toBe(200);
  });

  // A JSON true is refused although the number 1 is accepted. JSON.stringify drops an undefined
  // value, so the last row sends a body without is_active.
  it.each<[string, unknown]>([
    ['2', 2],
    ['"yes"', 'yes'],
    ['true', true],
    ['missing', undefined],
  ])('refuses the state %s', async (_case, value) => {
    const answer = await call(owner, 'POST', `sub-user/update-user-state/${clerkId}`, { is_active: value });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors ?? {})).toEqual(['is_active']);
    expect((await list())[0]!.is_active).toBe(1);
  });

  // An empty body reports both fields at once. The short password is repeated correctly and so has
  // one error, and the last pair differs only in the case of a letter, which shows that the
  // comparison is exact.
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    ['nothing', {}, { new_password: ['The new password field is required.'], verify_password: ['The verify password field is required.'] }],
    ['a short password', { new_password: 'abc', verify_password: 'abc' }, { new_password: ['The new password must be at least 6 characters.'] }],
    ['passwords that differ', { new_password: 'fresh-pass', verify_password: 'Fresh-pass' }, { verify_password: ['The verify password and new password must match.'] }],
  ])('refuses a password reset with %s, and the old password still signs in', async (_case, body, errors) => {
    const answer = await call(owner, 'POST', `sub-user/reset-password/${clerkId}`, body);
    expect([answer.status, answer.body.errors]).toEqual([422, errors]);
    expect((await login('clerk-pass', CLERK)).status).toBe(200);
  });
});

describe('what the owner may reach', () => {
  it("answers 404 for another account's sub-user and for ids that are not whole numbers", async () => {
    server.ctx.store.createAccount({ id: 'acc2', username: '9800000002', fullName: 'Other', password: 'other-pass' });
    const foreign = server.ctx.store.createSubUser({ accountId: 'acc2', username: '9855555555', fullName: 'Foreign', password: 'foreign-pass' });
    // Besides another account's sub-user and an id nobody has, these are texts that a lenient
    // conversion would let through: parseInt reads '1.5' as 1 and the clerk's id followed by x as
    // the clerk's id. The last one is larger than Number.MAX_SAFE_INTEGER.
    const ids = [String(foreign.id), '999', 'abc', '1.5', `${clerkId}x`, '-1', '99999999999999999999'];
    for (const id of ids) {
      // The bodies are ones the routes would accept, so the 404 can only come from the id.
      for (const [path, body] of [
        [`sub-user/edit/${id}`, { full_name: 'X', mobile_no: '9866666666', pass_word: null }],
        [`sub-user/update-user-state/${id}`, { is_active: 0 }],
        [`sub-user/reset-password/${id}`, { new_password: 'taken-over', verify_password: 'taken-over' }],
      ] as const) {
        // The path is part of the compared value, so that a failure names the request it belongs
        // to.
        expect([path, await call(owner, 'POST', path, body)]).toEqual([path, { status: 404, body: { message: 'Sub-user not found.' } }]);
      }
    }
    // Here the id comes in the body and not in the path. It is a whole number and the code is a
    // known one, which leaves the other account as the reason for the 404.
    const assign = await call(owner, 'POST', 'permission/assign-permission', { sub_user_id: foreign.id, permissions: ['sales-add'] });
    expect(assign).toEqual({ status: 404, body: { message: 'Sub-user not found.' } });
    // Name, state, codes and password are what the refused calls tried to change, and each must
    // still be as it was created.
    expect(server.ctx.store.getSubUser(foreign.id)).toMatchObject({ fullName: 'Foreign', active: true });
    expect(server.ctx.store.getPermissions(foreign.id)).toEqual([]);
    expect(await server.ctx.store.checkSubUserPassword('acc2', '9855555555', 'foreign-pass')).toBeDefined();
  });
});

describe("a sub-user's token", () => {
  it('is refused on every endpoint of the owner', async () => {
    // The clerk gets every code there is, so a refusal cannot be put down to a missing grant:
    // these endpoints go by the role.
    server.ctx.store.setPermissions(clerkId, PermissionManager.getAllPermissionValues());
    const clerk = await tokenOf('clerk-pass', CLERK);
    // The calls aim at the clerk itself or its own account, so the answer must be the 403 of the
    // role and not a 404 for an unknown sub-user.
    const calls: [string, 'GET' | 'POST', string, unknown][] = [
      ['list', 'GET', 'sub-user/', undefined],
      ['new', 'POST', 'sub-user/new', { full_name: 'Me Too', mobile_no: '9877777777', pass_word: 'secret-pass', verify_password: null }],
      ['edit', 'POST', `sub-user/edit/${clerkId}`, { full_name: 'Boss', mobile_no: CLERK, pass_word: null }],
      ['state', 'POST', `sub-user/update-user-state/${clerkId}`, { is_active: 1 }],
      ['reset', 'POST', `sub-user/reset-password/${clerkId}`, { new_password: 'mine-now', verify_password: 'mine-now' }],
      ['assign', 'POST', 'permission/assign-permission', { sub_user_id: clerkId, permissions: [] }],
      ['multi-user', 'POST', 'auth/update-multiuser-status', { multi_user_status: 0 }],
    ];
    for (const [what, method, path, body] of calls) {
      const answer = await call(clerk, method, path, body);
      expect([what, answer.status, answer.body.message]).toEqual([what, 403, 'Only the account administrator can do this.']);
    }
    // The calls asked for another name, an empty set of codes, a second sub-user and the
    // multi-user switch off; none of it may have taken hold.
    expect(server.ctx.store.getSubUser(clerkId)).toMatchObject({ fullName: 'Hari Clerk', active: true });
    expect(server.ctx.store.getPermissions(clerkId)).toHaveLength(PermissionManager.getAllPermissionValues().length);
    expect(server.ctx.store.getAccount('acc1')!.multiUser).toBe(true);
    expect(server.ctx.store.listSubUsers('acc1')).toHaveLength(1);
  });

  it('cannot change the business profile, which the owner can', async () => {
    server.ctx.store.setPermissions(clerkId, PermissionManager.getAllPermissionValues());
    const clerk = await tokenOf('clerk-pass', CLERK);
    const rename = (batchId: string, name: string) => [profileUpdate(batchId, name)];
    // A refused batch does not fail the request: it is missing from success_batch_id and comes
    // with its reason in refused_batches.
    const pushed = await push(clerk, rename(clerkBatch('C1'), 'Taken Over'));
    expect(pushed.success_batch_id).toEqual([]);
    expect(pushed.refused_batches?.[0]?.reason).toMatch(/administrator/);
    expect(businessName()).toBe('Ram Kirana');

    // The same kind of update goes through for the owner, which shows that the refusal above was
    // about the sender and not about the batch's form.
    expect((await push(owner, rename(ownerBatch('O1'), 'Ram Suppliers'))).success_batch_id).toEqual([ownerBatch('O1')]);
    expect(businessName()).toBe('Ram Suppliers');
  });
});

describe('assign-permission', () => {
  it('grants exactly the codes sent, as check-permission then answers', async () => {
    const clerk = await tokenOf('clerk-pass', CLERK);
    // The same token is used for every check, so an assignment has to act on a session that is
    // already open.
    const check = async (code: string) => ((await call(clerk, 'GET', `permission/check-permission/${code}`)).body.data as { has_permission: boolean }).has_permission;
    expect(await check('party-add')).toBe(false);

    const assigned = await call(owner, 'POST', 'permission/assign-permission', { sub_user_id: clerkId, permissions: ['sales-add', 'party-add', 'dashboard-widgets'] });
    expect([assigned.status, assigned.body.message]).toEqual([200, 'Permission updated successfully.']);
    expect((await list())[0]!.permissions).toEqual(['sales-add', 'party-add', 'dashboard-widgets']);
    expect([await check('party-add'), await check('sales-add'), await check('sales-delete')]).toEqual([true, true, false]);

    // The whole set is replaced: what is left out is withdrawn.
    await call(owner, 'POST', 'permission/assign-permission', { sub_user_id: clerkId, permissions: ['sales-delete'] });
    expect([await check('party-add'), await check('sales-add'), await check('sales-delete')]).toEqual([false, false, true]);
    // An empty list is a valid set and withdraws the last code.
    await call(owner, 'POST', 'permission/assign-permission', { sub_user_id: clerkId, permissions: [] });
    expect(await check('sales-delete')).toBe(false);
  });

  // A sub_user_id of 0 is replaced by the clerk's id in the test, because this table is built
  // before beforeEach has created the clerk. The rows with a wrong id send an empty list, which is
  // valid, so that each case has one faulty field.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown code', { sub_user_id: 0, permissions: ['sales-add', 'make-coffee'] }, 'permissions'],
    ['codes that are not texts', { sub_user_id: 0, permissions: [1] }, 'permissions'],
    ['no list of codes', { sub_user_id: 0, permissions: 'sales-add' }, 'permissions'],
    ['an id as a text', { sub_user_id: 'ID', permissions: [] }, 'sub_user_id'],
    ['an id that is not whole', { sub_user_id: 1.5, permissions: [] }, 'sub_user_id'],
    ['no id', { permissions: [] }, 'sub_user_id'],
  ])('refuses %s with a 422 and keeps the codes', async (_case, body, field) => {
    // A set is in place beforehand so that a partial write would show: the first row begins with a
    // known code, which must not be stored when the second is refused.
    server.ctx.store.setPermissions(clerkId, ['report-view']);
    const answer = await call(owner, 'POST', 'permission/assign-permission', { ...body, sub_user_id: body.sub_user_id === 0 ? clerkId : body.sub_user_id });
    expect([answer.status, Object.keys(answer.body.errors ?? {})]).toEqual([422, [field]]);
    expect(server.ctx.store.getPermissions(clerkId)).toEqual(['report-view']);
  });
});

describe('blocking a sub-user', () => {
  it('takes effect at its next request, and unblocking restores it', async () => {
    // The clerk needs this code for its newParty batch, so the refusal while it is blocked is due
    // to the block alone.
    server.ctx.store.setPermissions(clerkId, ['party-add']);
    const clerk = await tokenOf('clerk-pass', CLERK);
    const active = async () => ((await call(clerk, 'GET', 'permission/check-permission/party-add')).body.data as { is_user_active: string }).is_user_active;
    expect(await active()).toBe('1');

    await call(owner, 'POST', `sub-user/update-user-state/${clerkId}`, { is_active: 0 });
    expect(await active()).toBe('0');
    const refused = await push(clerk, [newParty(clerkBatch('C1'))]);
    expect([refused.success_batch_id, refused.is_user_active]).toEqual([[], '0']);
    expect(parties()).toEqual([]);

    await call(owner, 'POST', `sub-user/update-user-state/${clerkId}`, { is_active: 1 });
    expect(await active()).toBe('1');
    // The batch refused before is sent again under the same id and is now applied, so a refusal
    // must not mark the id as done.
    expect((await push(clerk, [newParty(clerkBatch('C1'))])).success_batch_id).toEqual([clerkBatch('C1')]);
    expect(parties()).toEqual(['L-C1']);
  });
});

describe('the last activity of a sub-user', () => {
  it('follows its accepted pushes, not its refused ones', async () => {
    // A session whose login told nothing of its device, its sign-in forgotten.
    const clerk = await openSession(server.ctx, { sub: 'acc1', is_admin: false, sub_user_id: clerkId });
    // With no activity stored, the list starts from null, and a time in it can only come from a
    // push.
    server.ctx.store.db.prepare('DELETE FROM sync_user_activity').run();
    // The clerk holds no code yet, so this push is refused and the time stays null; once party-add
    // is granted, the same batch is accepted and sets it.
    await push(clerk, [newParty(clerkBatch('C1'))]);
    expect((await list())[0]!.user_last_activity_at).toBeNull();

    server.ctx.store.setPermissions(clerkId, ['party-add']);
    await push(clerk, [newParty(clerkBatch('C1'))]);
    expect((await list())[0]).toMatchObject({ device_name: null, device_model: null, user_last_activity_at: expect.any(String) });
    // The owner's own pushes are nobody's activity in the list.
    await push(owner, [newParty(ownerBatch('O1'))]);
    expect((await list()).map((u) => u.id)).toEqual([clerkId]);
  });
});

// ---- pushes and the master copy ---------------------------------------------------------

const wire = (batchId: string, fields: Partial<QueryWire>): QueryWire => ({
  query_type: 'insert',
  table_name: null,
  where_clause: null,
  data: 'null',
  where_args: 'null',
  created_at: '2024-01-15 10:30:00',
  query_id: '1',
  batch_id: batchId,
  ...fields,
});

/** Batch ids begin with their user's key prefix: the account's, and the sub-user's id after it. */
const ownerBatch = (name: string) => `acc1-${name}`;
/**
 * For a clerk with the id 1, the name C1 gives acc1-1-C1. The id is read at the call, so this
 * works only after beforeEach has run.
 */
const clerkBatch = (name: string) => `acc1-${clerkId}-${name}`;

/** A new party named after the batch's own part of its id ("L-C1"). */
function newParty(batchId: string): BatchWire {
  // The ledger id takes what follows the last hyphen, so acc1-1-C1 gives L-C1, and a batch name
  // must not hold a hyphen itself. parties selects by the same L- prefix.
  const data = JSON.stringify({ ledger_id: `L-${batchId.split('-').pop()}`, ledger_title: 'Hari', last_activity_type: 1 });
  return { batch_id: batchId, queries: [wire(batchId, { table_name: 'ov_ledger_master', data })] };
}

/**
 * An update sends its condition apart from its data: where_clause holds the placeholder and
 * where_args the values for it, as a JSON text. The data names only the columns to change.
 */
function profileUpdate(batchId: string, name: string): BatchWire {
  const data = JSON.stringify({ business_name: name, last_activity_type: 2 });
  return {
    batch_id: batchId,
    queries: [wire(batchId, { query_type: 'update', table_name: 'ov_registration_detail', data, where_clause: 'user_id = ?', where_args: '[1]' })],
  };
}

/**
 * The batches are a JSON text inside the JSON body, so they are encoded twice. A 200 is expected
 * even when batches are refused; callers read the outcome from the returned lists.
 */
async function push(token: string, batches: BatchWire[]) {
  const answer = await call(token, 'POST', 'sync/push-query', { pending_queries: JSON.stringify(batches), synced_batch_id: [] });
  expect(answer.status).toBe(200);
  return answer.body.data as { success_batch_id: string[]; is_user_active: string; refused_batches?: { reason: string }[] };
}

/**
 * Each read opens the database file on a read-only connection of its own, so it sees what the
 * server has committed and cannot change it. The connection is closed even when the query throws,
 * so read must return plain values and not a statement to run later.
 */
function master<T>(read: (db: Database.Database) => T): T {
  const db = new Database(server.ctx.masterDbPath('acc1'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Without a profile row get() gives undefined and this throws, so a missing profile fails the
 * test.
 */
const businessName = () => master((db) => (db.prepare('SELECT business_name FROM ov_registration_detail').get() as { business_name: string }).business_name);
/**
 * Ledgers with another kind of id do not count, so an empty list means that no pushed party was
 * applied.
 */
const parties = () => master((db) => (db.prepare("SELECT ledger_id FROM ov_ledger_master WHERE ledger_id LIKE 'L-%'").all() as { ledger_id: string }[]).map((r) => r.ledger_id));
