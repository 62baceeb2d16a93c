import { describe, expect, it } from 'vitest';
import { defaultPdfPageFormat } from '../../../../utilities/constants';
import { AllTransactionModel } from '../../../model/other/AllTransactionModel';
import { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { generateSaleBill } from '../saleprint';
import { pdfPageTexts, usePrintTestPlatform } from '../testing/pdfText';
import { pdfTextLayer } from '../testing/pdfTextLayer';

usePrintTestPlatform();

/**
 * Common words of a shop's bills: the vowel sign ि (drawn before its consonant), reph (drawn
 * after its cluster), anusvara, ौ, conjuncts. Read in glyph order, a dozen of them come back
 * as other strings.
 */
const WORDS = [
  'किताब', 'काठमाडौं', 'कर्मचारी', 'बिक्री', 'खरिद', 'मिति', 'रकम', 'जम्मा', 'विवरण',
  'ग्राहक', 'भुक्तानी', 'नेपाल', 'धन्यवाद', 'ठेगाना', 'सामान', 'मूल्य', 'छुट', 'बिल',
  'नगद', 'बैंक', 'पसल', 'दर्ता', 'निर्माण', 'शिक्षा', 'पुस्तक', 'विद्यालय', 'कार्यालय', 'प्रमाण',
  'हिसाब', 'किस्ता', 'चिनी', 'तेल', 'दाल', 'चामल', 'मिठाई', 'सिमेन्ट',
];

/** Nine lines of four words each, and a line where Latin, digits and Devanagari meet. */
const ITEMS = [...Array.from({ length: 9 }, (_, i) => WORDS.slice(i * 4, i * 4 + 4).join(' ')), 'Pen 2B कलम'];

const lines = ITEMS.map((itemName, i) => new LineItemDetailModel({ sno: i + 1, itemName, quantity: 2, pricePerUnit: 15, totalAmount: 30, unitName: i % 2 === 0 ? 'थान' : 'pcs' }));
const sale = new AllTransactionModel({ txnType: 1, txnRefNumberChar: '12', txnDateBS: '2083-09-11', txnCashAmount: 300, txnBalanceAmount: 0, txnSubTotalAmount: 300, txnTotalAmount: 300, txnDescription: '' });
const party = new LedgerDetailModel({ ledgerTitle: 'Sita Stores', address: 'Lakeside, Pokhara' });

describe("the bill's text layer", () => {
  it('reads every Devanagari word in writing order, and Latin text and numbers as drawn', async () => {
    const bytes = await generateSaleBill(defaultPdfPageFormat, party, lines, sale);
    const layer = await pdfTextLayer(bytes);
    const read = layer.flatMap((page) => page.lines);

    const words = new Set(read.flatMap((line) => line.split(' ')));
    expect(WORDS.filter((word) => !words.has(word))).toEqual([]);
    // Each row whole: the words in their order, with the numbers and units around them.
    ITEMS.forEach((item, i) => {
      const unit = i % 2 === 0 ? 'थान' : 'pcs';
      expect(read).toContain(`${i + 1} ${item} 15.00 2(${unit}) 30.00`);
    });

    // Every Devanagari glyph is drawn inside a span that carries its text; a span carries the
    // text of its own run only, never Latin letters beside it.
    const spans = layer.flatMap((page) => page.spans);
    expect(layer.flatMap((page) => page.unmarked).filter((text) => /\p{Script=Devanagari}/u.test(text))).toEqual([]);
    for (const span of spans) {
      expect(span).toMatchObject({ tag: 'Span', actual: expect.stringMatching(/^[^A-Za-z]*\p{Script=Devanagari}[^A-Za-z]*$/u) });
      expect(span.drawn.trim()).not.toBe('');
    }

    // Lines without Devanagari read as the glyphs are drawn, as plain extraction reads them.
    const plain = (await pdfPageTexts(bytes)).flatMap((page) => page.split('\n'));
    const latin = plain.filter((line) => !/\p{Script=Devanagari}/u.test(line));
    expect(latin).toEqual(expect.arrayContaining(['Invoice To: Sita Stores Invoice No.: 12', 'S.N. Item Description Price Quantity Total']));
    expect(read.filter((line) => !/\p{Script=Devanagari}/u.test(line))).toEqual(latin);
  });
});
