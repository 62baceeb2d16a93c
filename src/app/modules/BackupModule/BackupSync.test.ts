import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JournalledWrite } from '../../repository/JournalledWrite';
import { QueryRepository } from '../../../sync/QueryRepository';
import { useDevice, type AppDevice } from '../../repository/testing/appDevice';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { ApiBaseHelper } from '../../../http/ApiBaseHelper';
import { ApiPaths, type BatchWire } from '../../../http/ApiTypes';
import { joinPath } from '../../../platform/files/FileSystem';
import { platform } from '../../../platform/Platform';
import { createTestPlatform } from '../../../platform/testPlatform';
import { DeviceInfoHelper } from '../../../utilities/DeviceInfoHelper';
import { globals } from '../../../utilities/globals';
import { databaseFileNameFor, LoginHelper } from '../../../services/LoginHelper';
import { inProcessServer, masterRows, save } from '../../../sync/testing/syncDevices';
import { AlertType, showAlertDialog } from '../../common_widgets/alerts';
import { syncAllDataFromBar } from '../HomeModule/AppBarHome';
import { BackupController } from './BackupController';
import { runFullSync } from './BackupPage';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
}));

// The backup page's sync (and the home screen's sync button) against the in-process stand-in
// server, on a phone shared by the owner of a shop and the shop's sub-user.

const ACCOUNT = 'shop1';
const OWNER = { username: '9800000001', password: 'owner-pass' };
const CLERK = { username: '9811111111', password: 'clerk-pass' };
type Who = typeof OWNER | typeof CLERK;

let server: ReturnType<typeof inProcessServer>;
let clerkId: number;
let phone: AppDevice;

beforeEach(() => {
  server = inProcessServer();
  server.ctx.store.createAccount({ id: ACCOUNT, username: OWNER.username, fullName: 'Ram Shop', password: OWNER.password, multiUser: true });
  clerkId = server.ctx.store.createSubUser({ accountId: ACCOUNT, username: CLERK.username, fullName: 'Hari Clerk', password: CLERK.password }).id;
  phone = { platform: createTestPlatform({ now: new Date(2024, 0, 15, 10, 30, 0), http: server.handler }), fileName: databaseFileNameFor(ACCOUNT) };
  phone.platform.device.set({ deviceId: 'clerk-phone' });
});

afterEach(async () => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.mocked(showAlertDialog).mockReset();
  await DatabaseHelper.destroy();
  phone.platform.dispose();
  server.close();
});

/** Signs `who` in on the phone as the login page does; the database file is left as it is. */
async function signIn(who: Who): Promise<void> {
  await useDevice(phone);
  const info = new DeviceInfoHelper();
  await info.init();
  const asOwner = who === OWNER;
  const answer = await new ApiBaseHelper().post(
    'auth/login',
    {
      username: OWNER.username, sub_username: asOwner ? '' : who.username, password: who.password, device_id: info.deviceId,
      device_name: info.deviceName, device_platform: info.devicePlatform, device_model: info.deviceModel,
      device_manufacturer: info.deviceManufacturer, is_admin: asOwner ? '1' : '0',
    },
    { accessToken: false },
  );
  expect(answer.status).toBe(true);
  const data = answer.data!;
  expect(await new LoginHelper().login({ accessToken: data.access_token!, userName: data.username!, fullName: data.full_name! })).toBe(true);
  Object.assign(globals, { isUserLoggedIn: true, isActive: 1, isAdmin: asOwner, isMultiUser: 1 });
}

/** The first sign-in of the phone: the account's database is downloaded. */
async function install(who: Who): Promise<void> {
  await signIn(who);
  const zip = await platform().http.request({
    method: 'GET',
    url: `${server.origin}/api/download`,
    headers: { 'orvanta-app-key': server.appKey, Authorization: `Bearer ${await new LoginHelper().accessToken}` },
  });
  expect(zip.status).toBe(200);
  const bytes = unzipSync(zip.body)[phone.fileName]!;
  await platform().sqlite.importBytes(joinPath(await platform().files.documentsDirectory(), phone.fileName), bytes);
}

/** The logout of the drawer once nothing but refused changes waits: the server's, then the local one. */
async function logOut(): Promise<void> {
  expect((await new ApiBaseHelper().get(ApiPaths.logout)).status).toBe(true);
  await new LoginHelper().logout();
}

/** A cash sale of one line, as the bill form journals it: one batch. */
function sale(id: string): JournalledWrite[] {
  return [
    {
      kind: 'insert',
      table: 'ov_transactions',
      values: {
        txn_id: id, txn_date: '2024-01-15', txn_ref_number_char: id, txn_type: 1, expense_category_id: null, ledger_id: null,
        txn_cash_amount: 100, txn_balance_amount: 0, txn_discount_percent: 0, txn_discount_amount: 0, txn_tax_percent: 0,
        txn_tax_amount: 0, txn_description: null, txn_display_name: 'Cash', last_activity_type: 1, last_activity_at: '2024-01-15 10:30:00',
        last_activity_by: 'Hari Clerk-9811111111', txn_payment_type_id: '1', txn_payment_reference: null, cheque_issue_date: null,
        cheque_current_status: null, cheque_transfer_date: null, cheque_transferred_to_acc_id: null,
      },
    },
    {
      kind: 'insert',
      table: 'ov_line_items',
      values: { txn_id: id, sno: 1, item_id: 'i-rice', quantity: 1, price_per_unit: 100, total_amount: 100, line_item_unit_id: null, line_item_unit_conversion_factor: 1 },
    },
  ];
}

const masterSales = () => (masterRows(server, ACCOUNT).ov_transactions as { txn_id: string }[]).map((row) => row.txn_id);
const journal = async () => [...(await new QueryRepository().getJournalBatchIds())].sort();
/** The batch ids of every push the phone sent from request `from` on. */
const pushedFrom = (from: number) =>
  phone.platform.http.requests
    .slice(from)
    .filter((request) => request.url.endsWith('/sync/push-query'))
    .flatMap((request) => (JSON.parse(JSON.parse(String(request.body)).pending_queries) as BatchWire[]).map((batch) => batch.batch_id));
/** The alerts shown, as [type, message]. */
const alerts = () => vi.mocked(showAlertDialog).mock.calls.map((call) => [call[2], call[3]]);

/** The two buttons that run the full sync and show its outcome as an alert. */
const buttons: [string, () => Promise<void>][] = [
  ['the backup page', () => runFullSync(undefined, new BackupController())],
  ["the home screen's sync button", () => syncAllDataFromBar(undefined)],
];

describe('a blocked sub-user pressing Backup', () => {
  it('is told it is blocked, not that the data were synced; its sales stay in the journal', async () => {
    await install(CLERK);
    const sales = [await save(sale('S1')), await save(sale('S2')), await save(sale('S3'))];
    server.ctx.store.updateSubUser(clerkId, { active: false });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    await runFullSync(undefined, new BackupController());
    expect(alerts()).toEqual([[AlertType.Error, 'Your account has been blocked by admin.']]);
    expect(await journal()).toEqual([...sales].sort());
    expect(masterSales()).toEqual([]);
    // The route guard shows the blocked-user page from now on; the last backup time stays unset.
    expect(globals.isActive).toBe(0);
    expect(await platform().preferences.getInt('isActive')).toBe(0);
    expect(new BackupController().lastBackupAt).toBe('');
  });
});

describe('a change the server refused', () => {
  it.each(buttons)('is no success on %s: the alert says it is kept on this phone, and why', async (_name, press) => {
    await install(CLERK);
    const refused = await save(sale('S1'));
    await press();
    expect(alerts()).toEqual([
      [
        AlertType.Error,
        'Data fetched successfully.\n\nData synced successfully.\n\n' +
          '1 change was refused by the server and is kept on this phone.\n- The sub-user does not hold the right "sales-add"',
      ],
    ]);
    expect(await journal()).toEqual([refused]);
  });
});

describe("the owner signing in on the phone that keeps a sub-user's refused sale", () => {
  it('does not send it; the sub-user signing in again does', async () => {
    await install(CLERK);
    const refused = await save(sale('S1'));
    await runFullSync(undefined, new BackupController());
    expect(pushedFrom(0)).toEqual([refused]);
    await logOut();

    // Same account, same database file: the owner's Backup sends the owner's own sale only.
    await signIn(OWNER);
    expect(await journal()).toEqual([refused]);
    const ownerFrom = phone.platform.http.requests.length;
    const own = await save(sale('O1'));
    await runFullSync(undefined, new BackupController());
    expect(pushedFrom(ownerFrom)).toEqual([own]);
    expect(masterSales()).toEqual(['O1']);
    expect(alerts()[1]).toEqual([
      AlertType.Error,
      'Data fetched successfully.\n\nData synced successfully.\n\n' +
        '1 change made under another login was refused by the server and is kept on this phone. It is sent again only when that user logs in here.\n' +
        '- The sub-user does not hold the right "sales-add"',
    ]);
    // The owner's logout keeps the file for it.
    await logOut();

    server.ctx.store.setPermissions(clerkId, ['sales-add']);
    await signIn(CLERK);
    const clerkFrom = phone.platform.http.requests.length;
    await runFullSync(undefined, new BackupController());
    expect(pushedFrom(clerkFrom)).toEqual([refused]);
    expect(masterSales().sort()).toEqual(['O1', 'S1']);
    expect(await journal()).toEqual([]);
    expect(alerts()[2]).toEqual([AlertType.Success, 'Data fetched successfully.\n\nData synced successfully.']);
  });
});
