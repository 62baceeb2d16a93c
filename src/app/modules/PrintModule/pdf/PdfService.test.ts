/*
 * Checks through a receipt voucher that a failed font load is tried again and a finished one is
 * reused. The order of the tests matters, because the loaded fonts are kept in module state: the
 * first test must begin with nothing loaded, and the second relies on what the first loaded.
 */
import { describe, expect, it } from 'vitest';
import { defaultPdfPageFormat } from '../../../../utilities/constants';
import { AllTransactionModel } from '../../../model/other/AllTransactionModel';
import { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import { generateReceiptVoucher } from '../receiveprint';
import { pdfPageTexts, usePrintTestPlatform } from '../testing/pdfText';

const { platform } = usePrintTestPlatform();

const receipt = new AllTransactionModel({ txnType: 3, txnRefNumberChar: '1', txnDateBS: '2083-09-11', txnCashAmount: 50.5, txnBalanceAmount: 0, txnTotalAmount: 50.5 });

describe('the PDF service', () => {
  // The first document of this file: pdfmake and its fonts are not loaded yet.
  it('fails a document whose font cannot be read, and reads the fonts again for the next one', async () => {
    // All base fonts are loaded before any document is made, so this one file fails even a voucher
    // for a party with a Latin name.
    platform().assets.unreadable.add('assets/NotoSansDevanagari.ttf');
    await expect(generateReceiptVoucher(defaultPdfPageFormat, new LedgerDetailModel({ ledgerTitle: 'Ram' }), receipt)).rejects.toThrow(/cannot be read/);

    platform().assets.unreadable.clear();
    const text = (await pdfPageTexts(await generateReceiptVoucher(defaultPdfPageFormat, new LedgerDetailModel({ ledgerTitle: 'Ram' }), receipt)))[0]!;
    expect(text).toContain('50 rupees 50 paisa');
    // Once for the failed attempt, once for the one that worked.
    expect(platform().assets.reads.filter((name) => name === 'assets/roboto1.ttf')).toHaveLength(2);
  });

  it('loads the fonts once for all the documents that follow', async () => {
    await generateReceiptVoucher(defaultPdfPageFormat, new LedgerDetailModel({ ledgerTitle: 'Ram' }), receipt);
    // This holds only if the list of reads starts empty for this test, as the first one made
    // several.
    expect(platform().assets.reads).toEqual([]);
  });
});
