import { join } from 'node:path';
import { createUserDatabaseFile } from '../../../../server/schema/index';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { configureApi } from '../../../http/ApiSettings';
import type { FetchHandler } from '../../../platform/http/FetchHttpClient';
import { installPlatform } from '../../../platform/Platform';
import type { SqlConnection } from '../../../platform/sqlite/SqlClient';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { databaseFileNameFor } from '../../../utilities/accessToken';
import { unsignedToken } from '../../../utilities/testing/session';

/** One install of the app in a test: its own platform, preferences and database file. */
export interface AppDevice {
  platform: TestPlatform;
  /** The database file's name in the documents directory. */
  fileName: string;
}

export interface DeviceOptions {
  http?: FetchHandler;
  now?: Date;
  deviceId?: string;
  /** The signed-in session's access token; by default an unsigned administrator token of `sub`. */
  accessToken?: string;
  sub?: string;
  /** Leave the database file out (a device that has not downloaded it). */
  withoutDatabase?: boolean;
}

/**
 * Makes the device the installed platform. The database connection is a process-wide
 * singleton, so the previous device's connection is closed first.
 */
export async function useDevice(device: AppDevice): Promise<void> {
  await DatabaseHelper.destroy();
  installPlatform(device.platform);
}

/** A signed-in device with a fresh user database built from the schema, installed. */
export async function openDevice(options: DeviceOptions = {}): Promise<AppDevice> {
  const platform = createTestPlatform({ http: options.http, now: options.now });
  if (options.deviceId) platform.device.set({ deviceId: options.deviceId });
  const sub = options.sub ?? '42';
  const token = options.accessToken ?? unsignedToken({ sub, is_admin: true, sub_user_id: null });
  const fileName = databaseFileNameFor(sub);
  await platform.secureStorage.write('accessToken', token);
  await platform.preferences.setBool('isLoggedIn', true);
  await platform.preferences.setString('userNameKey', '9800000001');
  await platform.preferences.setString('fullNameKey', 'Test Owner');
  await platform.preferences.setString('currentDB', fileName);
  if (!options.withoutDatabase) createUserDatabaseFile(join(platform.rootDir, 'documents', fileName));
  const device = { platform, fileName };
  await useDevice(device);
  configureApi({ baseUrl: '/api/' });
  return device;
}

/** The installed device's database connection. */
export async function deviceDb(): Promise<SqlConnection> {
  const db = await new DatabaseHelper().database;
  if (!db) throw new Error('The device has no database');
  return db;
}

export async function closeDevice(device: AppDevice): Promise<void> {
  await DatabaseHelper.destroy();
  device.platform.dispose();
}
