/*
 * Checks the functions that turn a stored number into the text an input box starts with. Five
 * money functions from different forms are crossed with the same four amounts, so all must agree
 * on rounding to two decimals and on writing a whole amount as "1500.0". Separate tests cover a
 * tiny negative amount, where the bill box differs, and a quantity, which is not rounded.
 */
import { describe, expect, it } from 'vitest';
import { editableAmountText } from '../model/other/billArithmetic';
import { balanceStartText } from '../modules/BankModule/AddEditBankAccountController';
import { priceStartText as itemPriceStartText, numberStartText as itemNumberStartText } from '../modules/ItemModule/AddEditItemController';
import { priceStartText as adjustmentPriceStartText } from '../modules/ItemModule/ItemAdjustmentController';
import { amountStartText } from './MovementForm';

/** The text a money box starts from, for a stored amount that a sum left with a float tail. */
describe('the start texts of the money boxes are rounded to paisa', () => {
  const boxes: [string, (value: number) => string][] = [
    ['a cash or bank movement amount', amountStartText],
    ['a bank account opening balance', balanceStartText],
    ['an item price', itemPriceStartText],
    ['a stock adjustment price', adjustmentPriceStartText],
    ['a bill amount box', editableAmountText],
  ];
  // The sums are computed here so that they carry real floating-point error: 0.1 + 0.2 is
  // 0.30000000000000004, yet must show as 0.3.
  const amounts: [string, number, string][] = [
    ['0.1 + 0.2', 0.1 + 0.2, '0.3'],
    ['56990.58 + 0.01', 56990.58 + 0.01, '56990.59'],
    ['10000000.71 + 0.05', 10000000.71 + 0.05, '10000000.76'],
    ['1500', 1500, '1500.0'],
  ];
  // Yields 20 cases. Box and amount name come first in each tuple because the two %s in the title
  // take the leading values.
  it.each(boxes.flatMap(([box, text]) => amounts.map(([name, value, shown]) => [box, name, text, value, shown] as const)))('%s of %s', (_box, _name, text, value, shown) => {
    expect(text(value)).toBe(shown);
  });

  it('-0.004 starts an amount box at 0.0, and a bill box, empty for 0, empty', () => {
    // Rounding -0.004 to two decimals can give negative zero, which must not show as "-0.0".
    expect([amountStartText(-0.004), balanceStartText(-0.004), itemPriceStartText(-0.004), editableAmountText(-0.004)]).toEqual(['0.0', '0.0', '0.0', '']);
  });

  it('a quantity box keeps its number as stored', () => {
    // Two decimals could not hold 2.125, so rounding here would change the stored quantity.
    expect(itemNumberStartText(2.125)).toBe('2.125');
  });
});
