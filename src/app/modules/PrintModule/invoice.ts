/*
 * Builds the PDF of a bill whose values are all written here, so the caller chooses nothing but
 * the page format. The first object given to SampleInvoice holds the labels and layout, the second
 * the products, parties and tax; buildPdf then makes the bytes from both.
 */
import type { PdfPageFormat } from '../../../utilities/constants';
import { COLOURS } from './pdf/pdfFrame';
import { SAMPLE_INVOICE_TITLE, SampleInvoice, sampleProducts } from './pdf/sampleInvoice';

/** The invoice sample for the page format: the sale bill's layout with nine rows, the first with a long description. */
export async function generateInvoice(pageFormat: PdfPageFormat): Promise<Uint8Array> {
  // In pdfmake's notation the four fixed item widths take 40 + 60 + 40 + 60 = 200 and '*' leaves
  // the remaining width to the second column. Price times quantity over the rows adds up to
  // 3416.25.
  return new SampleInvoice(
    {
      title: SAMPLE_INVOICE_TITLE,
      partyLabel: 'Invoice To:',
      partyNameStyle: { fontSize: 11 },
      wordsBoldLabel: true,
      wordsIndented: false,
      itemWidths: [40, '*', 60, 40, 60],
      signature: { eoTop: 63, ruleTop: 50 },
    },
    {
      products: sampleProducts([
        { code: '41207', price: 125.5, quantity: 2, words: 40 },
        { code: '41852', price: 80, quantity: 5 },
        { code: '42019', price: 12.75, quantity: 12 },
        { code: '43366', price: 450, quantity: 1 },
        { code: '44580', price: 65.25, quantity: 4 },
        { code: '45113', price: 1.5, quantity: 40 },
        { code: '46721', price: 999.75, quantity: 1 },
        { code: '47302', price: 35, quantity: 6 },
        { code: '48894', price: 210.5, quantity: 3 },
      ]),
      customerName: 'Sabina Maharjan',
      customerAddress: '44700 Lalitpur, Nepal',
      customerPan: '30418765',
      sellerName: 'Annapurna General Store',
      sellerAddress: 'Butwal-11',
      invoiceNumber: '270415',
      seller: { pan: '603517294', paymentInfo: 'Ganeshman Singh Path\nLalitpur, Bagmati 44700\n+977 1-5523410' },
      tax: 0,
      accentColor: COLOURS.black,
    },
  ).buildPdf(pageFormat);
}
