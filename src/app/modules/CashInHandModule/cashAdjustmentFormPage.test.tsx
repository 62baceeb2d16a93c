// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../../toolkit/overlays/overlayStore';
import { SyncActions } from '../../../sync/SyncActions';
import { TransactionHelper } from '../../../services/TransactionHelper';
import { AMOUNT_REQUIRED } from '../../components/MovementForm';
import { makeCashAdjustment } from '../../repository/testing/moneyFixtures';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import { SELECT_CASH_ADJ_TYPE } from './AddEditCashAdjustmentController';
import AddEditCashAdjustmentPage from './AddEditCashAdjustmentPage';

/**
 * Reassigned before each test, so rows written by one test never reach the next.
 */
let env: PartyTestEnv;

beforeEach(async () => {
  env = await openPartyTestEnv();
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
  vi.spyOn(TransactionHelper, 'refreshPreviousPages').mockResolvedValue(undefined);
  // No navigator host is rendered in these tests, so `pop` is replaced by a stub that reports
  // success.
  vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
});

afterEach(async () => {
  // The overlays are closed while `OverlayHost` is still mounted, hence inside `act` and ahead of
  // `cleanup`. The spread copies the entries first, so closing one cannot disturb the loop.
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * The footer as pairs of text and disabled state, in page order: `['Save', true]` is a Save that
 * cannot be pressed.
 */
const footer = () =>
  Array.from(document.querySelectorAll('.bottom-save-cancel button')).map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);
const input = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
const typeText = () => document.querySelector<HTMLInputElement>('[data-name="adjustment_type"] input')?.value;
const dateText = () => (document.querySelector('.date-field input') as HTMLInputElement).value;
const captions = () => Array.from(document.querySelectorAll('.page-form__caption')).map((e) => e.textContent);
const errors = () => Array.from(document.querySelectorAll('.page-form__error')).map((e) => e.textContent);

/**
 * Without `txnId` the page opens for a new correction, with one for a stored correction. Loading
 * is asynchronous, so the title is awaited before a test touches any field.
 */
async function renderPage(txnId: string | undefined, title: string) {
  render(
    <>
      <AddEditCashAdjustmentPage txnId={txnId} />
      <OverlayHost />
    </>,
  );
  await screen.findByText(title);
  expect(document.querySelector('main')?.getAttribute('data-page')).toBe('AddEditCashAdjustmentPage');
}

describe('the cash adjustment form', () => {
  it('a new correction: every field empty, Cancel and Save; Save shows the messages under the fields', async () => {
    await renderPage(undefined, 'Cash in hand Adjustment');
    expect(captions()).toEqual(['मिति', 'समायोजनको किसिम', 'रकम', 'विवरण']);
    expect([dateText(), typeText(), input('amount').value, input('adjustment_desc').value]).toEqual(['', '', '', '']);
    expect(footer()).toEqual([
      ['Cancel', false],
      ['Save', false],
    ]);
    fireEvent.click(document.querySelector('[data-name="adjustment_type"] .dropdown')!);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['नगद थप्नुहोस् (Add Cash)', 'नगद घटाउनुहोस् (Reduce Cash)']);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The messages come in page order, type before amount. The empty date adds none.
    expect(errors()).toEqual([SELECT_CASH_ADJ_TYPE, AMOUNT_REQUIRED]);
    expect(await env.db.query('SELECT * FROM ov_cash_adjustments')).toEqual([]);
  });

  // Extra decimals are cut, not rounded: 12.345 gives 12.34. The letter in 5x is dropped, and
  // eleven digits are cut to the first ten.
  it.each([
    ['12.345', '12.34'],
    ['5x', '5'],
    ['12345678901', '1234567890'],
  ])('the amount field turns %j into %j', async (typed, kept) => {
    await renderPage(undefined, 'Cash in hand Adjustment');
    // The whole text arrives in one change event, as with a paste, so the field has to clean a
    // complete value and not just the last key.
    fireEvent.change(input('amount'), { target: { value: typed } });
    expect(input('amount').value).toBe(kept);
  });

  it('a stored correction opens locked; Edit shows Delete and Save, Cancel locks it again', async () => {
    // Type 20 is shown as the Reduce Cash choice, and the AD date 2024-01-10 as the BS date
    // 2080-09-25.
    const id = await makeCashAdjustment(env.db, { type: 20, amount: 200, date: '2024-01-10', description: 'tea' });
    await renderPage(id, 'Edit Cash in hand Adjustment');
    expect([dateText(), typeText(), input('amount').value, input('adjustment_desc').value]).toEqual([
      '2080-09-25',
      'नगद घटाउनुहोस् (Reduce Cash)',
      '200.0',
      'tea',
    ]);
    expect(input('amount').disabled).toBe(true);
    expect(footer()).toEqual([
      ['Cancel', false],
      ['Save', true],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(footer()).toEqual([
      ['Delete', false],
      ['Save', false],
    ]);
    fireEvent.change(input('adjustment_desc'), { target: { value: 'tea and milk' } });
    // While editing, the footer holds Delete in place of its Cancel, so this name matches one
    // button only: the one that read Edit before.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Locking does not bring the stored text back: the typed "tea and milk" stays on screen.
    expect([input('adjustment_desc').value, input('adjustment_desc').disabled]).toEqual(['tea and milk', true]);
    // `getByRole` throws when nothing matches, so this bare call is itself the check.
    screen.getByRole('button', { name: 'Edit' });
  });
});
