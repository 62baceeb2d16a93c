import { isReceivable } from '../../../utilities/money';
import { colorGreenDark, colorRedLight, formatCurrencyAmount } from '../../../utilities/styles';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { ArrowForwardIcon } from './receiptPaymentIcons';

/** The two sides of a balance: the colour, the label and the badge's turn (from 3.14, not π). */
const SIDES = {
  receivable: { color: colorGreenDark, label: 'लिनुपर्ने (Receivable)', turn: 3.14 / 1.3 },
  payable: { color: colorRedLight, label: 'तिर्नुपर्ने (Payable)', turn: -3.14 / 4 },
} as const;

/** Receivable for a balance of 0 or more rounded to paisa (the party owes the business), payable below 0 or for no number. */
export function balanceSide(balance: number): keyof typeof SIDES {
  return isReceivable(balance) ? 'receivable' : 'payable';
}

/**
 * The party's balance as the page's controller holds it: a badge whose arrow points in
 * (down-left) or out (up-right), the side's label and the amount without a sign. A party
 * model without a balance (no party read) counts as a balance of 0.
 */
export function PartyBalanceBlock({ party }: { party: LedgerDetailModel }) {
  const balance = party.balanceAmount ?? 0;
  const sideKey = balanceSide(balance);
  const side = SIDES[sideKey];
  return (
    <div className="rp-balance" data-value="balance" data-side={sideKey}>
      <span className="rp-balance__badge" style={{ background: side.color, transform: `rotate(${side.turn}rad)` }}>
        <ArrowForwardIcon color="#fff" size={15} />
      </span>
      <span className="rp-balance__texts">
        <span className="rp-balance__label">{side.label}</span>
        <span className="rp-balance__amount" style={{ color: side.color }}>
          {formatCurrencyAmount(Math.abs(balance))}
        </span>
      </span>
    </div>
  );
}
