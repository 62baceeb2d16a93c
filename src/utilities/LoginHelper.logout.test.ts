/*
 * Checks what a logout removes and what it must leave behind, against a test device with real
 * files. Before each test a signed-in state is built from preferences, a downloaded mark in the
 * settings store and the shared globals; the tests then call logout and read the same places back.
 * The database file and its mark go only when no sync work is waiting in the database. Deletion
 * may finish after logout has resolved, so those checks poll instead of looking once.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDevice, deviceDb, openDevice, type AppDevice } from '../app/repository/testing/appDevice';
import { SETTINGS_FILE_NAME } from '../platform/settings/JsonSettingsStore';
import { globals } from './globals';
import { LoginHelper } from './LoginHelper';

let device: AppDevice;

const SESSION_KEYS = ['isLoggedIn', 'userNameKey', 'fullNameKey', 'currentDB', 'isUnauthorized', 'isActive', 'isMultiUser'];

beforeEach(async () => {
  device = await openDevice();
  const prefs = device.platform.preferences;
  await prefs.setBool('isUnauthorized', false);
  await prefs.setInt('isActive', 0);
  await prefs.setInt('isMultiUser', 0);
  // These two keys do not belong to the session; every logout on this device must leave them in
  // place.
  await prefs.setString('backup_info', '{"last_synced_at":"2024-01-15 10:30:00.000"}');
  await prefs.setString('events', 'e');
  const settings = device.platform.openSettings(SETTINGS_FILE_NAME);
  await settings.ready();
  await settings.setItem(device.fileName, true);
  // Each flag starts at the opposite of its value after logout, so the later checks cannot pass on
  // untouched globals.
  Object.assign(globals, { isUserLoggedIn: true, isActive: 0, isAdmin: true, isMultiUser: 0 });
});

afterEach(async () => {
  await closeDevice(device);
});

async function storedKeys() {
  const prefs = device.platform.preferences;
  const present: string[] = [];
  // The result keeps this fixed order, so an exact match on backup_info and events also proves
  // that no session key and no token is left.
  for (const key of [...SESSION_KEYS, 'backup_info', 'events']) if (await prefs.containsKey(key)) present.push(key);
  if ((await device.platform.secureStorage.read('accessToken')) !== null) present.push('accessToken');
  return present;
}

async function downloadedMark() {
  const settings = device.platform.openSettings(SETTINGS_FILE_NAME);
  await settings.ready();
  return settings.getItem(device.fileName);
}

const dbFile = () => join(device.platform.rootDir, 'documents', device.fileName);

describe('logout', () => {
  it('removes the session, resets the flags and deletes the database file and its mark', async () => {
    expect(await new LoginHelper().logout()).toBe(true);
    expect(await storedKeys()).toEqual(['backup_info', 'events']);
    expect(await new LoginHelper().isLoggedIn).toBe(false);
    expect(globals).toMatchObject({ isUserLoggedIn: false, isActive: 1, isAdmin: false, isMultiUser: 1 });
    await vi.waitFor(() => expect(existsSync(dbFile())).toBe(false));
    // A removed mark may read as null or undefined; both count as gone.
    await vi.waitFor(async () => expect((await downloadedMark()) ?? undefined).toBeUndefined());
  });

  it.each([
    ['journal batches wait', 'INSERT INTO ov_sync_query (batch_id, query_type, table_name) VALUES (?, ?, ?)', ['b1', 'delete', 'ov_items']],
    ['applied batch ids wait to be reported', 'INSERT INTO ov_synced_task (batch_id) VALUES (?)', ['p1']],
  ])('keeps the database file and its mark while %s', async (_name, sql, args) => {
    // One waiting row is enough to make logout keep the file.
    await (await deviceDb()).execute(sql, args);
    expect(await new LoginHelper().logout()).toBe(true);
    expect(await storedKeys()).toEqual(['backup_info', 'events']);
    // Polling would succeed at once here because the file is still there, so a short pause gives a
    // late deletion time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(existsSync(dbFile())).toBe(true);
    expect(await downloadedMark()).toBe(true);
  });

  it('without a stored token still removes the keys and resets the flags', async () => {
    await device.platform.secureStorage.delete('accessToken');
    expect(await new LoginHelper().logout()).toBe(true);
    expect(await storedKeys()).toEqual(['backup_info', 'events']);
    expect(globals).toMatchObject({ isUserLoggedIn: false, isActive: 1, isAdmin: false, isMultiUser: 1 });
    // The stored database name still tells which file belongs to the session.
    await vi.waitFor(() => expect(existsSync(dbFile())).toBe(false));
  });

  it('with no database downloaded yet removes the session and deletes nothing', async () => {
    // The seeded device is replaced, so not even backup_info is expected, and afterEach closes the
    // new one.
    await closeDevice(device);
    device = await openDevice({ withoutDatabase: true });
    expect(await new LoginHelper().logout()).toBe(true);
    expect(await storedKeys()).toEqual([]);
  });
});
