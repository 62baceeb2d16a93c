import { ReminderPeriod } from '../../database/ReminderPeriod';

/**
 * The date arithmetic of reminders, on the stored "y-MM-dd" texts. Months and years follow
 * the (Gregorian) calendar of the stored date: a date past the end of the target month falls
 * on that month's last day (31 January + 1 month = the last day of February), never over into
 * the next month as SQLite's date() modifiers do. A series is always counted from the
 * reminder's own date, in one step, so a reminder of the 31st falls on 29 February in a leap
 * year and on the 31st again in March, instead of staying on the shortest day it ever met.
 */

interface Day {
  year: number;
  month: number; // 1..12
  day: number;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parse(text: string): Day | undefined {
  const m = DAY_TEXT.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

function mustParse(text: string): Day {
  const day = parse(text);
  if (!day) throw new RangeError(`Not a date "y-MM-dd": ${JSON.stringify(text)}`);
  return day;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const format = ({ year, month, day }: Day) => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

/** Days since 1970-01-01 (UTC arithmetic: no clock change can shift a day). */
const epochDay = ({ year, month, day }: Day) => Math.round(Date.UTC(year, month - 1, day) / DAY_MS);

function fromEpochDay(n: number): Day {
  const date = new Date(n * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** True for a valid "y-MM-dd" date text. */
export function isDayText(text: unknown): text is string {
  return typeof text === 'string' && parse(text) !== undefined;
}

/** The date `days` calendar days after (or before, when negative) `date`. */
export function addDays(date: string, days: number): string {
  return format(fromEpochDay(epochDay(mustParse(date)) + days));
}

/** The date `months` calendar months after `date`, on the target month's last day when it is shorter. */
export function addMonths(date: string, months: number): string {
  const { year, month, day } = mustParse(date);
  const index = year * 12 + (month - 1) + months;
  const targetYear = Math.floor(index / 12);
  const targetMonth = (index % 12) + 1;
  return format({ year: targetYear, month: targetMonth, day: Math.min(day, daysInMonth(targetYear, targetMonth)) });
}

/** A period that repeats: daily, weekly, monthly or yearly. */
export function isRepeatingPeriod(period: number | null | undefined): period is number {
  return (
    period === ReminderPeriod.daily || period === ReminderPeriod.weekly || period === ReminderPeriod.monthly || period === ReminderPeriod.yearly
  );
}

/**
 * The date `count` periods after `date`, the series' own date. A one-time (or unknown) period
 * never moves: the date itself comes back.
 */
export function addPeriods(date: string, period: number | null | undefined, count: number): string {
  switch (period) {
    case ReminderPeriod.daily:
      return addDays(date, count);
    case ReminderPeriod.weekly:
      return addDays(date, 7 * count);
    case ReminderPeriod.monthly:
      return addMonths(date, count);
    case ReminderPeriod.yearly:
      return addMonths(date, 12 * count);
    default:
      mustParse(date);
      return date;
  }
}

/** The next date of a repeating reminder: one period on. */
export function nextOccurrence(date: string, period: number | null | undefined): string {
  return addPeriods(date, period, 1);
}

/**
 * The first date of the reminder's series on or after `target`, reached by whole periods
 * from `date`, its own date: `date` itself when it is not before `target` or does not
 * repeat. However long ago the series began, this is one step (no chain of moves).
 */
export function firstOccurrenceOnOrAfter(date: string, period: number | null | undefined, target: string): string {
  const start = mustParse(date);
  const goal = mustParse(target);
  if (!isRepeatingPeriod(period) || format(start) >= format(goal)) return date;
  // An estimate from the distance, then whole periods up or down: the series only grows, so
  // the first date on or after the target is found in a step or two.
  let count: number;
  switch (period) {
    case ReminderPeriod.daily:
      count = epochDay(goal) - epochDay(start);
      break;
    case ReminderPeriod.weekly:
      count = Math.ceil((epochDay(goal) - epochDay(start)) / 7);
      break;
    case ReminderPeriod.monthly:
      count = (goal.year - start.year) * 12 + (goal.month - start.month);
      break;
    default:
      count = goal.year - start.year;
  }
  count = Math.max(count, 1);
  while (count > 1 && addPeriods(date, period, count - 1) >= target) count -= 1;
  while (addPeriods(date, period, count) < target) count += 1;
  return addPeriods(date, period, count);
}

/**
 * Whether the reminder of own date `date` and period `period` falls on `day`: its own date,
 * or for a repeating one a date of its series after it.
 */
export function occursOn(date: string, period: number | null | undefined, day: string): boolean {
  if (!isRepeatingPeriod(period)) return date === day;
  return day >= date && firstOccurrenceOnOrAfter(date, period, day) === day;
}

/** The Upcoming tab's date filters. */
export type UpcomingFilter = 'week' | 'month' | 'all';

/**
 * The exclusive end of the Upcoming range from `today`: seven days on for "week" (so today and
 * the next six days), thirty for "month", none for "all" (and any other value).
 */
export function upcomingEndDate(filter: string, today: string): string | undefined {
  if (filter === 'week') return addDays(today, 7);
  if (filter === 'month') return addDays(today, 30);
  return undefined;
}

/** "upcoming" for a reminder dated today or later, "completed" for one dated before today. */
export function reminderCategoryOn(date: string, today: string): 'upcoming' | 'completed' {
  return date >= today ? 'upcoming' : 'completed';
}

/** Whether a reminder dated `date` is in the Upcoming range [today, end). */
export function isInUpcomingRange(date: string, today: string, end: string | undefined): boolean {
  return date >= today && (end === undefined || end === '' || date < end);
}
