// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../../toolkit/navigator';
import { OverlayHost } from '../../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../../toolkit/overlays/overlayStore';
import { SyncActions } from '../../../../sync/SyncActions';
import { TransactionHelper } from '../../../../services/TransactionHelper';
import { TxnImageModel } from '../../../model/database/TxnImageModel';
import { ExpenseModel } from '../../../model/other/ExpenseModel';
import { makeBank } from '../../../repository/testing/moneyFixtures';
import { ExpensesRepository } from '../../../repository/ExpensesRepository';
import { makeParty, openPartyTestEnv, type PartyTestEnv } from '../../PartyModule/testing/partyFixtures';
import AddEditExpensesPage from './AddEditExpensesPage';

/**
 * Shared by the whole suite: each test gets a fresh environment before it starts and gives it up
 * afterwards. Tests seed rows and read results through `env.db`, while the page and
 * `storedExpense` reach the same data through the repositories, so a row written on one side is
 * visible on the other.
 */
let env: PartyTestEnv;

beforeEach(async () => {
  // The clock stands at 2024-01-15, BS 2080-10-01.
  env = await openPartyTestEnv();
  // A save would otherwise start a sync and refresh the pages beneath. Both are stubbed so that a
  // test ends with the form's own work.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
});

afterEach(async () => {
  // The overlay store lives outside the React tree, so a dialog or toast left open would show up
  // in the next test. The entries are copied first because closing one changes the collection
  // being walked, and `act` lets the still mounted host redraw before `cleanup` unmounts it.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Answers null when the field is not drawn, which is how the tests check that a field is hidden.
 * `box` is for fields that must exist and fails with the field's name.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`[data-page="ExpenseEntryPage"] [name="${name}"]`);
const box = (name: string) => {
  const found = input(name);
  if (!found) throw new Error(`No box "${name}"`);
  return found;
};
/**
 * Replaces the whole value in one change event, so a box's filter sees the finished text rather
 * than single keystrokes.
 */
const type = (name: string, value: string) => fireEvent.change(box(name), { target: { value } });
const tick = (name: string) => fireEvent.click(box(name));
const modeField = () => document.querySelector<HTMLInputElement>('[data-name="txn_payment_type_id"] input');
const footer = () => Array.from(document.querySelectorAll('.bottom-save-cancel button')).map((b) => b.textContent);
/**
 * A string name must match the button's whole name, so "Save" does not also find "Save and New".
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

function renderPage(expensID?: string) {
  render(
    <>
      <AddEditExpensesPage expensID={expensID} />
      <OverlayHost />
    </>,
  );
}

/** The form has drawn and its mode selector has read the payment modes. */
async function formReady() {
  // Until the payment modes are read the selector is not settled, so each test waits here before
  // it touches the form. It fits only expenses paid in cash: one stored with another mode would
  // wait until the timeout.
  await vi.waitFor(() => expect(modeField()?.value).toBe('Cash'));
}

function chooseMode(name: string) {
  // The options can be clicked only once the dropdown is open.
  fireEvent.click(document.querySelector('[data-name="txn_payment_type_id"] .dropdown')!);
  fireEvent.click(screen.getByRole('option', { name }));
}

async function storedExpense(fields: ConstructorParameters<typeof ExpenseModel>[0], photos: TxnImageModel[] = []): Promise<string> {
  // `fields` is spread last, so a test can override the default date, mode and title.
  const id = await new ExpensesRepository().addExpenses(new ExpenseModel({ txnDate: '2024-01-12', txnPaymentTypeId: '1', expenseTitle: 'Rent', ...fields }), photos);
  if (!id) throw new Error('the fixture expense was not stored');
  return id;
}

describe('a new expense', () => {
  it('shows today, no party, and locks everything after the amount until one is typed', async () => {
    renderPage();
    await formReady();
    expect(document.querySelector('main')?.dataset).toMatchObject({ page: 'ExpenseEntryPage', mode: 'new' });
    expect(screen.getByRole('heading').textContent).toBe('खर्च (Expense)');
    expect(document.querySelector<HTMLInputElement>('[data-name="txn_date"] input')?.value).toBe('2080-10-01');
    expect([box('cash_expense').checked, box('expense_title').value, box('ledger_picker').value]).toEqual([false, '', '']);
    expect(['mobile', 'address', 'pan_no', 'txn_tax_percent', 'txn_tax_amount', 'txn_total', 'txn_balance_amount'].every((n) => box(n).readOnly)).toBe(true);
    expect(footer()).toEqual(['Save and New', 'Save']);
    for (const caption of ['बिल/भौचर न.', 'खर्च शीर्षक', '  खुद्रा खर्च', 'विक्रेता / पाउने को नाम', 'खर्च विवरण', 'रकम', ' भुक्तानी रकम', 'बाँकी रहेको रकम']) {
      // The default normalizer trims and collapses blanks, so captions with leading spaces would
      // not be found; the identity function compares the text as drawn.
      expect(screen.getAllByText(caption, { normalizer: (t) => t }).length).toBeGreaterThan(0);
    }

    // A function rather than a value, so the second call reads the boxes again after the amount is
    // typed.
    const locked = () => ({
      discount: [box('txn_discount_percent').readOnly, box('txn_discount_amount').readOnly],
      vat: box('vat').disabled,
      paidInFull: box('paid_in_full').disabled,
      paid: box('txn_cash_amount').readOnly,
      mode: modeField()?.disabled,
      amount: box('txn_subtotal').readOnly,
    });
    expect(locked()).toEqual({ discount: [true, true], vat: true, paidInFull: true, paid: true, mode: true, amount: false });
    type('txn_subtotal', '1000');
    expect(locked()).toEqual({ discount: [false, false], vat: false, paidInFull: false, paid: false, mode: false, amount: false });
    type('txn_discount_percent', '10');
    tick('vat');
    // 1000 less 10 % leaves 900; 13 % VAT on that is 117, which makes 1017. Nothing is paid yet,
    // so the due equals the total.
    expect([box('txn_tax_amount').value, box('txn_total').value, box('txn_balance_amount').value]).toEqual(['117.0', '1017.0', '1017.0']);
  });

  // Extra decimals are cut, not rounded: 12.345 becomes 12.34. A second dot ends the number, so
  // 1.2.3 keeps 1.2.
  it.each([
    ['12.50', '12.50'],
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
  ])('the paid amount box turns %j into %j', async (typed, kept) => {
    renderPage();
    await formReady();
    type('txn_subtotal', '100');
    type('txn_cash_amount', typed);
    expect(box('txn_cash_amount').value).toBe(kept);
  });

  it('paid in full fills the paid amount with the total and empties the due; off again, all is due', async () => {
    renderPage();
    await formReady();
    type('txn_subtotal', '500');
    tick('paid_in_full');
    expect([box('txn_cash_amount').value, box('txn_balance_amount').value]).toEqual(['500.0', '0.0']);
    tick('paid_in_full');
    // An unpaid amount is shown as an empty box, not as "0.0", and the whole 500 is due again.
    expect([box('txn_cash_amount').value, box('txn_balance_amount').value]).toEqual(['', '500.0']);
  });

  it('the cash expense hides the picker, contact, VAT and due, names the payee and pays in full; off, the picker is back', async () => {
    renderPage();
    await formReady();
    type('txn_subtotal', '100');
    tick('vat');
    tick('cash_expense');
    expect(['ledger_picker', 'mobile', 'address', 'pan_no', 'vat', 'txn_tax_percent', 'txn_tax_amount', 'txn_balance_amount'].map((n) => input(n))).toEqual(Array(8).fill(null));
    expect(box('display_text').value).toBe('Cash Expense');
    // With VAT the total was 113. The cash switch turns VAT off, so the paid amount is 100.0, and
    // the paid-in-full tick is set and locked.
    expect([box('paid_in_full').checked, box('paid_in_full').disabled, box('txn_cash_amount').readOnly, box('txn_cash_amount').value]).toEqual([true, true, true, '100.0']);
    expect(box('txn_total').value).toBe('100.0');

    type('display_text', 'Tea stall');
    tick('cash_expense');
    expect([input('display_text'), input('ledger_picker') !== null, input('vat') !== null]).toEqual([null, true, true]);
    tick('cash_expense');
    // Turning the switch off cleared the name typed for it.
    expect(box('display_text').value).toBe('Cash Expense');
  });

  it('the party picker leaves out the sales\' and purchases\' cash parties', async () => {
    await makeParty(env.db, { ledger_title: 'Cash Corner' });
    renderPage();
    await formReady();
    fireEvent.focus(box('ledger_picker'));
    fireEvent.change(box('ledger_picker'), { target: { value: 'Cash' } });
    // Waiting for the one party that must appear proves the search has answered; on a list still
    // empty, the two absence checks below would pass without testing anything.
    await screen.findByRole('option', { name: /Cash Corner/ });
    const names = screen.getAllByRole('option').map((o) => o.querySelector('.suggestion__name')?.textContent);
    expect(names).not.toContain('Cash Sales');
    expect(names).not.toContain('Cash Purchase');
  });

  it('a cheque shows the number and the date, a bank the number only; a change of mode empties them', async () => {
    // The bank is stored before the page is drawn because the mode selector reads its choices on
    // loading. Its short name is the option's text.
    await makeBank(env.db, { id: 'b-1', shortName: 'NIC' });
    renderPage();
    await formReady();
    type('txn_subtotal', '500');
    const shown = () => [input('txn_payment_reference') !== null, document.querySelector('[data-name="cheque_date"]') !== null];
    chooseMode('Cheque');
    expect(shown()).toEqual([true, true]);
    type('txn_payment_reference', 'CHQ-1');
    chooseMode('NIC');
    expect([shown(), box('txn_payment_reference').value]).toEqual([[true, false], '']);
  });

  it('Save: a refused check shows its message; a valid cash expense is stored and its print page opens', async () => {
    // With `pop` stubbed the page stays mounted after the save, and the call can be counted.
    const pop = vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
    const print = vi.spyOn(TransactionHelper, 'goToPrintPage').mockImplementation(() => undefined);
    renderPage();
    await formReady();
    press('Save');
    expect(await screen.findByText('खर्च शीर्षक खाली राख्न मिल्दैन |\nPlease fill Expense Title', { normalizer: (t) => t })).toBeTruthy();
    type('expense_title', 'Tea');
    tick('cash_expense');
    type('txn_subtotal', '250');
    press('Save');
    // The click does not wait for the save, so the success message marks the moment when the row
    // can be queried.
    await screen.findByText('Expense Created Successfully.');
    const rows = await env.db.query('SELECT txn_id, ledger_id, txn_cash_amount, txn_date FROM ov_transactions WHERE txn_type = 7');
    // The cash switch alone supplies the party `S-3`, and the BS date on the form is stored as its
    // AD day.
    expect(rows).toEqual([{ txn_id: expect.any(String), ledger_id: 'S-3', txn_cash_amount: 250, txn_date: '2024-01-15' }]);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(print).toHaveBeenCalledWith(expect.anything(), rows[0]!.txn_id, 7);
  });
});

describe('a stored expense', () => {
  it('opens with its title, bill number, amounts and photos, and offers Cancel and Save', async () => {
    const id = await storedExpense(
      { ledgerId: 'S-3', txnRefNumberChar: 'V-7', txnCashAmount: 150, txnBalanceAmount: 0, txnDisplayName: 'Gita', txnDescription: 'two chairs' },
      [new TxnImageModel({ imageBitmap: new Uint8Array([1]), imageExt: 'jpg' })],
    );
    renderPage(id);
    await formReady();
    expect(document.querySelector('main')?.dataset.mode).toBe('edit');
    // No total is given to the fixture: 150 paid plus 0 due gives the 150.0 shown.
    expect([box('expense_title').value, box('bill_no').value, box('display_text').value, box('txn_total').value, box('cash_expense').checked]).toEqual([
      'Rent',
      'V-7',
      'Gita',
      '150.0',
      true,
    ]);
    expect(document.querySelector<HTMLTextAreaElement>('textarea[name="description"]')?.value).toBe('two chairs');
    expect(document.querySelectorAll('[data-name="image_picker"] .photo-strip__photo')).toHaveLength(1);
    expect(footer()).toEqual(['Cancel', 'Save']);
  });

  it('a deleted one shows the failure instead of a form and closes the page', async () => {
    const pop = vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
    const id = await storedExpense({ ledgerId: 'S-3', txnCashAmount: 100 });
    // Activity type 3 marks the row deleted while leaving it in the table, so the load has to
    // refuse a row that still exists.
    await env.db.execute('UPDATE ov_transactions SET last_activity_type = 3 WHERE txn_id = ?', [id]);
    renderPage(id);
    await screen.findByText('Failed to process operation');
    // The form must not be drawn behind the failure message, where it could still be edited.
    expect(input('bill_no')).toBeNull();
    press('OK');
    expect(pop).toHaveBeenCalledTimes(2);
  });
});
