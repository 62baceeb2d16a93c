/*
 * Exercises the sync state behind the backup button: reading the stored sync time, joining the
 * pull and push messages, counting refused journal batches, and shortening the server's reasons. A
 * fresh device is opened before each test and closed after it. The first group replaces the pull
 * and push with spies, while the refused-changes group lets the real sync run against a small HTTP
 * handler whose refusals each test chooses. The last group makes the server give no answer and
 * watches which overlays open and which one stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { SyncActions } from '../../../sync/SyncActions';
import { closeDevice, openDevice, type AppDevice } from '../../repository/testing/appDevice';
import { QueryModel, QueryType } from '../../model/database/QueryModel';
import { QueryRepository } from '../../../sync/QueryRepository';
import { BackupController, MAX_REASON_CHARS, parseSyncTime, refusalReasonLines } from './BackupController';
import { runFullSync } from './BackupPage';

let device: AppDevice;

beforeEach(async () => {
  device = await openDevice();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The spread copies the list first, since closing an entry takes it out of the store while the
  // loop is still running.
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
    // The stored fraction .123456 parses to 123 ms, yet the expected date has none: the two texts
    // agree only because the formatted time shows no milliseconds.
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

describe('refused changes', () => {
  /** What the server refuses of the pushed batches; the rest it accepts. */
  let refusing: readonly string[] = [];

  beforeEach(async () => {
    // The outer hook has already opened a device, so that one is closed before its replacement
    // with the refusing server takes over the shared variable. The outer cleanup then closes the
    // replacement.
    await closeDevice(device);
    device = await openDevice({
      http: async (request) => {
        if (request.url.endsWith('sync/pull-query')) return Response.json({ message: 'Fetched', data: {} });
        const body = (await request.json()) as { pending_queries: string };
        // The batches travel as a JSON string inside the JSON body, hence the second parse.
        const sent = (JSON.parse(body.pending_queries) as { batch_id: string }[]).map((b) => b.batch_id);
        // The handler reads `refusing` at each request, so a test can change the server's mind
        // between two syncs.
        const data = {
          success_batch_id: sent.filter((id) => !refusing.includes(id)),
          refused_batches: sent.filter((id) => refusing.includes(id)).map((batch_id) => ({ batch_id, reason: 'No right' })),
        };
        return Response.json({ message: 'Synced', data });
      },
    });
    const repo = new QueryRepository();
    // Each delete gets a batch of its own under a fixed id, so a test can refuse it by name.
    for (const id of ['b1', 'b2', 'b3']) {
      await repo.pushQuery(new QueryModel({ queryType: QueryType.delete, tableName: 'ov_items', whereClause: 'item_id = ?', whereArgs: [id] }), { batchID: id });
    }
  });

  it.each([
    ['none', [], true, 'Fetched\n\nSynced', 0],
    ['one', ['b2'], false, 'Fetched\n\nSynced\n\n1 change was refused by the server and is kept on this phone.\n- No right', 1],
    ['two', ['b1', 'b3'], false, 'Fetched\n\nSynced\n\n2 changes were refused by the server and are kept on this phone.\n- No right', 2],
  ])('a full sync tells how many the server refused, and why: %s', async (_name, refused, ok, message, count) => {
    refusing = refused;
    const controller = new BackupController();
    // With b1 and b3 refused for the same reason, the count line says 2 but the reason appears
    // once.
    expect(await controller.syncAllDataWithMessage()).toEqual([ok, message]);
    expect(controller.refusedCount).toBe(count);
    // Accepted batches have left the journal, so what remains pending equals what was refused.
    expect(await new QueryRepository().getRemainingPendingQueries()).toBe(count);
  });

  it('sends the refused ones again with the next full sync and stops counting those then accepted', async () => {
    refusing = ['b2'];
    const controller = new BackupController();
    await controller.syncAllDataWithMessage();
    // Reading again without a sync must still give 1: the count is replaced from the journal, not
    // added up.
    await controller.getBackupInfo();
    expect(controller.refusedCount).toBe(1);
    refusing = [];
    expect(await controller.syncAllDataWithMessage()).toEqual([true, 'Fetched\n\nSynced']);
    expect(controller.refusedCount).toBe(0);
    expect(await new QueryRepository().getRemainingPendingQueries()).toBe(0);
  });
});

describe("the server's reasons in the alert", () => {
  // 160 characters, 40 over the limit; the cut keeps 119 of them and the ellipsis makes 120.
  const long = 'x'.repeat(MAX_REASON_CHARS + 40);
  it.each<[string, string[], string[]]>([
    ['one line per reason, a repeated one once, none for an empty one', ['No right', '', 'No right', 'Too large'], ['- No right', '- Too large']],
    ['a reason of several lines on one', ['Line one\n  line two'], ['- Line one line two']],
    ['a long reason cut', [long], [`- ${'x'.repeat(MAX_REASON_CHARS - 1)}…`]],
    ['at most three, then how many more', ['a', 'b', 'c', 'd', 'e'], ['- a', '- b', '- c', '- and 2 other reasons']],
    ['one more named as one', ['a', 'b', 'c', 'd'], ['- a', '- b', '- c', '- and 1 other reason']],
  ])('%s', (_name, reasons, lines) => {
    expect(refusalReasonLines(reasons)).toEqual(lines);
  });
});

describe('the backup button', () => {
  it('closes the progress dialog and shows an error alert when the sync throws', async () => {
    device.platform.http.failWithNoAnswer();
    const kinds: string[] = [];
    // The real method is kept before the spy replaces it; calling through the store inside the
    // mock would recurse without end.
    const open = overlayStore.open.bind(overlayStore);
    vi.spyOn(overlayStore, 'open').mockImplementation((options) => {
      kinds.push(options.kind);
      return open(options);
    });
    await runFullSync(undefined, new BackupController());
    // The order is recorded at opening because the progress dialog is already gone when the sync
    // has ended.
    expect(kinds).toEqual(['progress', 'dialog']);
    expect(overlayStore.entries.map((e) => e.kind)).toEqual(['dialog']);
  });
});
