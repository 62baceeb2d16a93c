// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeParty, makeTxn } from '../../../PartyModule/testing/partyFixtures';
import { REPORT_LOAD_FAILED_TEXT } from '../../../PrintModule/reportPrintRoutes';
import { bsOf, listState, openReport, pickDate, printButton, reportScreenEnv, rowTexts, settled, titleText, topRoute, totalsText } from '../../testing/reportScreens';
import PartyStatementReport from './PartyStatementReport';

// The clock stands at 2024-01-15 (BS 2080-10-01).
const env = reportScreenEnv();

afterEach(() => {
  vi.unstubAllGlobals();
});

const open = () => openReport('/partyStatementReport', () => <PartyStatementReport />);

/** Chooses a party in the picker (once the parties have loaded). */
async function chooseParty(title: string) {
  fireEvent.click(document.querySelector('[data-name="party"] input')!);
  fireEvent.click(await screen.findByRole('option', { name: title }));
  await settled();
}

describe('the party statement', () => {
  it('before a party is chosen: nothing loaded, "No Records", closing receivable 0, no print', async () => {
    await makeParty(env.db, { ledger_title: 'Ram Stores', opening_balance: 500, opening_type: 5 });
    open();
    expect(document.querySelector('[data-page="PartyStatementReport"]')).not.toBeNull();
    expect(titleText()).toBe('पार्टी खाता विवरण (Party Statement)');
    expect(listState()).toBe('empty');
    expect(screen.getByText('No Records')).toBeTruthy();
    expect(totalsText()).toBe('Closing (Receivable)0.00');
    expect(printButton().disabled).toBe(true);
    expect(document.querySelector<HTMLInputElement>('[data-name="party"] input')!.placeholder).toBe('Select Party');
  });

  it('a party: the balance brought forward, then Dr/Cr/Balance per line; a date change reloads; print hands it over', async () => {
    const ram = await makeParty(env.db, { ledger_title: 'Ram Stores', opening_balance: 1000, opening_type: 5 });
    await makeParty(env.db, { ledger_title: 'Sita Suppliers' });
    await makeTxn(env.db, { ledger_id: ram, txn_type: 1, balance: 500, date: '2024-01-05' }); // before the range: 1,500 b/f
    await makeTxn(env.db, { ledger_id: ram, txn_type: 1, cash: 400, balance: 600, date: '2024-01-10', ref: '42' });
    await makeTxn(env.db, { ledger_id: ram, txn_type: 3, cash: 400, date: '2024-01-12', ref: 'R1' });
    await makeTxn(env.db, { ledger_id: ram, txn_type: 4, cash: 400, date: '2024-01-15' });
    await makeTxn(env.db, { ledger_id: ram, txn_type: 1, cash: 9999, date: '2024-01-15', deleted: true });
    open();
    await chooseParty('Ram Stores');
    // Today only: the sales before today and the receipt come forward.
    expect(rowTexts()).toEqual([
      'Balance B/F (Receivable)2080-10-01Ref No:  0.000.001,700.00',
      'Payment-Out2080-10-01Ref No:  0.00400.002,100.00',
    ]);
    expect(totalsText()).toBe('Closing (Receivable)2,100.00');

    await pickDate('fromDate', bsOf(2024, 1, 10));
    await settled();
    const header = document.querySelector('[data-columns]')!;
    expect(Array.from(header.children).map((c) => c.textContent)).toEqual(['Particulars', 'Dr', 'Cr', 'Balance']);
    expect(rowTexts()).toEqual([
      `Balance B/F (Receivable)${bsOf(2024, 1, 10)}Ref No:  0.000.001,500.00`,
      `Sales${bsOf(2024, 1, 10)}Ref No:  #42400.001,000.002,100.00`,
      `Receipt${bsOf(2024, 1, 12)}Ref No:  #R1400.000.001,700.00`,
      'Payment-Out2080-10-01Ref No:  0.00400.002,100.00',
    ]);

    expect(printButton().disabled).toBe(false);
    printButton().click();
    const { name, argument } = topRoute();
    expect(name).toBe('/printSinglePartyStatement');
    expect({ ...argument, transactions: (argument.transactions as { particulars: string }[]).map((l) => l.particulars) }).toEqual({
      transactions: ['Balance B/F (Receivable)', 'Sales', 'Receipt', 'Payment-Out'],
      startDate: '2024-01-10',
      endDate: '2024-01-15',
      partyText: 'Ram Stores',
      loadFailed: false,
    });
  });

  it('a payable party: "Closing (Payable)" with the absolute value, the lines keep the minus sign', async () => {
    const sita = await makeParty(env.db, { ledger_title: 'Sita Suppliers', opening_balance: 2000, opening_type: 6 });
    await makeTxn(env.db, { ledger_id: sita, txn_type: 2, balance: 500, date: '2024-01-15', ref: 'P9' });
    open();
    await chooseParty('Sita Suppliers');
    expect(rowTexts()).toEqual([
      'Balance B/F (Payable)2080-10-01Ref No:  0.000.00-2,000.00',
      'Purchase2080-10-01Ref No:  #P9500.000.00-2,500.00',
    ]);
    expect(totalsText()).toBe('Closing (Payable)2,500.00');
  });

  it('lists every line of a long statement, drawn as it is scrolled, and closes on all of them', async () => {
    let reachEnd: () => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          reachEnd = () => callback([{ isIntersecting: true }]);
        }
        observe() {}
        disconnect() {}
      },
    );
    const many = await makeParty(env.db, { ledger_title: 'Busy Customer' });
    for (let n = 1; n <= 150; n += 1) await makeTxn(env.db, { ledger_id: many, txn_type: 1, balance: 10, date: '2024-01-15', ref: String(n) });
    open();
    await chooseParty('Busy Customer');
    expect(totalsText()).toBe('Closing (Receivable)1,500.00');
    const drawn = rowTexts().length;
    expect(drawn).toBeLessThan(151);
    act(() => reachEnd());
    const rows = rowTexts();
    expect(rows).toHaveLength(151);
    expect(rows[100]).toBe('Sales2080-10-01Ref No:  #1000.0010.001,000.00');
    expect(rows[150]).toBe('Sales2080-10-01Ref No:  #1500.0010.001,500.00');
  });

  it('a statement that cannot be read: the error, no closing balance, no print', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await makeParty(env.db, { ledger_title: 'Ram Stores' });
    await env.db.execute('DROP TABLE ov_transactions');
    open();
    await chooseParty('Ram Stores');
    expect(listState()).toBe('failed');
    expect(within(document.querySelector('[data-state="failed"]')!).getByText(REPORT_LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('No Records')).toBeNull();
    expect(totalsText()).toBe('');
    expect(printButton().disabled).toBe(true);
  });
});
