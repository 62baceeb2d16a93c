// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import { find, put } from '../../../toolkit/registry';
import { colorGreen, colorOrangeDark } from '../../../utilities/styles';
import { AllTransactionModel } from '../../model/other/AllTransactionModel';
import type { AllTransactionRepository } from '../../repository/AllTransactionRepository';
import { AllTransactionListController } from './AllTransactionListController';
import { AllTransactionListPage } from './AllTransactionListPage';
import { installTransactionNavigationViews } from './transactionNavigation';

// One page and one registered controller for the whole file, as in the app: the tests run in order.
// The store stands in for the database (the controller's own test runs it on the real schema).
let table: Record<string, unknown>[] = [];
/**
 * Stands in for the join with the party table: ledger ids and the titles the rows get from them.
 */
const titles: Record<string, string> = { 'S-1': 'Cash Sales', 'S-2': 'Cash Purchase', 'S-3': 'Cash Expense' };
// The first load waits for the test to let it through, so the spinner can be seen.
let openGate: () => void = () => {};
/**
 * The promise runs its function at once, so openGate is the real opener before any test starts.
 * Once opened, the gate lets later loads through without waiting.
 */
const gate = new Promise<void>((resolve) => (openGate = resolve));
/**
 * The store ignores `limit` and `onRows`: rows come only with the final answer. The few rows used
 * here are fewer than a first screen, so each refresh ends after one read.
 */
const store = {
  getAllTransactions: async ({ types }: { types?: readonly number[] } = {}) => {
    await gate;
    // A missing or empty choice means every kind, which the test that submits an empty filter
    // relies on.
    const kinds = types && types.length > 0 ? types : [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 19, 20];
    // filter() makes a new array, so the sort leaves `table` in its own order. The dates are
    // written year first, so comparing them as text also puts them in order of time.
    return table
      .filter((row) => row.last_activity_type !== 3 && kinds.includes(row.txn_type as number))
      .sort((a, b) => String(b.txn_date).localeCompare(String(a.txn_date)))
      .map((row) => AllTransactionModel.fromJson({ ...row, ledger_title: titles[row.ledger_id as string] ?? null }));
  },
} as unknown as AllTransactionRepository;

/**
 * `fields` is spread last, so a test can replace any default. The default amounts, 1000 and 234.5,
 * give the total of 1,234.50 checked below.
 */
async function addTxn(txn_id: string, txn_type: number, txn_date: string, fields: Record<string, string | number | null> = {}) {
  table.push({
    txn_id, txn_type, txn_date, last_activity_at: `${txn_date} 10:00:00`, last_activity_type: 1,
    txn_cash_amount: 1000, txn_balance_amount: 234.5, ledger_id: 'S-1', ...fields,
  });
}

beforeAll(async () => {
  // Registered before the render, so that the controller under this name is one that reads the
  // store above.
  put('AllTransactionListController', () => new AllTransactionListController(store));
  await addTxn('T-sale', 1, '2024-04-19', { txn_display_name: 'Walk-in Ram', txn_ref_number_char: '12' });
  await addTxn('T-purchase', 2, '2024-04-18', { txn_ref_number_char: '7', ledger_id: 'S-2' });
  await addTxn('T-receipt', 3, '2024-04-17', { txn_cash_amount: 50, txn_balance_amount: 0 });
  await addTxn('T-stock', 11, '2024-04-16');
  installTransactionNavigationViews();
  navigatorKey.setRouteFactory((settings) => ({
    settings,
    // Other routes draw only their name, so navigation can be checked without the real detail and
    // print pages.
    build: () => (settings.name === '/allTransaction' ? <AllTransactionListPage /> : <div>{`page ${settings.name}`}</div>),
  }));
  render(<NavigatorHost initialRoute="/allTransaction" history={false} />);
});

// Unmounts once at the end, not after each test, because the tests share one page and go on from
// the state the previous one left.
afterAll(() => {
  cleanup();
});

const controller = () => find<AllTransactionListController>('AllTransactionListController');
const rowOf = (id: string) => document.querySelector(`[data-txn-id="${id}"]`) as HTMLElement;
/**
 * Gives the ids in document order, so comparisons check the sorting as well as the choice of rows.
 */
const shownIds = () => Array.from(document.querySelectorAll('[data-txn-id]')).map((el) => el.getAttribute('data-txn-id'));

describe('All Transactions page', () => {
  it('shows the spinner, then the financial kinds newest first, each row with its title, kind, total, number and BS date', async () => {
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    // Nothing loads before this call, so the spinner must be checked above it.
    openGate();
    await screen.findByText('Walk-in Ram');
    expect(document.querySelector('h1')!.textContent).toBe('सबै लेनदेन\n(All Transactions)');
    // T-stock is in the store too, but kind 11 is not one of the financial kinds.
    expect(shownIds()).toEqual(['T-sale', 'T-purchase', 'T-receipt']);

    const sale = within(rowOf('T-sale'));
    // The style is read back in rgb() form, so the hex colour is converted before comparing.
    expect(sale.getByText('Sales').style.background).toBe(hexToRgb(colorGreen));
    expect(sale.getByText('Total: Rs. 1,234.50')).toBeTruthy();
    expect(sale.getByText('Sale: #12')).toBeTruthy();
    expect(sale.getByText('2081-01-07')).toBeTruthy();
    // A purchase shows its number under the same label, on the money-out colour; its title is the party's.
    const purchase = within(rowOf('T-purchase'));
    expect(purchase.getByText('Sale: #7')).toBeTruthy();
    expect(purchase.getByText('Purchase').style.background).toBe(hexToRgb(colorOrangeDark));
    expect(purchase.getByText('Cash Purchase')).toBeTruthy();
    // The receipt was added without a reference number, so the label must be absent too.
    expect(within(rowOf('T-receipt')).queryByText(/Sale: #/)).toBeNull();
  });

  it('narrows the rows as the search text changes', async () => {
    const box = document.querySelector('input[name="searchBox"]') as HTMLInputElement;
    expect(box.placeholder).toBe('Search For');
    fireEvent.change(box, { target: { value: 'walk-in' } });
    expect(shownIds()).toEqual(['T-sale']);
    fireEvent.change(box, { target: { value: 'nothing like this' } });
    expect(screen.getByText('No Records')).toBeTruthy();
    // The box has to stay when a search finds nothing, or the user could not change the text.
    expect(document.querySelector('input[name="searchBox"]')).not.toBeNull();
    // Brings back all three rows, which the following tests expect.
    fireEvent.change(box, { target: { value: '' } });
    expect(shownIds()).toHaveLength(3);
  });

  it('a tap on a row opens its detail page, the print button its print page', async () => {
    fireEvent.click(within(rowOf('T-sale')).getByText('Walk-in Ram'));
    expect(navigatorKey.currentRouteName).toBe('/detailSale');
    expect(navigatorKey.entries.at(-1)!.settings.arguments).toEqual({ saleID: 'T-sale' });
    // Returns to the list, so that the next tap finds its row on the current page.
    act(() => void navigatorKey.pop());
    fireEvent.click(within(rowOf('T-receipt')).getByRole('button', { name: 'Print' }));
    expect(navigatorKey.currentRouteName).toBe('/print');
    expect(navigatorKey.entries.at(-1)!.settings.arguments).toEqual({ txnId: 'T-receipt', txnType: 3 });
    act(() => void navigatorKey.pop());
    expect(navigatorKey.currentRouteName).toBe('/allTransaction');
  });

  it('the filter sheet works on its own copy; a dismissed sheet changes nothing; Submit reloads the chosen kinds', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await screen.findByText('Select Transaction Types');
    const sheetRows = Array.from(document.querySelectorAll('.txn-filter__row')).map((el) => el.textContent);
    expect(sheetRows).toEqual(['Sales', 'Purchase', 'Sales Return', 'Purchase Return', 'Receipt', 'Payment-Out', 'Expense']);
    fireEvent.click(screen.getByText('Select All'));
    // Everything was just selected, so this tap takes Sales out, in the sheet's copy only: the
    // controller still holds kind 1.
    fireEvent.click(document.querySelector('.txn-filter__row[data-type="1"]')!);
    expect(document.querySelector('.txn-filter__row[data-type="1"]')!.getAttribute('aria-pressed')).toBe('false');
    expect(controller().selectedTypes).toContain(1);
    act(() => void navigatorKey.pop()); // the back button closes the sheet
    await waitFor(() => expect(screen.queryByText('Select Transaction Types')).toBeNull());
    expect(shownIds()).toHaveLength(3);

    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await screen.findByText('Select Transaction Types');
    fireEvent.click(screen.getByText('Clear All'));
    fireEvent.click(screen.getByText('Submit'));
    // An empty choice lists every kind of the full list, the stock adjustment too; no spinner.
    await waitFor(() => expect(shownIds()).toEqual(['T-sale', 'T-purchase', 'T-receipt', 'T-stock']));
    // Submit stores the empty choice as it is and does not turn it into the full list of kinds.
    expect(controller().selectedTypes).toEqual([]);
  });

  it('a refresh after a change elsewhere brings back the financial kinds and an empty search box', async () => {
    const box = document.querySelector('input[name="searchBox"]') as HTMLInputElement;
    // Only T-sale contains "ram", so a search that outlived the refresh would hide the other rows.
    fireEvent.change(box, { target: { value: 'ram' } });
    await addTxn('T-new', 7, '2024-04-20', { ledger_id: 'S-3' });
    await act(async () => {
      await controller().refresh();
    });
    // The previous test left every kind on show; the refresh drops T-stock again and puts the new
    // expense first, as it has the latest date.
    await waitFor(() => expect(shownIds()).toEqual(['T-new', 'T-sale', 'T-purchase', 'T-receipt']));
    expect((document.querySelector('input[name="searchBox"]') as HTMLInputElement).value).toBe('');
  });

  it('shows "No Records" alone when nothing is listed', async () => {
    // The store reads this variable at each call, so giving it a new array is enough to empty the
    // next load.
    table = [];
    await act(async () => {
      await controller().refresh();
    });
    await screen.findByText('No Records');
    // With no rows loaded at all the search box goes too, unlike after a search that finds
    // nothing.
    expect(document.querySelector('input[name="searchBox"]')).toBeNull();
  });
});

/**
 * Expects "#" and six digits. "#ff8000" becomes 0xff8000: shifting by 16 gives 255, shifting by 8
 * and masking gives 128, and the lowest byte is 0, so the result is "rgb(255, 128, 0)".
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
