/*
 * Shows one party's page from a controller that the page creates, registers and starts loading on
 * mount. Two loads run side by side: the party with its photo decides when the page replaces its
 * spinner, and the transactions fill the list below under a spinner of their own. The observer
 * components redraw when the controller's state changes, and taps go back to the controller, the
 * navigator or the transaction helper. The photo's object URL is the one resource that must be
 * released by hand.
 */
import { EditIcon } from '../../../toolkit/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { TxnType } from '../../../database/TxnType';
import { useBuildContext } from '../../../toolkit/buildContext';
import { StickySearchBox } from '../../components/StickySearchBox';
import { navigatorKey } from '../../../toolkit/navigator';
import { putReplacing } from '../../../toolkit/registry';
import { formatCurrencyAmount } from '../../../utilities/CommonHelper';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { colorRedLight } from '../../../utilities/styles';
import { LedgerSmsCallReminderGroup } from './LedgerSmsCallReminderGroup';
import { CentredSpinner, PartyAppBar } from './PartyAppBar';
import { BalanceBadge, balanceColor, balanceText } from './PartyBalance';
import { PartyDetailController } from './PartyDetailController';
import { PdfIcon, PersonIcon } from './partyIcons';
import { isReceivable } from '../../../utilities/money';

/** The party's photo, drawn from its bytes in memory; a person icon without bytes. */
function PartyPhoto({ bytes }: { bytes: Uint8Array | undefined }) {
  // The URL is made again only when the bytes object changes, not on each redraw. Missing and
  // empty bytes both give no URL, which leads to the icon.
  const url = useMemo(() => (bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes.slice()])) : undefined), [bytes]);
  // An object URL keeps its blob in memory until it is revoked, so the cleanup releases the old
  // one when the photo changes or the page closes.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  if (!url) return <PersonIcon size={64} color="#9E9E9E" />;
  return <img className="party-detail__photo" src={url} alt="" />;
}

const TransactionList = observer(function TransactionList({ controller }: { controller: PartyDetailController }) {
  const context = useBuildContext();
  if (controller.transactionsLoading) return <CentredSpinner />;
  // Tests the full list, not the filtered one. A party without transactions gets no search box,
  // while a search without a match keeps the box on screen so that the text can be changed.
  // allTransactions is not observable itself; the redraw comes from transactionsLoading, which
  // changes in the same action.
  if (controller.allTransactions.length === 0) return <div className="party-centre">No Records</div>;
  // A row's total is the balance part plus the cash part, each counted as 0 when missing: a
  // balance of 250.5 with no cash gives a total of 250.5.
  return (
    <div className="party-statement">
      <StickySearchBox onSearch={(text) => controller.searchTransaction(text)} />
      {controller.shownTransactions.length === 0 ? <div className="party-centre">No Records for given query</div> : null}
      {controller.shownTransactions.map((txn) => (
        <button
          key={txn.txnId}
          type="button"
          className="party-row"
          onClick={() => TransactionHelper.gotoTransactionEditPage(context, txn.txnId ?? '', txn.txnType ?? 0)}
        >
          <span>
            <b>{txn.txnTypeText}</b>
            {`\nTotal: ${formatCurrencyAmount((txn.txnBalanceAmount ?? 0) + (txn.txnCashAmount ?? 0))}`}
          </span>
          <span className="party-row__right">
            {txn.txnRefNumberChar ? <b>{`#${txn.txnRefNumberChar}\n`}</b> : null}
            {txn.txnDateBs}
          </span>
        </button>
      ))}
    </div>
  );
});

const PartyDetailView = observer(function PartyDetailView({ controller }: { controller: PartyDetailController }) {
  // A reload sets this flag again, so the whole page, with the search box, gives way to the
  // spinner. The search box is then mounted anew, which fits the list that loadTransactions resets
  // to unfiltered.
  if (controller.detailLoading) return <CentredSpinner />;
  // The controller observes the ledger by reference, so a redraw needs a new model object;
  // changing a field of this one would not show.
  const ledger = controller.ledger;
  const receivable = isReceivable(ledger.balanceAmount);
  // The opening row depends on the amount being present, not on its size, so an opening of 0 is
  // still listed. A missing opening type is looked up as -1 and falls back to an empty heading
  // when there is no text for it.
  return (
    <main className="party-page" data-page="PartyDetailPage">
      <PartyAppBar
        title={ledger.ledgerTitle ?? ''}
        actions={
          <button
            type="button"
            className="party-bar__button"
            aria-label="Edit"
            onClick={() => void navigatorKey.pushNamed('/addPartyLedger', { ledgerId: ledger.ledgerId })}
          >
            <EditIcon color="#fff" />
          </button>
        }
      />
      <div className="party-detail__card">
        <div className="party-detail__top">
          <div className="party-balance">
            <BalanceBadge balance={ledger.balanceAmount} size={24} />
            <div>
              <div>{receivable ? 'लिनुपर्ने (Receivable)' : 'तिर्नुपर्ने (Payable)'}</div>
              <div className="party-balance__amount" style={{ color: balanceColor(ledger.balanceAmount) }}>
                {balanceText(ledger.balanceAmount)}
              </div>
            </div>
          </div>
          <PartyPhoto bytes={controller.image.imageBitmap} />
        </div>
        <div className="party-detail__divider" />
        <div className="party-detail__actions">
          <button type="button" className="party-detail__share" data-action="share-statement" onClick={() => void controller.openStatement()}>
            <PdfIcon color={colorRedLight} />
            <span>Share</span>
          </button>
          <LedgerSmsCallReminderGroup ledger={ledger} />
        </div>
      </div>
      {ledger.openingBalance !== undefined && ledger.openingBalance !== null ? (
        <div className="party-row party-row--static">
          <span>
            <b>{TxnType.txnTypeText[ledger.openingType ?? -1] ?? ''}</b>
            {`\nTotal: ${formatCurrencyAmount(ledger.openingBalance)}`}
          </span>
          <span className="party-row__right">{ledger.openingDateBS}</span>
        </div>
      ) : null}
      <TransactionList controller={controller} />
    </main>
  );
});

/** "/partyLedgerDetail": one party with its balance, photo, contact buttons and statement. */
export default function PartyDetailPage({ ledgerId }: { ledgerId?: string }) {
  // The initializer runs when the page mounts, so redraws neither replace the registered
  // controller nor load again. For the same reason ledgerId is read at that moment, and showing
  // another party takes a newly mounted page.
  const [controller] = useState(() => {
    const made = putReplacing(PartyDetailController.tag, () => new PartyDetailController());
    made.init(ledgerId);
    return made;
  });
  return <PartyDetailView controller={controller} />;
}
