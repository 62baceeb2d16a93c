// @vitest-environment jsdom
import { act, cleanup, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { SyncActions } from '../../../sync/SyncActions';
import { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { ADD_NEW_PARTY, CLEAR_DELAY_MS, LedgerAutoCompleteTextFieldWithAdd, NO_PARTY_FOUND } from './LedgerAutoCompleteTextFieldWithAdd';
import { TextEditingController } from '../../../toolkit/form/TextEditingController';
import { makeParty, makeTxn, openPartyTestEnv, type PartyTestEnv } from './testing/partyFixtures';

let env: PartyTestEnv;
let selections: LedgerDetailModel[];

/** A document form's party field: it keeps the chosen party and writes its name into the text. */
const Host = observer(function Host({ excluded = ['S-2'] }: { excluded?: string[] }) {
  // Kept in state so that one text controller outlives the re-renders that each selection causes.
  const [text] = useState(() => new TextEditingController());
  const [ledgerId, setLedgerId] = useState<string | undefined>();
  return (
    <LedgerAutoCompleteTextFieldWithAdd
      enableFlag
      labelText="Customer Name"
      controller={text}
      ledgetID={ledgerId}
      excludedIDS={excluded}
      onSuggestionSelectedFn={(party) => {
        selections.push(party);
        // An empty model sets this back to undefined, which tells the field that no party is
        // chosen.
        setLedgerId(party.ledgerId);
        // The empty model arrives while the user is typing, so writing its missing title here
        // would wipe the text being typed.
        if (party.ledgerId) text.setText(party.ledgerTitle ?? '');
      }}
    />
  );
});

/** Texts compared byte for byte, double blanks included. */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
const field = () => screen.getByLabelText('Customer Name') as HTMLInputElement;
/**
 * Reads the name span alone, since an option's own text also holds the balance.
 */
const rows = () => screen.queryAllByRole('option').map((row) => row.querySelector('.suggestion__name')?.textContent);

beforeEach(async () => {
  env = await openPartyTestEnv();
  selections = [];
  // Stubbed so that storing parties in a test starts no background sync.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  await makeParty(env.db, { ledger_title: 'Rainbow Traders' });
  // Opening type 6 with 250 comes out as a balance of -250, the one negative balance in the list.
  await makeParty(env.db, { ledger_title: 'RAPID STORE', opening_type: 6, opening_balance: 250 });
  await makeParty(env.db, { ledger_title: 'Libra Mart' });
});

afterEach(async () => {
  // Overlays live in a store outside the rendered tree, so unmounting alone would leave them for
  // the next test. The loop runs over a copy because closing changes the entries.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    overlayStore.hideToast();
  });
  // Unmounting comes before the environment is disposed, and it also cancels a pending clear timer
  // of the field.
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

describe('the party picker', () => {
  it('lists live parties by name on focus, never the excluded one, and those beginning with the typed text', async () => {
    render(
      <>
        <Host />
        <OverlayHost />
      </>,
    );
    act(() => field().focus());
    // The order is case-sensitive: "RA" sorts before "Ra", so RAPID STORE precedes Rainbow
    // Traders, though "rai" would come before "rap" if case were ignored. The two cash ledgers
    // come with the test database.
    await waitFor(() => expect(rows()).toEqual(['Cash Expense', 'Cash Sales', 'Libra Mart', 'RAPID STORE', 'Rainbow Traders']));
    fireEvent.change(field(), { target: { value: 'ra' } });
    // The match ignores case but holds only at the start of the name: Libra Mart contains "ra" and
    // is still left out.
    await waitFor(() => expect(rows()).toEqual(['RAPID STORE', 'Rainbow Traders']));
    const rapid = screen.getAllByRole('option')[0]!;
    expect(rapid.querySelector('.suggestion__balance')?.textContent).toBe('-250.0 ');
    // Reading the style back gives the rgb form of the colour, here the red used for negative
    // balances.
    expect((rapid.querySelector('.suggestion__balance') as HTMLElement).style.color).toBe('rgb(209, 69, 69)');
    expect(screen.getAllByRole('option')[1]!.querySelector('.suggestion__balance')?.textContent).toBe('0.0 ');
  });

  it('hands the chosen party to the host, and clears it when the text changes again', async () => {
    const id = (await env.db.query("SELECT ledger_id FROM ov_ledger_master WHERE ledger_title = 'Libra Mart'"))[0]!.ledger_id;
    // This transaction gives the party a balance of 75, so the selection below shows that the
    // balance travels with the chosen row.
    await makeTxn(env.db, { ledger_id: String(id), txn_type: 1, balance: 75 });
    render(
      <>
        <Host />
        <OverlayHost />
      </>,
    );
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: 'li' } });
    await waitFor(() => expect(rows()).toEqual(['Libra Mart']));
    fireEvent.click(screen.getByRole('option'));
    expect(selections.map((p) => [p.ledgerId, p.balanceAmount])).toEqual([[id, 75]]);
    expect(field().value).toBe('Libra Mart');
    // The host holds an id by now, so a single added letter makes the field send an empty model as
    // the second selection. That happens inside the change handler, so no waiting is needed.
    fireEvent.change(field(), { target: { value: 'Libra Martx' } });
    expect(selections).toHaveLength(2);
    expect(selections[1]!.ledgerId).toBeUndefined();
  });

  it('clears a typed name that was never chosen 200 ms after the field loses focus', async () => {
    render(
      <>
        <Host />
        <OverlayHost />
      </>,
    );
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: 'Nobody' } });
    act(() => field().blur());
    expect(field().value).toBe('Nobody');
    // Waits 200 - 80 = 120 ms, still inside the delay, so the text must be there; the 80 ms leave
    // room for a late timer.
    await act(() => new Promise((resolve) => setTimeout(resolve, CLEAR_DELAY_MS - 80)));
    expect(field().value).toBe('Nobody');
    await waitFor(() => expect(field().value).toBe(''));
  });

  it('says "No Party Found" for an empty text with nothing to list', async () => {
    // Marks every ledger, the built-in ones included, so that the search returns no rows even for
    // an empty text. It must run before the focus starts that search.
    await env.db.execute('UPDATE ov_ledger_master SET last_activity_type = 3');
    render(
      <>
        <Host />
        <OverlayHost />
      </>,
    );
    act(() => field().focus());
    await waitFor(() => expect(screen.getByText(NO_PARTY_FOUND)).toBeTruthy());
    // The add button needs a typed name to start from, so an empty text gets only the message.
    expect(screen.queryByText(ADD_NEW_PARTY, exact)).toBeNull();
  });

  it('creates a party through the quick-add dialog and selects it with balance 0', async () => {
    render(
      <>
        <Host />
        <OverlayHost />
      </>,
    );
    act(() => field().focus());
    // No name begins with "rain shop", Rainbow Traders included, so the list is empty and the add
    // button takes its place.
    fireEvent.change(field(), { target: { value: 'rain shop' } });
    const add = await screen.findByText(ADD_NEW_PARTY, exact);
    fireEvent.click(add);
    const name = (await screen.findByLabelText("Person/Firm's Name")) as HTMLInputElement;
    expect(name.value).toBe('rain shop');
    fireEvent.change(screen.getByLabelText('Contact No.'), { target: { value: '9801234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(selections).toHaveLength(1));
    const party = selections[0]!;
    expect(party.ledgerId).toMatch(/^12-/);
    // The typed "rain shop" is stored with a capital first letter, and the model handed on carries
    // balance 0 rather than an undefined one.
    expect([party.ledgerTitle, party.mobileNo, party.balanceAmount, party.openingDate]).toEqual(['Rain shop', '9801234567', 0, '2024-01-15']);
    // Reads the row back from the database, to show that the party was stored and not just handed
    // to the host.
    expect(await env.db.query('SELECT ledger_title FROM ov_ledger_master WHERE ledger_id = ?', [party.ledgerId!])).toEqual([
      { ledger_title: 'Rain shop' },
    ]);
    expect(screen.queryByLabelText("Person/Firm's Name")).toBeNull();
  });

  it('keeps the dialog open with the refusal for a name holding "cash sale"', async () => {
    render(
      <>
        <Host />
        <OverlayHost />
      </>,
    );
    act(() => field().focus());
    // Cash Sales does not begin with this text, so the picker offers the add button and the
    // refusal has to come from the dialog's save.
    fireEvent.change(field(), { target: { value: 'new cash sale' } });
    fireEvent.click(await screen.findByText(ADD_NEW_PARTY, exact));
    await screen.findByLabelText("Person/Firm's Name");
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Cash Sale/Cash Purchase already exists.');
    // The dialog's promise is still pending after a refusal, so the host has been told nothing.
    expect(selections).toEqual([]);
    expect(screen.getByLabelText("Person/Firm's Name")).toBeTruthy();
  });

  it('keeps the typed text when the quick-add dialog is cancelled, though the focus went into it', async () => {
    render(
      <>
        <Host />
        <OverlayHost />
      </>,
    );
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: 'rain shop' } });
    fireEvent.click(await screen.findByText(ADD_NEW_PARTY, exact));
    const name = (await screen.findByLabelText("Person/Firm's Name")) as HTMLInputElement;
    // `fireEvent.click` does not move the focus, so it is moved by hand; this blurs the picker
    // field and starts its clear timer.
    act(() => name.focus());
    // Waits 250 ms, past the 200 ms delay, so the timer has fired while the dialog was open.
    // Cancelling any earlier would not test that the open dialog protects the text.
    await act(() => new Promise((resolve) => setTimeout(resolve, CLEAR_DELAY_MS + 50)));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByLabelText("Person/Firm's Name")).toBeNull());
    expect(field().value).toBe('rain shop');
    expect(selections).toEqual([]);
  });
});
