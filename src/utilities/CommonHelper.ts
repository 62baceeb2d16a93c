import type { PickedImage } from '../platform/images/ImageService';
import { platform } from '../platform/Platform';
import { MAX_PICTURE_BYTES } from './pictureBounds';
import { refreshActiveUser, refreshMultiUser, setActiveUser, setMultiUser } from './globals';
import { accountOf, claimText, lastActivityBy, readTokenClaims } from './accessToken';
import { formatCurrencyAmount } from './money';
import {
  adDayToBs,
  BS_MONTH_NAMES,
  bsFromLocal,
  bsToAdDay,
  formatDay,
  formatTime,
  localDay,
  parseBs,
  type BsDate,
} from './NepaliDate';

const DAY_MS = 24 * 60 * 60 * 1000;

export { formatCurrencyAmount };

/** Photos above this size are compressed before they are stored. */
export const IMAGE_SIZE_LIMIT = MAX_PICTURE_BYTES;
const MAX_COMPRESSION_PASSES = 4;
export const IMAGE_UNREADABLE_MESSAGE = 'Cannot read the selected image. Please pick it again.';
/** What a blocked user is told: by the blocked-user page, and by a sync the server answered as blocked. */
export const BLOCKED_USER_MESSAGE = 'Your account has been blocked by admin.';

/** A compressed photo, or the reason it was refused. */
export type CompressedImage =
  | { bytes: Uint8Array; ext: string; message?: undefined }
  | { bytes: undefined; ext: undefined; message: string };

/** An allowed flag and the message of a refusal (empty when allowed). */
export type PermissionResult = [allowed: boolean, message: string];

/**
 * The parts of the helpers that show something on screen (the permission check's progress
 * dialog, the BS day picker). The view layer installs them at start-up, so this file stays
 * free of the view code.
 */
export interface CommonHelperUi {
  checkPermission(context: unknown, forPermission: string): Promise<PermissionResult>;
  nepaliDatePicker(
    context: unknown,
    bsDate: string | null | undefined,
    minBSDate?: BsDate,
    maxBSDate?: BsDate,
  ): Promise<string | undefined>;
}

let ui: CommonHelperUi | undefined;

export function installCommonHelperUi(implementation: CommonHelperUi): void {
  ui = implementation;
}

function commonHelperUi(): CommonHelperUi {
  if (!ui) throw new Error('The view layer of CommonHelper is not installed');
  return ui;
}

/** A phone number as a dial or SMS address: only digits, "+", "*" and "#" ("#" escaped). */
export function phoneAddress(number: string): string {
  return number.replace(/[^0-9+*#]/g, '').replace(/#/g, '%23');
}

/**
 * A text as one query component: everything that could end or split the component ("&", "#",
 * "=", "+", "%") and every non-ASCII or blank character is percent-encoded (a blank as %20).
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%(3A|2F|3F|40|24|2C|3B)/gi, (escape) => decodeURIComponent(escape));
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Every operation is static; see the members. */
export class CommonHelper {
  // ---------------------------------------------------------------- dates

  /** BS "y-MM-dd" of the local calendar day of `date` (the time of day is dropped first). */
  static toDateBS(date: Date): string {
    return formatDay(adDayToBs(localDay(date)));
  }

  /** BS "y-MM-dd HH:mm:ss" with the same wall-clock time. */
  static toDateTimeBS(date: Date): string {
    const bs = bsFromLocal(date);
    return `${formatDay(bs)} ${formatTime(bs.hour ?? 0, bs.minute ?? 0, bs.second ?? 0)}`;
  }

  /** The long BS date "MMMM d, y" (Baishakh 5, 2080). */
  static toFormattedBS(date: Date): string {
    const bs = adDayToBs(localDay(date));
    return `${BS_MONTH_NAMES[bs.month - 1]} ${bs.day}, ${bs.year}`;
  }

  /** The stored AD text "y-MM-dd" of a BS day. */
  static toDateAD(bs: BsDate): string {
    return formatDay(bsToAdDay(bs));
  }

  /** The stored AD text of a form's BS date text (blanks around it dropped); throws when it is no BS date. */
  static toDateADOfText(bsText: string | null | undefined): string {
    const bs = parseBs(CommonHelper.strTrim(bsText));
    if (!bs) throw new Error(`Not a BS date: ${bsText ?? ''}`);
    return CommonHelper.toDateAD(bs);
  }

  static get currentDate(): string {
    return formatDay(localDay(platform().clock.now()));
  }

  /** "y-MM-dd HH:mm:ss" of now: the value of `last_activity_at` and `created_at`. */
  static get currentDateTime(): string {
    const now = platform().clock.now();
    return `${formatDay(localDay(now))} ${formatTime(now.getHours(), now.getMinutes(), now.getSeconds())}`;
  }

  static get currentDateBS(): string {
    return CommonHelper.toDateBS(platform().clock.now());
  }

  /** The calendar date of now plus 24 hours. */
  static get tomorrowDate(): string {
    return formatDay(localDay(new Date(platform().clock.now().getTime() + DAY_MS)));
  }

  static get tomorrowDateBS(): string {
    return CommonHelper.toDateBS(new Date(platform().clock.now().getTime() + DAY_MS));
  }

  /** "Y-Y+1" from Shrawan (month 4) on, "Y-1-Y" in months 1 to 3; today when given nothing. */
  static getFiscalYear(bsDate?: string | null): string {
    const text = bsDate ? bsDate : CommonHelper.currentDateBS;
    const [y, m] = text.split('-').map((part) => Number.parseInt(part, 10));
    if (y === undefined || m === undefined || Number.isNaN(y) || Number.isNaN(m)) {
      throw new Error(`Not a BS date: ${text}`);
    }
    return m >= 4 ? `${y}-${y + 1}` : `${y - 1}-${y}`;
  }

  // ---------------------------------------------------------------- keys, numbers, texts

  /**
   * The prefix of every new key and batch id: "sub-", plus "sub_user_id-" for a sub-user.
   * Reads and decodes the stored token on every call; fails when there is none, when "sub" is
   * not a safe account id, or when "is_admin" is missing or not a boolean.
   */
  static async getPrimaryKeyPrefix(): Promise<string> {
    const claims = await readTokenClaims();
    let prefix = `${accountOf(claims)}-`;
    const isAdmin = claims['is_admin'];
    if (typeof isAdmin !== 'boolean') throw new Error('The access token has no boolean "is_admin" claim');
    if (!isAdmin) {
      // A sub-user's keys carry its id; without one every key would read "undefined".
      const subUser = claims['sub_user_id'];
      const valid = (typeof subUser === 'string' && subUser.trim() !== '') || (typeof subUser === 'number' && Number.isSafeInteger(subUser));
      if (!valid) throw new Error('The access token of a sub-user has no "sub_user_id" claim');
      prefix += `${claimText(subUser)}-`;
    }
    return prefix;
  }

  /** A new random version-4 UUID, 36 lowercase characters. */
  static get uuidV4(): string {
    return globalThis.crypto.randomUUID();
  }

  /**
   * A number from a loose value: nothing and "" give 0, a decimal text (blanks around it
   * allowed) its value, anything else nothing.
   */
  static parseDouble(value: unknown): number | undefined {
    if (value === null || value === undefined) return 0.0;
    // A finite number reads back as itself through its text (but -0 as 0): lists read thousands.
    if (typeof value === 'number' && Number.isFinite(value)) return value === 0 ? 0 : value;
    const text = typeof value === 'string' ? value : String(value);
    if (text === '') return 0.0;
    const trimmed = text.trim();
    return DECIMAL.test(trimmed) ? Number.parseFloat(trimmed) : undefined;
  }

  /**
   * The number an amount box holds, read as the save's checks read it: a decimal text its value,
   * an empty text or one that holds no number (a lone point) 0. The forms store this same
   * number, so an amount the checks let through as 0 is never stored empty.
   */
  static parseAmount(text: string | null | undefined): number {
    return CommonHelper.parseDouble(text) ?? 0;
  }

  /** Nothing for nothing or ""; otherwise the text without outer white space. */
  static strTrim(text?: string | null): string | undefined {
    if (text === null || text === undefined || text === '') return undefined;
    return text.trim();
  }

  /** As `strTrim`, with the first character upper-cased and the rest as typed ("  ram bahadur " -> "Ram bahadur"). */
  static strCapitalised(text?: string | null): string | undefined {
    const trimmed = CommonHelper.strTrim(text);
    return trimmed ? trimmed.charAt(0).toUpperCase() + trimmed.slice(1) : trimmed;
  }

  /** The author written into `last_activity_by`. */
  static getLastActivityBy(): Promise<string> {
    return lastActivityBy();
  }

  static formatCurrencyAmount(amount?: number | null, withPrefix = true): string {
    return formatCurrencyAmount(amount, withPrefix);
  }

  /** The BS day picker; resolves with the picked BS text, or nothing when cancelled. */
  static nepaliDatePicker(
    context: unknown,
    bsDate: string | null | undefined,
    minBSDate?: BsDate,
    maxBSDate?: BsDate,
  ): Promise<string | undefined> {
    return commonHelperUi().nepaliDatePicker(context, bsDate, minBSDate, maxBSDate);
  }

  // ---------------------------------------------------------------- device actions

  /**
   * Shrinks a picked photo to at most 307,200 bytes in up to four JPEG passes; the extension
   * stays that of the picked file. A file that cannot be read (or reads empty) is refused with
   * a message rather than giving an image without bytes; a failed pass keeps the last bytes.
   */
  static async compressImage(file: PickedImage): Promise<CompressedImage> {
    const name = file.path.split('/').pop() ?? file.path;
    const ext = name.split('.').pop() ?? name;
    let bytes: Uint8Array;
    try {
      bytes = await file.readBytes();
    } catch (error) {
      console.error('Picked image not readable', error);
      return { bytes: undefined, ext: undefined, message: IMAGE_UNREADABLE_MESSAGE };
    }
    if (bytes.length === 0) return { bytes: undefined, ext: undefined, message: IMAGE_UNREADABLE_MESSAGE };
    for (let pass = 0; bytes.length > IMAGE_SIZE_LIMIT && pass < MAX_COMPRESSION_PASSES; pass++) {
      try {
        bytes = await platform().images.compressJpeg(bytes, { minWidth: 1000, minHeight: 1000, quality: 40 });
      } catch (error) {
        console.error('Image compression failed', error);
        break;
      }
    }
    return { bytes, ext };
  }

  /** Opens the dialler on the number; false when no app takes the link. */
  static async dialNumber(number: string): Promise<boolean> {
    const url = `tel://${phoneAddress(number)}`;
    const launcher = platform().launcher;
    if (!(await launcher.canLaunch(url))) return false;
    await launcher.launch(url);
    return true;
  }

  static sendSMS(number: string, message: string): Promise<boolean> {
    return CommonHelper.createSms(number, message);
  }

  /** Opens the messaging app with the text; the body travels as one query component. */
  static async createSms(number: string, message: string): Promise<boolean> {
    const body = encodeQueryComponent(message);
    const { platform: os } = await platform().device.details();
    let url = `sms://${phoneAddress(number)}`;
    if (os === 'android') url += `?body=${body}`;
    else if (os === 'ios') url += `&body=${body}`;
    const launcher = platform().launcher;
    if (!(await launcher.canLaunch(url))) return false;
    await launcher.launch(url);
    return true;
  }

  /** Asks the server, under a progress dialog, whether the user may act; never fails. */
  static checkPermission(context: unknown, forPermission: string): Promise<PermissionResult> {
    return commonHelperUi().checkPermission(context, forPermission);
  }

  // ---------------------------------------------------------------- user flags

  static setActiveUser(args?: { active?: number | null }): Promise<void> {
    return setActiveUser(args);
  }

  static setMultiUser(flag: number): Promise<void> {
    return setMultiUser(flag);
  }

  static refreshActiveUser(): Promise<void> {
    return refreshActiveUser();
  }

  static refreshMultiUser(): Promise<void> {
    return refreshMultiUser();
  }
}
