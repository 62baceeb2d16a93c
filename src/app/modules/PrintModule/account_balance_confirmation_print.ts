import type { Content, CustomTableLayout, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfPageFormat } from '../../../utilities/constants';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { bsDateText } from '../../model/jsonRead';
import { LOCModal } from '../../model/Report/LOCModal';
import { currentBusinessProfile } from './pdf/businessProfile';
import { COLOURS, businessHeader, businessModel, multiPageDocument, renderWithLogoGuard, tableHeaderTextColour, type BusinessModel } from './pdf/pdfFrame';
import { columnWidths, getNumber, tableRows, type ReportColumn, type ReportProduct } from './pdf/reportFrame';

/**
 * The Letter of Confirmation: one party's dealings of a fiscal year on the business's letterhead
 * (or under blank room for pre-printed paper), with a signature block for the party to return.
 * It has no title, no dates of its own range and no page footer.
 */

export const CONFIRMATION_LETTER_TITLE = 'Confirmation Letter';

/** One line of the letter's table: its particulars, taxable amount, VAT and total. */
export class Product implements ReportProduct {
  constructor(
    readonly particulars: string,
    readonly taxable: number,
    readonly vat: number,
    readonly total: number,
  ) {}

  /** The amounts as number texts: "-" for zero, a negative one's absolute value in parentheses. */
  getIndex(column: number): string {
    switch (column) {
      case 0:
        return this.particulars;
      case 1:
        return getNumber(this.taxable);
      case 2:
        return getNumber(this.vat);
      case 3:
        return getNumber(this.total);
      default:
        return '';
    }
  }
}

/** An amount of the form that is no number prints as none. */
function amount(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? value : 0;
}

function vatLine(particulars: string, taxable: number | undefined, vat: number | undefined): Product {
  return new Product(particulars, amount(taxable), amount(vat), amount(taxable) + amount(vat));
}

/** The six lines, the balances with no taxable amount or VAT; each total is the two amounts as the form holds them. */
export function letterProducts(loc: LOCModal): Product[] {
  return [
    new Product('Opening Balance', 0, 0, amount(loc.openingBalance)),
    vatLine('Sales', loc.salesTaxableTotal, loc.salesTaxTotal),
    vatLine('Sales Return', loc.salesReturnTaxableTotal, loc.salesReturnTaxTotal),
    vatLine('Purchase', loc.purchaseTaxableTotal, loc.purchaseTaxTotal),
    vatLine('Purchase Return', loc.purchaseReturnTaxableTotal, loc.purchaseReturnTaxTotal),
    new Product('Closing Balance', 0, 0, amount(loc.closingBalance)),
  ];
}

export const LETTER_COLUMNS: readonly ReportColumn[] = [
  { header: 'Particulars', alignment: 'left' },
  { header: 'Taxable Amt.', alignment: 'right' },
  { header: 'VAT Amt.', alignment: 'right' },
  { header: 'Total Amt.', alignment: 'right' },
];

/** Everything the letter prints. */
export interface LetterModel {
  business: BusinessModel;
  loc: LOCModal;
  products: readonly Product[];
  /** The day the letter is made, BS "y-MM-dd". */
  date: string;
  /** The business's letterhead on top of each page; 100 pt of blank room for pre-printed paper without it. */
  showHeader: boolean;
}

const ROW_HEIGHT = 24;
const GRID_WIDTH = 1;

function gap(height: number): Content {
  // An empty stack, not an empty text, which would add a line's height.
  return { stack: [], margin: [0, height, 0, 0] };
}

function text(value: string | undefined | null): string {
  return value ?? '';
}

/** Date, party, address and the party's PAN/VAT line when it has a number. */
function topPart(model: LetterModel): Content {
  const loc = model.loc;
  const address = text(loc.partyAddress);
  const lines: Content[] = [`Date: ${model.date}`, `M/s: ${text(loc.partyName)}`, `Address ${address === '' ? 'N/A' : address}`];
  if (text(loc.panVatNo) !== '') lines.push(`${text(loc.panVatFlag)}: ${loc.panVatNo}`);
  return { stack: lines };
}

/**
 * The table on a full 1 pt black grid, its header row without fill; each row 24 high with its
 * text centred in it, 5 pt beside each text.
 */
function letterTable(products: readonly Product[], format: PdfPageFormat): Content {
  const rows = tableRows(products, LETTER_COLUMNS.length);
  // The grid's lines stand between and around the columns.
  const widths = columnWidths({ columns: LETTER_COLUMNS, rows }, format.availableWidth - (LETTER_COLUMNS.length + 1) * GRID_WIDTH);
  const headerColour = tableHeaderTextColour(COLOURS.base);
  const header = LETTER_COLUMNS.map((column) => ({ text: column.header, bold: true, fontSize: 9.5, color: headerColour, alignment: column.alignment, verticalAlignment: 'middle' }));
  const body = rows.map((row) => LETTER_COLUMNS.map((column, i) => ({ text: row[i] ?? '', fontSize: 8, color: COLOURS.slate, alignment: column.alignment, verticalAlignment: 'middle' })));
  const layout: CustomTableLayout = {
    hLineWidth: () => GRID_WIDTH,
    vLineWidth: () => GRID_WIDTH,
    hLineColor: () => COLOURS.black,
    vLineColor: () => COLOURS.black,
    paddingLeft: () => 5,
    paddingRight: () => 5,
    paddingTop: () => 0,
    paddingBottom: () => 0,
  };
  return {
    table: { headerRows: 1, dontBreakRows: true, widths, heights: ROW_HEIGHT - GRID_WIDTH, body: [header, ...body] },
    layout,
  } as Content;
}

/** The business's thanks at the left; the party's signature, name, designation and date at the right. */
function signatureBlock(model: LetterModel): Content {
  return {
    columns: [
      { width: '*', stack: [{ text: 'Thank you', bold: true }, gap(6), { text: `For: ${model.business.name}`, bold: true }] },
      {
        width: '*',
        stack: [
          { text: `For: ${text(model.loc.partyName)}`, bold: true },
          gap(50),
          { text: '.............................', bold: true },
          'Signature & Stamp',
          gap(10),
          'Name: ',
          gap(10),
          'Designation: ',
          gap(10),
          'Date: ',
        ],
      },
    ],
    columnGap: 20,
    unbreakable: true,
  } as Content;
}

/**
 * The letter's document: the letterhead (or 100 pt of blank room) on every page, the letter and
 * its table, and the signature block; no page footer. It ends with the signature block, not with
 * a gap that could spill onto a page of its own.
 */
export function letterDefinition(model: LetterModel, format: PdfPageFormat): TDocumentDefinitions {
  const year = text(model.loc.fiscalYear);
  return multiPageDocument({
    format,
    title: CONFIRMATION_LETTER_TITLE,
    header: model.showHeader ? businessHeader(model.business, COLOURS.slate) : [gap(100)],
    body: [
      gap(20),
      topPart(model),
      gap(20),
      { text: `Subject: Confirmation of Business Transaction for Fiscal Year ${year}`, bold: true, decoration: 'underline', alignment: 'center' },
      gap(20),
      { stack: ['Dear Sir/Madam,', `With reference to above subject, the details of transaction fiscal year ${year} is as follows:`] },
      gap(20),
      letterTable(model.products, format),
      gap(20),
      'Kindly send one copy of this letter duly signed and stamped within 7 days otherwise we shall remain this balance as your acceptance.',
      gap(30),
      signatureBlock(model),
    ],
  });
}

/** "Confirmation Letter 2080-04-01 to  2081-03-31 .pdf": the BS dates, two blanks after "to". */
export function confirmationLetterFileName(startDate: string | undefined, endDate: string | undefined): string {
  return `${CONFIRMATION_LETTER_TITLE} ${bsDateText(startDate)} to  ${bsDateText(endDate)} .pdf`;
}

/**
 * The PDF of the letter from the values the user left in the form, dated the day it is made;
 * the business profile and logo are read as they are now (failing without a profile controller).
 */
export async function generateReport(pageFormat: PdfPageFormat, _endDate: string | undefined, locData: LOCModal | undefined, _startDate: string | undefined): Promise<Uint8Array> {
  const loc = locData ?? new LOCModal();
  const { profile, logo } = currentBusinessProfile();
  const model: LetterModel = {
    business: businessModel(profile, logo),
    loc,
    products: letterProducts(loc),
    date: CommonHelper.currentDateBS,
    showHeader: loc.showHeader !== false,
  };
  return renderWithLogoGuard(model, (m) => letterDefinition(m, pageFormat));
}
