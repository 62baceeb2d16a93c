import type { LoginRequest } from '../../../http/ApiTypes';

/** What the device tells the server about itself at sign-in (`DeviceInfoHelper`'s fields). */
export interface LoginDevice {
  deviceId: string;
  deviceName: string;
  devicePlatform: string;
  deviceModel: string;
  deviceManufacturer: string;
}

/**
 * The body of "auth/login", made afresh for each attempt. It lives only as long as the request:
 * the password is never stored and never logged.
 */
export class LoginModel {
  constructor(
    readonly userName: string,
    /** Sent even while the sub-user field is hidden (the administrator signs in): the server ignores it then. */
    readonly subUserName: string,
    readonly password: string,
    readonly device: LoginDevice,
    readonly isAdmin: boolean,
  ) {}

  toJson(): LoginRequest {
    return {
      username: this.userName,
      sub_username: this.subUserName,
      password: this.password,
      device_id: this.device.deviceId,
      device_name: this.device.deviceName,
      device_platform: this.device.devicePlatform,
      device_model: this.device.deviceModel,
      device_manufacturer: this.device.deviceManufacturer,
      is_admin: this.isAdmin ? '1' : '0',
    };
  }
}
