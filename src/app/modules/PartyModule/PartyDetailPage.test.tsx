// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../toolkit/navigator';
import { colorGreen, colorRedLight } from '../../../utilities/styles';
import PartyDetailPage from './PartyDetailPage';
import { makeParty, makeTxn, openPartyTestEnv, type PartyTestEnv } from './testing/partyFixtures';

let env: PartyTestEnv;

// Each test gets its own environment, and the parties and transactions are written to its database
// before the page is rendered.
beforeEach(async () => {
  env = await openPartyTestEnv();
});

afterEach(async () => {
  // The page is unmounted before the environment is disposed of, so no mounted component outlives
  // the database it reads from.
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Turns the "rgb(r, g, b)" text that the DOM reports for a colour into the hex form of the style
 * constants: "rgb(0, 128, 255)" becomes "#0080FF". An alpha part would add further digits and
 * break the match.
 */
const hex = (rgb: string) =>
  `#${(rgb.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

describe('the party detail page', () => {
  // The cases separate a missing opening from an opening of 0: null shows no opening row, while 0
  // shows one with Rs. 0.00. In the last case 1000 and 250.5 add up to -1250.5, shown without its
  // sign because the label and the colour carry it.
  it.each([
    ['balance 0', { opening_type: null, opening_balance: null }, [], 'लिनुपर्ने (Receivable)', 'Rs. 0.00', colorGreen, undefined],
    ['an opening of 0', { opening_type: 5, opening_balance: 0, opening_date: '2024-01-15' }, [], 'लिनुपर्ने (Receivable)', 'Rs. 0.00', colorGreen, 'Opening (Receivable)\nTotal: Rs. 0.00'],
    ['a balance of -1250.5', { opening_type: 6, opening_balance: 1000, opening_date: '2024-01-15' }, [{ txn_type: 2, balance: 250.5 }], 'तिर्नुपर्ने (Payable)', 'Rs. 1,250.50', colorRedLight, 'Opening (Payable)\nTotal: Rs. 1,000.00'],
  ])('with %s', async (_name, opening, txns, label, amount, colour, openingRow) => {
    const id = await makeParty(env.db, { ledger_title: 'Gita', ...opening });
    for (const txn of txns) await makeTxn(env.db, { ledger_id: id, ...txn });
    render(<PartyDetailPage ledgerId={id} />);
    await screen.findByText(label);
    const shown = document.querySelector('.party-balance__amount') as HTMLElement;
    expect(shown.textContent).toBe(amount);
    expect(hex(shown.style.color)).toBe(colour.toUpperCase());
    const row = document.querySelector('.party-row--static');
    if (openingRow === undefined) expect(row).toBeNull();
    else {
      expect(row?.textContent).toContain(openingRow);
      expect(row?.textContent).toContain('2080-10-01');
    }
  });

  it('lists "No Records" without transactions, and the edit icon opens the form of the party', async () => {
    const id = await makeParty(env.db, { ledger_title: 'Gita' });
    // The spy replaces the real navigation, so the click is recorded and the page stays in place.
    const push = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    render(<PartyDetailPage ledgerId={id} />);
    await screen.findByText('No Records');
    screen.getByRole('button', { name: 'Edit' }).click();
    expect(push).toHaveBeenCalledWith('/addPartyLedger', { ledgerId: id });
  });
});
