import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DropDownBase } from '../../toolkit/form/DropDownBase';
import { TextInput } from '../../toolkit/form/TextInput';
import { copyDecoration, type InputDecoration } from '../../utilities/styles';

/** One choice: its key (any value) and its text. */
export interface DropdownOption {
  key: unknown;
  value?: string | number | null;
}

export interface CustomDropdownProps {
  options: readonly DropdownOption[];
  value?: unknown;
  onChange?: (key: unknown) => void;
  placeholder?: string;
  decoration?: InputDecoration;
  style?: CSSProperties;
  allowClear?: boolean;
  borderless?: boolean;
  itemRenderer?: (option: DropdownOption) => ReactNode;
  readOnly?: boolean;
}

const DEFAULT_DECORATION: InputDecoration = Object.freeze({
  border: 'outline',
  hintStyle: { color: '#9E9E9E', fontSize: 14 },
  prefixStyle: {},
  floatingLabel: 'never',
});

const textOf = (option: DropdownOption) => (option.value === undefined || option.value === null ? '' : String(option.value));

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
  const [search, setSearch] = useState('');
  const optionsJson = useRef(JSON.stringify(options));
  const closeList = useRef<() => void>(() => {});

  // A new option list (by its JSON text) resets the filter.
  useEffect(() => {
    const json = JSON.stringify(options);
    if (json !== optionsJson.current) {
      optionsJson.current = json;
      setSearch('');
    }
  }, [options]);

  const chosen = options.find((o) => o.key === value);
  // Without a match the field keeps the text it had (empty at first, so the placeholder shows).
  const text = chosen ? textOf(chosen) : shownText;
  const showClear = chosen !== undefined && allowClear === true && !readOnly;
  const needle = search.toLowerCase();
  const filtered = options.filter((o) => textOf(o).toLowerCase().includes(needle));

  const pick = (option: DropdownOption) => {
    onChange?.(option.key);
    setShownText(textOf(option));
    setSearch('');
    closeList.current();
  };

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
              setShownText('');
            }
          : undefined
      }
      onOpenChange={(open) => {
        if (!open) setSearch('');
      }}
      renderList={(close) => {
        closeList.current = close;
        return (
          <div className="custom-dropdown__list" style={style}>
            <TextInput
              value={search}
              decoration={copyDecoration(deco, { hintText: undefined })}
              readOnly={readOnly}
              disabled={readOnly}
              autoFocus
              onChange={setSearch}
              onBlur={() => close()}
            />
            <div className="floating-list__rows" style={{ maxHeight: 200, overflowY: 'auto' }}>
              {filtered.map((option, index) => (
                <div
                  key={index}
                  role="option"
                  aria-selected={option.key === value}
                  className="list-row"
                  style={style}
                  // Keeps the focus in the search box, whose blur would close the list first.
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => pick(option)}
                >
                  {itemRenderer ? itemRenderer(option) : textOf(option)}
                </div>
              ))}
            </div>
          </div>
        );
      }}
    />
  );
}
