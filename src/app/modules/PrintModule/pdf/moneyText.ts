/**
 * The two money texts of the printed documents (they do not use the screen's currency format):
 * a fixed two-decimal text and the plain text of a number.
 */
import { moneyRound } from '../../../model/other/billArithmetic';

/**
 * The amount with exactly two decimals, without grouping or prefix: 1250.5 gives "1250.50".
 * Rounded on the number's exact stored value, a tie away from zero (0.125 gives "0.13", while
 * 1.005, stored just under 1.005, gives "1.00"), which is what `toFixed` does.
 */
export function fixedTwoDecimals(amount: number): string {
  const text = amount.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/**
 * The shortest decimal text that reads back as the same number, with at least one digit after
 * the point for a whole number (0.0, 12.5, 1250.0); exponent form below 0.000001 and from 10^21
 * upwards ("1e-7", "1e+21").
 */
export function plainNumberText(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const text = String(amount);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A stock quantity: rounded to 2 decimals, then its plain text (12.0, 3.26, -3.0). */
export function stockQuantityText(quantity: number | undefined): string {
  return plainNumberText(moneyRound(quantity ?? 0));
}
