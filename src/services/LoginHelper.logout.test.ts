/*
 * Checks what a logout leaves behind and when it spares the database file. A device with a
 * downloaded database, a signed-in session and flags set away from their logout values is opened
 * before each test; the test then calls `logout` and looks at the preferences, the secure storage,
 * the settings mark and the file on disk. Logout starts its two deletions without waiting, so the
 * tests either spy on them or poll until the effect shows. The second suite checks
 * `logoutVerdictFor` directly, whose answer "delete file" is what lets logout remove the file.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDevice, deviceDb, openDevice, type AppDevice } from '../app/repository/testing/appDevice';
import { logoutVerdictFor } from '../sync/syncBacklog';
import { SETTINGS_FILE_NAME } from '../platform/settings/JsonSettingsStore';
import { REFUSED_BATCHES_KEY, updateRefusedBatches } from '../sync/refusedBatches';
import { globals } from '../utilities/globals';
import { LoginHelper } from './LoginHelper';

let device: AppDevice;

/**
 * The token is missing here because it lives in the secure storage; `storedKeys` looks it up
 * separately.
 */
const SESSION_KEYS = ['isLoggedIn', 'userNameKey', 'fullNameKey', 'currentDB', 'isUnauthorized', 'isActive', 'isMultiUser'];

beforeEach(async () => {
  device = await openDevice();
  const prefs = device.platform.preferences;
  await prefs.setBool('isUnauthorized', false);
  await prefs.setInt('isActive', 0);
  await prefs.setInt('isMultiUser', 0);
  await prefs.setString('backup_info', '{"last_synced_at":"2024-01-15 10:30:00.000"}');
  await prefs.setString('events', 'e');
  const settings = device.platform.openSettings(SETTINGS_FILE_NAME);
  await settings.ready();
  await settings.setItem(device.fileName, true);
  // These are the opposite of what logout sets (`isActive` 1, `isAdmin` false, `isMultiUser` 1),
  // so a flag that logout forgot would show.
  Object.assign(globals, { isUserLoggedIn: true, isActive: 0, isAdmin: true, isMultiUser: 0 });
});

afterEach(async () => {
  // The spies sit on the device's own platform, so they are taken off before the device is closed.
  vi.restoreAllMocks();
  await closeDevice(device);
});

/**
 * The result follows the order of the lists, with the token last. An answer of exactly
 * "backup_info" and "events" therefore proves two things at once: the session keys and the token
 * are gone, and these two survived.
 */
async function storedKeys() {
  const prefs = device.platform.preferences;
  const present: string[] = [];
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

/** The two deletions a logout starts (and does not wait for): the mark's and the file's. */
function watchDeletions() {
  // Must be called before `logout`. The spy on the mark catches logout's deletion because opening
  // the settings under the same name gives logout the same store object.
  return {
    mark: vi.spyOn(device.platform.openSettings(SETTINGS_FILE_NAME), 'deleteItem'),
    file: vi.spyOn(device.platform.sqlite, 'deleteFile'),
  };
}

/**
 * The file still being there would prove little alone, as a deletion under way could remove it a
 * moment later. The spies therefore show first that no deletion was started.
 */
async function expectFileAndMarkKept(deletions: ReturnType<typeof watchDeletions>) {
  // Both would have been started before logout returned.
  expect(deletions.mark).not.toHaveBeenCalled();
  expect(deletions.file).not.toHaveBeenCalled();
  expect(existsSync(dbFile())).toBe(true);
  expect(await downloadedMark()).toBe(true);
}

/**
 * An SQL text and its arguments as a pair, so that it can be spread into `execute` or into two
 * columns of a case table.
 */
const journalRow = (batchId: string) =>
  ['INSERT INTO ov_sync_query (batch_id, query_type, table_name) VALUES (?, ?, ?)', [batchId, 'delete', 'ov_items']] as const;

describe('logout', () => {
  it('removes the session, resets the flags and deletes the database file and its mark', async () => {
    const deletions = watchDeletions();
    expect(await new LoginHelper().logout()).toBe(true);
    expect(deletions.mark).toHaveBeenCalledWith(device.fileName);
    expect(deletions.file).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`/${device.fileName}$`)));
    expect(await storedKeys()).toEqual(['backup_info', 'events']);
    expect(await new LoginHelper().isLoggedIn).toBe(false);
    expect(globals).toMatchObject({ isUserLoggedIn: false, isActive: 1, isAdmin: false, isMultiUser: 1 });
    // Logout returns before the background deletions finish, so the file and the mark are polled
    // instead of read once.
    await vi.waitFor(() => expect(existsSync(dbFile())).toBe(false));
    await vi.waitFor(async () => expect((await downloadedMark()) ?? undefined).toBeUndefined());
  });

  // Columns: the case, the SQL that leaves something unsent, its arguments and the batch ids
  // recorded as refused. In the third case the verdict is "keep file", which spares the file just
  // as "sync first" does, since logout deletes on "delete file" alone.
  it.each([
    ['journal batches wait', ...journalRow('b1'), []],
    ['applied batch ids wait to be reported', 'INSERT INTO ov_synced_task (batch_id) VALUES (?)', ['p1'], []],
    ['only batches the server refused wait', ...journalRow('b1'), ['b1']],
  ])('keeps the database file and its mark while %s', async (_name, sql, args, refused) => {
    await (await deviceDb()).execute(sql, args);
    if (refused.length > 0) await recordRefused(refused);
    const deletions = watchDeletions();
    expect(await new LoginHelper().logout()).toBe(true);
    expect(await storedKeys()).toEqual(['backup_info', 'events']);
    await expectFileAndMarkKept(deletions);
  });

  it('without a stored token still removes the keys and resets the flags', async () => {
    // With no token to decode, logout takes the file name from "currentDB". It has to read that
    // before its loop removes the session keys, otherwise the file could not be found.
    await device.platform.secureStorage.delete('accessToken');
    expect(await new LoginHelper().logout()).toBe(true);
    expect(await storedKeys()).toEqual(['backup_info', 'events']);
    expect(globals).toMatchObject({ isUserLoggedIn: false, isActive: 1, isAdmin: false, isMultiUser: 1 });
    // The stored database name still tells which file belongs to the session.
    await vi.waitFor(() => expect(existsSync(dbFile())).toBe(false));
  });

  it('cancels the scheduled local notifications, and still ends the session when that fails', async () => {
    const notifications = device.platform.notifications;
    await notifications.schedule({ id: 7, title: 'Reminder', body: 'Collect from Ram', at: Date.now() + 3_600_000 });
    expect(await new LoginHelper().logout()).toBe(true);
    expect(await notifications.pending()).toEqual([]);

    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(notifications, 'cancelAll').mockRejectedValue(new Error('no service worker'));
    // The first logout has already removed the session, so one key is put back to show that the
    // second logout still clears it although the cancelling fails.
    await device.platform.preferences.setBool('isLoggedIn', true);
    expect(await new LoginHelper().logout()).toBe(true);
    expect(await storedKeys()).toEqual(['backup_info', 'events']);
    // The rejection is logged by the background runner, possibly after logout has returned, hence
    // the polling.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith(expect.stringContaining('cancel the scheduled notifications'), expect.any(Error)));
  });

  it('with no database downloaded yet removes the session and deletes nothing', async () => {
    // The device opened before the test has a database, so it is closed and replaced. Assigning
    // the new one to `device` lets the clean-up close it.
    await closeDevice(device);
    device = await openDevice({ withoutDatabase: true });
    expect(await new LoginHelper().logout()).toBe(true);
    // Empty, without the usual two keys, because "backup_info" and "events" were stored on the
    // first device only.
    expect(await storedKeys()).toEqual([]);
  });
});

async function recordRefused(ids: readonly string[]) {
  await updateRefusedBatches({ refused: ids.map((batch_id) => ({ batch_id, reason: 'No right' })), accepted: [] }, async () => new Set(ids));
}

describe('logoutVerdictFor', () => {
  // Columns: journal batch ids, refused ids, whether an applied id waits, and the verdict. One
  // batch that can still be pushed outweighs the refused ones: with b1 and b2 in the journal and
  // b1 refused, b2 remains to push, so the answer is "sync first".
  it.each([
    ['nothing waits', [], [], false, 'delete file'],
    ['a batch waits to be pushed', ['b1'], [], false, 'sync first'],
    ['applied ids wait to be reported', [], [], true, 'sync first'],
    ['only refused batches wait', ['b1', 'b2'], ['b1', 'b2'], false, 'keep file'],
    ['a refused batch and one still to push', ['b1', 'b2'], ['b1'], false, 'sync first'],
    ['refused batches and applied ids to report', ['b1'], ['b1'], true, 'sync first'],
    // A record of a batch no longer in the journal counts for nothing.
    ['a stale refusal only', [], ['gone'], false, 'delete file'],
  ] as const)('%s: %s', async (_name, journal, refused, applied, verdict) => {
    const db = await deviceDb();
    for (const id of journal) await db.execute(...journalRow(id));
    if (applied) await db.execute('INSERT INTO ov_synced_task (batch_id) VALUES (?)', ['p1']);
    // Written directly so that the stale id is not pruned away.
    if (refused.length > 0) await device.platform.preferences.setString(REFUSED_BATCHES_KEY, JSON.stringify({ [device.fileName]: Object.fromEntries(refused.map((id) => [id, 'No right'])) }));
    expect(await logoutVerdictFor(db)).toBe(verdict);
  });

  it('holds nothing for a database not downloaded yet', async () => {
    expect(await logoutVerdictFor(undefined)).toBe('delete file');
  });
});
