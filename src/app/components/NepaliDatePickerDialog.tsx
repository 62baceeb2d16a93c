/*
 * Shows a dialog for picking one Bikram Sambat day and hands it back as text. The opening function
 * parses the starting text, brings it inside the bounds and waits on the dialog; the component
 * keeps the chosen day and the displayed month as separate states, so browsing changes no choice.
 * Dates stay in BS throughout and are converted to Gregorian only to find the weekday on which a
 * month starts.
 */
import { useState } from 'react';
import { DialogFrame, showDialog } from '../../toolkit/overlays/dialogs';
import { colorPrimary } from '../../utilities/styles';
import {
  BS_MONTH_NAMES,
  bsToAdDay,
  compareBs,
  formatDay,
  monthLength,
  parseBs,
  type AdDay,
  type BsDate,
} from '../../utilities/NepaliDate';
import './components.css';

/**
 * Sunday comes first to match getUTCDay, where 0 is Sunday; the blank cells before day 1 rely on
 * this order.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Without bounds the picker offers BS 2000-01-01 to 2099-11-06 (2099 Falgun 6). */
export const PICKER_FIRST: BsDate = { year: 2000, month: 1, day: 1 };
export const PICKER_LAST: BsDate = { year: 2099, month: 11, day: 6 };

/**
 * The AdDay values here carry BS years, months and days; the type serves only as a plain
 * year-month-day shape.
 */
export interface NepaliDatePickerProps {
  initial: AdDay;
  min: AdDay;
  max: AdDay;
  onDone(picked: AdDay | undefined): void;
}

function weekdayOf(bs: AdDay): number {
  const ad = bsToAdDay(bs);
  // Building and reading the date in UTC keeps the local time zone from shifting the weekday.
  // Date.UTC counts months from 0, hence the minus 1.
  return new Date(Date.UTC(ad.year, ad.month - 1, ad.day)).getUTCDay();
}

/** A BS month grid in day mode: arrows and a year list move the month; days outside the bounds are off. */
export function NepaliDatePicker({ initial, min, max, onDone }: NepaliDatePickerProps) {
  // Changes only through enabled day buttons, so it stays in bounds as long as the initial day is.
  // OK returns it even when another month is on screen.
  const [selected, setSelected] = useState<AdDay>(initial);
  const [shown, setShown] = useState({ year: initial.year, month: initial.month });
  // Falls back to 30 cells when no length is known for the month.
  const days = monthLength(shown.year, shown.month) ?? 30;
  // Number of empty cells before day 1: a month starting on a Wednesday gives 3.
  const lead = weekdayOf({ ...shown, day: 1 });
  const inBounds = (d: AdDay) => compareBs(d, min) >= 0 && compareBs(d, max) <= 0;
  const move = (delta: number) => {
    // Handles steps of one month only: month 12 plus 1 gives 13, which becomes month 1 of the next
    // year.
    let month = shown.month + delta;
    let year = shown.year;
    if (month < 1) {
      month = 12;
      year--;
    } else if (month > 12) {
      month = 1;
      year++;
    }
    setShown({ year, month });
  };
  const canPrev = compareBs({ ...shown, day: 1 }, { ...min, day: 1 }) > 0;
  // Both days are set to 1 so that only months are compared. With a max of 2080-05-20, keeping its
  // day would make 2080-05-01 compare lower and leave the arrow enabled in the last allowed month.
  const canNext = compareBs({ ...shown, day: 1 }, { ...max, day: 1 }) < 0;
  const years: number[] = [];
  for (let y = min.year; y <= max.year; y++) years.push(y);

  return (
    <DialogFrame
      className="bs-picker"
      title={
        <div className="bs-picker__head" style={{ background: colorPrimary }}>
          <div className="bs-picker__year">{selected.year}</div>
          <div className="bs-picker__date">{`${BS_MONTH_NAMES[selected.month - 1]} ${selected.day}, ${selected.year}`}</div>
        </div>
      }
      actions={
        <>
          <button type="button" className="btn-flat" onClick={() => onDone(undefined)}>
            CANCEL
          </button>
          <button type="button" className="btn-flat" onClick={() => onDone(selected)}>
            OK
          </button>
        </>
      }
    >
      <div className="bs-picker__nav">
        <button type="button" className="btn-flat" aria-label="Previous month" disabled={!canPrev} onClick={() => move(-1)}>
          ‹
        </button>
        <span className="bs-picker__month">{BS_MONTH_NAMES[shown.month - 1]}</span>
        <select
          aria-label="Year"
          value={shown.year}
          onChange={(e) => {
            const year = Number(e.target.value);
            let month = shown.month;
            // Keeps a year jump from landing on a month beyond the bounds: going from month 12 of
            // 2098 to 2099, with a max in month 11, shows month 11.
            if (year === min.year && month < min.month) month = min.month;
            if (year === max.year && month > max.month) month = max.month;
            setShown({ year, month });
          }}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
        <button type="button" className="btn-flat" aria-label="Next month" disabled={!canNext} onClick={() => move(1)}>
          ›
        </button>
      </div>
      <div className="bs-picker__grid" role="grid">
        {WEEKDAYS.map((w) => (
          <span key={w} className="bs-picker__weekday">
            {w}
          </span>
        ))}
        {Array.from({ length: lead }, (_, i) => (
          <span key={`lead-${i}`} />
        ))}
        {Array.from({ length: days }, (_, i) => {
          const day = { ...shown, day: i + 1 };
          const isSelected = compareBs(day, selected) === 0;
          return (
            <button
              key={i}
              type="button"
              className={isSelected ? 'bs-picker__day bs-picker__day--selected' : 'bs-picker__day'}
              style={isSelected ? { background: colorPrimary } : undefined}
              disabled={!inBounds(day)}
              aria-label={formatDay(day)}
              onClick={() => setSelected(day)}
            >
              {i + 1}
            </button>
          );
        })}
      </div>
    </DialogFrame>
  );
}

/**
 * Opens the BS day picker at the given BS text (today when it is not a BS date, or when it lies
 * outside the bounds); resolves with the picked BS text, or nothing when cancelled.
 */
export async function openNepaliDatePicker(
  bsDate: string | null | undefined,
  today: AdDay,
  minBSDate?: BsDate,
  maxBSDate?: BsDate,
): Promise<string | undefined> {
  const min = minBSDate ?? PICKER_FIRST;
  const max = maxBSDate ?? PICKER_LAST;
  let initial: AdDay = parseBs(bsDate) ?? today;
  // A start outside the bounds moves to the nearer one: with a max of 2080-05-20, 2080-06-01 opens
  // at 2080-05-20. The same applies to the fallback to today.
  if (compareBs(initial, min) < 0) initial = min;
  if (compareBs(initial, max) > 0) initial = max;
  const picked = await showDialog<AdDay | undefined>(
    (close) => <NepaliDatePicker initial={initial} min={min} max={max} onDone={(d) => close(d)} />,
  );
  // CANCEL closes with undefined, which passes through, so callers can tell it from a picked day.
  return picked ? formatDay(picked) : undefined;
}
