export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceDetails {
  /** A random id kept for the life of the install. */
  deviceId: string;
  deviceName: string;
  platform: DevicePlatform;
  model: string;
  manufacturer: string;
  appVersion: string;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
}
