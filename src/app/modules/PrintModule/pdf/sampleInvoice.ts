import type { Content, Style, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfPageFormat } from '../../../../utilities/constants';
import { fixedTwoDecimals, moneyRound, moneyText, plainNumberText } from '../../../../utilities/money';
import { amountInWords } from './amountInWords';
import { totalsBlock, wordsBlock, type BillVariant } from './billFrame';
import { renderPdf } from './PdfService';
import { COLOURS, documentTitle, multiPageDocument, twoThirds } from './pdfFrame';
import { A4_SAMPLE_FORMAT, gap, loadSampleLogo, sampleFiller, samplePageHeader, sampleItemTable, sampleToday, signatureBlock } from './sampleFrame';

/** The title every sample invoice prints, the purchase sample's too. */
export const SAMPLE_INVOICE_TITLE = 'Sales Invoice';

/** One row of a sample: a five-digit code, a filler description, a price and a whole quantity. */
class SampleProduct {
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

/** A sample row as its generator writes it; without `words` its description has two to six filler words. */
export interface SampleRow {
  code: string;
  price: number;
  quantity: number;
  words?: number;
}

/** The rows of one sample, in order, their descriptions drawn from one fresh filler (so each sample reads the same on every run). */
export function sampleProducts(rows: readonly SampleRow[]): SampleProduct[] {
  const lorem = sampleFiller();
  return rows.map(({ code, price, quantity, words }) => new SampleProduct(code, lorem.sentence(words ?? lorem.integer(2, 6)), price, quantity));
}

/**
 * What tells the purchase sample from the sale sample: its title, its party label and the few
 * places where the purchase bill's layout parts from the sale bill's.
 */
export interface SampleInvoiceKind extends Pick<BillVariant, 'wordsBoldLabel' | 'wordsIndented' | 'signature'> {
  title: string;
  /** "Invoice To:" or "Bill From:", before a carriage return and the party's name. */
  partyLabel: string;
  /** The party name line's own style. */
  partyNameStyle: Style;
  /** The line-item columns' widths; without them the columns share the page by what they hold. */
  itemWidths?: readonly (number | '*')[];
}

/** The fixed values a sample invoice prints. */
export interface SampleInvoiceValues {
  products: readonly SampleProduct[];
  customerName: string;
  customerAddress: string;
  customerPan: string;
  sellerName: string;
  sellerAddress: string;
  invoiceNumber: string;
  /** The party's mobile number, printed as its contact number under the address. */
  contactNumber?: number;
  /** The seller's PAN and payment details, printed under the words of the total. */
  seller?: { pan: string; paymentInfo: string };
  tax: number;
  accentColor: string;
  discount?: number;
  paid?: number;
  due?: number;
  taxPercent?: number;
}

/** A sample invoice: the sale or purchase bill's layout, filled with fixed values, today's date and the app's logo. */
export class SampleInvoice {
  /** The app's logo, read by `buildPdf`. */
  logo: string | undefined;

  constructor(
    private readonly kind: SampleInvoiceKind,
    private readonly values: SampleInvoiceValues,
  ) {}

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
    const { kind, values: v } = this;
    const accent = v.accentColor;
    return multiPageDocument({
      format,
      title: kind.title,
      header: samplePageHeader(logo, v.sellerName, v.sellerAddress, accent, format),
      body: [
        { ...(documentTitle(kind.title) as object), unbreakable: true } as Content,
        this._contentHeader(format),
        sampleItemTable(v.products, accent, format, kind.itemWidths),
        gap(20),
        this._contentFooter(format),
        signatureBlock(format, accent, kind.signature),
      ],
      footer: true,
    });
  }

  /** The party at the left, the invoice number and today's date at the right. */
  private _contentHeader(format: PdfPageFormat): Content {
    const [left, right] = twoThirds(format);
    const { kind, values: v } = this;
    const details = { fontSize: 10, bold: true, color: COLOURS.darkGrey };
    const black = { bold: true, color: COLOURS.black };
    const party: Content[] = [
      { text: `${kind.partyLabel}\r${v.customerName}`, ...kind.partyNameStyle, color: COLOURS.black },
      { text: `Address:${v.customerAddress}`, ...details },
    ];
    if (v.contactNumber !== undefined) party.push({ text: `Contact No.:${String(v.contactNumber)}`, ...details });
    party.push({ text: `PAN No.:\r${v.customerPan}`, ...details }, gap(10));
    return {
      columns: [
        { width: left, stack: party },
        {
          width: right,
          fontSize: 10,
          color: COLOURS.darkGrey,
          stack: [
            { text: `Invoice No.:\r${v.invoiceNumber}`, ...black, alignment: 'right' },
            { text: `Date:\r${sampleToday()}`, ...black, alignment: 'right', margin: [0, 5, 0, 0] },
          ],
        },
      ],
      unbreakable: true,
    } as Content;
  }

  /** The words of the grand total (and the seller's details, when given) beside the totals. */
  private _contentFooter(format: PdfPageFormat): Content {
    const [left, right] = twoThirds(format);
    const { kind, values: v } = this;
    const grandTotal = this._grandTotal;
    const words = wordsBlock(amountInWords(moneyRound(grandTotal)), v.accentColor, kind.wordsBoldLabel, kind.wordsIndented);
    if (kind.wordsIndented) words.push(gap(30));
    if (v.seller) {
      words.push(
        { text: 'Seller Info:', fontSize: 12, bold: true, color: COLOURS.identityBlue, margin: [0, 30, 0, 0] },
        { text: `PAN No: ${v.seller.pan}\n`, fontSize: 9, bold: true, italics: true, color: COLOURS.darkGrey },
        { text: v.seller.paymentInfo, fontSize: 8, color: COLOURS.darkGrey },
      );
    }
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
