// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TxnType } from '../../database/TxnType';
import { TxnTypeFilterDialog } from './txn_type_filter_dialog';

// Unmounts the sheet after each case, because the row lookups search the whole document and would
// otherwise meet the rows of an earlier case.
afterEach(cleanup);

/**
 * Finds a row by its type code, not its label. A code without a row gives null, on which
 * `fireEvent.click` throws, so a wrong code fails the case instead of passing silently.
 */
const tapKind = (type: number) => fireEvent.click(document.querySelector(`.txn-filter__row[data-type="${type}"]`)!);

describe('TxnTypeFilterDialog', () => {
  // The order of the expected codes matters: from [3, 7], the tap on 3 leaves [7] and the tap on 1
  // then appends, giving [7, 1].
  it.each([
    ['Submit at once hands back the kinds it opened with', [3, 7], [], [3, 7]],
    ['a tap removes a ticked kind and adds an unticked one at the end', [3, 7], [() => tapKind(3), () => tapKind(1)], [7, 1]],
    ['Select All gives all fourteen codes, also those the sheet does not show', [3], [() => fireEvent.click(screen.getByText('Select All'))], [...TxnType.allTypes]],
    ['Select All, then a tap on Sales, leaves Sales out', [], [() => fireEvent.click(screen.getByText('Select All')), () => tapKind(1)], TxnType.allTypes.filter((t) => t !== 1)],
    ['Clear All gives an empty list', [1, 2], [() => fireEvent.click(screen.getByText('Clear All'))], []],
    ['no initial kinds opens with none ticked', undefined, [], []],
  ] as const)('%s', (_case, initial, taps, expected) => {
    const onApply = vi.fn();
    // The sheet gets an array of its own, so that a change made to it would show against the
    // untouched `initial` of the table.
    const initialCopy = initial ? [...initial] : undefined;
    render(<TxnTypeFilterDialog initialSelectedTypes={initialCopy} onApply={onApply} />);
    for (const tap of taps) tap();
    fireEvent.click(screen.getByText('Submit'));
    expect(onApply).toHaveBeenCalledWith(expected);
    // The sheet works on its own copy: the list it was given is never changed.
    expect(initialCopy).toEqual(initial);
    expect(TxnType.allTypes).toHaveLength(14);
  });

  it('shows the seven financial kinds in their order, ticked as chosen', () => {
    render(<TxnTypeFilterDialog initialSelectedTypes={[8]} onApply={() => {}} />);
    expect(screen.getByText('Select Transaction Types')).toBeTruthy();
    const rows = Array.from(document.querySelectorAll('.txn-filter__row'));
    expect(rows.map((r) => r.textContent)).toEqual(['Sales', 'Purchase', 'Sales Return', 'Purchase Return', 'Receipt', 'Payment-Out', 'Expense']);
    // Code 8 is Sales Return, the third row, so only the third value is 'true'.
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false', 'false', 'false', 'false']);
  });
});
