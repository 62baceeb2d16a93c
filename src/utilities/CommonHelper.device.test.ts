/*
 * Runs the CommonHelper operations that depend on the device, namely photo compression, phone
 * links and clock dates, against a test platform. Each test sets up the platform through the
 * shared variable, calls the static helper, then compares the result and what the platform
 * recorded. A new platform is installed before each test, so recorded calls and changed settings
 * do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pickedImage } from '../platform/images/TestImageService';
import { installPlatform } from '../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { CommonHelper, encodeQueryComponent, IMAGE_UNREADABLE_MESSAGE, phoneAddress } from './CommonHelper';

let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
});

describe('compressImage', () => {
  // The limit is inclusive: the loop runs only while the size is above 307,200, so the very same
  // array comes back. The extension is what follows the last dot of the last path segment, with
  // its case kept: "scan.photo.PNG" gives "PNG".
  it('returns a photo of 307,200 bytes unchanged, with the extension of the file', async () => {
    const bytes = new Uint8Array(307_200);
    const result = await CommonHelper.compressImage(pickedImage('/tmp/scan.photo.PNG', bytes));
    expect(result.bytes).toBe(bytes);
    expect(result.ext).toBe('PNG');
    expect(p.images.compressions).toHaveLength(0);
  });

  it('compresses a photo of 307,201 bytes as JPEG, quality 40, not below 1000 x 1000', async () => {
    const result = await CommonHelper.compressImage(pickedImage('a/b/photo.jpg', new Uint8Array(307_201)));
    expect(p.images.compressions).toEqual([{ size: 307_201, options: { minWidth: 1000, minHeight: 1000, quality: 40 } }]);
    // Half of 307,201 rounded up. That is under the limit, so the loop ends after one pass.
    expect(result.bytes?.length).toBe(153_601);
  });

  it('stops after four passes even when still too large', async () => {
    // Each pass takes off a single byte, so the size never reaches the limit and only the pass
    // count ends the loop: 2,000,000 less 4 is 1,999,996.
    p.images.compress = (b) => b.slice(0, b.length - 1);
    const result = await CommonHelper.compressImage(pickedImage('big', new Uint8Array(2_000_000)));
    expect(p.images.compressions).toHaveLength(4);
    expect(result.bytes?.length).toBe(1_999_996);
    // A name without a dot splits into one part, so the whole name serves as the extension.
    expect(result.ext).toBe('big');
  });

  it('keeps the bytes of the last good pass when a pass fails', async () => {
    let passes = 0;
    p.images.compress = (b) => {
      // The first pass leaves 400,000 bytes, still above the limit, so a second one starts and
      // throws. The assignment never happens, and the bytes of the first pass are returned.
      if (++passes === 2) throw new Error('decoder failed');
      return b.slice(0, 400_000);
    };
    const result = await CommonHelper.compressImage(pickedImage('x.jpeg', new Uint8Array(1_000_000)));
    expect(result.bytes?.length).toBe(400_000);
  });

  // The two cases reach the same refusal by different ways: a read that throws, and a read that
  // succeeds with zero bytes.
  it.each([
    ['unreadable', 'unreadable' as const],
    ['empty', new Uint8Array(0)],
  ])('refuses an %s file with a message instead of an image without bytes', async (_case, bytes) => {
    const result = await CommonHelper.compressImage(pickedImage('x.jpg', bytes));
    expect(result).toEqual({ bytes: undefined, ext: undefined, message: IMAGE_UNREADABLE_MESSAGE });
  });
});

describe('dial and SMS links', () => {
  // Everything but digits, "+", "*" and "#" is dropped before "#" is escaped. In the last case the
  // letters go along with "?", "=" and "&", so a number cannot add a query to the link.
  it.each([
    ['12345', '12345'],
    ['+977 980-1234567', '+9779801234567'],
    ['*123#', '*123%23'],
    ['98012?body=x&y', '98012'],
  ])('phone %j is dialled as %j', async (number, address) => {
    expect(await CommonHelper.dialNumber(number)).toBe(true);
    expect(p.launcher.launched).toEqual([`tel://${address}`]);
    expect(phoneAddress(number)).toBe(address);
  });

  // Android joins the body with "?", iOS with "&", and other platforms get the address alone. The
  // colon stays readable because encodeQueryComponent turns its escape back, while blanks remain
  // %20.
  it.each([
    ['android', 'sms://12345?body=Dues:%20Rs.%20500'],
    ['ios', 'sms://12345&body=Dues:%20Rs.%20500'],
    ['web', 'sms://12345'],
  ] as const)('on %s the SMS link is %s', async (os, url) => {
    p.device.set({ platform: os });
    expect(await CommonHelper.sendSMS('12345', 'Dues: Rs. 500')).toBe(true);
    expect(p.launcher.launched).toEqual([url]);
  });

  it('keeps a body with "&", "#", "=", "+" and Nepali text whole inside its query component', async () => {
    const text = 'Ram & Sons #2: 50% = +5 धन्यवाद';
    await CommonHelper.createSms('12345', text);
    // Reading the link back with URL shows any character left bare: "&" would start a second key,
    // "#" would cut the text off, and "+" would come back as a blank.
    const url = new URL(p.launcher.launched[0]!.replace('sms://', 'http://x/'));
    expect([...url.searchParams.keys()]).toEqual(['body']);
    expect(url.searchParams.get('body')).toBe(text);
    expect(encodeQueryComponent('a b')).toBe('a%20b');
  });

  it('gives false when no app takes the link', async () => {
    p.launcher.canLaunchAnswer = false;
    expect(await CommonHelper.dialNumber('12345')).toBe(false);
    expect(await CommonHelper.createSms('12345', 'x')).toBe(false);
    // The launcher is asked first, so a refused link is never launched.
    expect(p.launcher.launched).toEqual([]);
  });
});

describe('dates from the clock', () => {
  // Date months count from 0, so 3 is April. The first case is late in the evening, where 24 hours
  // more must still land on the next day; the second crosses from the last day of BS 2080 into
  // 2081.
  it.each([
    [new Date(2023, 3, 18, 23, 30, 5), '2023-04-18', '2023-04-18 23:30:05', '2080-01-05', '2023-04-19', '2080-01-06'],
    [new Date(2024, 3, 12, 0, 0, 0), '2024-04-12', '2024-04-12 00:00:00', '2080-12-30', '2024-04-13', '2081-01-01'],
  ])('at %s', (now, date, dateTime, dateBS, tomorrow, tomorrowBS) => {
    p.clock.setNow(now);
    expect(CommonHelper.currentDate).toBe(date);
    expect(CommonHelper.currentDateTime).toBe(dateTime);
    expect(CommonHelper.currentDateBS).toBe(dateBS);
    expect(CommonHelper.tomorrowDate).toBe(tomorrow);
    expect(CommonHelper.tomorrowDateBS).toBe(tomorrowBS);
  });

  it('getFiscalYear without a date takes today', () => {
    // This day is 2080-01-05 in BS. Month 1 comes before month 4, so the fiscal year began in
    // 2079; the July date below falls in month 4 or later and starts 2080-2081.
    p.clock.setNow(new Date(2023, 3, 18, 12));
    expect(CommonHelper.getFiscalYear()).toBe('2079-2080');
    expect(CommonHelper.getFiscalYear('')).toBe('2079-2080');
    p.clock.setNow(new Date(2023, 6, 20, 12));
    expect(CommonHelper.getFiscalYear(null)).toBe('2080-2081');
  });
});
