/*
 * Checks when warmHomeReads opens the account's database and when it leaves it alone. Each case
 * has start prepare a session, the current database name and a chosen mix of file and downloaded
 * mark, then spies on the open and runs the reads. The spies come after start, so they count only
 * what the reads do.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUserDatabaseFile } from '../../../../server/schema';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { installPlatform } from '../../../platform/Platform';
import { SETTINGS_FILE_NAME } from '../../../platform/settings/JsonSettingsStore';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { storeSession } from '../../../utilities/testing/session';
import { warmHomeReads } from './homeWarmUp';

let platform: TestPlatform | undefined;

// The helper is destroyed while its platform still stands, and before the next case installs
// another one.
afterEach(async () => {
  vi.restoreAllMocks();
  await DatabaseHelper.destroy();
  platform?.dispose();
});

/** A signed-in owner of account 12 whose database file is in place, marked downloaded or not. */
async function start(marked: boolean, file = true): Promise<void> {
  // Months count from 0 in Date, so 3 is April: the clock stands at 20 April 2024, 10:30 local
  // time.
  platform = createTestPlatform({ now: new Date(2024, 3, 20, 10, 30) });
  installPlatform(platform);
  await storeSession({ sub: '12', is_admin: true });
  await platform.preferences.setString('currentDB', '12-orvanta.db');
  if (file) createUserDatabaseFile(join(platform.rootDir, 'documents', '12-orvanta.db'));
  const settings = platform.openSettings(SETTINGS_FILE_NAME);
  await settings.ready();
  if (marked) await settings.setItem('12-orvanta.db', true);
}

describe('the home reads made while the splash shows', () => {
  // The spy sits on the prototype, so it sees the call on whichever instance the repositories use,
  // and it still runs the real method.
  it('open a downloaded database and read from it', async () => {
    await start(true);
    const query = vi.spyOn(DatabaseHelper.prototype, 'openedDatabase');
    await warmHomeReads();
    expect(query).toHaveBeenCalled();
  });

  it('leave a marked database whose file is not there (yet) alone, its mark kept', async () => {
    await start(true, false);
    const opened = vi.spyOn(DatabaseHelper.prototype, 'openedDatabase');
    await warmHomeReads();
    expect(opened).not.toHaveBeenCalled();
    const settings = platform!.openSettings(SETTINGS_FILE_NAME);
    await settings.ready();
    expect(settings.getItem('12-orvanta.db')).toBe(true);
  });

  // The file exists here, so the absent mark alone must hold the open back; the second spy also
  // catches an open that bypasses openedDatabase.
  it('leave a database not yet marked downloaded unopened, for the landing page to import', async () => {
    await start(false);
    const opened = vi.spyOn(DatabaseHelper.prototype, 'openedDatabase');
    const open = vi.spyOn(platform!.sqlite, 'open');
    await warmHomeReads();
    expect(opened).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
