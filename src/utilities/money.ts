/**
 * The money rounding and the number texts of the whole app. It imports nothing, so that the
 * style sheet module can offer it to every view without pulling in the session or the platform,
 * and every layer (records, forms, prints) rounds and writes amounts alike.
 */

/**
 * Money rounding to paisa: the double written with exactly two decimals, rounded from its exact
 * binary value with a tie away from zero (as `toFixed` does: 0.125 gives 0.13, while 1.005,
 * stored a little below, gives 1.00), and that text read back. A sum's float tail goes
 * (56990.590000000004 gives 56990.59); a minus zero, from -0.004 say, becomes 0.
 */
export function moneyRound(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Number.parseFloat(value.toFixed(2));
  return rounded === 0 ? 0 : rounded;
}

/**
 * The plain number text: the shortest decimal that reads back as the same double, with ".0" on
 * a whole number (1500.0, 12.5, 0.0), no grouping and no prefix; exponent form below 0.000001
 * and from 10^21 upwards ("1e-7", "1e+21"). A minus zero prints as 0.0.
 */
export function plainNumberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value); // String(-0) is "0"
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** An amount's plain text: rounded to paisa first, so 0.1 + 0.2 prints 0.3 and 1500 prints 1500.0. */
export function moneyText(amount: number): string {
  return plainNumberText(moneyRound(amount));
}

/** An amount with exactly two decimals, no grouping, no prefix: 1250.5 gives "1250.50", -0.004 gives "0.00". */
export function fixedTwoDecimals(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  return moneyRound(amount).toFixed(2);
}

/**
 * Money text: the amount rounded by `moneyRound`, Nepali digit grouping (12,34,567.89),
 * "-" after the prefix for a negative amount and never for a minus zero.
 */
export function formatCurrencyAmount(amount?: number | null, withPrefix = true): string {
  const prefix = withPrefix ? 'Rs. ' : '';
  const value = amount ?? 0;
  if (!Number.isFinite(value)) return `${prefix}${String(value)}`;
  const rounded = moneyRound(value);
  const sign = rounded < 0 ? '-' : '';
  const text = String(Math.abs(rounded));
  // 10^21 and above print with an exponent; such amounts lie outside the money format.
  if (/e/i.test(text)) return `${prefix}${sign}${text}`;
  const [intPart = '0', fraction = ''] = text.split('.');
  return `${prefix}${sign}${groupNepali(intPart)}.${fraction.padEnd(2, '0')}`;
}

/** 1234567 -> 12,34,567: the last three digits, then pairs. */
function groupNepali(digits: string): string {
  if (digits.length <= 3) return digits;
  const last3 = digits.slice(-3);
  let head = digits.slice(0, -3);
  const groups: string[] = [];
  while (head.length > 2) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  if (head.length > 0) groups.unshift(head);
  return `${groups.join(',')},${last3}`;
}

/**
 * Which side a party's balance is on: to receive when, rounded to paisa, it is 0 or more (a
 * zero shows as receivable), to pay below. Every page, print and list names a balance by this
 * one decision, so a balance whose entries cancel through float steps (0.3 - 0.1 - 0.2 is
 * -2.8e-17) is a zero everywhere. No number (NaN) counts as to pay.
 */
export function isReceivable(balance: number | null | undefined): boolean {
  return moneyRound(balance ?? 0) >= 0;
}

/** A balance as a due: to receive above a rounded 0.00, to pay below, none at 0.00. */
export function dueSide(balance: number | null | undefined): 'receivable' | 'payable' | undefined {
  const rounded = moneyRound(balance ?? 0);
  return rounded > 0 ? 'receivable' : rounded < 0 ? 'payable' : undefined;
}

/**
 * The money rounding's edge, for SQL that must decide as `dueSide` does: an amount rounds to at
 * least a paisa exactly when it is HALF_PAISA or more (`toFixed` rounds the exact binary value,
 * and the double 0.005 lies a little above five thousandths), and to at most -0.01 exactly when
 * it is -HALF_PAISA or less.
 */
export const HALF_PAISA = 0.005;
