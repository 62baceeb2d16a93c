/*
 * Draws the page of one item from the state of an ItemDetailController. The page component creates
 * and registers that controller once and starts its load, and the observer views below it redraw
 * as its fields change. A spinner fills the page until the item is read; then come the bar, the
 * figures, the opening stock and the movements, which wait on a loading flag of their own.
 * Searching, editing, deleting and adjusting go back through the controller, while a tap on a
 * movement goes straight to TransactionHelper.
 */
import { DeleteIcon, EditIcon, TuneIcon } from '../../../toolkit/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ItemType } from '../../../database/ItemType';
import { TxnType } from '../../../database/TxnType';
import { useBuildContext } from '../../../toolkit/buildContext';
import { StickySearchBox } from '../../components/StickySearchBox';
import { putReplacing } from '../../../toolkit/registry';
import { formatCurrencyAmount } from '../../../utilities/CommonHelper';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { colorPrimary, colorRedLight } from '../../../utilities/styles';
import type { ItemDetailModel } from '../../model/other/ItemDetailModel';
import { ItemDetailController } from './ItemDetailController';
import { ItemCentredSpinner, ItemPageBar } from './ItemDetailWidgets';
import { quantityText } from './stockText';

/**
 * The label doubles as the data-figure attribute by which the tests find the value, so renaming
 * one changes both.
 */
function Figure({ label, value, align }: { label: string; value: string; align?: 'right' }) {
  return (
    <div className={align === 'right' ? 'item-figure item-figure--right' : 'item-figure'}>
      <div className="item-figure__label">{label}</div>
      <div className="item-figure__value" data-figure={label}>
        {value}
      </div>
    </div>
  );
}

/** The coloured box over the list: stock and prices of a product, the sale price of a service. */
export function ItemDetailHeader({ item }: { item: ItemDetailModel }) {
  const sale = formatCurrencyAmount(item.itemSaleUnitPrice ?? 0);
  // Kept as a number because it is both shown and multiplied: a balance of 13 at 20 gives a stock
  // value of 260. A missing price or balance counts as 0.
  const purchasePrice = item.itemPurchaseUnitPrice ?? 0;
  const balance = item.balanceQuantity ?? 0;
  // Whatever is not a product, an item without a type included, gets the sale price alone. A
  // missing type is looked up as -1 and falls back to an empty text when the table has no such
  // entry.
  return (
    <section className="item-header" style={{ background: colorPrimary }}>
      {item.itemType === ItemType.product ? (
        <div className="item-header__figures">
          <div className="item-header__column">
            <Figure label="Stock Qty" value={quantityText(balance)} />
            <Figure label="Stock Value" value={formatCurrencyAmount(balance * purchasePrice)} />
          </div>
          <div className="item-header__column">
            <Figure label="Sale Price" value={sale} align="right" />
            <Figure label="Purchase Price" value={formatCurrencyAmount(purchasePrice)} align="right" />
          </div>
        </div>
      ) : (
        <div className="item-header__figures">
          <Figure label="Sale Price" value={sale} />
        </div>
      )}
      <div className="item-header__divider" />
      <div className="item-header__facts">
        <span>{`Type: ${ItemType.itemTypeText[item.itemType ?? -1] ?? ''}`}</span>
        <span>{`Location: ${item.itemLocation ?? ''}`}</span>
      </div>
    </section>
  );
}

/** The item's opening stock, laid out like a movement; it opens nothing. */
function OpeningRow({ item }: { item: ItemDetailModel }) {
  // Only a missing opening stock hides the row; a stored 0 still shows it with its date.
  if (item.openingStock === undefined || item.openingStock === null) return null;
  return (
    <div className="item-row item-row--static" data-row="opening">
      <span>
        <b>{TxnType.txnTypeText[TxnType.openingStock]}</b>
        {`\nQty: ${quantityText(item.openingStock)} ${item.unitName ?? ''}`}
      </span>
      <span className="item-row__right">{item.openingDateBS ?? ''}</span>
    </div>
  );
}

/** The movements with their search box; a tap opens the movement's own page. */
const ItemTxnListView = observer(function ItemTxnListView({ controller }: { controller: ItemDetailController }) {
  const context = useBuildContext();
  // The movements have their own flag, so the header can already be on show while this part still
  // spins.
  if (controller.txnLoading) return <ItemCentredSpinner />;
  // Tests the full list, not the shown one, so a search without match keeps its box.
  // `allTransactions` is not observable: this view notices a new list because `txnLoading` and
  // `shownTransactions` change in the same action. Code that replaced `allTransactions` alone
  // would not redraw it.
  if (controller.allTransactions.length === 0) return <div className="item-centre item-centre--grey">No Records</div>;
  // The key joins the id with the position, so rows with a missing or repeated id still get
  // distinct keys.
  return (
    <div className="item-movements">
      <StickySearchBox onSearch={(text) => controller.searchTransaction(text)} />
      {controller.shownTransactions.length === 0 ? (
        <div className="item-centre item-centre--grey">No Records for given query</div>
      ) : null}
      {controller.shownTransactions.map((txn, index) => (
        <button
          key={`${txn.txnId ?? ''}-${index}`}
          type="button"
          className="item-row"
          data-row="movement"
          data-txn-type={txn.txnType}
          onClick={() => TransactionHelper.gotoTransactionEditPage(context, txn.txnId ?? '', txn.txnType ?? 0)}
        >
          <span>
            <b>{txn.txnTypeText}</b>
            {`\nQty: ${quantityText(txn.quantity)} ${txn.unitShortName ?? ''}`}
          </span>
          <span className="item-row__right">{txn.txnDateBS ?? ''}</span>
        </button>
      ))}
    </div>
  );
});

const ItemDetailView = observer(function ItemDetailView({ controller }: { controller: ItemDetailController }) {
  const context = useBuildContext();
  // Every `init`, and so every `reload`, sets this flag again, which swaps the whole page for the
  // spinner until the item is read.
  if (controller.isLoading) {
    return (
      <main className="item-page item-page--loading" data-page="ItemDetailPage">
        <ItemCentredSpinner />
      </main>
    );
  }
  // The controller observes only the reference, so the page redraws when the item is replaced;
  // changing a field of the same object would not show.
  const item = controller.item;
  // Decides both the floating button and the fab-clearance class that accompanies it; the two
  // should stay tied to one condition.
  const product = item.itemType === ItemType.product;
  return (
    <main className={product ? 'item-page fab-clearance' : 'item-page'} data-page="ItemDetailPage">
      <ItemPageBar
        title={item.itemName ?? ''}
        actions={
          <>
            <button type="button" className="item-bar__button" aria-label="Edit" onClick={() => controller.editItem()}>
              <EditIcon color="#fff" />
            </button>
            <button type="button" className="item-bar__button" aria-label="Delete" onClick={() => controller.confirmDelete(context)}>
              <DeleteIcon color={colorRedLight} />
            </button>
          </>
        }
      />
      <ItemDetailHeader item={item} />
      <div className="item-line" />
      <OpeningRow item={item} />
      <ItemTxnListView controller={controller} />
      {product ? (
        <button type="button" className="item-fab" style={{ background: colorPrimary }} onClick={() => controller.adjustStock()}>
          <TuneIcon color="#fff" />
          <span>Adjust Stock</span>
        </button>
      ) : null}
    </main>
  );
});

/**
 * "/itemDetail": one item with its stock figures and movements. Each opening registers a fresh
 * controller under the tag, so `TransactionHelper.refreshPreviousPages` reloads the newest page
 * and a detail page left below another keeps its own item.
 */
export default function ItemDetailPage({ itemId }: { itemId?: string }) {
  // The initialiser keeps one controller across redraws; creating it in the body would register
  // and load a new one each time. The id is read only here, so a changed `itemId` prop on a
  // mounted page is not followed. The load is not awaited: the controller starts with both loading
  // flags set, so the first render shows the spinner.
  const [controller] = useState(() => {
    const made = putReplacing(ItemDetailController.tag, () => new ItemDetailController());
    void made.init(itemId);
    return made;
  });
  return <ItemDetailView controller={controller} />;
}
