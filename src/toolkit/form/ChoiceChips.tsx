/**
 * Draws the options as a radio group and marks the one whose key equals `selected`. It keeps no
 * choice itself: a tap only calls `onSelected`, and the mark moves once the parent passes the new
 * key.
 */
export interface ChoiceOption<K> {
  key: K;
  label: string;
}

export interface ChoiceChipsProps<K> {
  options: readonly ChoiceOption<K>[];
  selected: K | undefined;
  onSelected: (key: K) => void;
}

/** A row of chips of which one is chosen. */
export function ChoiceChips<K>({ options, selected, onSelected }: ChoiceChipsProps<K>) {
  return (
    <div className="chips" role="radiogroup">
      {options.map((option, i) => {
        // Strict equality: an object key matches only as the same instance.
        const on = option.key === selected;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={on}
            className={on ? 'chip chip--selected' : 'chip'}
            onClick={() => onSelected(option.key)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
