/*
 * Runs the Letter of Confirmation form and the Annex-13 list against a database that is opened and
 * filled anew for each test. The controllers get no handle to it: they read through the shared
 * connection, which is why a spy on env.db.query can make their reads fail. Both reports use the
 * same movements, so Asha's 2,000 and 3,052 must come out of both. The VAT figures differ in form:
 * the letter splits sales into 2,000 taxable and 260 VAT, while the annex shows 2,260 in one
 * total. The remaining cases cover overlapping generations, rounding, edited fields and the input
 * filters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openUserDatabase, type UserDatabase } from '../../../repository/testing/userDatabase';
import { insertParty, insertTransaction } from '../testing/reportFixtures';
import { ReportTransactionController } from './ReportTransactionController';
import { filterAmountInput, filterDigitsInput, LOC_TEXT_FIELDS, VatReportController } from './VatReportController';

/*
 * The range is BS 2081-03 (Asar), AD 2024-06-14 to 2024-07-15: the last month of fiscal year
 * 2080-2081.
 *
 * Asha Traders (VAT 301234567, Kathmandu), opening 1,500 to receive:
 *   id    kind             date        cash  credit  VAT   balance change
 *   b1    sale             06-10 before    0    500    0    +500   -> opening 2,000
 *   s1    sale             06-14 start   130  1,000  130  +1,000   taxable 1,000
 *   s2    sale             06-20         300      0    0       0   no VAT: counts nowhere
 *   sr1   sales return     06-25           0    226   26    -226   taxable 200
 *   p1    purchase         06-28           0    565   65    -565   taxable 500
 *   pr1   purchase return  07-01           0    113   13    +113   taxable 100
 *   x1    sale, deleted    07-02           0  9,999  999       -
 *   r1    receipt          07-05         400      0    0    -400   (no VAT sum)
 *   s3    sale             07-15 end       0  1,130  130  +1,130   taxable 1,000
 *   a1    sale             07-16 after     0     50    5       -
 *   closing 2,000 + 1,000 - 226 - 565 + 113 - 400 + 1,130 = 3,052
 *
 * Bikash Suppliers (PAN 609876543, no address), opening 2,000 to pay, opening date after the
 * range, no transactions: -2,000 at both ends. Chandra Store: nothing at all. Dipak (deleted)
 * has a VAT sale in the range.
 */
const START = '2024-06-14';
/**
 * Still inside the range: the closing balance is read as the balance before the next day, so s3 on
 * this date counts and a1 on 07-16 does not.
 */
const END = '2024-07-15';

let env: UserDatabase;
/**
 * Rows belong to Asha unless the fields name another ledger_id, because the fields are spread
 * last.
 */
const txn = (id: string, fields: Record<string, unknown>) => insertTransaction(env.db, id, { ledger_id: 'P1', ...fields });

beforeEach(async () => {
  env = await openUserDatabase();
  // Failed reads are logged by the controllers, so the expected errors are kept out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Opening type 5 is an amount to receive and counts as plus, type 6 an amount to pay and counts
  // as minus. That is why Bikash's 2,000 shows as -2000.0.
  await insertParty(env.db, 'P1', 'Asha Traders', { address: 'Kathmandu', tin_no: '301234567', tin_flag: 'VAT', opening_balance: 1500, opening_type: 5 });
  await insertParty(env.db, 'P2', 'Bikash Suppliers', { tin_no: '609876543', tin_flag: 'PAN', opening_balance: 2000, opening_type: 6, opening_date: '2024-08-01' });
  await insertParty(env.db, 'P3', 'Chandra Store');
  // A last_activity_type of 3 marks a deleted row, here for a party and below for the sale x1.
  await insertParty(env.db, 'P4', 'Dipak', { last_activity_type: 3, opening_balance: 700 });
  await txn('b1', { txn_type: 1, txn_date: '2024-06-10', txn_balance_amount: 500 });
  // Only the credit part moves the balance, by +1,000. The VAT sums take the whole sale: 130 +
  // 1,000 = 1,130, less 130 VAT, leaves 1,000 taxable.
  await txn('s1', { txn_type: 1, txn_date: START, txn_cash_amount: 130, txn_balance_amount: 1000, txn_tax_amount: 130 });
  // Paid in full, so the balance stays, and without VAT, so the 300 must not raise the taxable
  // total above 2,000.
  await txn('s2', { txn_type: 1, txn_date: '2024-06-20', txn_cash_amount: 300 });
  await txn('sr1', { txn_type: 8, txn_date: '2024-06-25', txn_balance_amount: 226, txn_tax_amount: 26 });
  await txn('p1', { txn_type: 2, txn_date: '2024-06-28', txn_balance_amount: 565, txn_tax_amount: 65 });
  await txn('pr1', { txn_type: 9, txn_date: '2024-07-01', txn_balance_amount: 113, txn_tax_amount: 13 });
  await txn('x1', { txn_type: 1, txn_date: '2024-07-02', txn_balance_amount: 9999, txn_tax_amount: 999, last_activity_type: 3 });
  // For a receipt it is the cash that lowers what the party owes, unlike a sale, whose cash part
  // leaves the balance alone.
  await txn('r1', { txn_type: 3, txn_date: '2024-07-05', txn_cash_amount: 400 });
  await txn('s3', { txn_type: 1, txn_date: END, txn_balance_amount: 1130, txn_tax_amount: 130 });
  // One day past the range. It is what lifts the balance from 3,052 to 3,102 in the cases whose
  // dates lie after it.
  await txn('a1', { txn_type: 1, txn_date: '2024-07-16', txn_balance_amount: 50, txn_tax_amount: 5 });
  // A VAT sale of a deleted party: were it picked up, Dipak would appear as an extra row in the
  // annex.
  await insertTransaction(env.db, 'd1', { ledger_id: 'P4', txn_type: 1, txn_date: START, txn_balance_amount: 80, txn_tax_amount: 8 });
});

afterEach(async () => {
  // Spies are removed before the close, so the connection has its own query method back by then.
  vi.restoreAllMocks();
  await env.close();
});

/** The shared connection fails every query whose text holds `marker`, as a broken disk would. */
function failQueriesWith(marker: string) {
  // Taken before the spy is set, so queries without the marker reach the real method. Calling
  // env.db.query inside the mock would call the mock itself again.
  const query = env.db.query.bind(env.db);
  // Fails with a rejected promise instead of a synchronous throw, which is how a caller awaiting a
  // query meets an error. Other queries still succeed, so one read of a generation can fail alone.
  vi.spyOn(env.db, 'query').mockImplementation(((text: string, params?: unknown) =>
    text.includes(marker) ? Promise.reject(new Error('disk I/O error')) : query(text, params as never)) as never);
}

/** The balance before a date, of one party or of all: the query both balance reads share. */
const BALANCE_QUERY = 't.txn_date < ?';

/**
 * Goes through the controller's own field list, so one comparison covers each text of the form,
 * including any value left over from another party.
 */
const formTexts = (controller: VatReportController) => Object.fromEntries(LOC_TEXT_FIELDS.map((field) => [field, controller[field]]));

/**
 * Balances and VAT sums are written differently: a whole balance keeps one decimal ("2000.0"), a
 * VAT sum two ("2000.00"). The sales figures come from s1 and s3: 1,000 + 1,000 taxable and 130 +
 * 130 VAT.
 */
const ASHA_LETTER = {
  partyName: 'Asha Traders',
  partyAddress: 'Kathmandu',
  panVatFlag: 'VAT',
  panVatNo: '301234567',
  fiscalYear: '2080-2081',
  openingBalance: '2000.0',
  closingBalance: '3052.0',
  salesTaxableTotal: '2000.00',
  salesTaxTotal: '260.00',
  purchaseTaxableTotal: '500.00',
  purchaseTaxTotal: '65.00',
  salesReturnTaxableTotal: '200.00',
  salesReturnTaxTotal: '26.00',
  purchaseReturnTaxableTotal: '100.00',
  purchaseReturnTaxTotal: '13.00',
};

/**
 * Without transactions the sums are "0.00", not empty. Empty texts there would mean a failed
 * generation.
 */
const BIKASH_LETTER = {
  partyName: 'Bikash Suppliers',
  partyAddress: '',
  panVatFlag: 'PAN',
  panVatNo: '609876543',
  fiscalYear: '2080-2081',
  openingBalance: '-2000.0',
  closingBalance: '-2000.0',
  salesTaxableTotal: '0.00',
  salesTaxTotal: '0.00',
  purchaseTaxableTotal: '0.00',
  purchaseTaxTotal: '0.00',
  salesReturnTaxableTotal: '0.00',
  salesReturnTaxTotal: '0.00',
  purchaseReturnTaxableTotal: '0.00',
  purchaseReturnTaxTotal: '0.00',
};

describe('the Letter of Confirmation', () => {
  // In the last case both balances are 3,102, because a1 of 07-16 lies before 07-20 and also
  // before 07-17, the day after the end date.
  it.each([
    { party: 'a party to receive from, with VAT on every kind', ledgerID: 'P1', startDate: START, endDate: END, form: ASHA_LETTER },
    { party: 'a party to pay, opened after the range, with no transactions', ledgerID: 'P2', startDate: START, endDate: END, form: BIKASH_LETTER },
    {
      // One day: the closing is the opening plus that day's effect; the fiscal year is the start's.
      party: 'one day of Shrawan',
      ledgerID: 'P1',
      startDate: START,
      endDate: START,
      form: { ...ASHA_LETTER, closingBalance: '3000.0', salesTaxableTotal: '1000.00', salesTaxTotal: '130.00', purchaseTaxableTotal: '0.00', purchaseTaxTotal: '0.00', salesReturnTaxableTotal: '0.00', salesReturnTaxTotal: '0.00', purchaseReturnTaxableTotal: '0.00', purchaseReturnTaxTotal: '0.00' },
    },
    {
      // A start after the end finds no transactions; the balances still follow each date.
      party: 'a start after the end',
      ledgerID: 'P1',
      startDate: '2024-07-20',
      endDate: '2024-07-16',
      form: { ...ASHA_LETTER, fiscalYear: '2081-2082', openingBalance: '3102.0', closingBalance: '3102.0', ...Object.fromEntries(Object.keys(ASHA_LETTER).filter((k) => k.endsWith('Total')).map((k) => [k, '0.00'])) },
    },
  ])('fills the form for $party', async ({ ledgerID, startDate, endDate, form }) => {
    const controller = new VatReportController();
    // The header choice starts as true, so false shows that a generation leaves it as the user set
    // it.
    controller.setShowHeader(false);
    const key = controller.panVatKey;
    await controller.generateReport({ startDate, endDate, ledgerID });
    expect(formTexts(controller)).toEqual(form);
    expect(controller.showHeader).toBe(false);
    // The key has to change with each finished generation, or the PAN/VAT drop-down would not be
    // rebuilt with the loaded type.
    expect(controller.panVatKey).toBeGreaterThan(key);
    expect(controller.canGenerate).toBe(true);
  });

  it('shows only the later generation when an earlier one answers last', async () => {
    const controller = new VatReportController();
    // Bound before the spy replaces the method, so both implementations below can call the real
    // read.
    const real = controller.ledgerRepository.getLedgerWithBalanceById.bind(controller.ledgerRepository);
    let release: () => void = () => undefined;
    // The executor runs at once, so release already resolves this promise by the time the test
    // calls it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the first call is held back. generateReport runs up to this read before it returns its
    // promise, so the held call belongs to the generation started first.
    vi.spyOn(controller.ledgerRepository, 'getLedgerWithBalanceById')
      .mockImplementationOnce(async (...args) => {
        await held;
        return real(...args);
      })
      .mockImplementation(real);
    const first = controller.generateReport({ startDate: START, endDate: END, ledgerID: 'P1' });
    const second = controller.generateReport({ startDate: START, endDate: END, ledgerID: 'P2' });
    // While both run, "Generate" waits: the form is about to change.
    expect(controller.canGenerate).toBe(false);
    // The second generation finishes while the first still waits, so Bikash's values go in and the
    // form counts as finished.
    await second;
    expect(formTexts(controller)).toEqual(BIKASH_LETTER);
    release();
    // The first generation now completes its reads with Asha's values, but its ticket is no longer
    // the latest, so it returns without touching the form.
    await first;
    expect(formTexts(controller)).toEqual(BIKASH_LETTER);
    expect(controller.canGenerate).toBe(true);
  });

  // Each marker is a piece of text found in the query of one read, so the three cases break the
  // generation at different points.
  it.each([
    { read: 'a balance', marker: BALANCE_QUERY },
    { read: 'the party', marker: 'lm.ledger_id=?' },
    { read: 'the transactions', marker: 't.txn_type IN' },
  ])('clears the figures and refuses the letter when $read cannot be read', async ({ marker }) => {
    const controller = new VatReportController();
    // Fills the form first. A new controller has empty texts anyway, so without this the check for
    // cleared figures would prove nothing.
    await controller.generateReport({ startDate: START, endDate: END, ledgerID: 'P1' });
    failQueriesWith(marker);
    await controller.generateReport({ startDate: START, endDate: END, ledgerID: 'P1' });
    // Values read before the failure are dropped as well: when the balance fails, even the party
    // name is empty.
    expect(Object.values(formTexts(controller)).every((text) => text === '')).toBe(true);
    expect(controller.loadFailed).toBe(true);
    expect(controller.canGenerate).toBe(false);
    // Restores just the query, leaving console.error silenced. The next generation must then fill
    // the form and lift the refusal.
    vi.mocked(env.db.query).mockRestore();
    await controller.generateReport({ startDate: START, endDate: END, ledgerID: 'P1' });
    expect(formTexts(controller)).toEqual(ASHA_LETTER);
    expect(controller.canGenerate).toBe(true);
  });

  // Binary fractions do not add up exactly: 0.1 + 0.2 gives 0.30000000000000004, which must show
  // as "0.3". The last case must show "0.0" without a minus sign.
  it.each([
    // opening, a credit sale before the range, a VAT sale in it: the balances the form shows
    { sum: '0.1 + 0.2', opening: 0.1, before: 0.2, openingText: '0.3', closingText: '1130.3' },
    { sum: '56990.58 + 0.01', opening: 56990.58, before: 0.01, openingText: '56990.59', closingText: '58120.59' },
    { sum: '10000000.71 + 0.05', opening: 10000000.71, before: 0.05, openingText: '10000000.76', closingText: '10001130.76' },
    { sum: '-0.004', opening: -0.004, before: 0, openingText: '0.0', closingText: '1130.0' },
  ])('shows balances that add up to $sum rounded to paisa', async ({ opening, before, openingText, closingText }) => {
    // The amount is stored without its sign and the type carries it, so -0.004 goes in as 0.004 to
    // pay.
    await insertParty(env.db, 'P5', 'Esha Stores', { opening_balance: Math.abs(opening), opening_type: opening < 0 ? 6 : 5, opening_date: '2024-01-01' });
    await insertTransaction(env.db, 'e1', { ledger_id: 'P5', txn_type: 1, txn_date: '2024-06-01', txn_balance_amount: before });
    await insertTransaction(env.db, 'e2', { ledger_id: 'P5', txn_type: 1, txn_date: START, txn_balance_amount: 1130, txn_tax_amount: 130 });
    const controller = new VatReportController();
    await controller.generateReport({ startDate: START, endDate: END, ledgerID: 'P5' });
    // The closing adds the 1,130 credit sale to the unrounded sum: -0.004 + 1,130 = 1,129.996,
    // shown as "1130.0".
    expect([controller.openingBalance, controller.closingBalance, controller.salesTaxableTotal]).toEqual([openingText, closingText, '1000.00']);
  });

  it('hands the form as it stands to the letter, amounts read as numbers', async () => {
    const controller = new VatReportController();
    await controller.generateReport({ startDate: START, endDate: END, ledgerID: 'P1' });
    controller.setField('partyName', 'Asha Traders Pvt. Ltd.');
    controller.setField('salesTaxTotal', '');
    // The amount filter lets a lone minus through while the user is typing, so the letter has to
    // read it as 0, just like the emptied field above.
    controller.setField('purchaseTaxTotal', '-');
    controller.setField('closingBalance', '-12.5');
    expect({ ...controller.toLOCModal() }).toEqual({
      showHeader: true,
      partyName: 'Asha Traders Pvt. Ltd.',
      partyAddress: 'Kathmandu',
      panVatNo: '301234567',
      panVatFlag: 'VAT',
      fiscalYear: '2080-2081',
      openingBalance: 2000,
      closingBalance: -12.5,
      salesTaxableTotal: 2000,
      salesTaxTotal: 0,
      purchaseTaxableTotal: 500,
      purchaseTaxTotal: 0,
      salesReturnTaxableTotal: 200,
      salesReturnTaxTotal: 26,
      purchaseReturnTaxableTotal: 100,
      purchaseReturnTaxTotal: 13,
    });
  });

  // The filter keeps the longest leading part that fits and drops the rest: "1.2.3" stops at the
  // second point, "--5" after the first minus. Every part of the pattern is optional, so "abc"
  // matches as an empty text.
  it.each([
    ['12.345', '12.34'],
    ['-12.5', '-12.5'],
    ['1-2', '1'],
    ['--5', '-'],
    ['.5', '.5'],
    ['abc', ''],
    ['1500', '1500'],
    ['1.2.3', '1.2'],
  ])('an amount field keeps "%s" as "%s"', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });

  it('the PAN/VAT number field keeps digits only', () => {
    expect(filterDigitsInput('30a12-34 5')).toBe('3012345');
  });
});

describe('the Annex-13 load', () => {
  // The walk-in parties every book starts with are parties too.
  const BUILT_IN_PARTIES = ['Cash Expense', 'Cash Purchase', 'Cash Sales'].map((title) => [title, null, null, 0, 0, 0, 0, 0, 0]);

  // An absent PAN/VAT number or type becomes null, so the expected rows can be written with null
  // whichever way the model holds it.
  const annex = (controller: ReportTransactionController) =>
    controller.annexList.map((r) => [r.ledgerTitle, r.tinNo ?? null, r.tinFlag ?? null, r.openingBalance, r.closingBalance, r.salesTotal, r.purchaseTotal, r.salesReturnTotal, r.purchaseReturnTotal]);

  // Row order is checked too: parties stand by title, which puts the built-in cash parties between
  // Bikash and Chandra. Asha's 2,260 is s1 plus s3 with VAT included; s2 has no VAT and is left
  // out.
  it.each([
    {
      range: 'BS 2081-03',
      startDate: START,
      endDate: END,
      rows: [
        ['Asha Traders', '301234567', 'VAT', 2000, 3052, 2260, 565, 226, 113],
        ['Bikash Suppliers', '609876543', 'PAN', -2000, -2000, 0, 0, 0, 0],
        ...BUILT_IN_PARTIES,
        ['Chandra Store', null, null, 0, 0, 0, 0, 0, 0],
      ],
    },
    {
      range: 'a start after the end',
      startDate: '2024-07-20',
      endDate: '2024-07-16',
      rows: [
        ['Asha Traders', '301234567', 'VAT', 3102, 3102, 0, 0, 0, 0],
        ['Bikash Suppliers', '609876543', 'PAN', -2000, -2000, 0, 0, 0, 0],
        ...BUILT_IN_PARTIES,
        ['Chandra Store', null, null, 0, 0, 0, 0, 0, 0],
      ],
    },
  ])('lists every live party over $range with its balances and VAT-bearing totals', async ({ startDate, endDate, rows }) => {
    const controller = new ReportTransactionController();
    await controller.generateAnnex13Report({ startDate, endDate });
    expect(annex(controller)).toEqual(rows);
    expect(controller.loadFailed).toBe(false);
    expect(controller.isLoading).toBe(false);
  });

  // The list needs both reads. With one of them failed it stays empty, as rows with zero balances
  // or zero totals would look like real figures.
  it.each([
    { read: 'the balances', marker: BALANCE_QUERY },
    { read: 'the VAT totals', marker: 'sales_total_with_vat' },
  ])('shows no parties and says it failed when $read cannot be read', async ({ marker }) => {
    failQueriesWith(marker);
    const controller = new ReportTransactionController();
    await controller.generateAnnex13Report({ startDate: START, endDate: END });
    expect(controller.annexList).toEqual([]);
    expect(controller.loadFailed).toBe(true);
    // The loading state has to end after a failure too, or the screen would go on waiting.
    expect(controller.isLoading).toBe(false);
  });
});
