import type { DeviceDetails, DeviceInfo } from './DeviceInfo';
import { parseUserAgent } from './userAgent';

/** Where the install's device id is kept (apart from the preference keys). */
export const DEVICE_ID_KEY = 'orvanta-device-id';

/** The part of the user-agent client hints read here (not in TS's DOM lib). */
interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string }>;
}

/**
 * The device as the browser describes it. The id is a random UUID made on first use and
 * kept in localStorage for the life of the install (the web has no hardware id to read);
 * the app version is the build's, passed in.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  private sessionId?: string;

  constructor(private readonly appVersion: string) {}

  async details(): Promise<DeviceDetails> {
    const device = parseUserAgent(navigator.userAgent, await hintedModel(), navigator.maxTouchPoints);
    return { deviceId: this.deviceId(), appVersion: this.appVersion, ...device };
  }

  private deviceId(): string {
    try {
      let id = localStorage.getItem(DEVICE_ID_KEY);
      if (!id) {
        id = crypto.randomUUID();
        localStorage.setItem(DEVICE_ID_KEY, id);
      }
      return id;
    } catch {
      // Storage refused (private mode, quota): one id for this session at least.
      this.sessionId ??= crypto.randomUUID();
      return this.sessionId;
    }
  }
}

async function hintedModel(): Promise<string | undefined> {
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  if (!data) return undefined;
  try {
    return (await data.getHighEntropyValues(['model'])).model || undefined;
  } catch {
    return undefined;
  }
}
