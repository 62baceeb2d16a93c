import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../e2e/support/server';
import { QueryRepository } from './QueryRepository';
import { useDevice, type AppDevice } from '../app/repository/testing/appDevice';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { configureApi, DEFAULT_APP_KEY } from '../http/ApiSettings';
import { SyncActions } from './SyncActions';
import { installDevice, item, localRows, masterRows as masterRowsOf, save, syncRound, unit, type Account } from './testing/syncDevices';

// Two installs of the app, each with its own database file, signed in to one account on the
// stand-in server over loopback. Each writes through the journal, pushes and pulls; at the end
// both local databases and the server's master copy hold the same rows in every shared table.

let server: StandInServer;
const devices: AppDevice[] = [];
const account: Account = { id: 'shop1', username: '9800000001', password: 'secret-pass' };
const masterRows = () => masterRowsOf({ ctx: server.ctx, origin: server.url, appKey: DEFAULT_APP_KEY }, account.id);

beforeAll(async () => {
  server = await startStandInServer();
  server.ctx.store.createAccount({ id: 'shop1', username: '9800000001', fullName: 'Ram Shop', password: 'secret-pass' });
  configureApi({ baseUrl: `${server.url}/api/`, appKey: DEFAULT_APP_KEY });
});

afterAll(async () => {
  await DatabaseHelper.destroy();
  for (const device of devices) device.platform.dispose();
  await server.close();
  configureApi({ baseUrl: '/api/' });
});

async function install(deviceId: string): Promise<AppDevice> {
  const device = await installDevice({ ctx: server.ctx, origin: server.url, appKey: DEFAULT_APP_KEY }, account, deviceId);
  devices.push(device);
  return device;
}

describe('two devices of one account', () => {
  it('converge through the server: inserts, an edit, a soft delete and a batch pushed twice', async () => {
    const a = await install('device-a');
    const b = await install('device-b');

    // A: a unit and an item in one batch, pushed twice at once (the second push sends it again).
    await useDevice(a);
    const first = await save([
      { kind: 'insert', table: 'ov_item_units', values: unit('u-kg', 'Kilogram') },
      { kind: 'insert', table: 'ov_items', values: item('i-rice', 'Rice', 'u-kg') },
    ]);
    const [once, twice] = await Promise.all([
      SyncActions.pushPendingQueries({ singleBatchId: first }),
      SyncActions.pushPendingQueries({ singleBatchId: first }),
    ]);
    expect([once, twice]).toEqual([true, true]);
    const pushes = a.platform.http.requests.filter((r) => r.url.endsWith('/sync/push-query'));
    expect(pushes.map((r) => JSON.parse(JSON.parse(String(r.body)).pending_queries)[0].batch_id)).toEqual([first, first]);
    expect(await new QueryRepository().getRemainingPendingQueries()).toBe(0);

    // B: pulls A's batch, edits the item and adds a unit of its own.
    await syncRound(b);
    await save([{ kind: 'update', table: 'ov_items', values: { ...item('i-rice', 'Basmati rice', 'u-kg'), last_activity_type: 2 }, where: 'item_id = ? AND last_activity_type != ?', whereArgs: ['i-rice', 3] }]);
    await save([{ kind: 'insert', table: 'ov_item_units', values: unit('u-pc', 'Piece') }]);
    await SyncActions.pushPendingQueries();

    // A: pulls B's work, soft-deletes the unit B added, adds a party.
    await syncRound(a);
    await save([{ kind: 'softDelete', table: 'ov_item_units', where: 'unit_id = ?', whereArgs: ['u-pc'] }]);
    await save([
      {
        kind: 'insert',
        table: 'ov_ledger_master',
        values: {
          ledger_id: 'l-hari', ledger_title: 'Hari Traders', contact_person_name: null, ledger_type: 'G', country_code: '+977',
          mobile_no: '9801234567', email: null, address: 'Pokhara', ledger_photo: null, tin_no: null, tin_flag: null,
          opening_balance: 1500.5, opening_date: '2024-01-15', opening_type: 5, last_activity_type: 1,
          last_activity_at: '2024-01-15 10:30:00', last_activity_by: 'Ram Shop-9800000001',
        },
      },
    ]);
    await syncRound(a);

    // B catches up; both report what they applied.
    await syncRound(b);
    await syncRound(a);
    await syncRound(b);

    const master = masterRows();
    expect(master.ov_items).toEqual([expect.objectContaining({ item_id: 'i-rice', item_name: 'Basmati rice', last_activity_type: 2 })]);
    expect(master.ov_item_units).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ unit_id: 'u-kg', last_activity_type: 1 }),
        expect.objectContaining({ unit_id: 'u-pc', last_activity_type: 3 }),
      ]),
    );
    expect(master.ov_ledger_master).toEqual(expect.arrayContaining([expect.objectContaining({ ledger_id: 'l-hari', opening_balance: 1500.5 })]));
    expect(await localRows(a)).toEqual(master);
    expect(await localRows(b)).toEqual(master);

    // Nothing waits on either device any more: both could log out.
    for (const device of [a, b]) {
      await useDevice(device);
      const db = (await new DatabaseHelper().database)!;
      expect(await db.query('SELECT COUNT(*) AS n FROM ov_sync_query')).toEqual([{ n: 0 }]);
      expect(await db.query('SELECT COUNT(*) AS n FROM ov_synced_task')).toEqual([{ n: 0 }]);
    }
  });
});
