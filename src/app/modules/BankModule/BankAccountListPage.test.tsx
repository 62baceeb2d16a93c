// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { putReplacing } from '../../../toolkit/registry';
import { colorGreenDark, colorOrangeDark } from '../../../utilities/styles';
import { PaymentTypeRepository } from '../../repository/PaymentTypeRepository';
import { makeBank, makeBankMovement } from '../../repository/testing/moneyFixtures';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { BankAccountListController } from './BankAccountListController';
import BankAccountListPage, { BANK_LIST_TITLE } from './BankAccountListPage';

let env: PartyTestEnv;

beforeEach(async () => {
  // A new environment for each test matters because the tests compare complete card lists, which
  // rows left by another test would break.
  env = await openPartyTestEnv();
});

// Overlays close first, while their host is still mounted. Then the page is unmounted, the spies
// are restored, and the environment goes last, when nothing rendered is using it any more.
afterEach(async () => {
  act(() => {
    // The spread copies the entries first, so closing one cannot disturb the loop.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Turns the `rgb(...)` text that jsdom gives for a style colour into the upper-case hex form of
 * the colour constants: "rgb(0, 128, 10)" gives 0, 128, 10, then 00, 80, 0a, and so "#00800A".
 */
const hex = (rgb: string) => `#${(rgb.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-row="bank-card"]'));
const rowsOf = (card: HTMLElement) => Array.from(card.querySelectorAll('.bank-card__row')).map((row) => row.textContent);
/**
 * Returns text and colour as a pair, so one assertion ties each amount to its own colour.
 */
const balanceOf = (card: HTMLElement) => {
  const amount = card.querySelector<HTMLElement>('[data-value="amount"]')!;
  return [amount.textContent, hex(amount.style.color)];
};

/**
 * Registers the controller before rendering, so that the page's `put` finds this one and the test
 * holds the same instance the page shows. It returns once the load started by the page has
 * finished.
 */
async function renderPage() {
  // Each test opens the page on a controller of its own; the app keeps one for the whole run.
  const controller = putReplacing(BankAccountListController.tag, () => new BankAccountListController());
  render(
    <>
      <BankAccountListPage />
      <OverlayHost />
    </>,
  );
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

describe('the bank account list', () => {
  it('one card per live bank, by bank name, with its rows and its balance coloured by sign', async () => {
    // The banks are created in the order zero, minus, plus, but expected as plus, minus, zero:
    // Agricultural, Everest, Siddhartha. Insertion order would therefore fail the test.
    const zero = await makeBank(env.db, { id: 'b-zero', bankName: 'Siddhartha Bank', accountName: 'Gita', accountNumber: 'AC-1', branch: '', shortName: 'SBL' });
    const minus = await makeBank(env.db, { id: 'b-minus', bankName: 'Everest Bank', accountName: 'Hari', accountNumber: 'AC-2', branch: 'Butwal', shortName: 'EBL', openingBalance: 100 });
    const plus = await makeBank(env.db, { id: 'b-plus', bankName: 'Agricultural Bank', branch: null, shortName: 'ADBL', openingBalance: 1234567.5 });
    // Activity type 3 marks a deleted row, so this bank must not get a card.
    await makeBank(env.db, { bankName: 'Closed Bank', lastActivityType: 3 });
    // A movement of type 15 takes money out: 100 - 350.25 gives the -250.25 expected below.
    await makeBankMovement(env.db, { type: 15, bankId: minus, amount: 350.25 });
    await renderPage();
    expect(screen.getByRole('heading').textContent).toBe(BANK_LIST_TITLE);
    expect(cards().map((card) => card.getAttribute('data-bank-id'))).toEqual([plus, minus, zero]);
    const [first, second, third] = cards();
    expect(first!.querySelector('.bank-card__name')?.textContent).toBe('Agricultural Bank');
    expect(rowsOf(second!)).toEqual(['A/C Name:Hari', 'A/C No:AC-2', 'A/C Branch:Butwal', 'Display Name:EBL']);
    // An empty branch and a null one both read "-". Label and value have no space between them
    // because `textContent` joins the two spans directly.
    expect(rowsOf(third!)[2]).toBe('A/C Branch:-');
    expect(rowsOf(first!)[2]).toBe('A/C Branch:-');
    // Zero counts as not negative and is green. The first amount also checks the digit grouping:
    // 1234567.5 becomes 12,34,567.50.
    expect([balanceOf(first!), balanceOf(second!), balanceOf(third!)]).toEqual([
      ['Rs. 12,34,567.50', colorGreenDark],
      ['Rs. -250.25', colorOrangeDark],
      ['Rs. 0.00', colorGreenDark],
    ]);
  });

  it('a card opens the bank\'s statement page; "Add Account" opens an empty form', async () => {
    const id = await makeBank(env.db);
    // The mocked push records the calls without opening a page. The one-element entry for the form
    // proves that no bank id goes along.
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    await renderPage();
    fireEvent.click(cards()[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Add Account' }));
    expect(push.mock.calls).toEqual([['/bankAccountDetail', { bankId: id }], ['/addEditBank']]);
  });

  it('no banks: no cards and no message, only the button', async () => {
    await renderPage();
    expect(cards()).toEqual([]);
    expect(screen.queryByText('No Records')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Account' })).toBeTruthy();
  });

  it('shows the spinner while loading; init (the refresh after a save) shows a bank added meanwhile', async () => {
    const controller = await renderPage();
    expect(cards()).toEqual([]);
    await makeBank(env.db, { bankName: 'Nabil Bank' });
    let reload!: Promise<void>;
    // `void` makes the callback return undefined, so `act` does not wait for the load and the
    // spinner can be seen while the read is pending. The awaited `act` below then lets it finish.
    act(() => void (reload = controller.init()));
    expect(document.querySelector('[data-page="BankAccountListPage"] .spinner')).not.toBeNull();
    await act(() => reload);
    expect(cards().map((card) => card.querySelector('.bank-card__name')?.textContent)).toEqual(['Nabil Bank']);
  });

  it('a failed read keeps the empty list and shows the error toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const toast = vi.spyOn(overlayStore, 'showToast');
    // Patched on the prototype because the controller creates its own repository. The mock reports
    // the error through the callback and resolves to an empty list instead of rejecting, so the
    // load still ends and `renderPage` can return.
    vi.spyOn(PaymentTypeRepository.prototype, 'getAllBank').mockImplementation(async (options) => {
      options?.onReadError?.(new Error('disk'));
      return [];
    });
    await renderPage();
    expect(cards()).toEqual([]);
    expect(toast.mock.calls.map((call) => call[0].message)).toEqual(['Failed to process operation']);
  });
});
