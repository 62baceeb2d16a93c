/*
 * Draws the item field of the adjustment form, with the shown text and the chosen id both held by
 * the controller. Typed text goes to the controller, which drops the id, and the list filters
 * again from that same text. A pick writes id and name back together, so the two agree only after
 * a pick.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { TextInput } from '../../../toolkit/form/TextInput';
import { CloseIcon } from '../../../toolkit/icons';
import { formFieldStyle } from '../../../utilities/styles';
import { useSuggestions } from '../../components/useSuggestions';
import type { ItemModel } from '../../model/database/item_model';
import type { ItemAdjustmentController } from './ItemAdjustmentController';

/**
 * An observer of its own, so a change of the text or the items filters the list again wherever the
 * popup is drawn.
 */
const ItemSuggestions = observer(function ItemSuggestions({
  controller,
  onPick,
}: {
  controller: ItemAdjustmentController;
  onPick: (item: ItemModel) => void;
}) {
  // Matching is by prefix: "so" finds "Soap" but not "Hand Soap", and an empty text lists every
  // item.
  const items = controller.suggestionsFor(controller.itemText);
  if (items.length === 0) return null;
  return (
    <div className="suggestions item-adj-suggestions" role="listbox">
      {items.map((item) => (
        <button
          key={item.itemId}
          type="button"
          role="option"
          aria-selected={item.itemId === controller.itemAdj.itemAdjItemId}
          className="item-adj-suggestion"
          // Keeps the focus in the field, whose blur would close the list before the tap lands.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onPick(item)}
        >
          <b>{item.itemName}</b>
          {item.itemCode ? <span className="item-adj-suggestion__code">{`(${item.itemCode})`}</span> : null}
        </button>
      ))}
    </div>
  );
});

/**
 * The item of the adjustment: a type-ahead over the active items. Typing drops the chosen
 * item, so only a pick from the list counts; the close button clears the field.
 */
export const ItemAdjustmentItemField = observer(function ItemAdjustmentItemField({ controller }: { controller: ItemAdjustmentController }) {
  const anchor = useRef<HTMLDivElement | null>(null);
  const suggestions = useSuggestions(anchor, () => (
    <ItemSuggestions
      controller={controller}
      onPick={(item) => {
        // The name is read only when a pick happens, after the hook has returned, so using it
        // inside its own initialiser is valid.
        suggestions.close();
        controller.itemOnSelectHandler(item);
      }}
    />
  ));
  const disabled = controller.readOnlyFlag;
  return (
    <div ref={anchor} className="item-adj-item" data-name="item">
      <TextInput
        name="item"
        label="Item"
        decoration={formFieldStyle}
        value={controller.itemText}
        disabled={disabled}
        onFocus={() => suggestions.open()}
        onBlur={() => suggestions.close()}
        onChange={(text) => {
          // A pick leaves the focus in the field, so no new focus event would reopen the list;
          // typing has to do it.
          controller.onItemTextChanged(text);
          suggestions.open();
        }}
      />
      <button
        type="button"
        className="item-adj-item__clear"
        aria-label="Clear item"
        disabled={disabled}
        onClick={() => {
          // An emptied text matches every item, so the list is closed along with the clearing.
          suggestions.close();
          controller.itemOnClearHandler();
        }}
      >
        <CloseIcon />
      </button>
    </div>
  );
});
