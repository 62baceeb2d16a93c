// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LedgerDetailModel } from '../../../../model/other/LedgerDetailModel';
import type { ReadOptions } from '../../../../repository/readFailure';
import { LedgerRepository } from '../../../../repository/LedgerRepository';
import { REPORT_LOAD_FAILED_TEXT } from '../../../PrintModule/reportPrintRoutes';
import { VatReportController } from '../../ReportControllers/VatReportController';
import { insertParty, insertTransaction } from '../../testing/reportFixtures';
import { bsOf, dateText, openReport, pickDate, printButton, reportScreenEnv, titleText, topRoute } from '../../testing/reportScreens';
import AccountBalanceConfirmation from './AccountBalanceConfirmation';

// The clock stands at 2024-01-15 (BS 2080-10-01, in fiscal year 2080-2081).
const TODAY = '2024-01-15';

/**
 * Asha Traders (VAT 301234567, Kathmandu), 1,500 to receive at opening: a VAT sale of 565 on
 * credit on 2024-01-10 and one of 1,130 today. Bikash Suppliers (PAN 609876543), 2,000 to pay,
 * nothing else. Chandra Store: no PAN/VAT type.
 */
reportScreenEnv(async (db) => {
  // An opening_type of 5 puts the balance on the receivable side and 6 on the payable side, so the
  // letter shows Asha's opening as a positive number and Bikash's as -2000.0.
  await insertParty(db, 'P1', 'Asha Traders', { address: 'Kathmandu', tin_no: '301234567', tin_flag: 'VAT', opening_balance: 1500, opening_type: 5 });
  await insertParty(db, 'P2', 'Bikash Suppliers', { tin_no: '609876543', tin_flag: 'PAN', opening_balance: 2000, opening_type: 6 });
  await insertParty(db, 'P3', 'Chandra Store');
  // The balance amount includes the VAT: 565 less 65 of tax is a taxable amount of 500. Dated
  // before today, this sale is part of the opening balance until the start date is moved back to
  // 2024-01-10.
  await insertTransaction(db, 's0', { ledger_id: 'P1', txn_type: 1, txn_date: '2024-01-10', txn_balance_amount: 565, txn_tax_amount: 65 });
  await insertTransaction(db, 's1', { ledger_id: 'P1', txn_type: 1, txn_date: TODAY, txn_balance_amount: 1130, txn_tax_amount: 130 });
});

/**
 * The data-name keys of the form's text fields and of its PAN/VAT drop-down. The helpers below
 * read the form through this list, so a field left out of it would drop out of the whole-form
 * comparisons unnoticed.
 */
const FIELDS = [
  'party_name',
  'party_address',
  'tin_flag',
  'tin_no',
  'fiscal_year',
  'opening_balance',
  'closing_balance',
  'purchase_taxable_total',
  'purchase_tax_total',
  'sales_taxable_total',
  'sales_tax_total',
  'purchase_return_taxable_total',
  'purchase_return_tax_total',
  'sales_return_taxable_total',
  'sales_return_tax_total',
] as const;
type Field = (typeof FIELDS)[number];

/**
 * Looks the input up anew on each call, because the PAN/VAT drop-down is rebuilt by a generation
 * and a kept element could be a detached one. A missing field surfaces as a TypeError on null.
 */
const input = (name: Field) => document.querySelector<HTMLInputElement>(`[data-name="${name}"] input`)!;
const form = () => Object.fromEntries(FIELDS.map((name) => [name, input(name).value]));
const headerBox = () => document.querySelector<HTMLInputElement>('[data-name="show_header"] input')!;
const generateButton = () => document.querySelector<HTMLButtonElement>('[data-action="generate"]')!;
/**
 * The change event passes through the field's input filter before it reaches the controller, so
 * the value read back afterwards may be shorter than the text given here.
 */
const type = (name: Field, text: string) => fireEvent.change(input(name), { target: { value: text } });

const EMPTY_FORM = Object.fromEntries(FIELDS.map((name) => [name, '']));
/**
 * The VAT fields that stay at zero for Asha. The sales pair is absent, since it is the one that
 * varies. Amounts are written with two decimals, while the balances carry one, as in '2065.0'.
 */
const NO_VAT = { purchase_taxable_total: '0.00', purchase_tax_total: '0.00', purchase_return_taxable_total: '0.00', purchase_return_tax_total: '0.00', sales_return_taxable_total: '0.00', sales_return_tax_total: '0.00' };
/**
 * Asha's form with both dates on today. Opening is 1,500 + 565 = 2,065, closing is 2,065 + 1,130 =
 * 3,195, and today's sale splits into 1,130 - 130 = 1,000 taxable and 130 VAT.
 */
const ASHA_TODAY = {
  party_name: 'Asha Traders',
  party_address: 'Kathmandu',
  tin_flag: 'VAT',
  tin_no: '301234567',
  fiscal_year: '2080-2081',
  opening_balance: '2065.0',
  closing_balance: '3195.0',
  sales_taxable_total: '1000.00',
  sales_tax_total: '130.00',
  ...NO_VAT,
};

const open = () => openReport('/accountBalanceConfirmation', () => <AccountBalanceConfirmation />);

/** Picks an option of a drop-down (once its options are there). */
async function choose(name: string, label: string) {
  // Clicking the input opens the list. The option is then awaited, because the parties are loaded
  // after the page is mounted and may not be there yet.
  fireEvent.click(document.querySelector(`[data-name="${name}"] input`)!);
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

/** Waits for the form of a finished generation. */
const generated = () => waitFor(() => expect(generateButton().disabled).toBe(false));

describe('the Letter of Confirmation', () => {
  it('before a party is chosen: an empty form with the header ticked, no Generate, and a date change generates nothing', async () => {
    // Without a replacement implementation the spy still calls the real method and merely records.
    // It sits on the prototype because the page creates its own controller, and it is set before
    // the page opens so that a call during mounting would count too.
    const generation = vi.spyOn(VatReportController.prototype, 'generateReport');
    open();
    expect(document.querySelector('[data-page="AccountBalanceConfirmation"]')).not.toBeNull();
    expect(titleText()).toBe('करोबार प्रमाणिकरण पत्र\n(Letter of Confirmation)');
    expect(printButton()).toBeNull();
    expect([dateText('fromDate'), dateText('toDate')]).toEqual(['2080-10-01', '2080-10-01']);
    // Climbs from a form field to the page and down again to the party picker. The attribute match
    // is exact, so "party" does not hit "party_name".
    expect(input('party_name').closest('main')!.querySelector<HTMLInputElement>('[data-name="party"] input')!.placeholder).toBe('Select Party');
    // A date change does run the page's generate function, but that returns early while ledgerID
    // is undefined, so the controller is never asked.
    await pickDate('fromDate', bsOf(2024, 1, 1));
    expect(generation).not.toHaveBeenCalled();
    expect(form()).toEqual(EMPTY_FORM);
    expect(headerBox().checked).toBe(true);
    expect(headerBox().closest('label')!.textContent).toBe('  Show Header');
    expect(generateButton().textContent).toBe('Generate');
    expect(generateButton().disabled).toBe(true);
  });

  it("a chosen party fills the form; the user's corrections, as they stand, go to the letter", async () => {
    open();
    await choose('party', 'Asha Traders');
    await generated();
    expect(form()).toEqual(ASHA_TODAY);

    // Two decimals at most, a minus only in front; digits only in the PAN/VAT number.
    type('sales_taxable_total', '12.345');
    expect(input('sales_taxable_total').value).toBe('12.34');
    // The leading minus survives the filter, and the letter receives the number -250.5. In '75-'
    // the minus is not in front and is dropped.
    type('opening_balance', '-250.5');
    type('closing_balance', '75-');
    expect(input('closing_balance').value).toBe('75');
    type('tin_no', '30123ab');
    expect(input('tin_no').value).toBe('30123');
    type('sales_tax_total', '');
    type('party_name', 'Asha Traders Pvt. Ltd.');
    await choose('tin_flag', 'PAN');
    fireEvent.click(headerBox());
    expect(headerBox().checked).toBe(false);

    fireEvent.click(generateButton());
    const { name, argument } = topRoute();
    expect(name).toBe('/printLOC');
    // Spreading locData turns it into a plain object, so its fields are compared by value. The
    // form holds strings while the letter gets numbers for balances and amounts: '12.34' becomes
    // 12.34 and '0.00' becomes 0. The PAN/VAT number stays a string.
    expect({ ...argument, locData: { ...(argument.locData as object) } }).toEqual({
      startDate: TODAY,
      endDate: TODAY,
      locData: {
        showHeader: false,
        partyName: 'Asha Traders Pvt. Ltd.',
        partyAddress: 'Kathmandu',
        panVatNo: '30123',
        panVatFlag: 'PAN',
        fiscalYear: '2080-2081',
        openingBalance: -250.5,
        closingBalance: 75,
        salesTaxableTotal: 12.34,
        // Left empty: handed over as 0.
        salesTaxTotal: 0,
        purchaseTaxableTotal: 0,
        purchaseTaxTotal: 0,
        salesReturnTaxableTotal: 0,
        salesReturnTaxTotal: 0,
        purchaseReturnTaxableTotal: 0,
        purchaseReturnTaxTotal: 0,
      },
    });
  });

  it('a date or party change fills the form again over the edits, keeping the header choice; a party without a type shows none', async () => {
    open();
    await choose('party', 'Asha Traders');
    await generated();
    type('party_name', 'Someone else');
    fireEvent.click(headerBox());
    // Moving the start back to 2024-01-10 takes the first sale out of the opening balance and into
    // the period: opening 1,500, taxable 500 + 1,000 = 1,500, VAT 65 + 130 = 195. Closing stays
    // 3,195, as the end date has not moved.
    await pickDate('fromDate', bsOf(2024, 1, 10));
    await generated();
    expect(form()).toEqual({ ...ASHA_TODAY, opening_balance: '1500.0', sales_taxable_total: '1500.00', sales_tax_total: '195.00' });
    expect(headerBox().checked).toBe(false);

    await choose('party', 'Bikash Suppliers');
    await generated();
    // Bikash has no transactions, so opening and closing are the same -2,000, and the missing
    // address must clear Asha's 'Kathmandu' instead of leaving it in place.
    expect(form()).toMatchObject({ party_name: 'Bikash Suppliers', party_address: '', tin_flag: 'PAN', opening_balance: '-2000.0', closing_balance: '-2000.0', sales_taxable_total: '0.00' });
    // A type the user chose gives way to the loaded one too.
    await choose('tin_flag', 'VAT');
    // The drop-down is keyed by the controller's panVatKey, so a generation mounts it afresh. That
    // is what lets it fall back from the chosen 'VAT' to showing nothing.
    await choose('party', 'Chandra Store');
    await generated();
    expect(form()).toMatchObject({ party_name: 'Chandra Store', tin_flag: '', tin_no: '' });

    // A missing PAN/VAT type does not block the letter; it goes over as an empty string. The start
    // date picked earlier is still in force, since a party change replaces just the party in the
    // filters.
    fireEvent.click(generateButton());
    expect(topRoute().argument).toMatchObject({ startDate: '2024-01-10', endDate: TODAY, locData: { partyName: 'Chandra Store', panVatFlag: '' } });
  });

  it('a generation that cannot read the party: the error, an empty form, no Generate until a later one succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The read fails the way the repository reports it: through onReadError, with an empty model
    // returned instead of a thrown error. Only the callback tells this apart from a party without
    // data. Just the first call is replaced.
    const read = vi.spyOn(LedgerRepository.prototype, 'getLedgerWithBalanceById').mockImplementationOnce(async (_id, options?: ReadOptions) => {
      options?.onReadError?.(new Error('disk I/O error'));
      return new LedgerDetailModel();
    });
    open();
    await choose('party', 'Asha Traders');
    expect((await screen.findByRole('alert')).textContent).toBe(REPORT_LOAD_FAILED_TEXT);
    expect(form()).toEqual(EMPTY_FORM);
    expect(generateButton().disabled).toBe(true);

    read.mockRestore();
    // This picks the day that is already set. The pick by itself has to start a new generation,
    // which now reads the party properly, clears the alert and fills the whole form.
    await pickDate('toDate', bsOf(2024, 1, 15));
    await generated();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(form()).toEqual(ASHA_TODAY);
  });
});
