/*
 * Checks how a stock quantity is written, including a missing one, minus zero and binary noise
 * like 0.1 + 0.2.
 */
import { describe, expect, it } from 'vitest';
import { quantityText } from './stockText';

describe('quantity text', () => {
  it.each([
    [12, '12.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.3'],
    [-0, '0.0'],
    [undefined, '0.0'],
    [null, '0.0'],
    [-3, '-3.0'],
  ])('%s is %j', (quantity, text) => {
    expect(quantityText(quantity)).toBe(text);
  });
});
