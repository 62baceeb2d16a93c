import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { ASSET_FILES } from '../../../../platform/assets/TestAssetBundle';
import { defaultPdfPageFormat } from '../../../../utilities/constants';
import { AllTransactionModel } from '../../../model/other/AllTransactionModel';
import { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { generateReceiptVoucher } from '../receiveprint';
import { generateSaleBill } from '../saleprint';
import { generateSingleTransactionReport } from '../single_transaction_print';
import { usePrintTestPlatform } from '../testing/pdfText';
import { boxAround, pdfTextLayer, type Box, type MarkedSpan } from '../testing/pdfTextLayer';
import { pdftotextForTests, popplerLayout, popplerWords, type PopplerWord } from '../testing/pdftotext';
import { drawDevanagariWithActualText } from './actualText';
import { hasDevanagari } from './textRuns';

const pdftotext = pdftotextForTests();
const { controller } = usePrintTestPlatform();

/** How far, in points, a word's edge may lie from the edge of the glyphs it stands for. */
const TOLERANCE = 1.5;

const party = new LedgerDetailModel({ ledgerTitle: 'काठमाडौं किराना', address: 'न्यू रोड, काठमाडौं' });

/**
 * A text pdfkit wraps over three lines itself, underlined and continued by a second call on its
 * last line: one `text()` call that draws several text objects, each with a line of its own.
 */
const WRAPPED_LINES = ['किताब कलम चिनी', 'तेल दाल चामल', 'मिठाई सिमेन्ट'];
/** What each text object draws: a line each, the last line in two calls. */
const WRAPPED_PIECES = ['किताब कलम चिनी', 'तेल दाल चामल', 'मिठाई', 'सिमेन्ट'];

/** The PDF of the wrapped text, drawn with pdfkit alone (its prototype wrapped as pdfmake's is). */
async function wrappedText(): Promise<Uint8Array> {
  const document = new PDFDocument({ size: 'A4', margin: 50 });
  drawDevanagariWithActualText(Object.getPrototypeOf(document) as object);
  const chunks: Buffer[] = [];
  document.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise((resolve) => document.on('end', resolve));
  document.font(ASSET_FILES['assets/NotoSansDevanagari.ttf']).fontSize(14);
  const [first, second, third, fourth] = WRAPPED_PIECES;
  document.text(`${first} ${second} ${third}`, 50, 50, { width: 100, underline: true, continued: true }).text(` ${fourth}`);
  document.end();
  await ended;
  return new Uint8Array(Buffer.concat(chunks));
}

interface PrintedDocument {
  name: string;
  print: () => Promise<Uint8Array>;
  /** Lines `pdftotext -layout` must print: a Devanagari text in its row, beside the Latin around it. */
  rows: RegExp[];
}

const DOCUMENTS: PrintedDocument[] = [
  {
    name: 'a sale bill',
    print: () => {
      const items = ['किताब', 'क्षेत्र नक्सा', 'Pen कलम'].map((itemName, i) => new LineItemDetailModel({ sno: i + 1, itemName, quantity: 2, pricePerUnit: 15, totalAmount: 30, unitName: 'थान' }));
      const sale = new AllTransactionModel({ txnType: 1, txnRefNumberChar: '12', txnDateBS: '2083-09-11', txnCashAmount: 90, txnBalanceAmount: 0, txnSubTotalAmount: 90, txnTotalAmount: 90, txnDescription: '' });
      return generateSaleBill(defaultPdfPageFormat, party, items, sale);
    },
    rows: [/^Invoice To: +काठमाडौं किराना +Invoice No\.: 12$/, /^Address: +न्यू रोड, काठमाडौं +Date: 2083-09-11$/, /^ *1 +किताब +15\.00 +2\(थान\) +30\.00$/, /^ *3 +Pen कलम +15\.00 +2\(थान\) +30\.00$/],
  },
  {
    name: 'a receipt voucher, the business named in Devanagari',
    print: () => {
      controller().registrationDetail.businessName = 'हिमाल ट्रेडर्स';
      const receipt = new AllTransactionModel({ txnType: 3, txnRefNumberChar: 'R-7', txnDateBS: '2083-09-11', txnCashAmount: 1500, txnBalanceAmount: 0, txnTotalAmount: 1500, txnDescription: 'दशैंको पेस्की', txnDisplayName: '' });
      return generateReceiptVoucher(defaultPdfPageFormat, party, receipt);
    },
    rows: [/^ *हिमाल ट्रेडर्स$/, /^काठमाडौं किराना +Date: 2083-09-11$/, /^दशैंको पेस्की$/],
  },
  {
    name: 'a report of sales, in Poppins',
    print: () =>
      generateSingleTransactionReport(defaultPdfPageFormat, {
        billTitle: 'बिक्री रिपोर्ट',
        startDate: '2023-07-17',
        endDate: '2023-07-31',
        partyName: 'All Party',
        txnTypeText: 'Sales',
        transactions: [
          new AllTransactionModel({ txnDate: '2023-07-17', txnType: 1, txnRefNumberChar: '1', ledgerTitle: 'राम स्टोर्स', txnTotalAmount: 1500 }),
          new AllTransactionModel({ txnDate: '2023-07-20', txnType: 1, txnRefNumberChar: '2', ledgerTitle: 'सीता पसल', txnTotalAmount: 12.75 }),
        ],
      }),
    rows: [/^ *बिक्री रिपोर्ट$/, /^ *2080\/04\/01 +राम स्टोर्स +Sales +1 +1500\.0$/, /^ *2080\/04\/04 +सीता पसल +Sales +2 +12\.75$/],
  },
  { name: 'a text pdfkit wraps over lines', print: wrappedText, rows: WRAPPED_LINES.map((line) => new RegExp(`^ *${line}$`)) },
];

const round = (box: Box) => [box.xMin, box.yMin, box.xMax, box.yMax].map((n) => Math.round(n * 10) / 10);
const holds = (box: Box, x: number, y: number) => box.xMin <= x && x <= box.xMax && box.yMin <= y && y <= box.yMax;
const agree = (a: Box, b: Box) => [a.xMin - b.xMin, a.yMin - b.yMin, a.xMax - b.xMax, a.yMax - b.yMax].every((d) => Math.abs(d) <= TOLERANCE);
const words = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * Where the reader's Devanagari words of one page stray from the glyphs they stand for. Each
 * span goes to the word whose box holds the middle of its glyphs; a word must read the text of
 * its spans (several when they stand without a gap, as a name's words do) and its box must be
 * the box of their glyphs.
 */
function strays(page: number, spans: readonly MarkedSpan[], read: readonly PopplerWord[]): string[] {
  const found: string[] = [];
  const spansOf = new Map<PopplerWord, MarkedSpan[]>(read.map((word) => [word, []]));
  for (const span of spans) {
    const glyphs = span.glyphs!;
    const over = read.filter((word) => holds(word, (glyphs.xMin + glyphs.xMax) / 2, (glyphs.yMin + glyphs.yMax) / 2));
    if (over.length === 1) spansOf.get(over[0]!)!.push(span);
    else found.push(`page ${page}: "${span.actual}" drawn at ${round(glyphs).join(' ')} is read ${over.length === 0 ? 'nowhere there' : `${over.length} times there`}`);
  }
  for (const [word, under] of spansOf) {
    const text = words(under.map((span) => span.actual).join(''));
    const glyphs = boxAround(under.map((span) => span.glyphs!));
    if (text !== words(word.text) || !glyphs || !agree(word, glyphs)) {
      found.push(`page ${page}: "${word.text}" read at ${round(word).join(' ')} stands over ${glyphs ? `"${text}" drawn at ${round(glyphs).join(' ')}` : 'no Devanagari glyphs'}`);
    }
  }
  return found;
}

describe.skipIf(pdftotext === undefined)('Devanagari read back by poppler, which honours ActualText', () => {
  it.each(DOCUMENTS)('lies over its glyphs in $name', async ({ print }) => {
    const bytes = await print();
    const [layer, read] = await Promise.all([pdfTextLayer(bytes), popplerWords(pdftotext!, bytes)]);
    expect(read).toHaveLength(layer.length);
    const spans = layer.map((page) => page.spans.filter((span) => span.actual !== undefined && span.glyphs !== undefined));
    expect(spans.flat().map((span) => span.actual).filter((actual) => !hasDevanagari(actual!))).toEqual([]);
    expect(spans.flat().length).toBeGreaterThan(0);
    expect(layer.flatMap((page, n) => strays(n + 1, spans[n]!, read[n]!.filter((word) => hasDevanagari(word.text))))).toEqual([]);
  });

  it.each(DOCUMENTS)('stands in its rows of the laid-out text of $name', async ({ print, rows }) => {
    const lines = (await popplerLayout(pdftotext!, await print())).flat().map((line) => line.trimEnd());
    expect(rows.filter((row) => !lines.some((line) => row.test(line)))).toEqual([]);
  });
});

describe('a Devanagari text that one call draws over several lines', () => {
  it('draws each line in a span carrying that line, and underlines every line', async () => {
    const bytes = await wrappedText();
    const [page, ...more] = await pdfTextLayer(bytes);
    expect(more).toEqual([]);
    expect(page!.spans.map((span) => words(span.actual ?? ''))).toEqual(WRAPPED_PIECES);

    // The second call draws on the options the first one left, its underline too.
    const task = getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false });
    const { fnArray, argsArray } = await (await (await task.promise).getPage(1)).getOperatorList();
    const strokes = fnArray.filter((fn, i) => fn === OPS.constructPath && (argsArray[i] as unknown[])[0] === OPS.stroke);
    await task.destroy();
    expect(strokes).toHaveLength(WRAPPED_PIECES.length);
  });
});
