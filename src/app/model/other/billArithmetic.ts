import { doubleToString } from '../../../utilities/CommonHelper';

/**
 * The bill forms' number rules. Money rounding writes the double with exactly two decimals
 * (from its exact binary value, an exact tie away from zero, as `toFixed` does) and reads that
 * text back: 0.7150000000000001 gives 0.72, 0.71499999999999997 gives 0.71.
 */
export function moneyRound(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Number.parseFloat(value.toFixed(2));
  return rounded === 0 ? 0 : rounded;
}

/** Percent rounding: round(x × 100) / 100, halves away from zero. */
export function percentRound(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = (Math.sign(value) * Math.round(Math.abs(value * 100))) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** The shortest text that reads back as the same double, a whole number with ".0" (1500.0). */
export function numberText(value: number): string {
  return doubleToString(value);
}

/** An editable amount box's text: empty for exactly 0 (or no value), else the number text. */
export function editableAmountText(value: number | null | undefined): string {
  return value === undefined || value === null || value === 0 ? '' : numberText(value);
}

/** Two decimals, the line editor's form of a derived rate or amount (150.00, 33.33). */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}
