/*
 * Builds a fixed sample purchase bill as PDF bytes: the caller chooses only the page format, while
 * the layout options and bill data are literals handed to SampleInvoice.
 */
import type { PdfPageFormat } from '../../../utilities/constants';
import { COLOURS } from './pdf/pdfFrame';
import { SAMPLE_INVOICE_TITLE, SampleInvoice, sampleProducts } from './pdf/sampleInvoice';

/** The purchase sample for the page format: the purchase bill's layout with five rows from a supplier. */
export async function purchaseInvoice(pageFormat: PdfPageFormat): Promise<Uint8Array> {
  // The first argument sets the layout, the second the bill's contents. Since the function is
  // async, a throw while building also reaches the caller as a rejected promise. Price times
  // quantity gives 640, 455, 1200, 146 and 300, so 2741 in all, with tax given as 0.
  return new SampleInvoice(
    {
      title: SAMPLE_INVOICE_TITLE,
      partyLabel: 'Bill From:',
      partyNameStyle: { bold: true },
      wordsBoldLabel: false,
      wordsIndented: true,
      signature: { eoTop: 60, ruleTop: 65 },
    },
    {
      products: sampleProducts([
        { code: '61034', price: 320, quantity: 2 },
        { code: '61287', price: 45.5, quantity: 10 },
        { code: '62450', price: 1200, quantity: 1 },
        { code: '63318', price: 18.25, quantity: 8 },
        { code: '64902', price: 75, quantity: 4 },
      ]),
      customerName: 'Rajendra Thapa Magar',
      customerAddress: '33700 Pokhara, Nepal',
      customerPan: '52093186',
      sellerName: 'Machhapuchhre Wholesale',
      sellerAddress: 'Pokhara-8',
      invoiceNumber: '518204',
      contactNumber: 9856031742,
      tax: 0,
      accentColor: COLOURS.slate,
    },
  ).buildPdf(pageFormat);
}
