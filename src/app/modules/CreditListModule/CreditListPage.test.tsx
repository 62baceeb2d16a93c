// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeParty, openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import CreditListPage from './CreditListPage';

let env: PartyTestEnv;

beforeEach(async () => {
  env = await openPartyTestEnv();
  // Opening type 5 puts a party on the receivable tab and 6 on the payable one. The third party
  // has no balance given and belongs on neither.
  await makeParty(env.db, { ledger_title: 'Snow Mart', opening_type: 5, opening_balance: 40 });
  await makeParty(env.db, { ledger_title: 'Rainbow Traders', opening_type: 6, opening_balance: 300 });
  await makeParty(env.db, { ledger_title: 'Zero Shop' });
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await env.dispose();
});

const titles = () => Array.from(document.querySelectorAll('.party-card__title')).map((t) => t.textContent);
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

describe('the credit list page', () => {
  // No tab index and 0 must give the same page; only 1 opens on the payable side.
  it.each([
    [undefined, 'लिनुपर्ने\n(Receivable)', ['Snow Mart'], 'लिनुहोस् (Take)'],
    [0, 'लिनुपर्ने\n(Receivable)', ['Snow Mart'], 'लिनुहोस् (Take)'],
    [1, 'तिर्नुपर्ने\n(Payable)', ['Rainbow Traders'], 'दिनुहोस् (Give)'],
  ])('opened on tab %s shows %j with its parties and only the button that fits', async (tabIndex, tab, parties, button) => {
    render(<CreditListPage tabIndex={tabIndex} />);
    // The parties are loaded after the page mounts, so the test waits for the first title before
    // it compares anything.
    await screen.findByText(parties[0]!);
    expect(selectedTab()).toBe(tab);
    expect(titles()).toEqual(parties);
    // Comparing the whole array also proves that the button for the other direction is absent.
    expect(Array.from(document.querySelectorAll('.party-card__buttons button')).map((b) => b.textContent)).toEqual([button]);
  });

  it('searches both lists, receivable first, and leaves a zero balance off the page', async () => {
    render(<CreditListPage />);
    await screen.findByText('Snow Mart');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.queryByRole('tab')).toBeNull();
    expect(titles()).toEqual(['Snow Mart', 'Rainbow Traders']);
    // The search ignores case, so 'ZERO' would match "Zero Shop" had it been loaded. "No Records"
    // therefore shows that it was left out of the lists.
    fireEvent.change(screen.getByPlaceholderText('ग्राहक खोज्नुहोस् (Party Search)'), { target: { value: 'ZERO' } });
    expect(screen.getByText('No Records')).toBeTruthy();
    // Leaving the search brings back the first tab with its full list, though the last search
    // matched nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel search' }));
    expect(titles()).toEqual(['Snow Mart']);
  });
});
