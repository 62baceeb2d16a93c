/*
 * Draws a drop-down field whose floating list can be narrowed by typing. The field and its list
 * share one observable state object, since the overlay host draws the list outside the field's own
 * render. Options and the chosen key flow from the owner through an effect into that state; a pick
 * flows back through `onChange`, and the owner must pass the new key in again for it to count as
 * chosen. The search text lasts only while the list is open.
 */
import { observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DropDownBase } from '../../toolkit/form/DropDownBase';
import { TextInput } from '../../toolkit/form/TextInput';
import { copyDecoration, type InputDecoration } from '../../utilities/styles';

/** One choice: its key (any value) and its text. */
export interface DropdownOption {
  /**
   * Compared with `===`, so an object used as a key must be the same reference as the owner's
   * `value`.
   */
  key: unknown;
  /**
   * Null and undefined read as an empty text, while 0 reads as "0".
   */
  value?: string | number | null;
}

export interface CustomDropdownProps {
  options: readonly DropdownOption[];
  value?: unknown;
  /**
   * Gets the picked option's key, or undefined when the field is cleared.
   */
  onChange?: (key: unknown) => void;
  placeholder?: string;
  decoration?: InputDecoration;
  /**
   * Applied to the list's container and again to each row.
   */
  style?: CSSProperties;
  allowClear?: boolean;
  borderless?: boolean;
  /**
   * Changes only how a row looks; the search and the closed field still use the option's `value`.
   */
  itemRenderer?: (option: DropdownOption) => ReactNode;
  readOnly?: boolean;
}

/**
 * Frozen because the fields without a decoration of their own share this one object.
 */
const DEFAULT_DECORATION: InputDecoration = Object.freeze({
  border: 'outline',
  hintStyle: { color: '#9E9E9E', fontSize: 14 },
  prefixStyle: {},
  floatingLabel: 'never',
});

const textOf = (option: DropdownOption) => (option.value === undefined || option.value === null ? '' : String(option.value));

/** What the floating list shows; observable, since the list is drawn by the overlay host, not by the field. */
interface ListState {
  options: readonly DropdownOption[];
  search: string;
  value: unknown;
}

interface DropdownListProps {
  state: ListState;
  decoration: InputDecoration;
  style?: CSSProperties;
  readOnly: boolean;
  itemRenderer?: (option: DropdownOption) => ReactNode;
  onPick(option: DropdownOption): void;
  close(): void;
}

const DropdownList = observer(function DropdownList({ state, decoration, style, readOnly, itemRenderer, onPick, close }: DropdownListProps) {
  // Matching ignores case and position: "AN" finds "Bank". An empty search keeps every option,
  // since any string includes the empty one.
  const needle = state.search.toLowerCase();
  const filtered = state.options.filter((o) => textOf(o).toLowerCase().includes(needle));
  return (
    <div className="custom-dropdown__list" style={style}>
      <TextInput
        value={state.search}
        decoration={copyDecoration(decoration, { hintText: undefined })}
        readOnly={readOnly}
        disabled={readOnly}
        autoFocus
        onChange={(text) => runInAction(() => (state.search = text))}
        onBlur={() => close()}
      />
      <div className="floating-list__rows" style={{ maxHeight: 200, overflowY: 'auto' }}>
        {filtered.map((option, index) => (
          <div
            key={index}
            role="option"
            aria-selected={option.key === state.value}
            className="list-row"
            style={style}
            // Keeps the focus in the search box, whose blur would close the list first.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onPick(option)}
          >
            {itemRenderer ? itemRenderer(option) : textOf(option)}
          </div>
        ))}
      </div>
    </div>
  );
});

/** A drop-down with a search box over its options; the owner keeps the chosen key. */
export function CustomDropdown({
  options,
  value,
  onChange,
  placeholder,
  decoration,
  style,
  allowClear,
  borderless = false,
  itemRenderer,
  readOnly = false,
}: CustomDropdownProps) {
  const deco = decoration ?? DEFAULT_DECORATION;
  const [shownText, setShownText] = useState('');
  // Made once, so an open list keeps watching the same object across renders. `options` is held by
  // reference, so a pick hands back the owner's own key and not an observable copy.
  const [state] = useState<ListState>(() => observable({ options, search: '', value }, { options: observableRef }));
  const optionsJson = useRef(JSON.stringify(options));

  // A new option list (by its JSON text) resets the filter and redraws an open list.
  useEffect(() => {
    const json = JSON.stringify(options);
    runInAction(() => {
      state.value = value;
      // An owner may build an equal array on each render; comparing the text keeps the user's
      // search in that case.
      if (json !== optionsJson.current) {
        optionsJson.current = json;
        state.options = options;
        state.search = '';
      }
    });
  }, [options, value, state]);

  // With duplicate keys the first option wins.
  const chosen = options.find((o) => o.key === value);
  // Without a match the field keeps the text it had (empty at first, so the placeholder shows).
  const text = chosen ? textOf(chosen) : shownText;
  const showClear = chosen !== undefined && allowClear === true && !readOnly;

  return (
    <DropDownBase
      text={text}
      placeholder={placeholder}
      decoration={deco}
      borderless={borderless}
      readOnly={readOnly}
      onClear={
        showClear
          ? () => {
              onChange?.(undefined);
              // Forgets the last picked text too, or it would reappear once the owner's value no
              // longer matches an option.
              setShownText('');
            }
          : undefined
      }
      onOpenChange={(open) => {
        // Covers closing without a pick, so the next opening lists everything again.
        if (!open) runInAction(() => (state.search = ''));
      }}
      renderList={(close) => (
        <DropdownList
          state={state}
          decoration={deco}
          style={style}
          readOnly={readOnly}
          itemRenderer={itemRenderer}
          close={close}
          onPick={(option) => {
            onChange?.(option.key);
            // Kept for when no option matches `value`, for instance while the owner has not yet
            // passed the new key back.
            setShownText(textOf(option));
            runInAction(() => (state.search = ''));
            close();
          }}
        />
      )}
    />
  );
}
