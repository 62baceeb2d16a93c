/**
 * Input filters run on every keystroke: each gets the text the edit would leave and the text before
 * it, and returns the text to keep. They run in order, each on the previous one's output.
 */
export type InputFilter = (next: string, previous: string) => string;

/** Keeps only the parts of the text that match `pattern` (all of them, in order). */
export function allowFilter(pattern: RegExp): InputFilter {
  const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
  return (next) => {
    let kept = '';
    for (const match of next.matchAll(global)) kept += match[0];
    return kept;
  };
}

/** Removes every part of the text that matches `pattern`. */
export function denyFilter(pattern: RegExp): InputFilter {
  const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
  return (next) => next.replace(global, '');
}

/** At most `max` characters: a full field refuses more; a longer paste is cut to `max`. */
export function lengthLimitFilter(max: number): InputFilter {
  return (next, previous) => {
    if ([...next].length <= max) return next;
    return [...previous].length === max ? previous : [...next].slice(0, max).join('');
  };
}

/** Digits only. */
export const digitsOnlyFilter: InputFilter = allowFilter(/[0-9]/);

/** Amounts: digits with at most one point and two decimals ("500.0" and paisa stay editable). */
export const decimalAmountFilter: InputFilter = allowFilter(/^(\d+)?\.?\d{0,2}/);

export function applyFilters(filters: readonly InputFilter[] | undefined, next: string, previous: string): string {
  if (!filters) return next;
  return filters.reduce((text, filter) => filter(text, previous), next);
}
