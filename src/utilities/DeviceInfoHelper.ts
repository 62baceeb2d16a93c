import { platform } from '../platform/Platform';

/**
 * The description of this device for the login request. A process-wide singleton; the fields
 * are empty until `init` has read them from the platform.
 */
export class DeviceInfoHelper {
  private static instance: DeviceInfoHelper | undefined;

  deviceId = '';
  devicePlatform = '';
  deviceModel = '';
  deviceManufacturer = '';
  deviceName = '';

  /** The one instance, made on first use. */
  constructor() {
    if (DeviceInfoHelper.instance) return DeviceInfoHelper.instance;
    DeviceInfoHelper.instance = this;
  }

  /** Reads the fields afresh; a failure of the platform's device information fails it. */
  async init(): Promise<void> {
    const details = await platform().device.details();
    this.deviceId = details.deviceId;
    this.deviceModel = details.model;
    this.deviceName = details.deviceName;
    if (details.platform === 'ios') {
      this.devicePlatform = 'IOS';
      this.deviceManufacturer = 'Apple';
    } else {
      // The server knows two platforms; every install that is not iOS reports as Android.
      this.devicePlatform = 'Android';
      this.deviceManufacturer = details.manufacturer;
    }
  }
}
