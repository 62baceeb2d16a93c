import { moneyRound, plainNumberText } from '../../../utilities/money';

/**
 * The bill forms' number rules beside the app's money rounding (`moneyRound` in
 * utilities/money): the percent rounding and the text of an editable amount box.
 */

/** Percent rounding: round(x × 100) / 100, halves away from zero. */
export function percentRound(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = (Math.sign(value) * Math.round(Math.abs(value * 100))) / 100;
  return rounded === 0 ? 0 : rounded;
}

/**
 * An editable amount box's text: empty for 0 (or no value), else the amount's plain text
 * rounded to paisa (0.1 + 0.2 shows 0.3; -0.004 counts as 0).
 */
export function editableAmountText(value: number | null | undefined): string {
  if (value === undefined || value === null) return '';
  const rounded = moneyRound(value);
  return rounded === 0 ? '' : plainNumberText(rounded);
}

/** An editable percent box's text: empty for exactly 0 (or no value), else its plain text as held. */
export function editablePercentText(value: number | null | undefined): string {
  return value === undefined || value === null || value === 0 ? '' : plainNumberText(value);
}
