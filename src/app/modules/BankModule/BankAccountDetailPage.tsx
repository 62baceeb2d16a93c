/*
 * Renders one bank account's page: the account's figures on top, its searchable statement below,
 * and a speed dial that opens the four movement forms. The default export takes the controller
 * from the registry and starts its load. The components under it read their data from that
 * controller and hand taps and search text back to it. The view shows a loading page, a bare page
 * after a failed load, or the full page, so the header gets the account only once loading has
 * ended without a failure. A failed load is reported from an effect, and only while the page is on
 * top.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { TxnType } from '../../../database/TxnType';
import { useBuildContext } from '../../../toolkit/buildContext';
import { SpeedDial, type SpeedDialAction } from '../../../toolkit/form/SpeedDial';
import { AddIcon, EditIcon, SwapIcon, TuneIcon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { formatCurrencyAmount } from '../../../utilities/money';
import { colorGreen, colorOrangeDark, colorOrangeLight, colorPrimaryLight, colorRedDark } from '../../../utilities/styles';
import { CentredNote, CentredSpinner, LoadingPage, PageAppBar } from '../../components/PageFrame';
import { IncrementalList } from '../../components/IncrementalList';
import { StickySearchBox } from '../../components/StickySearchBox';
import type { PaymentTypeModel } from '../../model/database/PaymentTypeModel';
import type { BankTransactionModel } from '../../model/other/BankTransactionModel';
import { put } from '../../../toolkit/registry';
import { BANK_MOVEMENT_ROUTES, BankAccountDetailController } from './BankAccountDetailController';
import './bank.css';

export const BANK_DETAIL_TITLE = 'बैंक खाता ( Bank Account Detail)';

/**
 * `value` arrives as finished text. An undefined value leaves the label standing over an empty
 * line, so the columns keep their shape. `figure` ends up as the `data-value` attribute, which
 * React omits when it is undefined.
 */
function Figure({ label, value, figure, align }: { label: string; value: string | undefined; figure?: string; align?: 'right' }) {
  return (
    <div className={align === 'right' ? 'bank-figure bank-figure--right' : 'bank-figure'}>
      <div className="bank-figure__label">{label}</div>
      <div className="bank-figure__value" data-value={figure}>
        {value ?? ''}
      </div>
    </div>
  );
}

/** The account's details over the statement: names, number, opening and current balance. */
export function BankAccountDetailHeader({ account }: { account: PaymentTypeModel }) {
  // This component is no observer: it redraws with its parent, for example when
  // `controller.account` becomes another object. A field changed inside the same account object
  // would not redraw these figures by itself.
  return (
    <section className="bank-header" style={{ background: colorPrimaryLight }}>
      <div className="bank-header__figures">
        <div className="bank-header__column">
          <Figure label="A/C Name" value={account.pmtTypeBankAccountName} />
          <Figure label="Opening Bal." value={formatCurrencyAmount(account.pmtTypeOpeningBalance)} figure="opening-balance" />
        </div>
        <div className="bank-header__column">
          <Figure label="A/C No" value={account.pmtTypeBankAccountNumber} align="right" />
          <Figure label="Short Name" value={account.pmtTypeShortName} align="right" />
        </div>
      </div>
      <div className="bank-header__divider" />
      <div className="bank-header__current">
        {'Current Balance: '}
        <span data-value="current-balance">{formatCurrencyAmount(account.pmtTypeCurrentBalance)}</span>
      </div>
    </section>
  );
}

function BankTxnRow({ txn, onOpen }: { txn: BankTransactionModel; onOpen: () => void }) {
  // The colour follows the direction of the movement, not the sign of the amount. Any type other
  // than `increaseBankBalance`, undefined included, falls to orange.
  const colour = txn.bankTransactionType === TxnType.increaseBankBalance ? colorGreen : colorOrangeDark;
  return (
    <button type="button" className="bank-txn" data-row="bank-txn" data-txn-id={txn.txnId} onClick={onOpen}>
      <span className="bank-txn__kind">
        <b>{txn.txnTypeText ?? ''}</b>
        <span>{txn.txnDateBS ?? ''}</span>
      </span>
      <span className="bank-txn__desc">{txn.bankTransactionDesc ?? ''}</span>
      <span className="bank-txn__amount" data-value="amount" style={{ color: colour }}>
        {formatCurrencyAmount(txn.txnAmount)}
      </span>
    </button>
  );
}

/** The statement: a spinner, "No Records", or the search box over the rows. */
const BankTxnListView = observer(function BankTxnListView({ controller }: { controller: BankAccountDetailController }) {
  // Stands above the early returns because React needs the same hooks in the same order on each
  // render.
  const context = useBuildContext();
  if (controller.txnLoading) return <CentredSpinner />;
  // Tests the whole statement, not the filtered rows. If it tested the filtered ones, a search
  // without a match would remove the search box, and the user could not clear the query.
  if (controller.allTransactions.length === 0) return <CentredNote text="No Records" />;
  // With 5 transactions and a query that matches none, `allTransactions` has length 5 and `shown`
  // length 0: the search box stays and the query note appears under it.
  const shown = controller.shownTransactions;
  // The row key joins id, type and amount, so rows that share an id but differ in one of the
  // others stay distinct. Two rows equal in all three would clash.
  return (
    <div className="bank-statement">
      <StickySearchBox onSearch={(text) => controller.searchTransaction(text)} />
      {shown.length === 0 ? <CentredNote text="No Records for given query" /> : null}
      <IncrementalList
        items={shown}
        render={(txn: BankTransactionModel) => (
          <BankTxnRow key={`${txn.txnId ?? ''}-${txn.txnType ?? ''}-${txn.txnAmount ?? ''}`} txn={txn} onOpen={() => controller.openTransaction(context, txn)} />
        )}
      />
    </div>
  );
});

/**
 * Each action hands over just its route. The account is not passed on from here, so anything a
 * form needs to know about it has to come from the controller.
 */
function movementActions(controller: BankAccountDetailController): SpeedDialAction[] {
  return [
    {
      label: 'Cash To Bank Transfer',
      color: colorGreen,
      icon: <AddIcon color="#fff" size={20} />,
      onPress: () => controller.openMovementForm(BANK_MOVEMENT_ROUTES.deposit),
    },
    {
      label: 'Bank To Cash Transfer',
      color: colorRedDark,
      icon: <AddIcon color="#fff" size={20} />,
      onPress: () => controller.openMovementForm(BANK_MOVEMENT_ROUTES.withdrawal),
    },
    {
      label: 'Bank to Bank Transfer',
      color: colorOrangeLight,
      icon: <SwapIcon color="#fff" size={20} />,
      onPress: () => controller.openMovementForm(BANK_MOVEMENT_ROUTES.transfer),
    },
    {
      label: 'Adjust Bank Balance',
      color: colorOrangeLight,
      icon: <TuneIcon color="#fff" size={20} />,
      onPress: () => controller.openMovementForm(BANK_MOVEMENT_ROUTES.adjustment),
    },
  ];
}

const BankAccountDetailView = observer(function BankAccountDetailView({ controller }: { controller: BankAccountDetailController }) {
  const context = useBuildContext();
  // Outside a navigator (pageId 0) the page counts as on top.
  const onTop = context.pageId === 0 || navigatorKey.topId === context.pageId;
  // Read during render so that the observer tracks it. Effect callbacks are not tracked, so a read
  // made only in there would not bring this view back when the load fails.
  const failure = controller.loadFailure;
  // Runs after the render, where side effects are allowed. With the failure still set, the effect
  // runs again when `onTop` goes from false back to true, so the controller can be asked more than
  // once to report the same failure.
  useEffect(() => {
    // Reported only while this page is on top: a bank deleted from its form above is reported
    // by that form, whose success alert closes this page too.
    if (onTop && failure !== undefined) controller.reportLoadFailure(context);
  }, [onTop, failure, controller, context]);
  // The initialiser builds the list once per mounted view and ties it to the first controller it
  // gets. That holds because the page keeps one controller for its whole life.
  const [actions] = useState(() => movementActions(controller));

  // Comes after all the hooks and before the failure check. While `isLoading` is true the loading
  // page replaces the rest, so the statement and its search box are mounted anew afterwards.
  if (controller.isLoading) return <LoadingPage page="BankAccountDetailPage" />;
  // Shared by the failed and the full page. After a failure there is no loaded account to edit, so
  // the Edit button is left out.
  const bar = (
    <PageAppBar
      title={BANK_DETAIL_TITLE}
      actions={
        failure === undefined ? (
          <button type="button" className="page-bar__button" aria-label="Edit" onClick={() => void controller.editAccount(context)}>
            <EditIcon color="#fff" />
          </button>
        ) : null
      }
    />
  );
  // Returning here keeps the header and the statement from reading an account that was not loaded,
  // while the bar stays on screen.
  if (failure !== undefined) {
    return (
      <main className="page" data-page="BankAccountDetailPage">
        {bar}
      </main>
    );
  }
  return (
    <main className="page bank-detail fab-clearance" data-page="BankAccountDetailPage">
      {bar}
      <BankAccountDetailHeader account={controller.account} />
      <BankTxnListView controller={controller} />
      <SpeedDial actions={actions} icon={<TuneIcon color="#fff" />} />
    </main>
  );
});

/**
 * "/bankAccountDetail": one bank account's statement. The controller registered by the first
 * opening stays and serves every later one, so `TransactionHelper.refreshPreviousPages` keeps it
 * current; each opening loads it for its own account.
 */
export default function BankAccountDetailPage({ bankId }: { bankId?: string }) {
  // The initialiser runs once per mount. A changed `bankId` on a page that is already mounted
  // starts no new load, so another account needs a new mount.
  const [controller] = useState(() => {
    const registered = put(BankAccountDetailController.tag, () => new BankAccountDetailController());
    // Not awaited: the view renders at once and follows the load through the controller's state.
    void registered.init(bankId);
    return registered;
  });
  return <BankAccountDetailView controller={controller} />;
}
