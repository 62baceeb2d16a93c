import type { Content, CustomTableLayout, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfPageFormat } from '../../../../utilities/constants';
import { bsDateText } from '../../../model/jsonRead';
import { currentBusinessProfile } from './businessProfile';
import { moneyRound, moneyText, plainNumberText } from '../../../../utilities/money';
import { LATIN_FONT, POPPINS_FONT } from './PdfService';
import {
  COLOURS,
  PLAIN_LAYOUT,
  businessHeader,
  businessModel,
  documentTitle,
  multiPageDocument,
  renderWithLogoGuard,
  tableHeaderTextColour,
  type BusinessModel,
} from './pdfFrame';

/**
 * The frame of the report documents: the business header on every page, the page footer, the
 * title, the heading lines (duration, party, date), one table whose header row repeats on every
 * page, and the total lines under it. A report print gives its rows, its columns and its texts;
 * everything here is laid out from plain strings.
 */

export type ColumnAlignment = 'left' | 'center' | 'right';

/** A column of a report table; without an alignment its header is centred and its cells left. */
export interface ReportColumn {
  header: string;
  alignment?: ColumnAlignment;
}

/** One table row of a report print: the text of each cell by its column number. */
export interface ReportProduct {
  /** The cell text of a column (from 0); the empty text past the last column. */
  getIndex(column: number): string;
}

export interface ReportTable {
  columns: readonly ReportColumn[];
  /** The cell texts, one list per row, in column order. */
  rows: readonly (readonly string[])[];
  /** The header row's height, 24 unless given. */
  headerHeight?: number;
  /** The least height of a body row, 24 unless given. */
  rowHeight?: number;
}

/** A bold 10 pt black line at the start of the page width, in a box of its height. */
export interface ReportHeadingLine {
  text: string;
  height: number;
}

/** Everything a report document prints, as plain strings. */
export interface ReportModel {
  business: BusinessModel;
  /** The title block's text, also the document's title. */
  title: string;
  /** The lines between the title and the table. */
  headings: readonly ReportHeadingLine[];
  table: ReportTable;
  /** The right-aligned lines under the table, 10 pt apart. */
  totals: readonly string[];
  /** The document's font family; the documents' Latin family unless given. */
  font?: string;
}

export const REPORT_ROW_HEIGHT = 24;
const CELL_PADDING = 5;
const RULE_WIDTH = 0.5;
const HEADER_FONT_SIZE = 9.5;
const BODY_FONT_SIZE = 8;

// ------------------------------------------------------------------------------ texts

/**
 * The number text of the reports that print amounts in parentheses, rounded to paisa first: "-"
 * for 0 (-0.004 too), the plain text of a positive number, "( 250.0 )" for -250.
 */
export function getNumber(value: number): string {
  const rounded = moneyRound(value);
  if (rounded === 0) return '-';
  return rounded < 0 ? `( ${plainNumberText(-rounded)} )` : plainNumberText(rounded);
}

/** The BS date of an AD "y-MM-dd" text as the report documents print it: "y/MM/dd". */
export function bsReportDate(adDate: string | undefined | null): string {
  return bsDateText(adDate).replace(/-/g, '/');
}

/** The file name of a report over a range: "<title> From <BS start> to <BS end> .pdf" (one blank after "to"). */
export function rangeFileName(title: string | undefined, startDate: string | undefined, endDate: string | undefined): string {
  return `${title ?? ''} From ${bsDateText(startDate)} to ${bsDateText(endDate)} .pdf`;
}

/** "Duration:", "From", the start date, "To" and the end date, with carriage returns as word gaps. */
export function durationText(start: string, end: string): string {
  return `Duration:\rFrom\r${start}\rTo\r${end}`;
}

/** The duration line under a report's title: its dates BS "y/MM/dd", in a 20 pt box. */
export function durationLine(start: string, end: string): ReportHeadingLine {
  return { text: durationText(start, end), height: 20 };
}

/** The one-line total: "Total ", the kind, " : Rs. " and the plain text of the sum rounded to paisa. */
export function totalLine(kindText: string, total: number): string {
  return `Total ${kindText} : Rs. ${moneyText(total)}`;
}

/** The cell texts of the rows, as many per row as the table has columns. */
export function tableRows(products: readonly ReportProduct[], columnCount: number): string[][] {
  return products.map((product) => {
    const cells: string[] = new Array<string>(columnCount);
    for (let i = 0; i < columnCount; i++) cells[i] = product.getIndex(i);
    return cells;
  });
}

// ------------------------------------------------------------------------------ widths

/**
 * The advance of a character in ems, by its kind, in the documents' Latin face: close enough to share
 * the width between columns, and cheap enough for tables of thousands of rows.
 */
function charEms(code: number): number {
  if (code >= 0x30 && code <= 0x39) return 0.56; // digits
  if (code === 0x20 || code === 0x0d) return 0.25;
  if (code >= 0x61 && code <= 0x7a) return code === 0x6d || code === 0x77 ? 0.8 : code === 0x69 || code === 0x6a || code === 0x6c ? 0.24 : 0.52;
  if (code >= 0x41 && code <= 0x5a) return code === 0x4d || code === 0x57 ? 0.85 : code === 0x49 ? 0.28 : 0.65;
  if (code === 0x2e || code === 0x2c || code === 0x3a || code === 0x3b || code === 0x21 || code === 0x7c || code === 0x27) return 0.25;
  if (code === 0x2d || code === 0x28 || code === 0x29 || code === 0x2f) return 0.34;
  // Devanagari combining signs take little room of their own.
  if ((code >= 0x0900 && code <= 0x0903) || (code >= 0x093a && code <= 0x094f) || (code >= 0x0951 && code <= 0x0957) || code === 0x0962 || code === 0x0963) return 0.1;
  return 0.6;
}

/** How much wider than the estimate a family's letters run. */
const WIDTH_SCALE: Readonly<Record<string, number>> = { [LATIN_FONT]: 1, [POPPINS_FONT]: 1.12 };

/** An estimate of a one-line text's width at a font size. */
export function estimatedTextWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (let i = 0; i < text.length; i++) ems += charEms(text.charCodeAt(i));
  return ems * fontSize;
}

/**
 * The widths that share `available` out: when the natural widths fit, each is widened in
 * proportion to itself; when they do not, the widest are cut down to one common width, so that
 * short columns (dates, amounts) keep their one line and only the long texts wrap.
 */
function shareWidths(natural: readonly number[], available: number): number[] {
  const sum = natural.reduce((a, b) => a + b, 0);
  if (sum <= available) return natural.map((width) => (width / sum) * available);
  const sorted = [...natural].sort((a, b) => a - b);
  let left = available;
  let cap = 0;
  for (let i = 0; i < sorted.length; i++) {
    const share = left / (sorted.length - i);
    if (sorted[i]! >= share) {
      cap = share;
      break;
    }
    left -= sorted[i]!;
  }
  return natural.map((width) => Math.min(width, cap));
}

/**
 * The content width of each column (padding left out, as the PDF writer takes it), from each
 * column's widest text on one line, header and cells; the page's width is shared out by
 * `shareWidths`.
 */
export function columnWidths(table: ReportTable, availableWidth: number, font: string = LATIN_FONT): number[] {
  const count = table.columns.length;
  if (count === 0) return [];
  const natural = table.columns.map((column) => estimatedTextWidth(column.header, HEADER_FONT_SIZE));
  for (const row of table.rows) {
    for (let i = 0; i < count; i++) {
      const text = row[i] ?? '';
      // A cell shorter than the column's width so far cannot widen it, whatever its letters.
      if (text.length * 0.85 * BODY_FONT_SIZE <= natural[i]!) continue;
      const width = estimatedTextWidth(text, BODY_FONT_SIZE);
      if (width > natural[i]!) natural[i] = width;
    }
  }
  // A little over the estimate, so a text estimated right to the point does not wrap.
  const scale = (WIDTH_SCALE[font] ?? 1.15) * 1.03;
  const shared = shareWidths(
    natural.map((width) => width * scale + 1 + 2 * CELL_PADDING),
    availableWidth,
  );
  return shared.map((width) => Math.max(1, Math.floor((width - 2 * CELL_PADDING) * 100) / 100));
}

// ------------------------------------------------------------------------------ blocks

/** A line's height in ems of its font size (ascender to descender), by family. */
const LINE_HEIGHT_EMS: Readonly<Record<string, number>> = { [LATIN_FONT]: 1.171875, [POPPINS_FONT]: 1.4 };

/**
 * The report table: header row repeated on every page, a rule under each body row. A one-line
 * row is centred in its height by its top and bottom padding, which the PDF writer lays out far
 * faster than a vertically aligned cell; a row whose text wraps grows by its extra lines.
 */
export function reportTable(table: ReportTable, availableWidth: number, font: string = LATIN_FONT): Content {
  const lineEms = LINE_HEIGHT_EMS[font] ?? 1.2;
  const headerHeight = table.headerHeight ?? REPORT_ROW_HEIGHT;
  const rowHeight = table.rowHeight ?? REPORT_ROW_HEIGHT;
  const headerPadding = Math.max(0, (headerHeight - lineEms * HEADER_FONT_SIZE) / 2);
  // A body row's rule is part of its height.
  const rowPadding = Math.max(0, (rowHeight - RULE_WIDTH - lineEms * BODY_FONT_SIZE) / 2);
  const headerColour = tableHeaderTextColour(COLOURS.base);
  const header = table.columns.map((column) => ({
    text: column.header,
    bold: true,
    fontSize: HEADER_FONT_SIZE,
    color: headerColour,
    fillColor: COLOURS.tableHeaderFill,
    alignment: column.alignment ?? 'center',
  }));
  const alignments = table.columns.map((column) => column.alignment ?? 'left');
  const body = table.rows.map((row) => alignments.map((alignment, i) => ({ text: row[i] ?? '', fontSize: BODY_FONT_SIZE, color: COLOURS.slate, alignment })));
  const padding = (row: number) => (row === 0 ? headerPadding : rowPadding);
  const layout: CustomTableLayout = {
    hLineWidth: (i, node) => (i >= 2 && i <= node.table.body.length ? RULE_WIDTH : 0),
    hLineColor: () => COLOURS.slate,
    vLineWidth: () => 0,
    paddingLeft: () => CELL_PADDING,
    paddingRight: () => CELL_PADDING,
    paddingTop: padding,
    paddingBottom: padding,
  };
  return {
    table: { headerRows: 1, dontBreakRows: true, widths: columnWidths(table, availableWidth, font), body: [header, ...body] },
    layout,
  } as Content;
}

/** A bold 10 pt black text at the start of the line, in a box of the given height. */
export function headingBox(line: ReportHeadingLine): Content {
  return {
    table: { widths: ['*'], heights: [line.height], body: [[{ text: line.text, fontSize: 10, bold: true, color: COLOURS.black }]] },
    layout: PLAIN_LAYOUT,
  };
}

/** Right-aligned lines in the default text style, the first 10 pt under what precedes, then 10 pt apart. */
export function totalLines(lines: readonly string[]): Content[] {
  return lines.map((text) => ({ text, alignment: 'right', margin: [0, 10, 0, 0] }));
}

/** The report document for a page format. */
export function reportDefinition(model: ReportModel, format: PdfPageFormat): TDocumentDefinitions {
  const body: Content[] = [
    documentTitle(model.title),
    ...model.headings.map(headingBox),
    reportTable(model.table, format.availableWidth, model.font),
    ...totalLines(model.totals),
  ];
  return multiPageDocument({
    format,
    title: model.title,
    header: businessHeader(model.business, COLOURS.slate),
    body,
    footer: true,
    ...(model.font !== undefined ? { font: model.font } : {}),
  });
}

/**
 * The PDF of a report: its model is made from the business profile and logo as they are when the
 * document is asked for (failing when no profile controller is registered), and a logo the PDF
 * writer cannot decode is left out rather than failing the document. The document itself is
 * made by the document worker (see offThread): a report may run to hundreds of pages.
 */
export async function renderReport(format: PdfPageFormat, model: (business: BusinessModel) => ReportModel): Promise<Uint8Array> {
  const { profile, logo } = currentBusinessProfile();
  return renderWithLogoGuard(
    model(businessModel(profile, logo)),
    (m) => reportDefinition(m, format),
    (m) => ({ kind: 'report', model: m, format }),
  );
}
