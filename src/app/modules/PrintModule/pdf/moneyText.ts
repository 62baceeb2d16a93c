import { moneyRound, plainNumberText } from '../../../../utilities/money';

/** A stock quantity: rounded to 2 decimals, then its plain text (12.0, 3.26, -3.0). */
export function stockQuantityText(quantity: number | undefined): string {
  return plainNumberText(moneyRound(quantity ?? 0));
}
