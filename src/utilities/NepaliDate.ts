/**
 * The Bikram Sambat calendar of the app: the month-length table of BS 2000 to 2099 and the
 * conversions to and from Gregorian dates built on it.
 *
 * The table is the app's own: the month lengths of BS years are set by the calendar
 * committee, not by a formula, and published tables disagree in some years (2081 above all).
 * These rows are the ones the stored data was written with, so every conversion goes through
 * them and through nothing else. Year lengths are 364 to 366 days; the 100 years add up to
 * 36,525 days, from BS 2000-01-01 (AD 1943-04-14) to BS 2099-12-30 (AD 2043-04-13).
 */

export const BS_FIRST_YEAR = 2000;
export const BS_LAST_YEAR = 2099;

/** Day counts of months 1 (Baishakh) to 12 (Chaitra), one row per BS year from 2000. */
const MONTH_LENGTHS: readonly (readonly number[])[] = [
  [30, 32, 31, 32, 31, 30, 30, 30, 29, 30, 29, 31], // 2000
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2001
  [31, 31, 32, 32, 31, 30, 30, 29, 30, 29, 30, 30], // 2002
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2003
  [30, 32, 31, 32, 31, 30, 30, 30, 29, 30, 29, 31], // 2004
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2005
  [31, 31, 32, 32, 31, 30, 30, 29, 30, 29, 30, 30], // 2006
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2007
  [31, 31, 31, 32, 31, 31, 29, 30, 30, 29, 29, 31], // 2008
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2009
  [31, 31, 32, 32, 31, 30, 30, 29, 30, 29, 30, 30], // 2010
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2011
  [31, 31, 31, 32, 31, 31, 29, 30, 30, 29, 30, 30], // 2012
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2013
  [31, 31, 32, 32, 31, 30, 30, 29, 30, 29, 30, 30], // 2014
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2015
  [31, 31, 31, 32, 31, 31, 29, 30, 30, 29, 30, 30], // 2016
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2017
  [31, 32, 31, 32, 31, 30, 30, 29, 30, 29, 30, 30], // 2018
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 30, 29, 31], // 2019
  [31, 31, 31, 32, 31, 31, 30, 29, 30, 29, 30, 30], // 2020
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2021
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 30], // 2022
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 30, 29, 31], // 2023
  [31, 31, 31, 32, 31, 31, 30, 29, 30, 29, 30, 30], // 2024
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2025
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2026
  [30, 32, 31, 32, 31, 30, 30, 30, 29, 30, 29, 31], // 2027
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2028
  [31, 31, 32, 31, 32, 30, 30, 29, 30, 29, 30, 30], // 2029
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2030
  [30, 32, 31, 32, 31, 30, 30, 30, 29, 30, 29, 31], // 2031
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2032
  [31, 31, 32, 32, 31, 30, 30, 29, 30, 29, 30, 30], // 2033
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2034
  [30, 32, 31, 32, 31, 31, 29, 30, 30, 29, 29, 31], // 2035
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2036
  [31, 31, 32, 32, 31, 30, 30, 29, 30, 29, 30, 30], // 2037
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2038
  [31, 31, 31, 32, 31, 31, 29, 30, 30, 29, 30, 30], // 2039
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2040
  [31, 31, 32, 32, 31, 30, 30, 29, 30, 29, 30, 30], // 2041
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2042
  [31, 31, 31, 32, 31, 31, 29, 30, 30, 29, 30, 30], // 2043
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2044
  [31, 32, 31, 32, 31, 30, 30, 29, 30, 29, 30, 30], // 2045
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2046
  [31, 31, 31, 32, 31, 31, 30, 29, 30, 29, 30, 30], // 2047
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2048
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 30], // 2049
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 30, 29, 31], // 2050
  [31, 31, 31, 32, 31, 31, 30, 29, 30, 29, 30, 30], // 2051
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2052
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 30], // 2053
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 30, 29, 31], // 2054
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2055
  [31, 31, 32, 31, 32, 30, 30, 29, 30, 29, 30, 30], // 2056
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2057
  [30, 32, 31, 32, 31, 30, 30, 30, 29, 30, 29, 31], // 2058
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2059
  [31, 31, 32, 32, 31, 30, 30, 29, 30, 29, 30, 30], // 2060
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2061
  [30, 32, 31, 32, 31, 31, 29, 30, 29, 30, 29, 31], // 2062
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2063
  [31, 31, 32, 32, 31, 30, 30, 29, 30, 29, 30, 30], // 2064
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2065
  [31, 31, 31, 32, 31, 31, 29, 30, 30, 29, 29, 31], // 2066
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2067
  [31, 31, 32, 32, 31, 30, 30, 29, 30, 29, 30, 30], // 2068
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2069
  [31, 31, 31, 32, 31, 31, 29, 30, 30, 29, 30, 30], // 2070
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2071
  [31, 32, 31, 32, 31, 30, 30, 29, 30, 29, 30, 30], // 2072
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], // 2073
  [31, 31, 31, 32, 31, 31, 30, 29, 30, 29, 30, 30], // 2074
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2075
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 30], // 2076
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 30, 29, 31], // 2077
  [31, 31, 31, 32, 31, 31, 30, 29, 30, 29, 30, 30], // 2078
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2079
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 30], // 2080
  [31, 31, 32, 32, 31, 30, 30, 30, 29, 30, 30, 30], // 2081
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2082
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], // 2083
  [31, 31, 32, 31, 31, 30, 30, 30, 29, 30, 30, 30], // 2084
  [31, 32, 31, 32, 30, 31, 30, 30, 29, 30, 30, 30], // 2085
  [30, 32, 31, 32, 31, 30, 30, 30, 29, 30, 30, 30], // 2086
  [31, 31, 32, 31, 31, 31, 30, 30, 29, 30, 30, 30], // 2087
  [30, 31, 32, 32, 30, 31, 30, 30, 29, 30, 30, 30], // 2088
  [30, 32, 31, 32, 31, 30, 30, 30, 29, 30, 30, 30], // 2089
  [30, 32, 31, 32, 31, 30, 30, 30, 29, 30, 30, 30], // 2090
  [31, 31, 32, 31, 31, 31, 30, 30, 29, 30, 30, 30], // 2091
  [30, 31, 32, 32, 31, 30, 30, 30, 29, 30, 30, 30], // 2092
  [30, 32, 31, 32, 31, 30, 30, 30, 29, 30, 30, 30], // 2093
  [31, 31, 32, 31, 31, 30, 30, 30, 29, 30, 30, 30], // 2094
  [31, 31, 32, 31, 31, 31, 30, 29, 30, 30, 30, 30], // 2095
  [30, 31, 32, 32, 31, 30, 30, 29, 30, 29, 30, 30], // 2096
  [31, 32, 31, 32, 31, 30, 30, 30, 29, 30, 30, 30], // 2097
  [31, 31, 32, 31, 31, 31, 29, 30, 29, 30, 29, 31], // 2098
  [31, 31, 32, 31, 31, 31, 30, 29, 29, 30, 30, 30], // 2099
];

export const BS_MONTH_NAMES = [
  'Baishakh',
  'Jestha',
  'Ashadh',
  'Shrawan',
  'Bhadra',
  'Ashwin',
  'Kartik',
  'Mangsir',
  'Poush',
  'Magh',
  'Falgun',
  'Chaitra',
] as const;

/** A BS calendar date-time (month 1 to 12). The time fields default to midnight. */
export interface BsDate {
  year: number;
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
}

/** A Gregorian calendar date (month 1 to 12). */
export interface AdDay {
  year: number;
  month: number;
  day: number;
}

/** A value holding one day count; its text form is that number. */
export class NepaliDate {
  private constructor(readonly days: number) {}

  /** The number of days of BS `month` (1..12) in BS `year` (2000..2099); nothing outside those bounds. */
  static daysInMonth(month: number, year: number): NepaliDate | undefined {
    const days = monthLength(year, month);
    return days === undefined ? undefined : new NepaliDate(days);
  }

  toString(): string {
    return String(this.days);
  }
}

export function monthLength(year: number, month: number): number | undefined {
  if (!Number.isInteger(year) || !Number.isInteger(month)) return undefined;
  if (month < 1 || month > 12) return undefined;
  return MONTH_LENGTHS[year - BS_FIRST_YEAR]?.[month - 1];
}

export function yearLength(year: number): number | undefined {
  const row = MONTH_LENGTHS[year - BS_FIRST_YEAR];
  return row?.reduce((a, b) => a + b, 0);
}

const MS_PER_DAY = 86_400_000;
/** Days since 1970-01-01 of AD 1943-04-14, which is BS 2000-01-01. */
const EPOCH_DAY = Date.UTC(1943, 3, 14) / MS_PER_DAY;

// Day offset (from BS 2000-01-01) of the first day of each BS year, and one past the end.
const YEAR_STARTS: number[] = (() => {
  const starts = [0];
  for (const row of MONTH_LENGTHS) starts.push(starts[starts.length - 1]! + row.reduce((a, b) => a + b, 0));
  return starts;
})();

export const BS_TOTAL_DAYS = YEAR_STARTS[YEAR_STARTS.length - 1]!;

export function isValidBs(bs: AdDay): boolean {
  const days = monthLength(bs.year, bs.month);
  return days !== undefined && Number.isInteger(bs.day) && bs.day >= 1 && bs.day <= days;
}

/** Days from BS 2000-01-01; fails outside the table. */
export function bsDayIndex(bs: AdDay): number {
  if (!isValidBs(bs)) throw new RangeError(`Not a BS date inside 2000-2099: ${bs.year}-${bs.month}-${bs.day}`);
  let index = YEAR_STARTS[bs.year - BS_FIRST_YEAR]!;
  const row = MONTH_LENGTHS[bs.year - BS_FIRST_YEAR]!;
  for (let m = 0; m < bs.month - 1; m++) index += row[m]!;
  return index + bs.day - 1;
}

export function bsFromDayIndex(index: number): AdDay {
  if (!Number.isInteger(index) || index < 0 || index >= BS_TOTAL_DAYS) {
    throw new RangeError(`Date outside BS 2000-2099 (day ${index})`);
  }
  let y = 0;
  while (YEAR_STARTS[y + 1]! <= index) y++;
  let rest = index - YEAR_STARTS[y]!;
  const row = MONTH_LENGTHS[y]!;
  let m = 0;
  while (rest >= row[m]!) {
    rest -= row[m]!;
    m++;
  }
  return { year: BS_FIRST_YEAR + y, month: m + 1, day: rest + 1 };
}

/** The BS date of a Gregorian calendar day. */
export function adDayToBs(ad: AdDay): AdDay {
  const dayNumber = Date.UTC(ad.year, ad.month - 1, ad.day) / MS_PER_DAY;
  return bsFromDayIndex(dayNumber - EPOCH_DAY);
}

/** The Gregorian calendar day of a BS date. */
export function bsToAdDay(bs: AdDay): AdDay {
  const utc = new Date((EPOCH_DAY + bsDayIndex(bs)) * MS_PER_DAY);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

/** The local calendar day of a date-time (the time of day is dropped). */
export function localDay(date: Date): AdDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "y-MM-dd": the year unpadded, month and day two digits. */
export function formatDay(d: AdDay): string {
  return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;
}

/** "HH:mm:ss" of a BS or AD time. */
export function formatTime(hour: number, minute: number, second: number): string {
  return `${pad2(hour)}:${pad2(minute)}:${pad2(second)}`;
}

/** Reads "y-MM-dd" (or "y-M-d") as a BS date inside the table; nothing when it is not one. */
export function parseBs(text: string | null | undefined): BsDate | undefined {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text ?? '');
  if (!m) return undefined;
  const bs = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return isValidBs(bs) ? bs : undefined;
}

/** The BS date-time of a local date-time, keeping its wall-clock time. */
export function bsFromLocal(date: Date): BsDate {
  return {
    ...adDayToBs(localDay(date)),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

/** Compares two BS dates by day: negative, zero or positive. */
export function compareBs(a: AdDay, b: AdDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}
