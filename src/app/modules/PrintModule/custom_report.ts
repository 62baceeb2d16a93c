/*
 * Builds a sample transaction report from fixed values and returns it as PDF bytes. `customReport`
 * fills an `Invoice` with the rows and filter texts, then `buildPdf` loads the logo, assembles
 * header, title, filter block and table, and hands the definition to `renderPdf`. Table cells are
 * found by column number, so the column list and the row class's `getIndex` must keep the same
 * order.
 */
import type { Content } from 'pdfmake/interfaces';
import type { PdfPageFormat } from '../../../utilities/constants';
import { moneyText } from '../../../utilities/money';
import { renderPdf } from './pdf/PdfService';
import { COLOURS, documentTitle, multiPageDocument } from './pdf/pdfFrame';
import { durationLine, headingBox, reportTable, tableRows, type ReportColumn } from './pdf/reportFrame';
import { A4_SAMPLE_FORMAT, loadSampleLogo, sampleFiller, samplePageHeader, sampleToday } from './pdf/sampleFrame';

const TITLE = 'Sales Invoice';

/**
 * The position here is the number `getIndex` receives: "Total Amount" is column 4 and prints
 * `total`. Moving or adding a column needs the same change in that switch, or values land under
 * the wrong header.
 */
const COLUMNS: readonly ReportColumn[] = [
  { header: 'Date', alignment: 'left' },
  { header: 'Bill No.', alignment: 'left' },
  { header: 'Name', alignment: 'left' },
  { header: 'Type', alignment: 'center' },
  { header: 'Total Amount', alignment: 'center' },
  { header: 'Received Amount', alignment: 'center' },
  { header: 'Paid Amount', alignment: 'center' },
  { header: 'Balance Amount', alignment: 'center' },
];

/** One transaction of the sample report. */
class Product {
  constructor(
    readonly date: string,
    readonly billNo: string,
    readonly name: string,
    readonly type: string,
    readonly total: number,
    readonly received: number,
    readonly paid: number,
    readonly balance: number,
  ) {}

  /**
   * Amounts stay numbers in the row and become text only here; a column past 7 gives an empty
   * cell.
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
        return moneyText(this.received);
      case 6:
        return moneyText(this.paid);
      case 7:
        return moneyText(this.balance);
      default:
        return '';
    }
  }
}

/** The sample custom report: the filter block of the transaction report and its table. */
class Invoice {
  /** The app's logo, read by `buildPdf`. */
  logo: string | undefined;

  constructor(
    private readonly values: {
      firmName: string;
      firmAddress: string;
      products: readonly Product[];
      partyText: string;
      txnTypeText: string;
      startDate: string;
      endDate: string;
    },
  ) {}

  /**
   * The logo has to be loaded before the header is built, since the header takes its value at that
   * moment.
   */
  async buildPdf(format?: PdfPageFormat): Promise<Uint8Array> {
    this.logo = await loadSampleLogo();
    // The same format sizes the page, the header and the table's width, so the A4 fallback reaches
    // all three.
    const page = format ?? A4_SAMPLE_FORMAT;
    const v = this.values;
    return renderPdf(
      multiPageDocument({
        format: page,
        title: TITLE,
        header: samplePageHeader(this.logo, v.firmName, v.firmAddress, COLOURS.slate, page),
        body: [
          { ...(documentTitle(TITLE) as object), unbreakable: true } as Content,
          this._newHeader(),
          reportTable({ columns: COLUMNS, rows: tableRows(v.products, COLUMNS.length), headerHeight: 35, rowHeight: 40 }, page.availableWidth),
        ],
        footer: true,
      }),
    );
  }

  /** The party, the transaction type and the duration, each a bold line of its own. */
  private _newHeader(): Content {
    const v = this.values;
    return {
      stack: [
        headingBox({ text: `Party Name:\r ${v.partyText}`, height: 15 }),
        headingBox({ text: `Transaction type:\r ${v.txnTypeText}`, height: 15 }),
        headingBox(durationLine(v.startDate, v.endDate)),
      ],
      unbreakable: true,
    };
  }
}

/** The custom report sample for the page format: four like rows for all parties and kinds. */
export async function customReport(pageFormat: PdfPageFormat): Promise<Uint8Array> {
  const lorem = sampleFiller();
  const name = lorem.words(2);
  // The name is drawn once above, so all four rows share it. The figures agree: 1500 total less
  // 1000 received leaves 500. The line break in the date splits it within its cell.
  const products = Array.from({ length: 4 }, () => new Product('15-Poush-\n2082', 'MNO', name, 'sale', 1500, 1000, 0, 500));
  const today = sampleToday();
  return new Invoice({
    firmName: 'Annapurna General Store',
    firmAddress: 'Butwal-11',
    products,
    partyText: 'All Party',
    txnTypeText: 'All Transaction',
    startDate: today,
    endDate: sampleToday(),
  }).buildPdf(pageFormat);
}
