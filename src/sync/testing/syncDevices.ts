import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { ServerContext } from '../../../server/context';
import { createTestServer } from '../../../server/testing/testServer';
import { QueryRepository } from '../QueryRepository';
import { SyncedBatchRepository } from '../SyncedBatchRepository';
import { SHARED_TABLES } from '../sharedTables';
import { writeJournalled, type JournalledWrite } from '../../app/repository/JournalledWrite';
import { useDevice, type AppDevice } from '../../app/repository/testing/appDevice';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { ApiBaseHelper } from '../../http/ApiBaseHelper';
import { configureApi } from '../../http/ApiSettings';
import { joinPath } from '../../platform/files/FileSystem';
import type { FetchHandler } from '../../platform/http/FetchHttpClient';
import { platform } from '../../platform/Platform';
import { createTestPlatform } from '../../platform/testPlatform';
import { DeviceInfoHelper } from '../../utilities/DeviceInfoHelper';
import { databaseFileNameFor, LoginHelper } from '../../services/LoginHelper';
import { SyncActions } from '../SyncActions';

/** Installs of the app on one account of the stand-in server, for sync tests. */

/** A stand-in server as the devices of a test reach it. */
export interface SyncServer {
  ctx: ServerContext;
  /** Origin of the API, without a trailing slash. */
  origin: string;
  appKey: string;
  /** In-process routing of the devices' requests; absent for a server on loopback. */
  handler?: FetchHandler;
}

/** The stand-in server in this process, reached through `app.fetch` (no socket). */
export function inProcessServer(): SyncServer & { close(): void } {
  const server = createTestServer();
  const origin = 'http://stand-in.test';
  configureApi({ baseUrl: `${origin}/api/`, appKey: server.config.appKey });
  return {
    ctx: server.ctx,
    origin,
    appKey: server.config.appKey,
    handler: (request) => server.app.fetch(request),
    close: () => {
      server.close();
      configureApi({ baseUrl: '/api/' });
    },
  };
}

export interface Account {
  id: string;
  username: string;
  password: string;
}

/** Logs a fresh install in as the app does and downloads the account's database; leaves it installed. */
export async function installDevice(server: SyncServer, account: Account, deviceId: string): Promise<AppDevice> {
  const test = createTestPlatform({ now: new Date(2024, 0, 15, 10, 30, 0), http: server.handler });
  test.device.set({ deviceId });
  const device: AppDevice = { platform: test, fileName: databaseFileNameFor(account.id) };
  await useDevice(device);
  const info = new DeviceInfoHelper();
  await info.init();
  const answer = await new ApiBaseHelper().post(
    'auth/login',
    {
      username: account.username, sub_username: '', password: account.password, device_id: info.deviceId,
      device_name: info.deviceName, device_platform: info.devicePlatform, device_model: info.deviceModel,
      device_manufacturer: info.deviceManufacturer, is_admin: '1',
    },
    { accessToken: false },
  );
  expect(answer.status).toBe(true);
  const data = answer.data!;
  expect(await new LoginHelper().login({ accessToken: data.access_token!, userName: data.username!, fullName: data.full_name! })).toBe(true);
  const zip = await platform().http.request({
    method: 'GET',
    url: `${server.origin}/api/download`,
    headers: { 'orvanta-app-key': server.appKey, Authorization: `Bearer ${data.access_token}` },
  });
  expect(zip.status).toBe(200);
  const bytes = unzipSync(zip.body)[device.fileName]!;
  await platform().sqlite.importBytes(joinPath(await platform().files.documentsDirectory(), device.fileName), bytes);
  return device;
}

/** Writes one user action as one batch through the journalled writer; answers its batch id. */
export async function save(writes: JournalledWrite[]): Promise<string> {
  const [first] = await writeJournalled(writes);
  return first!.batchId;
}

/**
 * A full push that the server takes in and whose answer never arrives: the installed phone
 * keeps its batches in the journal (and whatever the server meant to tell it waits there).
 */
export async function pushAnswerLost(server: SyncServer, device: AppDevice): Promise<void> {
  await useDevice(device);
  let lose = true;
  device.platform.http.route(async (request) => {
    const answer = await server.handler!(request);
    if (lose && request.url.endsWith('/sync/push-query')) {
      lose = false;
      throw new TypeError('fetch failed');
    }
    return answer;
  });
  await expect(SyncActions.pushPendingQueries({ all: true })).rejects.toThrow();
}

/** A full sync as the backup page runs it: pull everything, then push everything. */
export async function syncRound(device: AppDevice): Promise<void> {
  await useDevice(device);
  expect(await SyncActions.pullPendingQueries({ pullCount: -1 })).toBe(true);
  expect(await SyncActions.pushPendingQueries({ all: true })).toBe(true);
}

export type TableRows = Record<string, unknown[]>;

export async function sharedRows(db: { query(sql: string): Promise<unknown[]> }): Promise<TableRows> {
  const out: TableRows = {};
  for (const table of SHARED_TABLES) out[table] = await db.query(`SELECT * FROM "${table}" ORDER BY 1, 2`);
  return out;
}

/** Every shared table of the account's master copy on the server. */
export function masterRows(server: SyncServer, accountId: string): TableRows {
  const db = new Database(server.ctx.masterDbPath(accountId), { readonly: true });
  try {
    const out: TableRows = {};
    for (const table of SHARED_TABLES) out[table] = db.prepare(`SELECT * FROM "${table}" ORDER BY 1, 2`).all();
    return out;
  } finally {
    db.close();
  }
}

/** Every shared table of the device's database (the device is installed afterwards). */
export async function localRows(device: AppDevice): Promise<TableRows> {
  await useDevice(device);
  return sharedRows((await new DatabaseHelper().database)!);
}

/** Number of batches waiting in the device's journal and of applied batches not yet reported. */
export async function waiting(device: AppDevice): Promise<{ journal: number; applied: number }> {
  await useDevice(device);
  const db = (await new DatabaseHelper().database)!;
  const [journal] = await db.query('SELECT COUNT(DISTINCT batch_id) AS n FROM ov_sync_query');
  const [applied] = await db.query('SELECT COUNT(*) AS n FROM ov_synced_task');
  return { journal: Number(journal!.n), applied: Number(applied!.n) };
}

export const unit = (id: string, name: string) => ({
  unit_id: id, unit_name: name, unit_short_name: id, last_activity_type: 1,
  last_activity_at: '2024-01-15 10:30:00', last_activity_by: 'Ram Shop-9800000001',
});

export const item = (id: string, name: string, unitId: string | null) => ({
  item_id: id, item_code: null, item_name: name, item_description: null, category_id: null, item_location: null,
  item_type: 1, item_sale_unit_price: 120, item_purchase_unit_price: 100, item_min_stock_quantity: 0,
  base_unit_id: unitId, alternate_unit_id: null, unit_conversion_factor: 0, item_is_active: 1, opening_stock: 5,
  opening_date: '2024-01-15', last_activity_type: 1, last_activity_at: '2024-01-15 10:30:00', last_activity_by: 'Ram Shop-9800000001',
});

/** The shop account the sync tests share. */
export const SHOP_ACCOUNT: Account = { id: 'shop1', username: '9800000001', password: 'secret-pass' };

/** A fresh stand-in server in this process for every test of the file, its shop account and the phones a test installs. */
export interface AccountPerTest {
  readonly server: SyncServer & { close(): void };
  readonly account: Account;
  /** Logs a new install in and downloads the account's database; it is closed after the test. */
  install(deviceId: string): Promise<AppDevice>;
}

/**
 * Registers, for every test of the file, a new in-process server holding `SHOP_ACCOUNT`, and
 * closes the phones and the server after it. With `offlineSaves`, a save starts no push: a phone
 * syncs only when the test says so.
 */
export function accountPerTest({ offlineSaves = false }: { offlineSaves?: boolean } = {}): AccountPerTest {
  let server: (SyncServer & { close(): void }) | undefined;
  let devices: AppDevice[] = [];
  beforeEach(() => {
    server = inProcessServer();
    server.ctx.store.createAccount({ ...SHOP_ACCOUNT, fullName: 'Ram Shop' });
    devices = [];
    if (offlineSaves) vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    if (offlineSaves) vi.restoreAllMocks();
    await DatabaseHelper.destroy();
    for (const device of devices) device.platform.dispose();
    server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('The server is made for each test');
      return server;
    },
    account: SHOP_ACCOUNT,
    async install(deviceId) {
      const device = await installDevice(this.server, SHOP_ACCOUNT, deviceId);
      devices.push(device);
      return device;
    },
  };
}

/** Full syncs of every phone in turn until nothing is left to exchange; answers the rounds it took. */
export async function settle(all: readonly AppDevice[], rounds = 8): Promise<number> {
  for (let round = 0; round < rounds; round += 1) {
    let exchanged = false;
    for (const device of all) {
      await useDevice(device);
      expect(await SyncActions.pullPendingQueries({ pullCount: -1 })).toBe(true);
      if ((await new SyncedBatchRepository().getSyncedBatchIDs()).length > 0) exchanged = true;
      if ((await new QueryRepository().getRemainingPendingQueries()) > 0) exchanged = true;
      expect(await SyncActions.pushPendingQueries({ all: true })).toBe(true);
    }
    if (!exchanged) return round;
  }
  throw new Error('The devices did not settle');
}

