import { formatCurrencyAmount } from '../../../utilities/CommonHelper';
import { colorGreen, colorRedLight } from '../../../utilities/styles';
import { NorthEastIcon, SouthWestIcon } from './partyIcons';
import { isReceivable } from '../../../utilities/money';
import { unsignedBalance } from './partyTexts';

/** Green for an amount to receive (0 included), red for one to pay. */
export function balanceColor(balance: number | null | undefined): string {
  return isReceivable(balance) ? colorGreen : colorRedLight;
}

/** The round badge: an arrow down-left on green (to receive), up-right on red (to pay). */
export function BalanceBadge({ balance, size = 16 }: { balance: number | null | undefined; size?: number }) {
  const receivable = isReceivable(balance);
  return (
    <span className="party-badge" style={{ background: balanceColor(balance) }} data-kind={receivable ? 'receivable' : 'payable'}>
      {receivable ? <SouthWestIcon size={size} color="#fff" /> : <NorthEastIcon size={size} color="#fff" />}
    </span>
  );
}

/** The balance without its sign as money text. */
export function balanceText(balance: number | null | undefined): string {
  return formatCurrencyAmount(unsignedBalance(balance));
}
