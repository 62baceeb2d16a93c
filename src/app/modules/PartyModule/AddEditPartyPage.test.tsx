// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { navigatorKey } from '../../../toolkit/navigator';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { DELETE_REFUSED_MESSAGE } from '../../repository/LedgerRepository';
import { PermissionWrapperController } from '../../controllers/PermissionWrapperController';
import AddEditPartyPage from './AddEditPartyPage';
import { makeParty, makeTxn, openPartyTestEnv, type PartyTestEnv } from './testing/partyFixtures';

let env: PartyTestEnv;

beforeEach(async () => {
  env = await openPartyTestEnv();
  // Storing a party starts a background push; the stub keeps these tests on the local database.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The overlay store is a module-level object that outlives a test, so a dialog left open would
  // show up in the next one. It is emptied while the host is still mounted, hence `act`, and over
  // a copy of the entries because closing changes the list being walked.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Label and disabled state of each footer button, in document order, so one comparison covers
 * which buttons are shown and whether they can be pressed.
 */
const footer = () => Array.from(document.querySelectorAll('.bottom-save-cancel button')).map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);
/**
 * The cast hides a null: the page renders the selected tab's fields alone, so a field of the other
 * tab is found only after its tab was clicked.
 */
const input = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;

describe('the party form page', () => {
  it('a new party: editable, Cancel and Save, and a blank name is refused', async () => {
    render(
      <>
        <AddEditPartyPage />
        <OverlayHost />
      </>,
    );
    expect(screen.getByText('नयाँ पार्टी/ग्राहक (New Party)')).toBeTruthy();
    expect(footer()).toEqual([
      ['Cancel', false],
      ['Save', false],
    ]);
    // Three blanks pass the field validators, which look at mobile and email; the refusal comes
    // from the form check, where the trimmed name is empty.
    fireEvent.change(input('ledger_title'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Name cannot be empty');
    // Rows whose id starts with `S-` are left out, so the check holds even when the table has such
    // rows.
    expect(await env.db.query("SELECT * FROM ov_ledger_master WHERE ledger_id NOT LIKE 'S-%'")).toEqual([]);
  });

  it('an existing party opens read-only; editing flips the buttons and keeps typed text when switched back', async () => {
    // The mobile number has 11 digits, one over the limit of 10, which is what stops the save at
    // the end of this test.
    const id = await makeParty(env.db, { ledger_title: 'Gita', mobile_no: '98012345678' });
    render(
      <>
        <AddEditPartyPage ledgerId={id} />
        <OverlayHost />
      </>,
    );
    await screen.findByText('पार्टी/ग्राहक (Edit Party)');
    expect(input('ledger_title').disabled).toBe(true);
    expect(input('mobile').value).toBe('98012345678');
    expect(footer()).toEqual([
      ['Cancel', false],
      ['Save', true],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Click here to Edit' }));
    expect(footer()).toEqual([
      ['Delete', false],
      ['Save', false],
    ]);
    fireEvent.change(input('ledger_title'), { target: { value: 'Gita Stores' } });
    // This is the app bar's button. The footer shows Delete in place of its own Cancel while
    // editing, so the role query finds exactly one match.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(input('ledger_title').value).toBe('Gita Stores');
    fireEvent.click(screen.getByRole('button', { name: 'Click here to Edit' }));
    // The stored number is longer than typing allows: the validator holds the save.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Mobile No. should be 10 digits long!');
    expect((await env.db.query('SELECT ledger_title FROM ov_ledger_master WHERE ledger_id = ?', [id]))[0]).toEqual({ ledger_title: 'Gita' });
  });

  it('asks before deleting, with the double blanks of its question', async () => {
    const id = await makeParty(env.db, { ledger_title: 'Hari' });
    render(
      <>
        <AddEditPartyPage ledgerId={id} />
        <OverlayHost />
      </>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Click here to Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    // Compared through `textContent`, because the text queries collapse double blanks by default.
    expect(dialog.textContent).toContain('Are you sure you  want to  delete this party?');
    fireEvent.click(screen.getByRole('button', { name: 'NO' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A refused question leaves the activity type at 1; the delete cases further down see it
    // become 3 after a successful delete.
    expect((await env.db.query('SELECT last_activity_type FROM ov_ledger_master WHERE ledger_id = ?', [id]))[0]).toEqual({ last_activity_type: 1 });
  });

  // Each row holds the field, the index of its tab, the texts typed one after another and the text
  // expected at the end. For 'Ram ' the record holds the trimmed 'Ram' while the input must keep
  // the trailing blank, or a second word could not be typed.
  it.each([
    // Fields that store their text trimmed or as a number keep what is typed on screen.
    ['address', 0, ['Ram B', 'Ram '], 'Ram '],
    ['contact_person', 0, ['Hari B', 'Hari '], 'Hari '],
    ['opening_bal_amt', 1, ['5', ''], ''],
    ['opening_bal_amt', 1, ['12', '12.', '12.50'], '12.50'],
  ])('the field %s shows the typed text as typed', async (name, tab, typed, shown) => {
    render(<AddEditPartyPage />);
    if (tab === 1) fireEvent.click(screen.getByRole('tab', { name: /Opening Balance/ }));
    for (const text of typed) fireEvent.change(input(name), { target: { value: text } });
    expect(input(name).value).toBe(shown);
  });

  // Each row holds the case name, whether a sale names the party, the answer of the permission
  // check, the alert expected and the number of pages popped after OK.
  it.each([
    ['a party without live transactions', false, [true, ''], 'Party deleted successfully', 3],
    ['a party named by a live sale', true, [true, ''], DELETE_REFUSED_MESSAGE, 0],
    ['the permission check refuses', false, [false, 'You  dont have permission for  this action'], 'You  dont have permission for  this action', 0],
  ] as const)('delete: %s', async (_name, withSale, permission, message, popsAfterOk) => {
    const id = await makeParty(env.db, { ledger_title: 'Hari' });
    if (withSale) await makeTxn(env.db, { ledger_id: id, txn_type: 1, balance: 10 });
    // Spied on the prototype because the instance is created inside the delete flow. The spread
    // turns the readonly tuple into a fresh mutable array.
    vi.spyOn(PermissionWrapperController.prototype, 'requestForPermissionCheck').mockResolvedValue([...permission]);
    const refresh = vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
    render(
      <>
        <AddEditPartyPage ledgerId={id} />
        <OverlayHost />
      </>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Click here to Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(await screen.findByRole('button', { name: 'YES' }));
    // The identity normalizer keeps double blanks in the rendered text; with the default one, 'You
    // dont have' would never match.
    const dialog = await screen.findByText(message, { normalizer: (t) => t });
    expect(overlayStore.entries.filter((e) => e.kind === 'progress')).toEqual([]);
    // Spied only once the alert is open, so the count covers nothing but the pops that OK causes.
    const pop = vi.spyOn(navigatorKey, 'pop');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Success: the alert, this page and the detail page beneath it close.
    expect(pop).toHaveBeenCalledTimes(popsAfterOk);
    expect(refresh).toHaveBeenCalledTimes(popsAfterOk > 0 ? 1 : 0);
    expect(dialog).toBeTruthy();
    const [row] = await env.db.query('SELECT last_activity_type FROM ov_ledger_master WHERE ledger_id = ?', [id]);
    // A delete keeps the row and marks it with 3, so the query still finds it; both refusals leave
    // 1.
    expect(row).toEqual({ last_activity_type: popsAfterOk > 0 ? 3 : 1 });
  });
});
