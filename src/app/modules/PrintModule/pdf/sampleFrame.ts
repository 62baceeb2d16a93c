import type { Content, ContentStack, ContentTable, TDocumentDefinitions } from 'pdfmake/interfaces';
import { platform } from '../../../../platform/Platform';
import { A4_HEIGHT, A4_WIDTH, pdfPageFormat, type PdfPageFormat } from '../../../../utilities/constants';
import { FillerText } from './fillerText';
import { columnWidths, tableRows, type ReportProduct } from './reportFrame';
import { COLOURS, rule, ruledRowsLayout, svgRow, tableBodyCell, tableHeaderCell, tableRowHeights, twoThirds } from './pdfFrame';

/*
 * What the sample documents of the print sample screen share: their page formats, the seed of
 * their filler text, the date they print, the app's logo and the sample page header. The
 * samples are built from fixed values only; nothing here reads a record.
 */

/** A4 with 2 cm on every side: the sample documents' format when none is given. */
export const A4_SAMPLE_FORMAT: PdfPageFormat = pdfPageFormat(A4_WIDTH, A4_HEIGHT, { left: 56.69, top: 56.69, right: 56.69, bottom: 56.69 });

/** US Letter (8.5 by 11 in) with 1 in on every side. */
export const LETTER_FORMAT: PdfPageFormat = pdfPageFormat(612, 792, { left: 72, top: 72, right: 72, bottom: 72 });

/** The seed of every sample's filler text, so the rows read the same on every run. */
export const SAMPLE_SEED = 978;

/** A fresh filler-text generator for one document. */
export function sampleFiller(): FillerText {
  return new FillerText(SAMPLE_SEED);
}

const DATE_FORMAT = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

/** A date as the samples print it, the "yMMMd" pattern of en_US: "Dec 27, 2026". */
export function formatSampleDate(date: Date): string {
  return DATE_FORMAT.format(date);
}

/** Today as the samples print it, from the platform's clock. */
export function sampleToday(): string {
  return formatSampleDate(platform().clock.now());
}

/** The app's logo, an SVG text; fails when the asset cannot be read. */
export function loadSampleLogo(): Promise<string> {
  return platform().assets.text('assets/orvanta.svg');
}

/**
 * The sample page header: the logo 60 pt high, centred and reaching 20 pt into the top margin,
 * then the seller's name in blue and the address in the accent colour; no tax line.
 */
export function samplePageHeader(logo: string, name: string, address: string, accent: string, format: PdfPageFormat): Content[] {
  return [
    svgRow(logo, format.availableWidth)!,
    { text: name, fontSize: 16, bold: true, color: COLOURS.identityBlue, alignment: 'center', margin: [0, 10, 0, 0] },
    { text: address, fontSize: 8, color: accent, alignment: 'center' },
  ];
}

const ITEM_HEADERS = ['S.N.', 'Item Description', 'Price', 'Quantity', 'Total'] as const;
const ITEM_ALIGNMENTS = ['left', 'left', 'right', 'center', 'right'] as const;

/**
 * The line-item table of the invoice samples: the frame's header row, cells and rules, one row
 * per sample row; without `widths` the page's width is shared out by the columns' contents.
 */
export function sampleItemTable(rows: readonly ReportProduct[], accent: string, format: PdfPageFormat, widths?: readonly (number | '*')[]): Content {
  const texts = tableRows(rows, ITEM_HEADERS.length);
  const header = ITEM_HEADERS.map((text, i) => tableHeaderCell(text, ITEM_ALIGNMENTS[i]!));
  const body = texts.map((cells) => cells.map((text, i) => tableBodyCell(text, ITEM_ALIGNMENTS[i]!)));
  const shared = widths ?? columnWidths({ columns: ITEM_HEADERS.map((text) => ({ header: text })), rows: texts }, format.availableWidth);
  return {
    table: { headerRows: 1, widths: [...shared], heights: tableRowHeights, body: [header, ...body], dontBreakRows: true },
    layout: ruledRowsLayout(accent),
  };
}

/**
 * The signature block of the bills: "E.O. & E." at the left, `eoTop` below the block's top; at
 * the right, `ruleTop` of room, a signature rule in the accent colour and "Received By".
 */
export function signatureBlock(format: PdfPageFormat, accent: string, { eoTop, ruleTop }: { eoTop: number; ruleTop: number }): Content {
  const [left, right] = twoThirds(format);
  return {
    columns: [
      { width: left, text: 'E.O. & E.', fontSize: 10, bold: true, color: COLOURS.black, margin: [0, eoTop, 0, 0] },
      {
        width: right,
        stack: [{ text: '', margin: [0, ruleTop, 0, 0] }, rule(right, accent, 40, 20), { text: 'Received By', alignment: 'center' }],
        fontSize: 10,
        color: COLOURS.black,
      },
    ],
    unbreakable: true,
  } as Content;
}

/** An empty block that only takes room. */
export function gap(height: number): Content {
  return { text: '', margin: [0, height, 0, 0] };
}

/**
 * The body blocks of a document made by the frame's multi-page layout, for a sample that adds
 * a block to a production layout: the layout keeps the body in the second row of its one table.
 */
function bodyBlocks(definition: TDocumentDefinitions): Content[] {
  const content = definition.content;
  const table = (Array.isArray(content) ? content[0] : undefined) as ContentTable | undefined;
  const bodyCell = table?.table?.body?.[1]?.[0] as ContentStack | undefined;
  if (!bodyCell || !Array.isArray(bodyCell.stack)) throw new Error('Not a document of the multi-page layout');
  return bodyCell.stack;
}

/** The document with `block` put into its body before the body block at `index`. */
export function withBodyBlock(definition: TDocumentDefinitions, index: number, block: Content): TDocumentDefinitions {
  bodyBlocks(definition).splice(index, 0, block);
  return definition;
}
