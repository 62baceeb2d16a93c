/*
 * Checks the helpers for amounts, numbers, texts and ids that need no installed platform. Most are
 * tables of input and expected result, weighted towards empty, blank and malformed input, where
 * null, "" and blanks can each give a different answer.
 */
import { describe, expect, it } from 'vitest';
import { plainNumberText } from './money';
import { CommonHelper, formatCurrencyAmount } from './CommonHelper';

describe('formatCurrencyAmount', () => {
  // 0.125 is exact in binary and its tie rounds away from zero, while 1.005 and 2.675 are stored
  // slightly below their written value and round down. Digits group by three, then by twos.
  it.each([
    [0.125, true, 'Rs. 0.13'],
    [1.005, true, 'Rs. 1.00'],
    [2.675, true, 'Rs. 2.67'],
    [-0.001, true, 'Rs. 0.00'],
    [-0.004, false, '0.00'],
    [1234567.891, true, 'Rs. 12,34,567.89'],
    [-1234.5, true, 'Rs. -1,234.50'],
    [-1234.5, false, '-1,234.50'],
    [-12, true, 'Rs. -12.00'],
    [-0.125, true, 'Rs. -0.13'],
    [undefined, true, 'Rs. 0.00'],
    [null, false, '0.00'],
    [1000, false, '1,000.00'],
    [100000, true, 'Rs. 1,00,000.00'],
    [999, true, 'Rs. 999.00'],
    [12345, false, '12,345.00'],
    [123456, false, '1,23,456.00'],
    [123456789, false, '12,34,56,789.00'],
    [12.05, false, '12.05'],
    [5, false, '5.00'],
  ])('%s (prefix %s) gives %j', (amount, prefix, text) => {
    expect(formatCurrencyAmount(amount, prefix)).toBe(text);
  });
});

describe('plainNumberText', () => {
  it.each([
    [1500, '1500.0'],
    [0, '0.0'],
    // A minus zero is 0, never "-0".
    [-0, '0.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s is written %j', (value, text) => {
    expect(plainNumberText(value)).toBe(text);
  });
});

describe('parseDouble', () => {
  // Only a text that is empty before trimming counts as 0; blanks trim to "" and then fail the
  // decimal pattern. That pattern also refuses "12abc", which parseFloat alone would read as 12.
  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['   ', undefined],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['\t7\n', 7],
    [3, 3],
    [2.5, 2.5],
    ['-4.25', -4.25],
    ['abc', undefined],
    ['12abc', undefined],
    ['1,000', undefined],
    [true, undefined],
  ])('%j gives %s', (value, expected) => {
    expect(CommonHelper.parseDouble(value)).toBe(expected);
  });
});

describe('strTrim', () => {
  it.each([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['   ', ''],
    ['  Ram  Bahadur ', 'Ram  Bahadur'],
  ])('%j gives %j', (text, expected) => {
    expect(CommonHelper.strTrim(text)).toBe(expected);
  });
});

describe('strCapitalised', () => {
  // Only the first character changes, and Devanagari has no upper case, so that name is merely
  // trimmed.
  it.each([
    ['  ram thapa  ', 'Ram thapa'],
    ['iPhone shop', 'IPhone shop'],
    ['éclair', 'Éclair'],
    ['नेपाल स्टोर्स ', 'नेपाल स्टोर्स'],
    ['   ', ''],
    ['', undefined],
  ])('%j is stored as %j', (typed, stored) => {
    expect(CommonHelper.strCapitalised(typed)).toBe(stored);
  });
});

describe('uuidV4', () => {
  it('is a fresh lowercase version-4 UUID each time', () => {
    const a = CommonHelper.uuidV4;
    const b = CommonHelper.uuidV4;
    // The third group starts with the version, 4, and the fourth with the variant, one of 8, 9, a
    // or b.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });
});
