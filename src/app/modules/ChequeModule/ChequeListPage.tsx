/*
 * Draws the cheques as cards under two filters, and leaves loading, sorting and permission checks
 * to the controller. A choice in a filter goes to the controller, which holds the loading flag,
 * the filter values and the list; the observer components read these and redraw. Buttons on a card
 * hand the cheque or its transaction id back to the controller, or open the transaction's own
 * page. The default export obtains the controller and resets its filter before the first draw,
 * then passes it down as a prop.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBuildContext, type BuildContext } from '../../../toolkit/buildContext';
import { put } from '../../../toolkit/registry';
import { formatCurrencyAmount } from '../../../utilities/CommonHelper';
import { colorGreenDark, colorOrangeDark, formFieldStyle } from '../../../utilities/styles';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { CustomDropdown } from '../../components/CustomDropDown';
import { CentredSpinner, PageAppBar } from '../../components/PageFrame';
import { isReceivedCheque, type ChequeModel } from '../../model/other/ChequeModel';
import { CHEQUE_TYPES, ChequeListController, SORT_CHOICES } from './ChequeListController';
import './cheque.css';

export const CHEQUES_TITLE = 'चेकहरु (Cheques)';

/**
 * The dropdown shows `value` and reports `key`, so the choice's text goes under `value` and its
 * code under `key`.
 */
const SHOW_OPTIONS = CHEQUE_TYPES.map((choice) => ({ key: choice.value, value: choice.text }));
const SORT_OPTIONS = SORT_CHOICES.map((choice) => ({ key: choice.value, value: choice.text }));

/**
 * Not an observer itself: a card is redrawn when ChequeCards renders, so a change to a cheque
 * appears once the list around it is drawn again.
 */
function ChequeCard({ cheque, controller, context }: { cheque: ChequeModel; controller: ChequeListController; context: BuildContext }) {
  // One colour marks the direction of the money, green for a received cheque and orange for any
  // other, on the bar, the amount, the cheque date and the wide button.
  const colour = isReceivedCheque(cheque.txnType) ? colorGreenDark : colorOrangeDark;
  // Only a status of exactly 0 is open and gets the single transfer button; anything else gets
  // "View" and "Re-Open".
  const closed = cheque.chequeCurrentStatus !== 0;
  return (
    <article className="cheque-card" data-row="cheque-card" data-txn-id={cheque.txnId}>
      <div className="cheque-card__bar" style={{ background: colour }} />
      <div className="cheque-card__body">
        <div className="cheque-card__top">
          <b className="cheque-card__party">{cheque.txnPartyName ?? ''}</b>
          <span>{cheque.txnTypeText ?? ''}</span>
          <b>{cheque.chequeIssueDateBS ?? ''}</b>
        </div>
        <div className="cheque-card__divider" />
        <div>{`Status: ${cheque.chequeCurrentStatusText ?? ''}`}</div>
        <div>{`Cheque no: ${cheque.txnPaymentReference ?? ''}`}</div>
        <div>
          {'Amount: '}
          <b data-value="amount" style={{ color: colour }}>
            {formatCurrencyAmount(cheque.txnCashAmount ?? 0)}
          </b>
        </div>
        <div style={{ color: colour }}>{`Cheque Date: ${cheque.chequeIssueDateBS ?? ''}`}</div>
        <div>{`Txn Date: ${cheque.txnDateBS ?? ''}`}</div>
        {closed ? (
          <div className="cheque-card__actions">
            <button
              type="button"
              className="cheque-card__button cheque-card__button--outline"
              onClick={() => TransactionHelper.gotoTransactionEditPage(context, cheque.txnId ?? '', cheque.txnType ?? 0)}
            >
              View
            </button>
            <button
              type="button"
              className="cheque-card__button cheque-card__button--outline"
              onClick={() => controller.confirmReOpen(context, cheque)}
            >
              Re-Open
            </button>
          </div>
        ) : (
          <button
            type="button"
            className="cheque-card__button cheque-card__button--wide"
            style={{ background: colour }}
            onClick={() => void controller.depositWithdrawOnClickHandler(context, cheque.txnId ?? '')}
          >
            {cheque.chequeTxnType ?? ''}
          </button>
        )}
      </div>
    </article>
  );
}

/**
 * Reads the flag and the list inside its own observer, so a reload redraws the cards and leaves
 * the filters alone. The build context is taken once here and shared by the cards.
 */
const ChequeCards = observer(function ChequeCards({ controller }: { controller: ChequeListController }) {
  const context = useBuildContext();
  // While loading, the spinner stands in place of the cards, so no button of the old list can be
  // pressed.
  if (controller.isLoading) return <CentredSpinner />;
  return (
    <div className="cheque-list">
      {controller.chequeList.map((cheque, index) => (
        <ChequeCard key={`${cheque.txnId ?? ''}-${index}`} cheque={cheque} controller={controller} context={context} />
      ))}
    </div>
  );
});

/**
 * Both dropdowns take their value from the controller and keep none here, so the reset on opening
 * shows in them too.
 */
const ChequeFilters = observer(function ChequeFilters({ controller }: { controller: ChequeListController }) {
  return (
    <div className="cheque-filters">
      <div className="cheque-filters__field">
        <div className="cheque-filters__label">Show</div>
        <div data-name="show">
          <CustomDropdown
            options={SHOW_OPTIONS}
            value={controller.chequeType}
            decoration={formFieldStyle}
            onChange={(key) => {
              // Tests the type and not the truth of the key, because "Open Cheque" has the key 0,
              // which a plain `if (key)` would drop.
              if (typeof key === 'number') void controller.setChequeType(key);
            }}
          />
        </div>
      </div>
      <div className="cheque-filters__field">
        <div className="cheque-filters__label">Sort By</div>
        <div data-name="sort_by">
          <CustomDropdown
            options={SORT_OPTIONS}
            value={controller.sortBy}
            decoration={formFieldStyle}
            onChange={(key) => {
              // Sort keys are strings, unlike the numeric cheque types; a key of another type is
              // ignored.
              if (typeof key === 'string') void controller.setSortBy(key);
            }}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * Takes the controller as a prop and registers nothing, so it can be drawn with a controller made
 * elsewhere.
 */
export const ChequeListView = observer(function ChequeListView({ controller }: { controller: ChequeListController }) {
  return (
    <main className="page cheque-page" data-page="ChequeListPage">
      <PageAppBar title={CHEQUES_TITLE} />
      <ChequeFilters controller={controller} />
      <div className="cheque-page__divider" />
      <ChequeCards controller={controller} />
    </main>
  );
});

/**
 * "/cheque": the cheques, open ones first shown. The controller stays registered between visits
 * (the refresh after a transfer reloads it); each opening starts again at "Open Cheque".
 */
export default function ChequeListPage(_props: Record<string, never>) {
  // The initialiser runs when the page mounts and not on later renders; in the body, the reset
  // would undo the user's choice at each render.
  const [controller] = useState(() => {
    const made = put(ChequeListController.tag, () => new ChequeListController());
    // Starts the load without waiting for it; the observers follow the controller's state as it
    // changes.
    void made.setChequeType(0);
    return made;
  });
  return <ChequeListView controller={controller} />;
}
