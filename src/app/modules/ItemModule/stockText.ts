import { plainNumberText } from '../../../utilities/money';

/**
 * A stock quantity as the item pages write it: a plain decimal (5.0, 12.5), with the noise of
 * summed binary fractions rounded away (0.1 + 0.2 shows as 0.3) and minus zero as 0.0.
 */
export function quantityText(quantity: number | null | undefined): string {
  const value = quantity === null || quantity === undefined || Number.isNaN(quantity) ? 0 : quantity;
  const clean = Number.parseFloat(value.toPrecision(12));
  return plainNumberText(clean);
}
