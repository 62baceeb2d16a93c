import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfPageFormat } from '../../../utilities/constants';
import { amountInWords } from './pdf/amountInWords';
import { totalsBlock, wordsBlock } from './pdf/billFrame';
import { fixedTwoDecimals, moneyRound, moneyText, plainNumberText } from '../../../utilities/money';
import { renderPdf } from './pdf/PdfService';
import { COLOURS, documentTitle, multiPageDocument, twoThirds } from './pdf/pdfFrame';
import {
  A4_SAMPLE_FORMAT,
  gap,
  loadSampleLogo,
  sampleFiller,
  sampleItemTable,
  samplePageHeader,
  sampleToday,
  signatureBlock,
} from './pdf/sampleFrame';

/** The title of the purchase sample: the same as the sale sample's. */
const TITLE = 'Sales Invoice';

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
  /** Held, not printed. */
  sellerPan: string;
  sellerName: string;
  sellerAddress: string;
  invoiceNumber: string;
  /** The supplier's mobile number, printed as its contact number. */
  number: number;
  tax: number;
  baseColor: string;
  accentColor: string;
  discount?: number;
  paid?: number;
  due?: number;
  taxPercent?: number;
}

/** The sample purchase invoice: the purchase bill's layout, filled with fixed values and today's date. */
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
      title: TITLE,
      header: samplePageHeader(logo, v.sellerName, v.sellerAddress, accent, format),
      body: [
        { ...(documentTitle(TITLE) as object), unbreakable: true } as Content,
        this._contentHeader(format),
        // No widths of its own: the columns share the page by what they hold.
        sampleItemTable(v.products, accent, format),
        gap(20),
        this._contentFooter(format),
        signatureBlock(format, accent, { eoTop: 60, ruleTop: 65 }),
      ],
      footer: true,
    });
  }

  /** The supplier at the left, the invoice number and today's date at the right. */
  private _contentHeader(format: PdfPageFormat): Content {
    const [left, right] = twoThirds(format);
    const v = this.values;
    const details = { fontSize: 10, bold: true, color: COLOURS.darkGrey };
    const black = { bold: true, color: COLOURS.black };
    return {
      columns: [
        {
          width: left,
          stack: [
            { text: `Bill From:\r${v.customerName}`, ...black },
            { text: `Address:${v.customerAddress}`, ...details },
            { text: `Contact No.:${String(v.number)}`, ...details },
            { text: `PAN No.:\r${v.customerPan}`, ...details },
            gap(10),
          ],
        },
        {
          width: right,
          fontSize: 10,
          color: COLOURS.darkGrey,
          stack: [
            { text: [{ text: 'Invoice No.:\r', ...black }, { text: v.invoiceNumber, ...black }], alignment: 'right' },
            { text: `Date:\r${sampleToday()}`, ...black, alignment: 'right', margin: [0, 5, 0, 0] },
          ],
        },
      ],
      unbreakable: true,
    } as Content;
  }

  /** The words of the grand total, indented by two word gaps, beside the totals. */
  private _contentFooter(format: PdfPageFormat): Content {
    const [left, right] = twoThirds(format);
    const v = this.values;
    const grandTotal = this._grandTotal;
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
    return {
      columns: [
        { width: left, stack: [...wordsBlock(amountInWords(moneyRound(grandTotal)), v.accentColor, false, true), gap(30)] },
        { width: right, ...(totals as object) },
      ],
      unbreakable: true,
    } as Content;
  }
}

/** The purchase sample for the page format: five rows from a supplier. */
export async function purchaseInvoice(pageFormat: PdfPageFormat): Promise<Uint8Array> {
  const lorem = sampleFiller();
  const row = (code: string, price: number, quantity: number) => new Product(code, lorem.sentence(lorem.integer(2, 6)), price, quantity);
  const products = [row('61034', 320, 2), row('61287', 45.5, 10), row('62450', 1200, 1), row('63318', 18.25, 8), row('64902', 75, 4)];
  const invoice = new Invoice({
    products,
    customerName: 'Rajendra Thapa Magar',
    customerAddress: '33700 Pokhara, Nepal',
    customerPan: '52093186',
    sellerPan: '605218437',
    sellerName: 'Machhapuchhre Wholesale',
    sellerAddress: 'Pokhara-8',
    invoiceNumber: '518204',
    number: 9856031742,
    tax: 0,
    baseColor: COLOURS.base,
    accentColor: COLOURS.slate,
  });
  return invoice.buildPdf(pageFormat);
}
