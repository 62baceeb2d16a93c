// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeParty, makeTxn } from '../../PartyModule/testing/partyFixtures';
import { closeReports, openReport, printButton, reportScreenEnv, rowTexts, settled, titleText, topRoute, totalsText } from '../testing/reportScreens';
import AllPartyReportPage from './AllPartyReportPage';

const env = reportScreenEnv();

const open = () => openReport('/allPartyReport', () => <AllPartyReportPage />);

/** Sita owes 1,250.50 less a receipt of 250.50; the business owes Hari 1,250.50; Gopal is settled; a deleted party. */
async function fixture() {
  // Hari is stored on the payable side, so the balance is -1,250.50; the row drops the sign and
  // conveys the side by its label and data-side.
  await makeParty(env.db, { ledger_title: 'Hari Suppliers', opening_balance: 1250.5, opening_type: 6 });
  const sita = await makeParty(env.db, { ledger_title: 'Sita Stores', opening_balance: 1250.5, opening_type: 5 });
  // A receipt lowers what Sita owes: 1,250.50 - 250.50 = 1,000.00.
  await makeTxn(env.db, { ledger_id: sita, txn_type: 3, cash: 250.5 });
  await makeParty(env.db, { ledger_title: 'Gopal Traders', opening_balance: 0, opening_type: 5 });
  // The 900 would earn this party a row if deletion were ignored, so its absence from the expected
  // rows checks that deleted parties are left out.
  await makeParty(env.db, { ledger_title: 'Deleted Party', opening_balance: 900, opening_type: 5, last_activity_type: 3 });
}

/**
 * The row's text content runs the title straight into the side's label, with no space between
 * them.
 */
const HARI = 'Hari Suppliersतिर्नुपर्ने: 1,250.50';
const SITA = 'Sita Storesलिनुपर्ने: 1,000.00';

/**
 * Waits for the reload after the choice, so that rows and count read next belong to the new due
 * type.
 */
async function chooseDueType(label: string) {
  fireEvent.click(document.querySelector('[data-name="dueType"] input')!);
  fireEvent.click(await screen.findByRole('option', { name: label }));
  await settled();
}

describe('the all party report', () => {
  it('with "All": every party with a balance by name, each on its side without a sign, and their count', async () => {
    await fixture();
    open();
    expect(await settled()).toBe('rows');
    expect(document.querySelector('[data-page="AllPartyReportPage"]')).not.toBeNull();
    expect(titleText()).toBe('सबै पार्टी रिपोर्ट (All Party Report)');
    expect(document.querySelector<HTMLInputElement>('[data-name="dueType"] input')!.value).toBe('All');
    expect(rowTexts()).toEqual([HARI, SITA]);
    expect(Array.from(document.querySelectorAll('[data-row] [data-side]')).map((el) => el.getAttribute('data-side'))).toEqual(['payable', 'receivable']);
    expect(totalsText()).toBe('No. of Party: 2');
  });

  // Each case gives the option's label, the row texts expected on screen and the titles expected
  // in the print argument, so screen and print are held to the same filtered list.
  it.each([
    ['Payable', [HARI], ['Hari Suppliers']],
    ['Receivable', [SITA], ['Sita Stores']],
  ])('"%s" lists and counts only those parties, prints only them; "All" brings the others back', async (label, rows, titles) => {
    await fixture();
    open();
    await settled();
    await chooseDueType(label);
    expect(rowTexts()).toEqual(rows);
    expect(totalsText()).toBe('No. of Party: 1');
    printButton().click();
    const { name, argument } = topRoute();
    expect(name).toBe('/printPartyStatement');
    expect((argument.ledgers as { ledgerTitle: string }[]).map((party) => party.ledgerTitle)).toEqual(titles);

    // The first screen is closed before a second one opens, as the helpers search the whole
    // document. The new screen starts at "All", so a side is chosen first to make going back to
    // "All" a real change.
    closeReports();
    open();
    await settled();
    await chooseDueType(label);
    await chooseDueType('All');
    expect(rowTexts()).toEqual([HARI, SITA]);
  });

  // A party with no opening balance and no transactions is settled and gets no row. Printing
  // depends on a finished load, not on there being rows.
  it('no party with a balance: "No Records", a count of 0, and print still opens', async () => {
    await makeParty(env.db, { ledger_title: 'Gopal Traders' });
    open();
    expect(await settled()).toBe('empty');
    expect(screen.getByText('No Records')).toBeTruthy();
    expect(totalsText()).toBe('No. of Party: 0');
    expect(printButton().disabled).toBe(false);
  });
});
