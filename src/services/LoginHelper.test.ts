/*
 * Checks the session from login to the values read back from it: the key prefix built from the
 * token's claims, the stored session, the defaults of a fresh install and the user flags kept both
 * in `globals` and in the preferences. Each test starts on a new test platform with `globals`
 * emptied. The helpers are singletons, yet they can be used across tests because `LoginHelper`
 * asks for the current platform at each call and caches nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { CommonHelper } from '../utilities/CommonHelper';
import { globals } from '../utilities/globals';
import { LoginHelper } from './LoginHelper';
import { SharedPrefHelper1 } from '../utilities/sharedpref_helper1';
import { storeSession, unsignedToken } from '../utilities/testing/session';

let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  // Emptied rather than reset to defaults, so that a flag found undefined later proves that
  // nothing wrote it.
  for (const key of Object.keys(globals)) delete globals[key as keyof typeof globals];
});

describe('getPrimaryKeyPrefix', () => {
  // An administrator's prefix is the account alone (42 gives "42-"); a sub-user's adds its own id
  // (42 and 7 give "42-7-"). A numeric "sub" gives the same prefix as its text form.
  it.each([
    ['administrator', { sub: '42', is_admin: true, sub_user_id: null }, '42-'],
    ['sub-user', { sub: '42', is_admin: false, sub_user_id: 7 }, '42-7-'],
    ['numeric account claim', { sub: 42, is_admin: false, sub_user_id: 7 }, '42-7-'],
  ])('%s', async (_case, claims, prefix) => {
    await storeSession(claims);
    expect(await CommonHelper.getPrimaryKeyPrefix()).toBe(prefix);
    const key = `${await CommonHelper.getPrimaryKeyPrefix()}${CommonHelper.uuidV4}`;
    // After the prefix comes a version 4 UUID: its third group starts with 4 and its fourth with
    // 8, 9, a or b.
    expect(key).toMatch(new RegExp(`^${prefix}[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`));
  });

  // A doubtful claim must fail instead of giving a prefix. Here "is_admin" has to be a real
  // boolean, which is stricter than `isAdminUser`, where anything but true just counts as false.
  it.each([
    ['"is_admin" missing', { sub: '42', sub_user_id: 7 }],
    ['"is_admin" a text', { sub: '42', is_admin: 'false', sub_user_id: 7 }],
    ['"is_admin" a number', { sub: '42', is_admin: 0, sub_user_id: 7 }],
    ['"sub" with a path', { sub: '../42', is_admin: true }],
    ['"sub" missing', { is_admin: true }],
    ['a sub-user without "sub_user_id"', { sub: '42', is_admin: false }],
    ['a sub-user whose "sub_user_id" is empty', { sub: '42', is_admin: false, sub_user_id: '' }],
  ])('fails when %s', async (_case, claims) => {
    await storeSession(claims);
    await expect(CommonHelper.getPrimaryKeyPrefix()).rejects.toThrow();
  });

  it('fails without a stored token', async () => {
    await expect(CommonHelper.getPrimaryKeyPrefix()).rejects.toThrow();
  });
});

describe('LoginHelper', () => {
  it('login stores the session and names the database after "sub"', async () => {
    const token = unsignedToken({ sub: '42', is_admin: true, sub_user_id: null });
    // The flag is passed as 0 because login's default is 1; a 0 read back shows that the argument
    // was used.
    expect(await new LoginHelper().login({ accessToken: token, userName: 'ram', fullName: 'Ram KC', multiUserFlag: 0 })).toBe(true);
    expect(globals.isUserLoggedIn).toBe(true);
    expect(globals.isMultiUser).toBe(0);
    expect(await p.preferences.getString('currentDB')).toBe('42-orvanta.db');
    expect(await p.preferences.getInt('isMultiUser')).toBe(0);
    expect(await p.secureStorage.read('accessToken')).toBe(token);
    // The token lives in secure storage only, never in the plain preferences.
    expect(await p.preferences.getString('accessToken')).toBeNull();
    // Needs both the stored flag and a readable token, so it also confirms that the two writes
    // belong together.
    expect(await new LoginHelper().isLoggedIn).toBe(true);
    expect(await new LoginHelper().isAdminUser).toBe(true);
    expect(await CommonHelper.getLastActivityBy()).toBe('Ram KC-ram');
  });

  it.each([['../../etc'], ['42/x'], ['a.db'], [''], ['x'.repeat(65)]])(
    'refuses a token whose "sub" %j cannot name a database file, storing nothing',
    async (sub) => {
      // The other claims are in order, so the refusal can come from "sub" alone. Login checks it
      // before its first write, which is why neither the flag, the file name nor the token may be
      // found afterwards.
      const token = unsignedToken({ sub, is_admin: true });
      expect(await new LoginHelper().login({ accessToken: token, userName: 'u', fullName: 'f' })).toBe(false);
      expect(globals.isUserLoggedIn).toBeUndefined();
      expect(await p.preferences.getString('currentDB')).toBeNull();
      expect(await p.secureStorage.read('accessToken')).toBeNull();
    },
  );

  it('reads the defaults of a fresh install', async () => {
    const login = new LoginHelper();
    const prefs = new SharedPrefHelper1();
    expect(await login.isLoggedIn).toBe(false);
    expect(await login.getUser()).toBe('');
    expect(await login.accessToken).toBeUndefined();
    // Without a token this rejects, while `accessToken` just gives undefined. A caller has to
    // check `isLoggedIn` first, as the start-up does.
    await expect(login.isAdminUser).rejects.toThrow();
    expect(await prefs.isActive).toBe(1);
    expect(await prefs.isMultiUser).toBe(1);
    expect(await prefs.isUnauthorized).toBe(false);
    expect(await prefs.getBackupInfo()).toEqual({});
    expect(await prefs.getEvents()).toBeUndefined();
  });

  it('getLastActivityBy with only a user name stored gives "-" and the name', async () => {
    await p.preferences.setString('userNameKey', 'ram');
    expect(await new LoginHelper().getLastActivityBy).toBe('-ram');
  });

  it('is one instance', () => {
    // The constructor returns the stored instance, and an object returned from a constructor takes
    // the place of the new one.
    expect(new LoginHelper()).toBe(new LoginHelper());
    expect(new SharedPrefHelper1()).toBe(new SharedPrefHelper1());
  });
});

describe('user flags', () => {
  it('setActiveUser without a value blocks the user, in memory and in store', async () => {
    await CommonHelper.setActiveUser();
    expect(globals.isActive).toBe(0);
    expect(await p.preferences.getInt('isActive')).toBe(0);
  });

  // An explicit undefined differs from leaving the argument out, which stores 0. A destructuring
  // default on `active` would treat both alike and block the user here. With the key removed, the
  // next refresh reads 1.
  it('setActiveUser with active given as nothing clears the flag and the stored value', async () => {
    await CommonHelper.setActiveUser();
    await CommonHelper.setActiveUser({ active: undefined });
    expect(globals.isActive).toBeUndefined();
    expect(await p.preferences.containsKey('isActive')).toBe(false);
    await CommonHelper.refreshActiveUser();
    expect(globals.isActive).toBe(1);
  });

  it('refresh reads 1 when nothing is stored, the stored value otherwise', async () => {
    await CommonHelper.refreshActiveUser();
    await CommonHelper.refreshMultiUser();
    expect(globals).toMatchObject({ isActive: 1, isMultiUser: 1 });
    // A stored 0 must come back as 0; a fallback that tests for truthiness would turn it into 1.
    await p.preferences.setInt('isActive', 0);
    await p.preferences.setInt('isMultiUser', 0);
    await CommonHelper.refreshActiveUser();
    await CommonHelper.refreshMultiUser();
    expect(globals).toMatchObject({ isActive: 0, isMultiUser: 0 });
  });

  it('a failed write keeps the new value in memory and reaches the caller', async () => {
    // Needs no restoring, as the next test gets a new platform.
    p.preferences.setInt = () => Promise.reject(new Error('disk full'));
    await expect(CommonHelper.setMultiUser(0)).rejects.toThrow('disk full');
    expect(globals.isMultiUser).toBe(0);
  });
});
