import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfPageFormat } from '../../../utilities/constants';
import { wordsBlock, totalsBlock } from './pdf/billFrame';
import { amountInWords } from './pdf/amountInWords';
import { fixedTwoDecimals, moneyRound, moneyText, plainNumberText } from '../../../utilities/money';
import { renderPdf } from './pdf/PdfService';
import { COLOURS, documentTitle, multiPageDocument, twoThirds } from './pdf/pdfFrame';
import {
  A4_SAMPLE_FORMAT,
  gap,
  loadSampleLogo,
  sampleFiller,
  samplePageHeader,
  sampleItemTable,
  sampleToday,
  signatureBlock,
} from './pdf/sampleFrame';

/** The title every sample invoice prints, the purchase sample's too. */
export const SAMPLE_INVOICE_TITLE = 'Sales Invoice';

/** One row of the sample: a five-digit code, a filler description, a price and a whole quantity. */
class Product {
  constructor(
    readonly code: string,
    readonly description: string,
    readonly price: number,
    readonly quantity: number,
  ) {}

  getIndex(column: number): string {
    switch (column) {
      case 0:
        return this.code;
      case 1:
        return this.description;
      case 2:
        return fixedTwoDecimals(this.price);
      case 3:
        return String(this.quantity);
      case 4:
        return fixedTwoDecimals(this.price * this.quantity);
      default:
        return '';
    }
  }
}

interface InvoiceValues {
  products: readonly Product[];
  customerName: string;
  customerAddress: string;
  customerPan: string;
  sellerPan: string;
  sellerName: string;
  sellerAddress: string;
  invoiceNumber: string;
  paymentInfo: string;
  tax: number;
  baseColor: string;
  accentColor: string;
  discount?: number;
  paid?: number;
  due?: number;
  taxPercent?: number;
}

/** The sample sale invoice: the sale bill's layout, filled with fixed values and today's date. */
class Invoice {
  /** The app's logo, read by `buildPdf`. */
  logo: string | undefined;

  constructor(private readonly values: InvoiceValues) {}

  /** The sum of the line totals, in row order; a sample has rows. */
  get _total(): number {
    if (this.values.products.length === 0) throw new Error('A sample invoice has no rows');
    return this.values.products.reduce((sum, product) => sum + product.price * product.quantity, 0);
  }

  /** Nothing is added for tax or discount. */
  get _grandTotal(): number {
    return this._total;
  }

  async buildPdf(pageFormat?: PdfPageFormat): Promise<Uint8Array> {
    this.logo = await loadSampleLogo();
    return renderPdf(this.definition(pageFormat ?? A4_SAMPLE_FORMAT, this.logo));
  }

  private definition(format: PdfPageFormat, logo: string): TDocumentDefinitions {
    const v = this.values;
    const accent = v.accentColor;
    return multiPageDocument({
      format,
      title: SAMPLE_INVOICE_TITLE,
      header: samplePageHeader(logo, v.sellerName, v.sellerAddress, accent, format),
      body: [
        { ...(documentTitle(SAMPLE_INVOICE_TITLE) as object), unbreakable: true } as Content,
        this._contentHeader(format),
        sampleItemTable(v.products, accent, format, [40, '*', 60, 40, 60]),
        gap(20),
        this._contentFooter(format),
        signatureBlock(format, accent, { eoTop: 63, ruleTop: 50 }),
      ],
      footer: true,
    });
  }

  /** The customer at the left, the invoice number and today's date at the right. */
  private _contentHeader(format: PdfPageFormat): Content {
    const [left, right] = twoThirds(format);
    const v = this.values;
    const details = { fontSize: 10, bold: true, color: COLOURS.darkGrey };
    return {
      columns: [
        {
          width: left,
          stack: [
            { text: `Invoice To:\r${v.customerName}`, fontSize: 11, color: COLOURS.black },
            { text: `Address:${v.customerAddress}`, ...details },
            { text: `PAN No.:\r${v.customerPan}`, ...details },
            gap(10),
          ],
        },
        {
          width: right,
          fontSize: 10,
          color: COLOURS.darkGrey,
          stack: [
            { text: `Invoice No.:\r${v.invoiceNumber}`, bold: true, color: COLOURS.black, alignment: 'right' },
            { text: `Date:\r${sampleToday()}`, bold: true, color: COLOURS.black, alignment: 'right', margin: [0, 5, 0, 0] },
          ],
        },
      ],
      unbreakable: true,
    } as Content;
  }

  /** The words of the grand total with the seller's details, beside the totals. */
  private _contentFooter(format: PdfPageFormat): Content {
    const [left, right] = twoThirds(format);
    const v = this.values;
    const grandTotal = this._grandTotal;
    const words: Content[] = [
      ...wordsBlock(amountInWords(moneyRound(grandTotal)), v.accentColor, true, false),
      { text: 'Seller Info:', fontSize: 12, bold: true, color: COLOURS.identityBlue, margin: [0, 30, 0, 0] },
      { text: `PAN No: ${v.sellerPan}\n`, fontSize: 9, bold: true, italics: true, color: COLOURS.darkGrey },
      { text: v.paymentInfo, fontSize: 8, color: COLOURS.darkGrey },
    ];
    const paid = v.paid ?? 0;
    const totals = totalsBlock(
      {
        subTotal: fixedTwoDecimals(this._total),
        discount: moneyText(v.discount ?? 0),
        taxLabel: `${plainNumberText(v.taxPercent ?? 0)}%\rTax:`,
        tax: moneyText(v.tax),
        total: fixedTwoDecimals(grandTotal),
        paid: moneyText(paid),
        due: moneyText(v.due ?? grandTotal - paid),
        words: '',
      },
      v.accentColor,
      right,
    );
    return { columns: [{ width: left, stack: words }, { width: right, ...(totals as object) }], unbreakable: true } as Content;
  }
}

/** The invoice sample for the page format: nine rows, the first with a long description. */
export async function generateInvoice(pageFormat: PdfPageFormat): Promise<Uint8Array> {
  const lorem = sampleFiller();
  const row = (code: string, words: number, price: number, quantity: number) => new Product(code, lorem.sentence(words), price, quantity);
  const products = [
    row('41207', 40, 125.5, 2),
    row('41852', lorem.integer(2, 6), 80, 5),
    row('42019', lorem.integer(2, 6), 12.75, 12),
    row('43366', lorem.integer(2, 6), 450, 1),
    row('44580', lorem.integer(2, 6), 65.25, 4),
    row('45113', lorem.integer(2, 6), 1.5, 40),
    row('46721', lorem.integer(2, 6), 999.75, 1),
    row('47302', lorem.integer(2, 6), 35, 6),
    row('48894', lorem.integer(2, 6), 210.5, 3),
  ];
  const invoice = new Invoice({
    products,
    customerName: 'Sabina Maharjan',
    customerAddress: '44700 Lalitpur, Nepal',
    customerPan: '30418765',
    sellerPan: '603517294',
    sellerName: 'Annapurna General Store',
    sellerAddress: 'Butwal-11',
    invoiceNumber: '270415',
    paymentInfo: 'Ganeshman Singh Path\nLalitpur, Bagmati 44700\n+977 1-5523410',
    tax: 0,
    baseColor: COLOURS.base,
    accentColor: COLOURS.black,
  });
  return invoice.buildPdf(pageFormat);
}
