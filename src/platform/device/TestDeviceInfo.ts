/*
 * Gives tests a device whose details start as TEST_DEVICE with overrides laid on top.
 */
import type { DeviceDetails, DeviceInfo } from './DeviceInfo';

export const TEST_DEVICE: DeviceDetails = {
  deviceId: '00000000-0000-4000-8000-000000000001',
  deviceName: 'Pixel 7',
  platform: 'android',
  model: 'Pixel 7',
  manufacturer: 'Google',
  appVersion: '0.0.0-test',
};

/** Fixed device details; `set` changes some of them. */
export class TestDeviceInfo implements DeviceInfo {
  private current: DeviceDetails;

  constructor(details: Partial<DeviceDetails> = {}) {
    this.current = { ...TEST_DEVICE, ...details };
  }

  async details(): Promise<DeviceDetails> {
    // A copy, so changing the result leaves the stored details alone.
    return { ...this.current };
  }

  set(details: Partial<DeviceDetails>): void {
    // Fields not given keep their current values.
    this.current = { ...this.current, ...details };
  }
}
