/*
 * Draws the cash-in-hand page from its controller: a title bar with the total, a search box, the
 * list of movements and a floating button for new entries. The components keep no copy of the
 * data; they observe the controller, and typed text goes back to it as a search that changes the
 * rows on show. The total stays blank until the controller knows it, which can be later than the
 * first rows. The default export also ties loading and letting go of the rows to mounting and
 * unmounting, while the view alone does neither.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { TxnType } from '../../../database/TxnType';
import { useBuildContext, type BuildContext } from '../../../toolkit/buildContext';
import { SpeedDial, type SpeedDialAction } from '../../../toolkit/form/SpeedDial';
import { BankIcon, WalletIcon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { put } from '../../../toolkit/registry';
import { formatCurrencyAmount } from '../../../utilities/CommonHelper';
import { colorGreen, colorOrangeDark, colorOrangeLight, colorRedLight } from '../../../utilities/styles';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { IncrementalList } from '../../components/IncrementalList';
import { CentredNote, CentredSpinner, PageAppBar } from '../../components/PageFrame';
import { StickySearchBox } from '../../components/StickySearchBox';
import type { CashTxnModel } from '../../model/other/CashTxnModel';
import { CashAdjustmentDetailController } from './CashAdjustmentDetailController';
import './cashInHand.css';

export const CASH_IN_HAND_TITLE = 'नगद मौज्दात\n(Cash in hand)';

const ACTIONS: readonly SpeedDialAction[] = [
  {
    label: 'बैंक जम्मा(Bank Deposit)',
    color: colorGreen,
    icon: <BankIcon color="#fff" size={20} />,
    // `void` drops the promise of the push: nothing here waits for the opened form or uses its
    // result.
    onPress: () => void navigatorKey.pushNamed('/bankDeposit'),
  },
  {
    label: 'बैंक निकासी (Bank Withdrawal)',
    color: colorRedLight,
    icon: <BankIcon color="#fff" size={20} />,
    onPress: () => void navigatorKey.pushNamed('/bankWithdrawal'),
  },
  {
    label: 'नगद समायोजन(Cash Adjustment)',
    color: colorOrangeLight,
    icon: <WalletIcon color="#fff" size={20} />,
    onPress: () => void navigatorKey.pushNamed('/cashInHandAdjustment'),
  },
];

/** One movement: kind and BS date, the description, the signed amount; a tap opens the movement's page. */
function CashTxnRow({ txn, context }: { txn: CashTxnModel; context: BuildContext }) {
  // Decides the colour only. The minus sign comes from `txnAmount` itself, which is already
  // negative for cash going out.
  const into = txn.cashTransactionType === TxnType.addCash;
  const open = () => TransactionHelper.gotoTransactionEditPage(context, txn.txnId ?? '', txn.txnType ?? 0);
  return (
    <button type="button" className="cash-row" data-row="cash-txn" data-txn-id={txn.txnId} onClick={open}>
      <span className="cash-row__kind">
        <b>{txn.txnTypeText ?? ''}</b>
        <small>{txn.txnDateBS ?? ''}</small>
      </span>
      <span className="cash-row__desc">{txn.cashTransactionDesc ?? ''}</span>
      <span className="cash-row__amount" data-value="amount" style={{ color: into ? colorGreen : colorOrangeDark }}>
        {formatCurrencyAmount(txn.txnAmount ?? 0)}
      </span>
    </button>
  );
}

/**
 * Observes on its own, apart from the view around it, so a search renders the list again without
 * rendering the title bar and the search box.
 */
const CashTxnList = observer(function CashTxnList({ controller }: { controller: CashAdjustmentDetailController }) {
  const context = useBuildContext();
  // Must come before the check for no rows: a load starts by emptying the list, and "No Records"
  // would otherwise show while the read is still running.
  if (controller.isLoading) return <CentredSpinner />;
  // This is the same observable array on each render, changed in place by the controller. Reading
  // its length below is what subscribes the list to those changes, so keep that read inside the
  // observer.
  const rows = controller.shownTransactions;
  if (rows.length === 0) return <CentredNote text="No Records" />;
  return (
    <div className="cash-page__rows">
      <IncrementalList
        items={rows}
        resetKey={controller.listVersion}
        render={(txn) => <CashTxnRow key={txn.txnId ?? ''} txn={txn} context={context} />}
      />
      {/* Room under the last row, so that the floating button does not cover it. */}
      <div className="cash-page__end" />
    </div>
  );
});

/** The page on its controller (the route gives it the registered one, already loading). */
export const CashAdjustmentDetailView = observer(function CashAdjustmentDetailView({
  controller,
}: {
  controller: CashAdjustmentDetailController;
}) {
  const searchBoxOnChangeHandler = (text: string) => controller.searchTransaction(text);
  return (
    <main className="page cash-page" data-page="CashAdjustmentDetailPage">
      <PageAppBar
        title={CASH_IN_HAND_TITLE}
        trailing={
          <span className="cash-page__total" data-value="cash-in-hand-total">
            {controller.totalKnown ? formatCurrencyAmount(controller.totalCashInHand) : ''}
          </span>
        }
      />
      <StickySearchBox onSearch={searchBoxOnChangeHandler} />
      <CashTxnList controller={controller} />
      <SpeedDial actions={ACTIONS} />
    </main>
  );
});

/** The registered controller: kept between visits, so the refresh after a change finds it. */
export function cashInHandController(): CashAdjustmentDetailController {
  return put(CashAdjustmentDetailController.tag, () => new CashAdjustmentDetailController());
}

/**
 * "/cashInHandDetail" opened without the route builder: the page registers its controller and
 * starts the load itself. Closing the page lets its rows go.
 */
export default function CashAdjustmentDetailPage(_props: Record<string, never>) {
  // The function itself is passed, not its result, so React calls it when the page mounts and not
  // on each render. The controller then stays the same for the page's lifetime, and the effect
  // below does not run again on a re-render.
  const [controller] = useState(cashInHandController);
  useEffect(() => {
    void controller.init();
    // Empties the rows only; the controller remains registered, and the next mount loads them
    // afresh through `init`.
    return () => controller.onClose();
  }, [controller]);
  return <CashAdjustmentDetailView controller={controller} />;
}
