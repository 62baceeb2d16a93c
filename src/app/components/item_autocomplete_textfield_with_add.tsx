import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { TextInput } from '../../toolkit/form/TextInput';
import { runInBackground } from '../../utilities/runInBackground';
import { formFieldStyle } from '../../utilities/styles';
import type { ItemModel } from '../model/database/item_model';
import { ItemRepository } from '../repository/ItemRepository';
import { useSuggestions } from './useSuggestions';
import './item_autocomplete_textfield_with_add.css';

/** The field's label, whatever label the host passes. */
export const SELECT_ITEM = 'Select Item';

/** The text of the field, owned by the host and shared with the picker. */
export interface ItemTextController {
  readonly text: string;
  setText(text: string): void;
}

/**
 * The suggestions for the text typed: the first 20 live active items whose name begins with it.
 * Searches may overlap while the user types; only the latest one's rows are shown.
 */
export class ItemSuggestions {
  items: ItemModel[] = [];
  private round = 0;
  readonly itemRepository: ItemRepository;

  constructor(itemRepository: ItemRepository = new ItemRepository()) {
    this.itemRepository = itemRepository;
    makeAutoObservable<ItemSuggestions, 'round'>(this, { items: observableShallow, itemRepository: false, round: false });
  }

  async search(text: string): Promise<void> {
    const round = ++this.round;
    // A failed search answers an empty list: the box shows nothing and the text stays.
    const items = await this.itemRepository.getItemsByTitle(text, { includes: [] });
    runInAction(() => {
      if (round === this.round) this.items = items;
    });
  }
}

export interface ItemAutoCompleteTextFieldWithAddProps {
  /** Hosts pass true; the field does not read it. */
  isEnabled: boolean;
  /** Hosts pass "Select Item"; the label is always that text. */
  labelText: string;
  textController: ItemTextController;
  onTextChanged: (text: string) => void;
  /** The tapped suggestion; the host writes its name into the text itself. */
  onItemSelected: (item: ItemModel) => void;
}

const SuggestionRows = observer(function SuggestionRows({
  suggestions,
  onPick,
}: {
  suggestions: ItemSuggestions;
  onPick: (item: ItemModel) => void;
}) {
  // Nothing matched: an empty box, no message (the typed name stays for the host).
  if (suggestions.items.length === 0) return null;
  return (
    <div className="item-suggestions" role="listbox">
      {suggestions.items.map((item) => (
        <button
          key={item.itemId}
          type="button"
          role="option"
          aria-selected={false}
          className="item-suggestion"
          // Keeps the focus in the field, so the list is not closed before the tap lands.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => onPick(item)}
        >
          <span className="item-suggestion__name">{item.itemName}</span>
          {item.itemCode ? <span className="item-suggestion__code">({item.itemCode})</span> : null}
        </button>
      ))}
    </div>
  );
});

/**
 * The item field of a bill line: a type-ahead over the live active items by name. It hands the
 * tapped item to the host and keeps no choice of its own; a name typed without a choice stays
 * in the host's text, and the bill's save turns it into a new item.
 */
export const ItemAutoCompleteTextFieldWithAdd = observer(function ItemAutoCompleteTextFieldWithAdd({
  textController,
  onTextChanged,
  onItemSelected,
}: ItemAutoCompleteTextFieldWithAddProps) {
  const [suggestions] = useState(() => new ItemSuggestions());
  const anchor = useRef<HTMLDivElement | null>(null);
  // The latest callback, for a tap on a list drawn before the host rebuilt the field.
  const latest = useRef(onItemSelected);
  latest.current = onItemSelected;

  const search = (text: string) => runInBackground(() => suggestions.search(text), 'item search');

  const box = useSuggestions(anchor, () => (
    <SuggestionRows
      suggestions={suggestions}
      onPick={(item) => {
        box.close();
        latest.current(item);
      }}
    />
  ));

  return (
    <div ref={anchor} className="item-picker">
      <TextInput
        name="item_picker"
        label={SELECT_ITEM}
        decoration={formFieldStyle}
        value={textController.text}
        onFocus={() => {
          search(textController.text);
          box.open();
        }}
        onBlur={() => box.close()}
        onChange={(text) => {
          textController.setText(text);
          onTextChanged(text);
          search(text);
          box.open();
        }}
      />
    </div>
  );
});
