/*
 * Pins the BS calendar table and the conversions built on it, both directly and through
 * CommonHelper. Selected rows are compared with stated month lengths, then a walk over the whole
 * range proves that BS and AD days pair up one to one. The remaining cases cover the edges: dates
 * just outside the table, local times near midnight, text that is no date, and the turn of the
 * fiscal year.
 */
import { describe, expect, it } from 'vitest';
import { CommonHelper } from './CommonHelper';
import {
  adDayToBs,
  BS_TOTAL_DAYS,
  bsFromDayIndex,
  bsDayIndex,
  bsToAdDay,
  formatDay,
  NepaliDate,
  parseBs,
  yearLength,
} from './NepaliDate';

// The rows the system states outright; the table must hold them exactly.
const TELLING_ROWS: [number, number[], number][] = [
  [2000, [30, 32, 31, 32, 31, 30, 30, 30, 29, 30, 29, 31], 365],
  [2003, [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31], 366],
  [2008, [31, 31, 31, 32, 31, 31, 29, 30, 30, 29, 29, 31], 365],
  [2080, [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 30], 365],
  [2081, [31, 31, 32, 32, 31, 30, 30, 30, 29, 30, 30, 30], 366],
  [2085, [31, 32, 31, 32, 30, 31, 30, 30, 29, 30, 30, 30], 366],
  [2088, [30, 31, 32, 32, 30, 31, 30, 30, 29, 30, 30, 30], 365],
  [2096, [30, 31, 32, 32, 31, 30, 30, 29, 30, 29, 30, 30], 364],
  [2099, [31, 31, 32, 31, 31, 31, 30, 29, 29, 30, 30, 30], 365],
];

describe('BS month-length table', () => {
  it.each(TELLING_ROWS)('row %i holds the stated months and year length', (year, months, days) => {
    // Months count from 1 while the array counts from 0, hence i + 1. A missing month would give
    // undefined and fail the comparison.
    expect(months.map((_, i) => NepaliDate.daysInMonth(i + 1, year)?.toString())).toEqual(months.map(String));
    expect(yearLength(year)).toBe(days);
  });

  it('spans 36,525 days with every month 29 to 32 and every year 364 to 366', () => {
    expect(BS_TOTAL_DAYS).toBe(36_525);
    for (let y = 2000; y <= 2099; y++) {
      expect(yearLength(y)).toBeGreaterThanOrEqual(364);
      expect(yearLength(y)).toBeLessThanOrEqual(366);
      for (let m = 1; m <= 12; m++) {
        const d = NepaliDate.daysInMonth(m, y)!.days;
        expect(d >= 29 && d <= 32).toBe(true);
      }
    }
  });

  it.each([
    [13, 2080],
    [0, 2080],
    [1, 2100],
    [1, 1999],
    [2.5, 2080],
  ])('daysInMonth(%s, %s) gives nothing', (month, year) => {
    // Month 2.5 is stopped by the integer check, 0 and 13 by the month bounds, and 1999 and 2100
    // because they have no row.
    expect(NepaliDate.daysInMonth(month, year)).toBeUndefined();
  });

  it('month 3 of 2081 has 32 days (the row every published table gets wrong)', () => {
    expect(NepaliDate.daysInMonth(3, 2081)?.toString()).toBe('32');
  });
});

describe('AD <-> BS conversion', () => {
  it.each([
    ['1943-04-14', '2000-01-01'],
    ['2023-04-18', '2080-01-05'],
    ['2043-04-13', '2099-12-30'],
    ['2024-04-13', '2081-01-01'],
    ['2025-04-14', '2082-01-01'],
  ])('AD %s is BS %s', (ad, bs) => {
    const [y, m, d] = ad.split('-').map(Number) as [number, number, number];
    expect(formatDay(adDayToBs({ year: y, month: m, day: d }))).toBe(bs);
    // The same pair is checked in the other direction, so an offset error in either conversion
    // shows up.
    expect(CommonHelper.toDateAD(parseBs(bs)!)).toBe(ad);
  });

  it('round-trips every day of BS 2000 to 2099, one AD day per BS day', () => {
    // Faults are collected so that one run names every bad day, not just the first.
    const faults: string[] = [];
    let previous: number | undefined;
    for (let index = 0; index < BS_TOTAL_DAYS; index++) {
      const bs = bsFromDayIndex(index);
      const ad = bsToAdDay(bs);
      const utc = Date.UTC(ad.year, ad.month - 1, ad.day);
      const back = adDayToBs(ad);
      if (bsDayIndex(bs) !== index) faults.push(`index ${index}`);
      // Consecutive BS days must lie exactly 86,400,000 ms apart. Measuring in UTC keeps
      // daylight-saving changes out of the difference.
      if (previous !== undefined && utc - previous !== 86_400_000) faults.push(`gap before ${formatDay(ad)}`);
      if (formatDay(back) !== formatDay(bs)) faults.push(`${formatDay(bs)} came back as ${formatDay(back)}`);
      previous = utc;
    }
    expect(faults).toEqual([]);
    expect(formatDay(bsFromDayIndex(BS_TOTAL_DAYS - 1))).toBe('2099-12-30');
  });

  it('refuses dates outside the table instead of inventing them', () => {
    // One day before the first table day gives index -1, and 2043-04-14 gives 36,525, one past the
    // last valid index.
    expect(() => adDayToBs({ year: 1943, month: 4, day: 13 })).toThrow(RangeError);
    expect(() => adDayToBs({ year: 2043, month: 4, day: 14 })).toThrow(RangeError);
    // Month 2 of 2080 has 32 days, so day 33 is refused and does not roll over into month 3.
    expect(() => bsToAdDay({ year: 2080, month: 2, day: 33 })).toThrow(RangeError);
  });

  it('toDateBS keeps the calendar day of a time late in the evening', () => {
    // Date months start at 0, so 3 is April. The day must come from the local fields; going
    // through UTC could shift it near midnight in some time zones.
    expect(CommonHelper.toDateBS(new Date(2023, 3, 18, 23, 59, 59, 999))).toBe('2080-01-05');
    expect(CommonHelper.toDateBS(new Date(2023, 3, 18, 0, 0, 0))).toBe('2080-01-05');
    expect(CommonHelper.toDateTimeBS(new Date(2023, 3, 18, 13, 7, 9))).toBe('2080-01-05 13:07:09');
    expect(CommonHelper.toFormattedBS(new Date(2023, 3, 18, 20, 0))).toBe('Baishakh 5, 2080');
  });

  it.each([
    ['2080-01-05', { year: 2080, month: 1, day: 5 }],
    ['2080-1-5', { year: 2080, month: 1, day: 5 }],
    ['2080-02-33', undefined],
    ['2100-01-01', undefined],
    ['', undefined],
    ['20800105', undefined],
    [undefined, undefined],
  ])('parseBs(%j)', (text, expected) => {
    // 2080-02-33 has the right shape but fails the table check, while 20800105 already fails the
    // pattern for lack of dashes.
    expect(parseBs(text)).toEqual(expected);
  });
});

describe('getFiscalYear', () => {
  // The fiscal year turns at the first day of month 4, not at new year: 2080-03-31 still belongs
  // to 2079-2080, and the next day opens 2080-2081.
  it.each([
    ['2080-04-01', '2080-2081'],
    ['2080-03-31', '2079-2080'],
    ['2080-12-30', '2080-2081'],
    ['2080-01-01', '2079-2080'],
  ])('%s is in %s', (date, fy) => {
    expect(CommonHelper.getFiscalYear(date)).toBe(fy);
  });
});
