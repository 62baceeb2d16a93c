import { CommonHelper } from '../../utilities/CommonHelper';

/**
 * Typed reads of a column map for the records' `fromJson`. A value of the wrong kind fails
 * the read (the store that called it turns that into "no record"); an absent or null value
 * gives `undefined`.
 */
export type JsonMap = Readonly<Record<string, unknown>>;

/** The data fields of a record class, each optional: the named arguments of its constructor. */
export type Fields<T> = Partial<{ [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] }>;

function kindError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${typeof value}`);
}

export function readText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw kindError(key, 'a text', value);
  return value;
}

export function readInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw kindError(key, 'an integer', value);
  return value;
}

export function readReal(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw kindError(key, 'a number', value);
  return value;
}

/** A real that is never empty: an absent value reads 0.0. */
export function readRealOrZero(map: JsonMap, key: string): number {
  return readReal(map, key) ?? 0.0;
}

/** Through `CommonHelper.parseDouble`: numbers and numeric texts; nothing and "" give 0.0. */
export function readLooseDouble(map: JsonMap, key: string): number {
  const value = CommonHelper.parseDouble(map[key]);
  if (value === undefined) throw kindError(key, 'a number', map[key]);
  return value;
}

/** The text form of a value stored as text or number ("2" for 2); nothing stays nothing. */
export function readTextForm(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw kindError(key, 'a text or number', value);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/** A stored date or date-time text as a local calendar day; undefined when it is not one. */
export function tryParseDay(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const m = DATE.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

/** The record's date, which must be present and a date. */
export function parseDay(map: JsonMap, key: string): Date {
  const date = tryParseDay(readText(map, key));
  if (!date) throw new TypeError(`"${key}" must be a date, got ${JSON.stringify(map[key])}`);
  return date;
}

export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// Lists read the same few days over and over: each day's BS text is worked out once.
const bsOfDay = new Map<number, string>();
const BS_CACHE_LIMIT = 4096;

/** The BS text ("y-MM-dd") of the date's local calendar day. */
export function toBS(date: Date): string {
  const day = date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
  let bs = bsOfDay.get(day);
  if (bs === undefined) {
    bs = CommonHelper.toDateBS(date);
    if (bsOfDay.size >= BS_CACHE_LIMIT) bsOfDay.clear();
    bsOfDay.set(day, bs);
  }
  return bs;
}

/** The BS text "y-MM-dd" of a stored AD "y-MM-dd" text; '' for no date or one outside the calendar. */
export function bsDateText(adDate: string | undefined | null): string {
  const day = tryParseDay(adDate ?? undefined);
  if (!day) return '';
  try {
    return toBS(day);
  } catch {
    return '';
  }
}

// A report reads the same dates thousands of times: each stored text is read once.
const daysOfText = new Map<string, { day: string; bs: string }>();

/**
 * The record's date (which must be present and a date) as the stored "y-MM-dd" text of its
 * local day and its BS text.
 */
export function readDayTexts(map: JsonMap, key: string): { day: string; bs: string } {
  const text = map[key];
  if (typeof text === 'string') {
    const known = daysOfText.get(text);
    if (known) return known;
  }
  const date = parseDay(map, key);
  const texts = { day: dayText(date), bs: toBS(date) };
  if (typeof text === 'string') {
    if (daysOfText.size >= BS_CACHE_LIMIT) daysOfText.clear();
    daysOfText.set(text, texts);
  }
  return texts;
}

/** Bytes stored as the JSON text of their decimal values ("[255,216,255]"). */
export function readBytes(map: JsonMap, key: string): Uint8Array {
  const value = map[key];
  const text = typeof value === 'string' ? value : undefined;
  let parsed: unknown;
  try {
    parsed = text === undefined ? undefined : JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed) || !parsed.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new TypeError(`"${key}" must be the JSON text of a list of byte values`);
  }
  return Uint8Array.from(parsed as number[]);
}

export function bytesText(bytes: Uint8Array | undefined): string | undefined {
  return bytes === undefined ? undefined : JSON.stringify(Array.from(bytes));
}

/** An opening date that may be missing or malformed: both texts empty then, never a failure. */
export function readOpeningDate(map: JsonMap, key = 'opening_date'): { date: string; dateBS: string } {
  const value = map[key];
  const date = tryParseDay(typeof value === 'string' ? value : '');
  return date ? { date: dayText(date), dateBS: toBS(date) } : { date: '', dateBS: '' };
}

/** A statement row's signed amount, which must be a number. */
export function readStatementAmount(map: JsonMap): number {
  const value = map['txn_amount'];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw new TypeError('"txn_amount" must be a number');
  return value;
}
