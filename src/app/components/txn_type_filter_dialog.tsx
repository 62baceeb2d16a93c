/*
 * Draws a sheet of toggle rows and keeps the ticked type codes in React state until Submit passes
 * them to `onApply`. Rows and buttons change that one array, and each redraw derives the ticks
 * from it.
 */
import { useState } from 'react';
import { TxnType } from '../../database/TxnType';
import { colorPrimary, textColor } from '../../utilities/styles';
import './txn_type_filter_dialog.css';

export interface TxnTypeFilterDialogProps {
  /** The kinds ticked when the sheet opens; the sheet works on its own copy. */
  initialSelectedTypes?: readonly number[];
  /** Called by "Submit" with the chosen kinds. */
  onApply: (selectedTypes: number[]) => void;
}

/** The filter sheet of the All Transactions page: the seven financial kinds as check rows. */
export function TxnTypeFilterDialog({ initialSelectedTypes, onApply }: TxnTypeFilterDialogProps) {
  // The initialiser runs on mount only, so a later change of the prop does not reach an open
  // sheet.
  const [selectedTypes, setSelectedTypes] = useState<number[]>(() => [...(initialSelectedTypes ?? [])]);

  // Works from the updater's `current`, so quick taps build on each other, and returns a new
  // array, without which React would skip the redraw.
  const toggle = (type: number) =>
    setSelectedTypes((current) => (current.includes(type) ? current.filter((t) => t !== type) : [...current, type]));

  return (
    <div className="txn-filter">
      <h2 className="txn-filter__heading">Select Transaction Types</h2>
      <ul className="txn-filter__list">
        {TxnType.financialTxnTypeList.map((type) => {
          // After Select All the state also holds codes that have no row here; they still go out
          // with Submit.
          const selected = selectedTypes.includes(type);
          // The button takes the click and carries the pressed state; the checkbox only mirrors
          // it, so it is read-only and kept out of the tab order.
          return (
            <li key={type}>
              <button type="button" className="txn-filter__row" data-type={type} aria-pressed={selected} onClick={() => toggle(type)}>
                <input type="checkbox" checked={selected} readOnly tabIndex={-1} aria-hidden="true" />
                <span style={{ color: selected ? colorPrimary : textColor }}>{TxnType.txnTypeText[type]}</span>
              </button>
            </li>
          );
        })}
      </ul>
      <div className="txn-filter__actions">
        <button type="button" className="text-button" onClick={() => setSelectedTypes([...TxnType.allTypes])}>
          Select All
        </button>
        <button type="button" className="text-button" onClick={() => setSelectedTypes([])}>
          Clear All
        </button>
        <button type="button" className="text-button" onClick={() => onApply(selectedTypes)}>
          Submit
        </button>
      </div>
    </div>
  );
}
