import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { SyncActions } from '../../../utilities/SyncActions';
import { closeDevice, openDevice, type AppDevice } from '../../repository/testing/appDevice';
import { BackupController, parseSyncTime } from './BackupController';
import { runFullSync } from './BackupPage';

let device: AppDevice;

beforeEach(async () => {
  device = await openDevice();
});

afterEach(async () => {
  vi.restoreAllMocks();
  for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  await closeDevice(device);
});

describe('BackupController', () => {
  it('knows no backup time on a fresh install and reads the stored one as a BS date-time', async () => {
    const controller = new BackupController();
    await controller.getBackupInfo();
    expect(controller).toMatchObject({ isLoading: false, lastBackupAt: '' });
    await device.platform.preferences.setString('backup_info', '{"last_synced_at":"2024-01-15 10:30:05.123456"}');
    await controller.getBackupInfo();
    expect(controller.lastBackupAt).toBe(CommonHelper.toDateTimeBS(new Date(2024, 0, 15, 10, 30, 5)));
    expect(parseSyncTime('not a time')).toBeUndefined();
  });

  it('joins a successful pull and a refused push into a failure with both messages', async () => {
    vi.spyOn(SyncActions, 'pullPendingQueriesWithMessage').mockImplementation(async () => {
      await device.platform.preferences.setString('backup_info', '{"last_synced_at":"2024-01-15 10:30:05.000"}');
      return [true, 'Fetched'];
    });
    vi.spyOn(SyncActions, 'pushPendingQueriesWithMessage').mockResolvedValue([false, 'No Internet Connection: Please turn on your internet connection to continue.']);
    const controller = new BackupController();
    expect(await controller.syncAllDataWithMessage()).toEqual([
      false,
      'Fetched\n\nNo Internet Connection: Please turn on your internet connection to continue.',
    ]);
    expect(SyncActions.pullPendingQueriesWithMessage).toHaveBeenCalledWith(-1);
    expect(controller.lastBackupAt).not.toBe('');
  });
});

describe('the backup button', () => {
  it('closes the progress dialog and shows an error alert when the sync throws', async () => {
    device.platform.http.failWithNoAnswer();
    const kinds: string[] = [];
    const open = overlayStore.open.bind(overlayStore);
    vi.spyOn(overlayStore, 'open').mockImplementation((options) => {
      kinds.push(options.kind);
      return open(options);
    });
    await runFullSync(undefined, new BackupController());
    expect(kinds).toEqual(['progress', 'dialog']);
    expect(overlayStore.entries.map((e) => e.kind)).toEqual(['dialog']);
  });
});
