import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDevice, deviceDb, openDevice, type AppDevice } from '../../repository/testing/appDevice';
import { HomeScreenController } from './HomeScreenController';

let device: AppDevice;

beforeEach(async () => {
  device = await openDevice();
});
afterEach(() => closeDevice(device));

describe('HomeScreenController.init', () => {
  it.each([
    ['the business profile names the business', 'Gita Traders', 'Gita Traders'],
    ['the profile has no name yet', '  ', 'Test Owner'],
  ])('%s: greets with %s', async (_case, businessName, shown) => {
    const db = await deviceDb();
    await db.execute('DELETE FROM ov_registration_detail');
    await db.insert('ov_registration_detail', { user_id: 1, business_name: businessName });
    const controller = new HomeScreenController();
    await controller.init();
    expect(controller.businessName).toBe(shown);
  });
});
