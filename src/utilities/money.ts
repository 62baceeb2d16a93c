/**
 * The money text of the whole app. It imports nothing, so that the style sheet module can offer
 * it to every view without pulling in the session or the platform.
 */

/**
 * Money text: the amount rounded as `toFixed(2)` rounds the exact double (half away from
 * zero, so 1.005, stored a little below, gives 1.00), Nepali digit grouping (12,34,567.89),
 * "-" after the prefix for a negative amount and never for a minus zero.
 */
export function formatCurrencyAmount(amount?: number | null, withPrefix = true): string {
  const prefix = withPrefix ? 'Rs. ' : '';
  const value = amount ?? 0;
  if (!Number.isFinite(value)) return `${prefix}${String(value)}`;
  let rounded = Number.parseFloat(value.toFixed(2));
  if (rounded === 0) rounded = 0; // drops a minus zero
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
