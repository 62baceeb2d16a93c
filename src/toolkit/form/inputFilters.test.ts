/*
 * Checks the filters as plain functions of the new and the previous text, first singly and then
 * chained, without rendering a field.
 */
import { describe, expect, it } from 'vitest';
import { allowFilter, applyFilters, decimalAmountFilter, denyFilter, digitsOnlyFilter, lengthLimitFilter } from './inputFilters';

describe('input filters', () => {
  // The pattern is anchored at the start, so nothing after the first mismatch returns: "7a8" keeps
  // "7", not "78".
  it.each([
    ['500.0', '500.0'],
    ['12.345', '12.34'],
    ['.5', '.5'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['7a8', '7'],
  ])('the amount filter keeps %j as %j', (typed, kept) => {
    expect(decimalAmountFilter(typed, '')).toBe(kept);
  });

  it('allow keeps every match in order; deny drops them', () => {
    expect(digitsOnlyFilter('98-41 23x', '')).toBe('984123');
    expect(allowFilter(/[a-z]+/i)('ab 12 Cd', '')).toBe('abCd');
    expect(denyFilter(/\s/)('a b\tc', '')).toBe('abc');
  });

  it('a length limit refuses the edit that would pass it, and filters chain in order', () => {
    // "abc" is already full, so it comes back whole; from an empty field the text is cut instead.
    expect(lengthLimitFilter(3)('abcd', 'abc')).toBe('abc');
    expect(lengthLimitFilter(3)('abcdef', '')).toBe('abc');
    // The spaces go first, leaving 11 digits, which are then cut to 10.
    expect(applyFilters([digitsOnlyFilter, lengthLimitFilter(10)], '98 4123 45678', '984123456')).toBe('9841234567');
    expect(applyFilters(undefined, 'x', '')).toBe('x');
  });
});
