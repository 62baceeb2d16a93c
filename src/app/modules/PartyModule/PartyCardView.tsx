/*
 * Draws one party as a card and sends its taps to the navigator by route name, each time with the
 * party's ledgerId. The sign of the balance drives the wording, the badge and the colour, and in
 * single-button mode also which payment button appears. The card holds no state, so what it shows
 * comes from its props alone.
 */
import { navigatorKey } from '../../../toolkit/navigator';
import { colorGreen, colorRedLight } from '../../../utilities/styles';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { LedgerSmsCallReminderGroup } from './LedgerSmsCallReminderGroup';
import { BalanceBadge, balanceColor, balanceText } from './PartyBalance';
import { isReceivable } from '../../../utilities/money';

export interface PartyCardViewProps {
  party: LedgerDetailModel;
  /** Both the receive and the pay button (the party list); else the one that fits the balance. */
  showBothPayReceiveBtn?: boolean;
}

/** One party in a list: name, balance, number, contact buttons and the receive/pay buttons. */
export function PartyCardView({ party, showBothPayReceiveBtn = true }: PartyCardViewProps) {
  // Chooses both the label and, when showBothPayReceiveBtn is false, the single button. A balance
  // of -1250.5 is not receivable, so the card reads तिर्नुपर्ने and offers the pay button.
  const receivable = isReceivable(party.balanceAmount);
  const receive = (
    <button
      type="button"
      style={{ background: colorGreen }}
      onClick={() => void navigatorKey.pushNamed('/creditReceive', { ledgerId: party.ledgerId })}
    >
      लिनुहोस् (Take)
    </button>
  );
  const pay = (
    <button
      type="button"
      style={{ background: colorRedLight }}
      onClick={() => void navigatorKey.pushNamed('/creditPay', { ledgerId: party.ledgerId })}
    >
      दिनुहोस् (Give)
    </button>
  );
  // The name area is a button of its own beside the contact group and the payment buttons, not
  // around them. Wrapping the whole card in one button would nest buttons, and a tap on an inner
  // one would also open the detail page.
  return (
    <div className="party-card" data-party-id={party.ledgerId}>
      <div className="party-card__row">
        <button
          type="button"
          className="party-card__main"
          onClick={() => void navigatorKey.pushNamed('/partyLedgerDetail', { ledgerId: party.ledgerId })}
        >
          <span className="party-card__title">{party.ledgerTitle}</span>
          <span className="party-amount" style={{ color: balanceColor(party.balanceAmount) }}>
            <BalanceBadge balance={party.balanceAmount} />
            <span className="party-amount__text">
              {receivable ? 'लिनुपर्ने: ' : 'तिर्नुपर्ने: '}
              {balanceText(party.balanceAmount)}
            </span>
          </span>
        </button>
        <div className="party-card__side">
          {party.mobileNo ? <span className="party-card__mobile">{party.mobileNo}</span> : null}
          <LedgerSmsCallReminderGroup ledger={party} />
        </div>
      </div>
      <div className="party-card__buttons">
        {showBothPayReceiveBtn ? (
          <>
            {receive}
            {pay}
          </>
        ) : receivable ? (
          receive
        ) : (
          pay
        )}
      </div>
    </div>
  );
}
