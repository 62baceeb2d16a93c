/*
 * Draws the list of items with their stock and the list of units as two tabs sharing one search
 * box. The controller holds the lists, their filtered copies and the loading flags; the page keeps
 * the chosen tab, whether the box is open and its hint. Typing, taps and swipes call the
 * controller, which replaces the filtered arrays, and the observer views redraw from them. A
 * controller passed as a prop is expected to be loading already; otherwise the page takes one from
 * the registry and starts the load after mounting.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ItemType } from '../../../database/ItemType';
import { useBuildContext, type BuildContext } from '../../../toolkit/buildContext';
import { Tabs, useTabSwipe } from '../../../toolkit/form/Tabs';
import { AddIcon, BackIcon, CancelIcon, DeleteIcon, EditIcon, SearchIcon, TuneIcon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { put } from '../../../toolkit/registry';
import { formatCurrencyAmount } from '../../../utilities/CommonHelper';
import { quantityText } from './stockText';
import { colorPrimary, colorRedDark } from '../../../utilities/styles';
import { IncrementalList } from '../../components/IncrementalList';
import type { UnitModel } from '../../model/database/UnitModel';
import type { ItemDetailModel } from '../../model/other/ItemDetailModel';
import { ItemUnitListController } from './ItemUnitListController';
import './itemList.css';

export const ITEM_UNIT_LIST_TITLE = 'सामान/एकाइ सूची  (Item/Unit List)';
/**
 * The line break is part of the label, so a comparison with the tab's text has to include it.
 */
export const ITEMS_TAB = 'सामान\n(Products/Items)';
export const UNITS_TAB = 'एकाइ\n(Units)';
export const ITEM_HINT = 'सामान (Item)';
export const UNIT_HINT = 'एकाइ (Unit)';
/**
 * Tab indexes: they must follow the order of the labels given to Tabs, and their number the count
 * given to useTabSwipe.
 */
const ITEMS = 0;
const UNITS = 1;
/** A horizontal swipe this long (CSS pixels) over the lists switches the tab. */


/** The stock's worth at the purchase price; a missing price or quantity counts as 0. */
export function stockValue(item: ItemDetailModel): number {
  // A quantity of 4 at a purchase price of 25 gives 100; with the price missing, 4 × 0 gives 0.
  return (item.balanceQuantity ?? 0) * (item.itemPurchaseUnitPrice ?? 0);
}

function Spinner() {
  return (
    <div className="item-list__centre">
      <span className="spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/**
 * The value must stay the element right after its label: the page's tests find a figure by
 * stepping from the label to its next sibling.
 */
function Figure({ label, value, end = false }: { label: string; value: string; end?: boolean }) {
  return (
    <div className={end ? 'item-card__figure item-card__figure--end' : 'item-card__figure'}>
      <div className="item-card__label">{label}</div>
      <div className="item-card__value">{value}</div>
    </div>
  );
}

/**
 * The whole card acts as a button but is a div, because HTML does not allow the Edit and Adjust
 * Stock buttons inside another button. Role, tab stop and key handling are therefore added by
 * hand.
 */
function ItemCard({ item, controller, context }: { item: ItemDetailModel; controller: ItemUnitListController; context: BuildContext }) {
  // Anything that is not a product, an item without a type included, gets the short layout: sale
  // price alone and no stock adjustment.
  const isProduct = item.itemType === ItemType.product;
  const open = () => controller.itemListOnTapHandler(context, item.itemId);
  return (
    <div
      className="item-card"
      data-item-id={item.itemId}
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        // Enter pressed on an inner button bubbles up to here as well. Comparing target with
        // currentTarget opens the detail page only when the card itself has the focus.
        if (e.key === 'Enter' && e.target === e.currentTarget) open();
      }}
    >
      <div className="item-card__row">
        <span className="item-card__name">{item.itemName}</span>
        <span className="item-card__actions">
          <button
            type="button"
            className="item-card__button"
            aria-label="Edit"
            onClick={(e) => {
              // Without this the click would go on to the card, and the detail page would be
              // pushed along with the form.
              e.stopPropagation();
              controller.editItemButtonOnPressedHandler(context, item.itemId);
            }}
          >
            <EditIcon size={22} color={colorPrimary} />
          </button>
          {isProduct ? (
            <button
              type="button"
              className="item-card__button item-card__adjust"
              aria-label="Adjust Stock"
              onClick={(e) => {
                // Stops the card's own click, as for Edit, so that one tap pushes one page.
                e.stopPropagation();
                controller.adjustmentButtonOnPressedHandler(context, item.itemId);
              }}
            >
              <TuneIcon size={22} color={colorPrimary} />
            </button>
          ) : null}
        </span>
      </div>
      <div className="item-card__row item-card__meta">
        <span>Location: {item.itemLocation ?? ''}</span>
        <span className="item-card__type">Type: {item.itemType !== undefined ? (ItemType.itemTypeText[item.itemType] ?? '') : ''}</span>
      </div>
      <div className="item-card__divider" />
      {isProduct ? (
        <div className="item-card__row">
          <div>
            <Figure label="Stock Qty" value={quantityText(item.balanceQuantity)} />
            <Figure label="Stock Value" value={formatCurrencyAmount(stockValue(item))} />
          </div>
          <div>
            <Figure label="Sale Price" value={formatCurrencyAmount(item.itemSaleUnitPrice ?? 0)} end />
            <Figure label="Purchase Price" value={formatCurrencyAmount(item.itemPurchaseUnitPrice ?? 0)} end />
          </div>
        </div>
      ) : (
        <Figure label="Sale Price" value={formatCurrencyAmount(item.itemSaleUnitPrice ?? 0)} />
      )}
    </div>
  );
}

const ItemListView = observer(function ItemListView({ controller }: { controller: ItemUnitListController }) {
  // Hooks have to run in the same order on each render, so this stays above the early returns.
  const context = useBuildContext();
  // Checked before the length, since the list is also empty during the first load and would read
  // "No Records". If that first read fails the flag still drops, and "No Records" appears together
  // with the toast.
  if (controller.itemLoading) return <Spinner />;
  if (controller.filteredItems.length === 0) return <div className="item-list__centre item-list__empty">No Records</div>;
  return (
    <div className="item-list__rows">
      <IncrementalList
        items={controller.filteredItems}
        render={(item) => <ItemCard key={item.itemId} item={item} controller={controller} context={context} />}
      />
    </div>
  );
});

/**
 * Unlike an item card, the row itself is not clickable; its two buttons carry the actions. Edit
 * checks the permission before its dialog opens, whereas delete asks its question first and checks
 * afterwards.
 */
function UnitCard({ unit, controller, context }: { unit: UnitModel; controller: ItemUnitListController; context: BuildContext }) {
  return (
    <div className="unit-card" data-unit-id={unit.unitId}>
      <span className="unit-card__title">{unit.displayTitle}</span>
      <button
        type="button"
        className="item-card__button"
        aria-label="Edit Unit"
        onClick={() => void controller.editUnitButtonOnPressedHandler(context, unit.unitId)}
      >
        <EditIcon size={22} color={colorPrimary} />
      </button>
      <button
        type="button"
        className="item-card__button"
        aria-label="Delete Unit"
        onClick={() => controller.deleteUnitButtonOnPressedHandler(context, unit.unitId)}
      >
        <DeleteIcon size={22} color={colorRedDark} />
      </button>
    </div>
  );
}

const UnitListView = observer(function UnitListView({ controller }: { controller: ItemUnitListController }) {
  const context = useBuildContext();
  // Set again by each unit load, so a reload after a save or delete swaps the rows for the
  // spinner, where the items tab would keep its list on show.
  if (controller.unitLoading) return <Spinner />;
  if (controller.filteredUnits.length === 0) return <div className="item-list__centre item-list__empty">No Records</div>;
  return (
    <div className="item-list__rows">
      <IncrementalList
        items={controller.filteredUnits}
        render={(unit) => <UnitCard key={unit.unitId} unit={unit} controller={controller} context={context} />}
      />
    </div>
  );
});

/**
 * "/itemList": the items tab (active items with stock and prices) and the units tab, each with
 * a name search, and the add buttons of both.
 */
export const ItemUnitListPage = observer(function ItemUnitListPage(props: { controller?: ItemUnitListController }) {
  const context = useBuildContext();
  // The registry keeps the first controller: opening the page again finds it and reloads it.
  const controller = useMemo(
    () => props.controller ?? put(ItemUnitListController.tag, () => new ItemUnitListController()),
    [props.controller],
  );
  // Given its controller, the route has started the loading already, alongside this page's code.
  const startsLoading = props.controller === undefined;
  // Runs after mounting and again only if the controller or its source changes. Calling init for a
  // controller given as a prop would read both lists a second time.
  useEffect(() => {
    if (startsLoading) controller.init();
  }, [controller, startsLoading]);

  const [tab, setTab] = useState(ITEMS);
  const [searchShown, setSearchShown] = useState(false);
  const [hint, setHint] = useState(ITEM_HINT);
  // The input is uncontrolled and leaves the page when the search closes, so it comes back empty,
  // in step with the filter that was cleared.
  const searchBox = useRef<HTMLInputElement | null>(null);

  // Focus has to wait for an effect: when the button is pressed the input is not rendered yet and
  // the ref is still null. On closing, the condition skips the call.
  useEffect(() => {
    if (searchShown) searchBox.current?.focus();
  }, [searchShown]);

  // Serves both opening and closing. Either way the empty text is searched, which each name
  // contains, so the current tab shows its full list. The hint is set here because a tab switch
  // closes the box, and the next opening passes through this handler again.
  const searchButtonOnPressedHandler = () => {
    setSearchShown((shown) => !shown);
    if (tab === ITEMS) {
      setHint(ITEM_HINT);
      controller.searchItem('');
    } else {
      setHint(UNIT_HINT);
      controller.searchUnit('');
    }
  };

  // Filters the loaded list in memory at each keystroke; no read is started.
  const searchBoxOnChangeHandler = (text: string) => {
    if (tab === ITEMS) controller.searchItem(text);
    else controller.searchUnit(text);
  };

  /** The search box closes and the list of the tab left returns to its full content. */
  const tabBarOnChangeHandler = (index: number) => {
    // Without this, tapping the tab already shown would close the search box and drop the filter.
    if (index === tab) return;
    setSearchShown(false);
    // Here `tab` is still the one being left, as a state change shows up only in the next render.
    // For example, going from items (0) to units (1) clears the item search.
    if (tab === UNITS) controller.searchUnit('');
    else controller.searchItem('');
    setTab(index);
  };

  // Swipes go through the same handler as taps on the tabs, so they close the search and reset the
  // list left behind too.
  const swipe = useTabSwipe(tab, 2, tabBarOnChangeHandler);

  return (
    <main className="item-list-page" data-page="ItemUnitListPage">
      <header className="item-list-bar" style={{ background: colorPrimary }}>
        <button type="button" className="item-list-bar__button" aria-label="Back" onClick={() => navigatorKey.pop(false)}>
          <BackIcon color="#fff" />
        </button>
        {searchShown ? (
          <input
            ref={searchBox}
            className="item-list-bar__search"
            name="searchBox"
            type="text"
            placeholder={hint}
            aria-label={hint}
            enterKeyHint="done"
            autoComplete="off"
            onChange={(e) => searchBoxOnChangeHandler(e.target.value)}
          />
        ) : (
          <h1 className="item-list-bar__title">{ITEM_UNIT_LIST_TITLE}</h1>
        )}
        <button
          type="button"
          className="item-list-bar__button"
          aria-label={searchShown ? 'Cancel search' : 'Search'}
          onClick={searchButtonOnPressedHandler}
        >
          {searchShown ? <CancelIcon color="#fff" /> : <SearchIcon color="#fff" />}
        </button>
      </header>
      <div className="item-list-tabs" style={{ background: colorPrimary }}>
        <Tabs tabs={[ITEMS_TAB, UNITS_TAB]} index={tab} onChange={tabBarOnChangeHandler} />
      </div>
      <div className="item-list__body" {...swipe}>
        {/* Both tabs stay mounted, so each keeps its scroll position while the other is shown. */}
        <section className="item-list__tab" hidden={tab !== ITEMS} aria-label="Items" aria-busy={controller.itemRefreshing}>
          <ItemListView controller={controller} />
        </section>
        <section className="item-list__tab" hidden={tab !== UNITS} aria-label="Units" aria-busy={controller.unitLoading}>
          <UnitListView controller={controller} />
        </section>
      </div>
      <div className="item-list__fabs">
        <button
          type="button"
          className="item-list__fab"
          style={{ background: colorPrimary }}
          onClick={() => void controller.addUnitButtonOnPressedHandler(context)}
        >
          <AddIcon color="#fff" size={20} />
          <span>{' Add Unit'}</span>
        </button>
        <button
          type="button"
          className="item-list__fab"
          style={{ background: colorPrimary }}
          onClick={() => controller.addItemButtonOnPressedHandler(context)}
        >
          <AddIcon color="#fff" size={20} />
          <span>{' Add Product/Item'}</span>
        </button>
      </div>
    </main>
  );
});

export default ItemUnitListPage;
