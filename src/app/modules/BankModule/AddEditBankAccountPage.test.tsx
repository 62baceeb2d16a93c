// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { makeBank } from '../../repository/testing/moneyFixtures';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { BANK_NOT_FOUND, FILL_ACCOUNT_NAME, FILL_BANK_NAME, FILL_SHORT_NAME } from './AddEditBankAccountController';
import AddEditBankAccountPage, { EDIT_BANK_TITLE, NEW_BANK_TITLE } from './AddEditBankAccountPage';

/**
 * Reassigned before each test, so a bank inserted by one test is not seen by the next; the helpers
 * and tests read whichever environment is current.
 */
let env: PartyTestEnv;

beforeEach(async () => {
  env = await openPartyTestEnv();
  // A successful save calls this push after its commit; the stub keeps a sync from outliving the
  // test and its database.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Open dialogs sit in a store outside the React tree, so unmounting alone would leave them for
  // the next test. The entries are copied first because closing one changes the list being walked,
  // and `act` lets the still mounted host render the removals.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Testing Library by default collapses runs of blanks in the page's text but not in the string
 * searched for, so a message with double blanks, such as "You  dont have permission", would never
 * match without this identity normalizer.
 */
const keepText = { normalizer: (t: string) => t };
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const footer = () => Array.from(document.querySelectorAll('.bottom-save-cancel button')).map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);
/**
 * In page order, since one test compares the list with the form's inputs; positions matter too:
 * `locked()[4]` is `short_name`.
 */
const TEXT_FIELDS = ['bank_name', 'bank_acc_name', 'bank_acc_no', 'bank_acc_branch', 'short_name', 'opening_bal'];
const locked = () => TEXT_FIELDS.map((name) => input(name).disabled);
const barAction = () => document.querySelector('.page-bar__button--stacked')?.textContent ?? null;

/**
 * The overlay host is rendered beside the page so that alerts land in the same document and can be
 * queried.
 */
async function renderPage(bankId?: string) {
  render(
    <>
      <AddEditBankAccountPage bankId={bankId} />
      <OverlayHost />
    </>,
  );
  await screen.findByText(bankId ? EDIT_BANK_TITLE : NEW_BANK_TITLE, keepText);
}

describe('the bank account form', () => {
  it('a new bank: its title, editable fields in order, today as opening date, Save and Cancel, no bar action', async () => {
    await renderPage();
    expect(Array.from(document.querySelectorAll('form input[name]')).map((el) => el.getAttribute('name'))).toEqual(TEXT_FIELDS);
    expect(Array.from(document.querySelectorAll('.page-form__caption')).map((el) => el.textContent)).toEqual([
      'बैंक/सहकारी को नाम',
      'खातावालाको नाम',
      'खाता नम्बर',
      'खाताको शाखा',
      'देखाउने नाम (बैंक/सहकारीको)',
      'सुरु मौज्दात',
      'सुरु मौज्दात मिति',
    ]);
    expect(locked()).toEqual(TEXT_FIELDS.map(() => false));
    // The environment's "today", 2080-10-01 BS, is 2024-01-15 AD, the date the save test below
    // finds in its row.
    expect(document.querySelector<HTMLInputElement>('.date-field input')?.value).toBe('2080-10-01');
    expect(barAction()).toBeNull();
    expect(footer()).toEqual([
      ['Cancel', false],
      ['Save', false],
    ]);
  });

  it('an existing bank opens locked with Edit; Edit unlocks and shows Delete; Cancel locks again keeping what was typed', async () => {
    const id = await makeBank(env.db, { shortName: 'NIC', branch: null, openingBalance: 2500.5, openingDate: '2024-01-01' });
    const check = vi.spyOn(CommonHelper, 'checkPermission').mockResolvedValue([true, '']);
    await renderPage(id);
    expect([input('short_name').value, input('bank_acc_branch').value, input('opening_bal').value]).toEqual(['NIC', '', '2500.5']);
    expect([barAction(), locked(), footer()]).toEqual([
      'Edit',
      TEXT_FIELDS.map(() => true),
      [
        ['Cancel', false],
        ['Save', true],
      ],
    ]);
    // The unlock happens only after the awaited permission check, so the click runs in an async
    // `act` that lets the promise settle before the assertions.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Edit' })));
    expect([barAction(), locked(), footer()]).toEqual([
      'Cancel',
      TEXT_FIELDS.map(() => false),
      [
        ['Delete', false],
        ['Save', false],
      ],
    ]);
    type('short_name', 'NIC Asia');
    await act(async () => fireEvent.click(document.querySelector('.page-bar__button--stacked')!));
    // Cancel only flips the lock and reloads nothing, so "NIC Asia" stays in the field although it
    // was not saved.
    expect([barAction(), input('short_name').value, locked()[4], footer()[0]]).toEqual(['Edit', 'NIC Asia', true, ['Cancel', false]]);
    // One check for Edit and one for Cancel: locking again asks for the permission too.
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('a refused Edit shows the message and keeps the form locked without Delete', async () => {
    const id = await makeBank(env.db);
    vi.spyOn(CommonHelper, 'checkPermission').mockResolvedValue([false, 'You  dont have permission for  this action']);
    await renderPage(id);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Edit' })));
    expect(screen.getByText('You  dont have permission for  this action', keepText)).toBeTruthy();
    expect([barAction(), locked()[0], footer()[0]]).toEqual(['Edit', true, ['Cancel', false]]);
  });

  // Text over a limit is cut, not refused: 31 characters become 30 and 11 digits become 10. A
  // third decimal is dropped, so 12.345 gives 12.34, while "-5" leaves the field empty rather than
  // becoming 5. Account numbers may hold letters, dashes and slashes.
  it.each([
    ['short_name', 'A'.repeat(31), 'A'.repeat(30)],
    ['opening_bal', '12345678901', '1234567890'],
    ['opening_bal', '12.345', '12.34'],
    ['opening_bal', '-5', ''],
    ['bank_acc_no', 'AB-12/3', 'AB-12/3'],
  ])('the input %s turns %j into %j', async (name, typed, kept) => {
    await renderPage();
    type(name, typed);
    expect(input(name).value).toBe(kept);
  });

  it('Save shows each failing field\'s message under it and writes nothing', async () => {
    await renderPage();
    type('bank_name', '   ');
    type('bank_acc_no', '0012');
    // Validation runs before the first `await` in `save`, so the messages are there right after a
    // plain click.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Three messages, not four: "0012" fills the account number, while a bank name of blanks
    // counts as empty.
    expect(screen.getAllByRole('alert').map((el) => el.textContent)).toEqual([FILL_BANK_NAME, FILL_ACCOUNT_NAME, FILL_SHORT_NAME]);
    expect(await env.db.query("SELECT * FROM ov_payment_types WHERE pmt_type_type = 'BANK'")).toEqual([]);
  });

  it('what is typed is what is stored, trimmed, and the form closes with true', async () => {
    // No route stack is started here, so `pop` is stubbed and its argument stands for the closing
    // form's result.
    const pop = vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
    vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
    await renderPage();
    type('bank_name', '  Nabil  Bank ');
    type('bank_acc_name', 'Ram Thapa');
    type('bank_acc_no', '01-ABC');
    type('short_name', 'Nabil');
    type('opening_bal', '500.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    // The form closes only after the write has committed, so once `pop(true)` is seen the row can
    // be read.
    await vi.waitFor(() => expect(pop).toHaveBeenCalledWith(true));
    const [row] = await env.db.query("SELECT * FROM ov_payment_types WHERE pmt_type_type = 'BANK'");
    // Only outer blanks are trimmed, the double one inside the name stays; "500." is stored as 500
    // and the untouched branch as null. The opening date is written because a balance was given;
    // without one a new bank stores none.
    expect(row).toMatchObject({
      pmt_type_bank_name: 'Nabil  Bank',
      pmt_type_short_name: 'Nabil',
      pmt_type_bank_account_branch: null,
      pmt_type_opening_balance: 500,
      pmt_type_opening_date: '2024-01-15',
    });
  });

  it('opened for a bank that is gone: the alert, not an empty form', async () => {
    // Activity type 3 marks a row as deleted: it is still in the table, but the form treats it as
    // not found.
    const id = await makeBank(env.db, { lastActivityType: 3 });
    render(
      <>
        <AddEditBankAccountPage bankId={id} />
        <OverlayHost />
      </>,
    );
    expect(await screen.findByText(BANK_NOT_FOUND)).toBeTruthy();
    // Loading locks the form even when no bank comes back, so the empty record behind the alert
    // cannot be saved.
    expect(footer()[1]).toEqual(['Save', true]);
  });
});
