import type { DevicePlatform } from './DeviceInfo';

export interface UserAgentDevice {
  platform: DevicePlatform;
  model: string;
  manufacturer: string;
  deviceName: string;
}

export const UNKNOWN = 'Unknown';

/** Model-number prefixes of the phone makers common in the region, by maker. */
const MAKERS: readonly [RegExp, string][] = [
  [/^(SM-|GT-|SAMSUNG|Galaxy)/i, 'Samsung'],
  [/^Pixel/i, 'Google'],
  [/^(Redmi|POCO|Mi\b|MI\b|Xiaomi|M\d{4}[A-Z]|2\d{3}[0-9A-Z]{4,})/, 'Xiaomi'],
  [/^(CPH\d|OPPO)/i, 'OPPO'],
  [/^(RMX\d|realme)/i, 'realme'],
  [/^(V\d{4}|vivo)/i, 'vivo'],
  [/^(moto|XT\d{4})/i, 'Motorola'],
  [/^Nokia/i, 'Nokia'],
  [/^OnePlus/i, 'OnePlus'],
  [/^TECNO/i, 'TECNO'],
  [/^Infinix/i, 'Infinix'],
  [/^itel/i, 'itel'],
  [/^HUAWEI/i, 'HUAWEI'],
  [/^HONOR/i, 'HONOR'],
  [/^(LM-|LG)/, 'LG'],
  [/^(SO-|XQ-|Xperia)/, 'Sony'],
];

export function manufacturerOf(model: string): string {
  for (const [pattern, maker] of MAKERS) if (pattern.test(model)) return maker;
  return UNKNOWN;
}

/**
 * The device as the user agent tells it. `hintedModel` is the model from the user-agent
 * client hints, where the browser offers them: Chrome on Android hides the model in its
 * user agent ("Android 10; K") but gives it through the hints.
 */
export function parseUserAgent(userAgent: string, hintedModel?: string, maxTouchPoints = 0): UserAgentDevice {
  const android = /\(Linux; Android[^;)]*; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/.exec(userAgent);
  if (android || /Android/.test(userAgent)) {
    const fromAgent = android?.[1]?.trim() ?? '';
    const model = hintedModel?.trim() || (fromAgent && fromAgent !== 'K' ? fromAgent : '') || UNKNOWN;
    return { platform: 'android', model, manufacturer: manufacturerOf(model), deviceName: model };
  }
  const apple = /\((iPhone|iPad|iPod)[;)]/.exec(userAgent);
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away.
  const ipadAsMac = /Macintosh/.test(userAgent) && maxTouchPoints > 1;
  if (apple || ipadAsMac) {
    const model = apple?.[1] ?? 'iPad';
    return { platform: 'ios', model, manufacturer: 'Apple', deviceName: model };
  }
  const os = /Windows/.test(userAgent)
    ? 'Windows'
    : /CrOS/.test(userAgent)
      ? 'ChromeOS'
      : /Macintosh|Mac OS X/.test(userAgent)
        ? 'macOS'
        : /Linux/.test(userAgent)
          ? 'Linux'
          : UNKNOWN;
  const browser = /Edg\//.test(userAgent)
    ? 'Edge'
    : /Firefox\//.test(userAgent)
      ? 'Firefox'
      : /Chrom(e|ium)\//.test(userAgent)
        ? 'Chrome'
        : /Safari\//.test(userAgent)
          ? 'Safari'
          : UNKNOWN;
  return { platform: 'web', model: os, manufacturer: UNKNOWN, deviceName: `${browser} on ${os}` };
}
