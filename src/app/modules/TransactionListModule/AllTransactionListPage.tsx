/*
 * Draws the transaction list from an AllTransactionListController, which holds the rows, the
 * loading flag and the chosen kinds; the components here keep only the number of rows drawn as
 * state of their own. Search text and a submitted filter both go to the controller, and the
 * observer components redraw when the observable values they read change. A tap on a row or its
 * print button leaves through TransactionHelper with the row's id and type. The controller must be
 * initialised on each visit: the page does it when it gets no controller prop, otherwise that is
 * the caller's job.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { TxnType } from '../../../database/TxnType';
import { useBuildContext, type BuildContext } from '../../../toolkit/buildContext';
import { navigatorKey } from '../../../toolkit/navigator';
import { showBottomSheet } from '../../../toolkit/overlays';
import { put } from '../../../toolkit/registry';
import { formatCurrencyAmount } from '../../../utilities/CommonHelper';
import { colorGreen, colorOrangeDark, colorPrimary } from '../../../utilities/styles';
import { TransactionHelper } from '../../../services/TransactionHelper';
import type { AllTransactionModel } from '../../model/other/AllTransactionModel';
import { AllTransactionListController } from './AllTransactionListController';
import { TxnTypeFilterDialog } from '../../components/txn_type_filter_dialog';
import './transactionList.css';

/**
 * The newline collapses to a space in HTML unless the stylesheet preserves line breaks.
 */
export const ALL_TRANSACTIONS_TITLE = 'सबै लेनदेन\n(All Transactions)';
/** Rows drawn at first and added each time the list is scrolled near its end. */
const ROWS_PER_PAGE = 40;

function Spinner() {
  return (
    <div className="txn-list__center" role="progressbar" aria-label="Loading">
      <div className="spinner" />
    </div>
  );
}

/**
 * Hidden from assistive technology because the button around it carries its own label;
 * `currentColor` takes the button's text colour.
 */
function PrintIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} fill="currentColor" aria-hidden="true">
      <path d="M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8.5 7.5c0 .83-.67 1.5-1.5 1.5H9v2H7.5V7H10c.83 0 1.5.67 1.5 1.5v1zm5 2c0 .83-.67 1.5-1.5 1.5h-2.5V7H15c.83 0 1.5.67 1.5 1.5v3zm4-3H19v1h1.5V11H19v2h-1.5V7h3v1.5zM9 9.5h1v-1H9v1zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm10 5.5h1v-3h-1v3z" />
    </svg>
  );
}

/**
 * Not an observer itself, so a field changed in place on a row shows only once TxnListView renders
 * again.
 */
function TxnRow({ row, context }: { row: AllTransactionModel; context: BuildContext }) {
  // `??` falls through only on null or undefined: an empty display name is kept and gives a blank
  // title, not the ledger title.
  const title = row.txnDisplayName ?? row.ledgerTitle ?? '';
  // Compared with undefined rather than tested for truth, so a type of 0 is still looked up. A row
  // without a type gets the orange badge.
  const moneyIn = row.txnType !== undefined && TxnType.cashInTransaction.includes(row.txnType);
  // A missing id is passed as '' and a missing type as 0. The print button sits beside the
  // clickable area, not inside it, so printing does not also open the edit page.
  const open = () => TransactionHelper.gotoTransactionEditPage(context, row.txnId ?? '', row.txnType ?? 0);
  return (
    <li className="txn-row" style={{ color: colorPrimary }} data-txn-id={row.txnId}>
      <div className="txn-row__main" role="button" tabIndex={0} onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()}>
        <div className="txn-row__left">
          <div className="txn-row__title">{title}</div>
          <span className="txn-row__badge" style={{ background: moneyIn ? colorGreen : colorOrangeDark }}>
            {row.txnTypeText}
          </span>
          <div className="txn-row__total">Total: {formatCurrencyAmount(row.txnTotalAmount ?? 0)}</div>
        </div>
        <div className="txn-row__middle">
          {row.txnRefNumberChar ? <div className="txn-row__number">Sale: #{row.txnRefNumberChar}</div> : null}
          <div className="txn-row__date">{row.txnDateBS}</div>
        </div>
      </div>
      <button
        type="button"
        className="icon-button txn-row__print"
        aria-label="Print"
        onClick={() => TransactionHelper.goToPrintPage(context, row.txnId ?? '', row.txnType ?? 0)}
      >
        <PrintIcon />
      </button>
    </li>
  );
}

/** The row list; draws its rows a page at a time as it is scrolled, over all rows on show. */
const TxnListView = observer(function TxnListView({ controller }: { controller: AllTransactionListController }) {
  const context = useBuildContext();
  const rows = controller.filteredTransactions;
  const [limit, setLimit] = useState(ROWS_PER_PAGE);
  const listRef = useRef<HTMLDivElement>(null);
  const count = rows.length;
  // Read during render so that the observer tracks it; the effect below then runs for each new
  // version of the list.
  const listVersion = controller.listVersion;
  // A new list starts again from its top: after scrolling has raised the limit to 120, a new
  // version brings it back to 40. The ref is null while the spinner or the empty message is drawn,
  // and the second `?.` tolerates elements without a `scrollTo` method.
  useEffect(() => {
    setLimit(ROWS_PER_PAGE);
    listRef.current?.scrollTo?.({ top: 0 });
  }, [listVersion]);

  // These early returns must stay below the hooks, which React needs to run in the same order on
  // every render. Loading is tested first, so a list still being read does not show as empty.
  if (controller.isLoading) return <Spinner />;
  if (count === 0) return <div className="txn-list__center">No Records</div>;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // Grows the list before its end comes into view: with a scrollHeight of 5000 and a
    // clientHeight of 700, rows are added once scrollTop passes 3500. The limit goes 40, 120, 200;
    // it may overshoot the count, as `slice` stops at the last row, and growth ends there.
    if (limit < count && el.scrollTop + el.clientHeight > el.scrollHeight - 800) setLimit((n) => n + ROWS_PER_PAGE * 2);
  };
  return (
    <div className="txn-list" ref={listRef} onScroll={onScroll}>
      <ul className="txn-list__rows">
        {rows.slice(0, limit).map((row, index) => (
          <TxnRow key={`${row.txnId ?? ''}-${index}`} row={row} context={context} />
        ))}
      </ul>
      <div className="txn-list__end" />
    </div>
  );
});

function FilterIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} fill="currentColor" aria-hidden="true">
      <path d="M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z" />
    </svg>
  );
}

function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} fill="currentColor" aria-hidden="true">
      <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0016 9.5 6.5 6.5 0 109.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
    </svg>
  );
}

/** Opens the filter sheet; a submitted choice becomes the kinds listed. */
export async function openTxnTypeFilter(controller: AllTransactionListController): Promise<void> {
  // Resolves with the list given to `close`; the sheet starts from the kinds the controller holds
  // now.
  const chosen = await showBottomSheet<number[]>((close) => (
    <TxnTypeFilterDialog initialSelectedTypes={controller.selectedTypes} onApply={(types) => close(types)} />
  ));
  // Only a missing result stops here. An empty array is truthy, so submitting with no kinds
  // selected still reaches the controller.
  if (!chosen) return;
  // Stored before the load is awaited, so a sheet opened in the meantime already starts from the
  // new choice.
  controller.selectedTypes = chosen;
  await controller.getTransactionsFor({ types: chosen });
}

/** The All Transactions page ("/allTransaction"): every live financial transaction, newest first. */
export const AllTransactionListPage = observer(function AllTransactionListPage(props: { controller?: AllTransactionListController }) {
  // The registry keeps the first controller: opening the page again finds its rows and filter.
  const controller = useMemo(
    () => props.controller ?? put('AllTransactionListController', () => new AllTransactionListController()),
    [props.controller],
  );
  // Given its controller, the route has started the loading already, alongside this page's code.
  const startsLoading = props.controller === undefined;
  // Without the guard, `init` would run twice for one visit when the route passes its controller,
  // since the route calls it too.
  useEffect(() => {
    if (startsLoading) controller.init();
  }, [controller, startsLoading]);

  // Receives the whole text of the box on each change, with no delay added here.
  const searchBoxOnChangeHandler = (text: string) => controller.searchTransaction(text);

  // Replaces the whole page, title bar included. TxnListView unmounts with it and comes back with
  // its first 40 rows.
  if (controller.isLoading) {
    return (
      <main className="txn-list-page">
        <Spinner />
      </main>
    );
  }
  // There are two checks for emptiness. With no `transactions` the search box and filter button
  // are left out as well; when only `filteredTransactions` is empty they stay, and TxnListView
  // shows the message.
  return (
    <main className="txn-list-page">
      <header className="txn-list-page__bar" style={{ background: colorPrimary }}>
        <button type="button" className="icon-button txn-list-page__back" aria-label="Back" onClick={() => navigatorKey.pop(false)}>
          <svg viewBox="0 0 24 24" width={24} height={24} fill="currentColor" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
        <h1 className="txn-list-page__title">{ALL_TRANSACTIONS_TITLE}</h1>
      </header>
      {controller.transactions.length === 0 ? (
        <div className="txn-list__center">No Records</div>
      ) : (
        <>
          <div className="txn-search">
            <label className="txn-search__field">
              <SearchIcon />
              <input
                name="searchBox"
                type="search"
                placeholder="Search For"
                enterKeyHint="done"
                autoComplete="off"
                onChange={(event) => searchBoxOnChangeHandler(event.target.value)}
              />
            </label>
            <button type="button" className="icon-button txn-search__filter" aria-label="Filter" onClick={() => void openTxnTypeFilter(controller)}>
              <FilterIcon />
            </button>
          </div>
          <TxnListView controller={controller} />
        </>
      )}
    </main>
  );
});
