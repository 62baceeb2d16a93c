/*
 * Builds a sample sales report as a PDF from fixed firm details and four made-up sales.
 * `salesReport` makes the rows and hands them to an `Invoice`, whose `buildPdf` loads the logo and
 * then lays out title, duration, table and total as one body for `renderPdf`. The table comes from
 * the shared report frame and is restyled afterwards.
 */
import type { Content, ContentTable } from 'pdfmake/interfaces';
import type { PdfPageFormat } from '../../../utilities/constants';
import { fixedTwoDecimals, moneyText } from '../../../utilities/money';
import { renderPdf } from './pdf/PdfService';
import { COLOURS, documentTitle, multiPageDocument, rule, twoThirds, valueRow } from './pdf/pdfFrame';
import { durationText, reportTable, tableRows, type ReportColumn } from './pdf/reportFrame';
import { A4_SAMPLE_FORMAT, gap, loadSampleLogo, sampleFiller, samplePageHeader, sampleToday } from './pdf/sampleFrame';

const TITLE = 'Sales Invoice';

/**
 * The order here is the numbering that `Product.getIndex` answers to, and the length is the column
 * count given to `tableRows`. A column added here needs its own case there, or its cells come out
 * as empty text.
 */
const COLUMNS: readonly ReportColumn[] = [
  { header: 'Date', alignment: 'left' },
  { header: 'Bill No.', alignment: 'center' },
  { header: 'Name', alignment: 'left' },
  { header: 'Type', alignment: 'center' },
  { header: 'Total Amount', alignment: 'center' },
  { header: 'Paid Amount', alignment: 'center' },
  { header: 'Balance Amount', alignment: 'center' },
];

/** One sale of the sample report. */
class Product {
  constructor(
    readonly date: string,
    readonly billNo: string,
    readonly name: string,
    readonly type: string,
    readonly total: number,
    readonly paid: number,
    readonly balance: number,
  ) {}

  /**
   * Amounts become text here, so callers get strings for every column: for the second sample sale,
   * column 4 is `moneyText(850.5)` and column 6 is `moneyText(350.5)`.
   */
  getIndex(column: number): string {
    switch (column) {
      case 0:
        return this.date;
      case 1:
        return this.billNo;
      case 2:
        return this.name;
      case 3:
        return this.type;
      case 4:
        return moneyText(this.total);
      case 5:
        return moneyText(this.paid);
      case 6:
        return moneyText(this.balance);
      default:
        return '';
    }
  }
}

/** The sample sales report: a duration, the sales table and a fixed "Total Sale:". */
class Invoice {
  /** The app's logo, read by `buildPdf`. */
  logo: string | undefined;

  constructor(
    private readonly values: { firmName: string; firmAddress: string; products: readonly Product[]; total: number; startDate: string; endDate: string },
  ) {}

  async buildPdf(format?: PdfPageFormat): Promise<Uint8Array> {
    // The logo must be awaited before the document is described, because `samplePageHeader` is
    // given its value in the call below.
    this.logo = await loadSampleLogo();
    const page = format ?? A4_SAMPLE_FORMAT;
    const v = this.values;
    return renderPdf(
      multiPageDocument({
        format: page,
        title: TITLE,
        header: samplePageHeader(this.logo, v.firmName, v.firmAddress, COLOURS.slate, page),
        body: [
          { ...(documentTitle(TITLE) as object), unbreakable: true } as Content,
          { stack: [{ text: durationText(v.startDate, v.endDate), fontSize: 10, color: COLOURS.black }, gap(20)], unbreakable: true },
          this._contentTable(page),
          gap(20),
          this._tableTotal(page),
        ],
        footer: true,
      }),
    );
  }

  /** The report table with 10 pt headers and black cells. */
  private _contentTable(format: PdfPageFormat): Content {
    const table = reportTable({ columns: COLUMNS, rows: tableRows(this.values.products, COLUMNS.length), headerHeight: 35, rowHeight: 40 }, format.availableWidth) as ContentTable;
    // The first row of the table body is the header, so this split lets the two kinds of cells be
    // styled apart. The cells are changed in place, which is why the table itself can be returned.
    const [header, ...body] = table.table.body as Record<string, unknown>[][];
    for (const cell of header ?? []) cell.fontSize = 10;
    for (const row of body) for (const cell of row) cell.color = COLOURS.black;
    return table;
  }

  /** "Total Sale:" and the total at the right third, over a rule. */
  private _tableTotal(format: PdfPageFormat): Content {
    // The empty left column keeps its width so that the total starts after it; the rule spans the
    // right column only.
    const [left, right] = twoThirds(format);
    const style = { fontSize: 12, bold: true, color: COLOURS.slate };
    return {
      columns: [
        { width: left, text: '' },
        { width: right, stack: [valueRow('Total Sale:', fixedTwoDecimals(this.values.total), style), rule(right, COLOURS.slate), gap(5)] },
      ],
      unbreakable: true,
    } as Content;
  }
}

/** The sales report sample for the page format: four sales of today's duration. */
export async function salesReport(pageFormat: PdfPageFormat): Promise<Uint8Array> {
  const lorem = sampleFiller();
  // The balance is worked out from the other two amounts: 850.5 less 500 paid leaves 350.5, and a
  // fully paid sale leaves 0.
  const sale = (date: string, billNo: string, total: number, paid: number) => new Product(date, billNo, lorem.words(2), 'sale', total, paid, total - paid);
  const products = [
    sale('11-Poush-\n2082', 'ABC', 1200, 1200),
    sale('12-Poush-2082', 'DEF', 850.5, 500),
    sale('13-Poush-2082', 'GHI', 152.4, 0),
    sale('14-Poush-2082', 'JKL', 3, 3),
  ];
  const today = sampleToday();
  return new Invoice({ firmName: 'Annapurna General Store', firmAddress: '', products, total: 2500, startDate: today, endDate: sampleToday() }).buildPdf(pageFormat);
}
