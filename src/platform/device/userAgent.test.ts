/*
 * Runs parseUserAgent over a table of user agents from phones, tablets and desktops and compares
 * the whole result. Each row holds a title, the user agent, the hinted model, the number of touch
 * points and the expected device.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from './userAgent';

/**
 * The parser captures "K" as the model here and discards it. The result then rests on the hint:
 * 'Pixel 7' gives the maker Google, and no hint gives 'Unknown' for both.
 */
const CHROME_ANDROID_REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

describe('parseUserAgent', () => {
  // The order of the parser's checks matters to several rows. The iPhone's agent also contains
  // "Mac OS X", and Chrome's also contains "Safari/", so the narrower test has to come first. The
  // iPad and Mac rows share one user agent and differ only in touch points: 5 gives an iPad, 0
  // gives macOS.
  it.each([
    [
      'Android WebView with a build id',
      'Mozilla/5.0 (Linux; Android 13; SM-A515F Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      undefined,
      0,
      { platform: 'android', model: 'SM-A515F', manufacturer: 'Samsung', deviceName: 'SM-A515F' },
    ],
    [
      'older Chrome on Android',
      'Mozilla/5.0 (Linux; Android 11; Redmi Note 8 Pro) AppleWebKit/537.36 Chrome/96.0 Mobile Safari/537.36',
      undefined,
      0,
      { platform: 'android', model: 'Redmi Note 8 Pro', manufacturer: 'Xiaomi', deviceName: 'Redmi Note 8 Pro' },
    ],
    [
      'reduced Chrome on Android, model from the client hints',
      CHROME_ANDROID_REDUCED,
      'Pixel 7',
      0,
      { platform: 'android', model: 'Pixel 7', manufacturer: 'Google', deviceName: 'Pixel 7' },
    ],
    [
      'reduced Chrome on Android without hints',
      CHROME_ANDROID_REDUCED,
      undefined,
      0,
      { platform: 'android', model: 'Unknown', manufacturer: 'Unknown', deviceName: 'Unknown' },
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1',
      undefined,
      5,
      { platform: 'ios', model: 'iPhone', manufacturer: 'Apple', deviceName: 'iPhone' },
    ],
    [
      'iPad asking for the desktop page',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15',
      undefined,
      5,
      { platform: 'ios', model: 'iPad', manufacturer: 'Apple', deviceName: 'iPad' },
    ],
    [
      'desktop Chrome on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      undefined,
      0,
      { platform: 'web', model: 'Windows', manufacturer: 'Unknown', deviceName: 'Chrome on Windows' },
    ],
    [
      'desktop Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15',
      undefined,
      0,
      { platform: 'web', model: 'macOS', manufacturer: 'Unknown', deviceName: 'Safari on macOS' },
    ],
  ])('%s', (_, ua, hinted, touchPoints, expected) => {
    expect(parseUserAgent(ua, hinted, touchPoints)).toEqual(expected);
  });
});
