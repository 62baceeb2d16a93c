// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { AMOUNT_REQUIRED } from '../../components/MovementForm';
import { makeBank, makeBankMovement } from '../../repository/testing/moneyFixtures';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import AddEditBankAdjustmentPage from './AddEditBankAdjustmentPage';
import AddEditBankDepositPage from './AddEditBankDepositPage';
import AddEditBankToBankTransferPage from './AddEditBankToBankTransferPage';
import AddEditBankWithdrawalPage from './AddEditBankWithdrawalPage';
import { BOTH_BANK_SAME, SELECT_BANK } from './BankMovementFormController';

let env: PartyTestEnv;

// The environment opens first because every test seeds or reads env.db. The three stubs then cut
// off what a finished save would set going outside the form: a background sync push, a refresh of
// the earlier pages and leaving the route. The stubbed pop also serves as the signal that a save
// has gone through.
beforeEach(async () => {
  // The clock stands at 2024-01-15, BS 2080-10-01.
  env = await openPartyTestEnv();
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
  vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
});

// The overlay store is a module-level object, so an entry left open would still be there in the
// next test. The loop runs over a copy of the entries because closing one may change the list
// being walked. Components are unmounted before the environment is disposed, so no mounted page
// outlives its database.
afterEach(async () => {
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

type MovementPage = ComponentType<{ adjustmentId?: string; bankID?: string }>;

/**
 * Testing Library trims text and collapses whitespace by default, while the string searched for is
 * compared as given. BOTH_BANK_SAME holds a line break, so it is only found when the page's text
 * is left untouched.
 */
const keepText = { normalizer: (t: string) => t };
/**
 * Pairs each footer button's label with its disabled state, in document order, so one comparison
 * checks which buttons are there, their order and which are locked.
 */
const footer = () =>
  Array.from(document.querySelectorAll('.bottom-save-cancel button')).map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);
const input = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
/**
 * Gives undefined when the form has no such field and an empty string when the field is there with
 * nothing chosen; the first group of tests relies on that difference.
 */
const choiceText = (name: string) => document.querySelector<HTMLInputElement>(`[data-name="${name}"] input`)?.value;
/**
 * Replaces the whole value in one change event, as a paste would, so the amount filters see the
 * complete text and not one key at a time.
 */
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const captions = () => Array.from(document.querySelectorAll('.page-form__caption')).map((e) => e.textContent);
const errors = () => Array.from(document.querySelectorAll('.page-form__error')).map((e) => e.textContent);
const pageName = () => document.querySelector('main')?.getAttribute('data-page');

/**
 * The option is looked up in the whole screen by its exact name, so the dropdown has to be opened
 * first.
 */
function choose(dropdown: string, option: string) {
  fireEvent.click(document.querySelector(`[data-name="${dropdown}"] .dropdown`)!);
  fireEvent.click(screen.getByRole('option', { name: option }));
}

/**
 * OverlayHost is mounted beside the page so that messages sent through the overlay store reach the
 * document. The controller starts in its loading state, so the helper waits for the title before a
 * test touches any field.
 */
async function renderPage(Page: MovementPage, props: { adjustmentId?: string; bankID?: string }, title: string) {
  render(
    <>
      <Page {...props} />
      <OverlayHost />
    </>,
  );
  await screen.findByText(title, keepText);
}

describe('the four bank movement pages, new', () => {
  // The last column names exactly the choice fields a form has. The transfer's second account is
  // listed as empty because the opener hands in only the first, and the adjustment starts on
  // "Increase", the kind its member gives a new movement.
  it.each([
    ['AddEditBankDepositPage', AddEditBankDepositPage, 'बैंक जम्मा (Bank Deposit)', ['मिति', 'From', 'To Bank', 'रकम', 'विवरण'], { cash: 'Cash', bank_adj_bank_id: 'NIC' }],
    ['AddEditBankWithdrawalPage', AddEditBankWithdrawalPage, 'बैंक निकासी (Bank Withdrawal)', ['मिति', 'From Bank', 'To', 'रकम', 'विवरण'], { cash: 'Cash', bank_adj_bank_id: 'NIC' }],
    ['AddEditBankToBankTransferPage', AddEditBankToBankTransferPage, 'Bank to Bank Transfer', ['मिति', 'From Bank A/C', 'To Bank A/C', 'रकम', 'विवरण'], { bank_adj_bank_id: 'NIC', bank_adj_to_bank_id: '' }],
    ['AddEditBankAdjustmentPage', AddEditBankAdjustmentPage, 'Bank Adjustment', ['मिति', 'Bank A/C', 'Type', 'रकम', 'विवरण'], { bank_adj_bank_id: 'NIC', bank_adj_type: 'Increase' }],
  ] as const)('%s: its title, fields and footer; the account from the bank page chosen', async (page, Page, title, shownCaptions, choices) => {
    // The account has to be stored before the page opens: once the bank list is loaded, the
    // controller clears a handed-in id that is not in it.
    const bankId = await makeBank(env.db, { shortName: 'NIC' });
    await renderPage(Page, { bankID: bankId }, title);
    expect(pageName()).toBe(page);
    expect(captions()).toEqual(shownCaptions);
    const names = ['cash', 'bank_adj_bank_id', 'bank_adj_to_bank_id', 'bank_adj_type'];
    // Fields the form lacks are dropped before comparing, so an unexpected extra choice field
    // fails the test just as a missing one does.
    expect(Object.fromEntries(names.filter((n) => choiceText(n) !== undefined).map((n) => [n, choiceText(n)]))).toEqual(choices);
    expect((document.querySelector('.date-field input') as HTMLInputElement).value).toBe('2080-10-01');
    expect([input('amount').value, input('description').value]).toEqual(['', '']);
    expect(footer()).toEqual([
      ['Cancel', false],
      ['Save', false],
    ]);
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  // In each case the field keeps the longest leading part that is still valid and drops the rest.
  // That is why "-3" leaves nothing rather than "3", and "1.2.3" stops at "1.2".
  it.each([
    ['12.345', '12.34'],
    ['12a', '12'],
    ['-3', ''],
    ['1.2.3', '1.2'],
    ['12345678901', '1234567890'],
  ])('the amount field turns %j into %j', async (typed, kept) => {
    await renderPage(AddEditBankDepositPage, {}, 'बैंक जम्मा (Bank Deposit)');
    type('amount', typed);
    expect(input('amount').value).toBe(kept);
  });

  // "1234567.89" is ten characters with the point counted. The added 1 would be the eleventh
  // character and also a third decimal.
  it('a full amount field refuses an eleventh character', async () => {
    await renderPage(AddEditBankDepositPage, {}, 'बैंक जम्मा (Bank Deposit)');
    type('amount', '1234567.89');
    type('amount', '1234567.891');
    expect(input('amount').value).toBe('1234567.89');
  });

  // A lone "." gets through the field's filter but holds no amount, so it must still count as
  // missing. The errors are expected in page order, bank above amount.
  it('a deposit opened with no account: Save shows the messages under their fields and writes nothing', async () => {
    await renderPage(AddEditBankDepositPage, {}, 'बैंक जम्मा (Bank Deposit)');
    type('amount', '.');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(errors()).toEqual([SELECT_BANK, AMOUNT_REQUIRED]);
    expect(await env.db.query('SELECT * FROM ov_bank_adjustments')).toEqual([]);
  });

  // Both accounts and the amount are filled in, so no field error stands in the way and the
  // refusal comes from the controller's extraCheck, which compares the two ids.
  it('a transfer between one account twice is refused; two accounts are saved', async () => {
    await makeBank(env.db, { shortName: 'NIC', bankName: 'Nabil' });
    await makeBank(env.db, { shortName: 'ADBL', bankName: 'Agricultural' });
    await renderPage(AddEditBankToBankTransferPage, {}, 'Bank to Bank Transfer');
    choose('bank_adj_bank_id', 'NIC');
    choose('bank_adj_to_bank_id', 'NIC');
    type('amount', '250');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText(BOTH_BANK_SAME, keepText);
    expect(await env.db.query('SELECT * FROM ov_bank_adjustments')).toEqual([]);
    // The refusal is shown as an overlay, so it is closed before the form is used again. Only the
    // second account is then changed; the first account and the amount are still in place from the
    // refused attempt.
    act(() => {
      for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    });
    choose('bank_adj_to_bank_id', 'ADBL');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Saving is asynchronous, so the rows are read only after pop(true) has been called.
    await vi.waitFor(() => expect(navigatorKey.pop).toHaveBeenCalledWith(true));
    // Joining the payment types twice turns both account ids into short names, which shows that
    // source and target were not swapped.
    const rows = await env.db.query(
      `SELECT a.bank_adj_type, f.pmt_type_short_name AS from_bank, t.pmt_type_short_name AS to_bank, a.bank_adj_amount, a.bank_adj_date
       FROM ov_bank_adjustments a JOIN ov_payment_types f ON f.pmt_type_id = a.bank_adj_bank_id JOIN ov_payment_types t ON t.pmt_type_id = a.bank_adj_to_bank_id`,
    );
    expect(rows).toEqual([{ bank_adj_type: 18, from_bank: 'NIC', to_bank: 'ADBL', bank_adj_amount: 250, bank_adj_date: '2024-01-15' }]);
  });

  it('a balance adjustment switched to "Decrease" saves kind 17', async () => {
    const bankId = await makeBank(env.db, { shortName: 'NIC' });
    await renderPage(AddEditBankAdjustmentPage, { bankID: bankId }, 'Bank Adjustment');
    choose('bank_adj_type', 'Decrease');
    type('amount', '40');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await vi.waitFor(() => expect(navigatorKey.pop).toHaveBeenCalledWith(true));
    expect(await env.db.query('SELECT bank_adj_type FROM ov_bank_adjustments')).toEqual([{ bank_adj_type: 17 }]);
  });
});

describe('a stored bank movement page', () => {
  // Kind 14 is the deposit, the one kind this form opens. The stored 1500 is shown as "1500.0".
  it('a deposit opens locked; Edit unlocks it with Delete; Cancel locks it again keeping what was typed', async () => {
    const bankId = await makeBank(env.db, { shortName: 'NIC' });
    const id = await makeBankMovement(env.db, { type: 14, bankId, amount: 1500, date: '2024-01-10', description: 'till' });
    await renderPage(AddEditBankDepositPage, { adjustmentId: id }, 'बैंक जम्मा (Edit Bank Deposit)');
    expect([choiceText('bank_adj_bank_id'), input('amount').value, input('description').value]).toEqual(['NIC', '1500.0', 'till']);
    expect([input('amount').disabled, input('description').disabled]).toEqual([true, true]);
    expect(footer()).toEqual([
      ['Cancel', false],
      ['Save', true],
    ]);
    // While editing, Delete takes the place of Cancel in the footer, so the Cancel clicked further
    // down is a button outside it.
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(footer()).toEqual([
      ['Delete', false],
      ['Save', false],
    ]);
    type('amount', '1600');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect([input('amount').value, input('amount').disabled]).toEqual(['1600', true]);
    expect(footer()).toEqual([
      ['Cancel', false],
      ['Save', true],
    ]);
    // The typed 1600 stays on screen only; the row still holds 1500.
    expect((await env.db.query('SELECT bank_adj_amount FROM ov_bank_adjustments'))[0]).toEqual({ bank_adj_amount: 1500 });
  });

  // These members use the same text for the new and the edit title, so the title alone cannot show
  // that a record was opened. The Edit button does, since getByRole throws when it is absent. Kind
  // 17 also checks that the adjustment form opens a kind other than its default 16.
  it.each([
    [AddEditBankToBankTransferPage, 18, 'Bank to Bank Transfer'],
    [AddEditBankAdjustmentPage, 17, 'Bank Adjustment'],
  ] as const)('keeps its one title for a stored movement (kind %s)', async (Page, kind, title) => {
    const bankId = await makeBank(env.db, { shortName: 'NIC' });
    const other = await makeBank(env.db, { shortName: 'ADBL' });
    const id = await makeBankMovement(env.db, { type: kind, bankId, toBankId: kind === 18 ? other : null, amount: 5 });
    await renderPage(Page, { adjustmentId: id }, title);
    screen.getByRole('button', { name: 'Edit' });
  });

  // Rendered directly because renderPage waits for a form title, while here the message is what
  // has to appear.
  it('a movement that is gone is reported instead of an empty locked form', async () => {
    render(
      <>
        <AddEditBankWithdrawalPage adjustmentId="nowhere" />
        <OverlayHost />
      </>,
    );
    await screen.findByText('This adjustment record was not found. It may have been deleted.');
  });
});
