import { plainNumberText } from '../../../../utilities/money';

/** The place names of the digit groups before the last, counted from the one just before it. */
const PLACES = ['thousand', 'lakh', 'crore', 'arab', 'kharab', 'nil', 'padam', 'sankha'] as const;

/**
 * Splits rupee digits the South Asian way: the last three digits, and pairs from the right
 * before them ("12345678" gives 1, 23, 45, 678); four digits give one digit and three.
 */
function digitGroups(digits: string): string[] {
  if (digits.length <= 3) return [digits];
  const groups = [digits.slice(-3)];
  let rest = digits.slice(0, -3);
  while (rest.length > 0) {
    groups.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  return groups;
}

/**
 * An amount in words as the documents print it: the digit groups with their Nepali place names
 * in English, then the paisa. 12345.6 gives "12 thousand 3 hundred 45 rupees 60 paisa"; 1000000
 * gives "10 lakh 00 thousand 0 hundred 00 rupees 00 paisa". The paisa are the first two digits
 * after the point, cut and not rounded (callers hand it the amount rounded to paisa, so a total
 * of 0.7999999999999999 reads 80 paisa). A negative amount, or one whose text has an exponent,
 * cannot be put into words and throws.
 */
export function amountInWords(amount: number): string {
  const text = plainNumberText(amount);
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) throw new RangeError(`The amount ${text} cannot be put into words`);
  const rupees = match[1]!;
  const paisa = (match[2] ?? '').padEnd(2, '0').slice(0, 2);
  const groups = digitGroups(rupees);
  const last = groups.pop()!;
  // A group beyond the eighth place name has no name and is left out, digits and all.
  const named = groups
    .map((group, index) => ({ group, place: PLACES[groups.length - 1 - index] }))
    .filter((g): g is { group: string; place: (typeof PLACES)[number] } => g.place !== undefined);
  let words = named.map(({ group, place }) => `${group} ${place} `).join('');
  words += last.length === 3 ? `${last[0]} hundred ${last.slice(1)}` : last;
  return `${words.trimEnd()} rupees ${paisa} paisa`;
}
