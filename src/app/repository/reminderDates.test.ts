/*
 * Pins the calendar arithmetic behind repeating reminders, from single steps to list groups. Dates
 * are plain year-month-day texts, and a period code says how far one step goes. The central rule
 * is that each date of a series is counted from the reminder's own first day, so a short month
 * shortens only its own date. The later groups build on that: finding the next date after missed
 * periods, rejecting texts that are no real day, and sorting dates into upcoming and completed.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  addPeriods,
  firstOccurrenceOnOrAfter,
  isDayText,
  isInUpcomingRange,
  nextOccurrence,
  occursOn,
  reminderCategoryOn,
  upcomingEndDate,
} from './reminderDates';

/**
 * These are the period codes the functions take. ONCE means no repetition, and the table below
 * expects an undefined period to behave the same way.
 */
const ONCE = 1;
const DAILY = 2;
const WEEKLY = 3;
const MONTHLY = 4;
const YEARLY = 5;

describe('one period on', () => {
  it.each([
    ['2024-05-11', DAILY, '2024-05-12'],
    ['2024-05-11', WEEKLY, '2024-05-18'],
    ['2024-05-11', MONTHLY, '2024-06-11'],
    ['2024-05-11', YEARLY, '2025-05-11'],
    ['2024-05-11', ONCE, '2024-05-11'],
    ['2024-05-11', undefined, '2024-05-11'],
    // Ends of months and years
    ['2024-12-31', DAILY, '2025-01-01'],
    ['2024-02-28', DAILY, '2024-02-29'],
    ['2023-02-28', DAILY, '2023-03-01'],
    ['2024-12-28', WEEKLY, '2025-01-04'],
    // A day the next month lacks falls on its last day.
    ['2024-01-31', MONTHLY, '2024-02-29'],
    ['2023-01-31', MONTHLY, '2023-02-28'],
    ['2024-03-31', MONTHLY, '2024-04-30'],
    ['2024-12-31', MONTHLY, '2025-01-31'],
    ['2024-02-29', YEARLY, '2025-02-28'],
    ['2023-02-28', YEARLY, '2024-02-28'],
  ])('%s with period %s moves to %s', (date, period, expected) => {
    // A step of a month or a year keeps the day number where it can and otherwise takes the
    // month's last day. It never spills over: 2024-01-31 gives 2024-02-29, not a day in March.
    expect(nextOccurrence(date, period)).toBe(expected);
  });
});

describe('several periods in one step from the stored date', () => {
  it.each([
    ['2024-01-31', MONTHLY, 3, '2024-04-30'],
    ['2024-01-31', MONTHLY, 2, '2024-03-31'],
    ['2024-01-31', MONTHLY, 13, '2025-02-28'],
    ['2024-02-29', YEARLY, 4, '2028-02-29'],
    ['2024-02-29', YEARLY, 3, '2027-02-28'],
    ['2024-05-11', WEEKLY, 10, '2024-07-20'],
    ['2024-05-11', DAILY, 365, '2025-05-11'],
  ])('%s + %s x %s = %s', (date, period, count, expected) => {
    // The count is applied in one go. Three months from 2024-01-31 is 2024-04-30, while stepping
    // through 2024-02-29 would carry the 29 along and end on 2024-04-29.
    expect(addPeriods(date, period, count)).toBe(expected);
  });

  it('counts months backwards across a year as well', () => {
    // Clamping works backwards too: February 2024 has no 31st, so the result is the 29th.
    expect(addMonths('2024-03-31', -1)).toBe('2024-02-29');
    expect(addMonths('2024-01-15', -1)).toBe('2023-12-15');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
  });
});

describe('a series counted from its own day', () => {
  // Each date of the series, one period after the other; none counts from the one before it,
  // so a short month never shortens the months after it.
  it.each([
    [
      'monthly on the 31st',
      '2024-01-31',
      MONTHLY,
      ['2024-02-29', '2024-03-31', '2024-04-30', '2024-05-31', '2024-06-30', '2024-07-31', '2024-08-31', '2024-09-30', '2024-10-31', '2024-11-30', '2024-12-31', '2025-01-31', '2025-02-28', '2025-03-31'],
    ],
    ['monthly on the 30th', '2023-12-30', MONTHLY, ['2024-01-30', '2024-02-29', '2024-03-30', '2024-04-30']],
    ['monthly on the 29th in a common year', '2023-01-29', MONTHLY, ['2023-02-28', '2023-03-29', '2023-04-29']],
    ['yearly on 29 February', '2024-02-29', YEARLY, ['2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29', '2029-02-28']],
  ])('%s', (_what, own, period, expected) => {
    // The list leaves out the own day, so index 0 is one period on and the count is index + 1.
    const series = expected.map((_day, index) => addPeriods(own, period, index + 1));
    expect(series).toEqual(expected);
    // Reached from any day after the one before, the next date is the same: nothing drifts.
    expected.forEach((day, index) => {
      // Asking from the day after the previous date is the earliest question whose answer must be
      // this one. For the 31st, asking from 2024-03-01 must give 2024-03-31.
      const before = index === 0 ? own : expected[index - 1]!;
      expect(firstOccurrenceOnOrAfter(own, period, addDays(before, 1))).toBe(day);
      expect(occursOn(own, period, day)).toBe(true);
      // The day before is off the series even in long months: 2024-03-30 does not count for a
      // reminder on the 31st.
      expect(occursOn(own, period, addDays(day, -1))).toBe(false);
    });
  });

  it.each([
    ['a one-time reminder on its date only', '2024-05-11', ONCE, ['2024-05-11'], ['2024-05-12', '2024-05-10']],
    ['a daily one from its date on', '2024-05-11', DAILY, ['2024-05-11', '2024-05-12', '2025-01-01'], ['2024-05-10']],
    ['a weekly one every seventh day', '2024-05-11', WEEKLY, ['2024-05-18', '2024-07-20'], ['2024-05-17', '2024-05-04']],
  ])('%s', (_what, own, period, on, off) => {
    for (const day of on) expect(occursOn(own, period, day), day).toBe(true);
    // The weekly case includes 2024-05-04, exactly seven days before the start. It fits the rhythm
    // but is still off, because a series has no dates before its own day.
    for (const day of off) expect(occursOn(own, period, day), day).toBe(false);
  });
});

describe('first date on or after a day, for a reminder that missed periods', () => {
  it.each([
    // Not missed: it stays.
    ['2024-05-20', DAILY, '2024-05-12', '2024-05-20'],
    ['2024-05-12', WEEKLY, '2024-05-12', '2024-05-12'],
    // One time never moves.
    ['2024-01-01', ONCE, '2024-05-12', '2024-01-01'],
    ['2024-05-01', DAILY, '2024-05-12', '2024-05-12'],
    ['2024-05-01', WEEKLY, '2024-05-12', '2024-05-15'],
    ['2024-05-01', WEEKLY, '2024-05-15', '2024-05-15'],
    ['2024-05-01', WEEKLY, '2024-05-16', '2024-05-22'],
    ['2024-01-31', MONTHLY, '2024-02-29', '2024-02-29'],
    ['2024-01-31', MONTHLY, '2024-03-01', '2024-03-31'],
    ['2024-01-31', MONTHLY, '2024-04-15', '2024-04-30'],
    ['2024-01-31', MONTHLY, '2024-05-01', '2024-05-31'],
    ['2024-01-10', MONTHLY, '2024-05-10', '2024-05-10'],
    ['2024-01-10', MONTHLY, '2024-05-11', '2024-06-10'],
    ['2020-02-29', YEARLY, '2024-02-29', '2024-02-29'],
    ['2020-02-29', YEARLY, '2023-03-01', '2024-02-29'],
    ['2020-02-29', YEARLY, '2022-06-01', '2023-02-28'],
    ['2019-06-01', YEARLY, '2024-05-12', '2024-06-01'],
    // An old database downloaded years later.
    ['2015-03-02', DAILY, '2024-05-12', '2024-05-12'],
  ])('%s (period %s) reaches %s at %s', (date, period, target, expected) => {
    // The target itself counts when it is on the series. Weekly from 2024-05-01 reaches 2024-05-15
    // for that target, but a target of 2024-05-16 moves on to 2024-05-22.
    expect(firstOccurrenceOnOrAfter(date, period, target)).toBe(expected);
  });

  it('always lands on the series, on or after the day, and never a period later than needed', () => {
    const starts = ['2023-01-29', '2023-01-30', '2023-01-31', '2024-02-29', '2024-03-31', '2024-08-31', '2024-12-31'];
    for (const start of starts) {
      for (const period of [DAILY, WEEKLY, MONTHLY, YEARLY]) {
        // Steps of 13 days share no factor with 7, so the targets fall on every position within a
        // week.
        for (let offset = 1; offset <= 800; offset += 13) {
          const target = addDays(start, offset);
          const found = firstOccurrenceOnOrAfter(start, period, target);
          let k = 1;
          // A slow count, one period at a time, gives the answer to compare with. From 2023-01-31
          // monthly with target 2023-03-12, k = 1 gives 2023-02-28, which is too early, and k = 2
          // gives 2023-03-31. Comparing texts works because zero-padded dates sort in calendar
          // order.
          while (addPeriods(start, period, k) < target) k += 1;
          expect(found, `${start} p${period} -> ${target}`).toBe(addPeriods(start, period, k));
          // When k is 1 this asks for zero periods, which must still give a day before the target.
          expect(found >= target && addPeriods(start, period, k - 1) < target).toBe(true);
        }
      }
    }
  });
});

describe('date texts', () => {
  it.each(['2024-02-30', '2023-02-29', '2024-13-01', '2024-1-01', '2024-01-01 10:00:00', '', 'x'])('%j is not a date', (text) => {
    expect(isDayText(text)).toBe(false);
    // The arithmetic refuses a bad text with an error instead of returning some other date. The
    // call sits in an arrow function so that expect can catch the throw.
    expect(() => addDays(text, 1)).toThrow(RangeError);
  });

  it('accepts a leap day', () => {
    expect(isDayText('2024-02-29')).toBe(true);
  });
});

describe('the list groups', () => {
  const today = '2024-05-11';

  it('puts today in Upcoming and yesterday in Completed', () => {
    expect(reminderCategoryOn(today, today)).toBe('upcoming');
    expect(reminderCategoryOn('2024-05-10', today)).toBe('completed');
    // An undefined end leaves the range open, so only the lower bound, today, can turn yesterday
    // away.
    expect(isInUpcomingRange('2024-05-10', today, undefined)).toBe(false);
  });

  it.each([
    ['week', '2024-05-17', true],
    ['week', '2024-05-18', false],
    ['month', '2024-06-09', true],
    ['month', '2024-06-10', false],
    ['all', '2030-01-01', true],
    ['all', today, true],
    ['week', today, true],
  ])('"%s" holds %s: %s', (filter, date, held) => {
    // The end date itself is outside the range. For "week" from 2024-05-11 the end is 2024-05-18,
    // so 2024-05-17 is the last day held, which makes seven days including today.
    expect(isInUpcomingRange(date, today, upcomingEndDate(filter, today))).toBe(held);
  });

  it('ends "Next 7 Days" seven days on and "All" nowhere', () => {
    expect(upcomingEndDate('week', '2024-12-28')).toBe('2025-01-04');
    // "month" is thirty days on, not a calendar month, which would end on 2024-06-11.
    expect(upcomingEndDate('month', today)).toBe('2024-06-10');
    expect(upcomingEndDate('all', today)).toBeUndefined();
  });
});
