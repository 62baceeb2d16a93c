import { describe, expect, it } from 'vitest';
import { fixedTwoDecimals, formatCurrencyAmount, moneyRound, moneyText, plainNumberText } from './money';

/**
 * The awkward amounts: sums whose doubles carry a float tail (0.1 + 0.2 is 0.30000000000000004,
 * 56990.58 + 0.01 is 56990.590000000004, 10000000.71 + 0.05 is 10000000.760000002), a minus
 * amount that rounds to zero, and the half-paisa ties of the money rule.
 */
describe('the money rounding and the money texts', () => {
  it.each<[string, number, number, string, string, string]>([
    // name, amount, rounded, plain text, money text, two decimals
    ['0.1 + 0.2', 0.1 + 0.2, 0.3, '0.3', 'Rs. 0.30', '0.30'],
    ['56990.58 + 0.01', 56990.58 + 0.01, 56990.59, '56990.59', 'Rs. 56,990.59', '56990.59'],
    ['-(56990.58 + 0.01)', -(56990.58 + 0.01), -56990.59, '-56990.59', 'Rs. -56,990.59', '-56990.59'],
    ['-0.004', -0.004, 0, '0.0', 'Rs. 0.00', '0.00'],
    ['-0', -0, 0, '0.0', 'Rs. 0.00', '0.00'],
    ['1e7 + 0.76', 1e7 + 0.76, 10000000.76, '10000000.76', 'Rs. 1,00,00,000.76', '10000000.76'],
    ['10000000.71 + 0.05', 10000000.71 + 0.05, 10000000.76, '10000000.76', 'Rs. 1,00,00,000.76', '10000000.76'],
    ['0.7 + 0.1', 0.7 + 0.1, 0.8, '0.8', 'Rs. 0.80', '0.80'],
    ['1500', 1500, 1500, '1500.0', 'Rs. 1,500.00', '1500.00'],
    // The rule rounds the stored double: 0.125 is exact and goes away from zero; 1.005 is
    // stored a little below and 2.675 too.
    ['0.125', 0.125, 0.13, '0.13', 'Rs. 0.13', '0.13'],
    ['-0.125', -0.125, -0.13, '-0.13', 'Rs. -0.13', '-0.13'],
    ['1.005', 1.005, 1, '1.0', 'Rs. 1.00', '1.00'],
    ['2.675', 2.675, 2.67, '2.67', 'Rs. 2.67', '2.67'],
  ])('%s', (_name, amount, rounded, plain, money, fixed) => {
    // toBe tells a minus zero from 0.
    expect(moneyRound(amount)).toBe(rounded);
    expect(moneyText(amount)).toBe(plain);
    expect(formatCurrencyAmount(amount)).toBe(money);
    expect(fixedTwoDecimals(amount)).toBe(fixed);
  });

  it('the plain number text writes the number as it is, a minus zero as 0.0', () => {
    expect([0.1 + 0.2, -0, -0.004, 1e21, 1e-7, -50].map(plainNumberText)).toEqual(['0.30000000000000004', '0.0', '-0.004', '1e+21', '1e-7', '-50.0']);
  });

  it('rounding twice changes nothing', () => {
    for (const amount of [0.1 + 0.2, 56990.58 + 0.01, -0.004, 1e7 + 0.76, 0.125, 1.005]) {
      expect(moneyRound(moneyRound(amount))).toBe(moneyRound(amount));
    }
  });
});
