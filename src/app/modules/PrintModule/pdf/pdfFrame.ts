import type { Content, CustomTableLayout, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfPageFormat } from '../../../../utilities/constants';
import type { ImageModel } from '../../../model/database/image_model';
import type { RegistrationDetailModel } from '../../../model/database/RegistrationDetailModel';
import { renderOffThread, type DocumentRequest } from './offThread';
import { LATIN_FONT, renderPdf } from './PdfService';

/** The colours the documents share. */
export const COLOURS = {
  identityBlue: '#3560AF',
  titleRed: '#F44336',
  darkGrey: '#37474F',
  tableHeaderFill: '#BBDEFB',
  base: '#03A9F4',
  black: '#000000',
  /** The accent of the purchase bill and the vouchers (the sale bill's is black). */
  slate: '#263238',
} as const;

/** The business header as the documents print it: plain texts and an embeddable logo. */
export interface BusinessModel {
  name: string;
  address: string;
  /** "PAN No. :" and the number; absent when the business has no tax number. */
  panLine?: string;
  /** The logo as a data URL of a JPEG or PNG; absent when there is none or it is no picture. */
  logo?: string;
}

/** A tax-number line: the flag (empty when missing), the separator and the number; none without a number. */
export function taxNumberLine(flag: string | undefined, number: string | undefined, separator: string): string | undefined {
  if (number === undefined || number === null || number === '') return undefined;
  return `${flag ?? ''}${separator}${number}`;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The logo as a data URL when its bytes are a JPEG or PNG (what the PDF writer embeds); a
 * picture of another kind, or bytes of nothing, gives no logo rather than a failed document.
 */
export function logoDataUrl(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes || bytes.length < 8) return undefined;
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b);
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (!png && !jpeg) return undefined;
  return `data:${png ? 'image/png' : 'image/jpeg'};base64,${base64(bytes)}`;
}

export function businessModel(profile: RegistrationDetailModel, logo: ImageModel | undefined): BusinessModel {
  const model: BusinessModel = { name: profile.businessName ?? '', address: profile.businessAddress ?? '' };
  const pan = taxNumberLine(profile.tinFlag, profile.tinNo, ' No. :');
  if (pan !== undefined) model.panLine = pan;
  const url = logoDataUrl(logo?.imageBitmap);
  if (url !== undefined) model.logo = url;
  return model;
}

/** The display name when there is one, else the party's title. */
export function partyName(displayName: string | undefined, ledgerTitle: string | undefined): string {
  return displayName !== undefined && displayName !== null && displayName !== '' ? displayName : (ledgerTitle ?? '');
}

/**
 * The luminance rule for text on a fill: black on light fills, dark grey on dark ones. The
 * documents' base colour #03A9F4 (about 0.35) gives black.
 */
export function tableHeaderTextColour(base: string): string {
  const channel = (hex: string) => {
    const c = parseInt(hex, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(base);
  if (!m) return COLOURS.black;
  const luminance = 0.2126 * channel(m[1]!) + 0.7152 * channel(m[2]!) + 0.0722 * channel(m[3]!);
  return luminance < 0.5 ? COLOURS.black : COLOURS.darkGrey;
}

/** A table drawn without lines or padding, for laying blocks out. */
export const PLAIN_LAYOUT: CustomTableLayout = {
  defaultBorder: false,
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/**
 * The documents' tables: no grid, 5 pt padding round each cell, and a 0.5 pt rule in the
 * accent colour under each body row.
 */
export function ruledRowsLayout(accent: string): CustomTableLayout {
  return {
    hLineWidth: (i, node) => (i >= 2 && i <= node.table.body.length ? 0.5 : 0),
    hLineColor: () => accent,
    vLineWidth: () => 0,
    paddingLeft: () => 5,
    paddingRight: () => 5,
    paddingTop: () => 5,
    paddingBottom: () => 5,
  };
}

/** Row heights inside the padding: a header row at least 25 pt high, body rows at least 40 pt. */
export const tableRowHeights = (row: number): number => (row === 0 ? 15 : 30);

type CellAlignment = 'left' | 'center' | 'right';

/** A header cell: 11 pt bold on the light blue fill, its colour from the base colour. */
export function tableHeaderCell(text: string, alignment: CellAlignment): Content {
  return { text, bold: true, fontSize: 11, color: tableHeaderTextColour(COLOURS.base), fillColor: COLOURS.tableHeaderFill, alignment, verticalAlignment: 'middle' } as Content;
}

/** A body cell: 9 pt dark grey, centred on the row's height. */
export function tableBodyCell(text: string, alignment: CellAlignment): Content {
  return { text, fontSize: 9, color: COLOURS.darkGrey, alignment, verticalAlignment: 'middle' } as Content;
}

/** The logo row: a 60 pt box, centred, reaching 20 pt up into the top margin. */
export function logoRow(logo: string | undefined): Content | undefined {
  if (!logo) return undefined;
  return { image: logo, fit: [60, 60], alignment: 'center', margin: [0, -20, 0, 0] };
}

/**
 * The business header of the bills and reports: the logo row and the business identity lines,
 * centred; the address and tax lines in the accent colour.
 */
export function businessHeader(business: BusinessModel, accent: string): Content[] {
  const logo = logoRow(business.logo);
  const lines: Content[] = [
    { text: business.name, fontSize: 16, bold: true, color: COLOURS.identityBlue, alignment: 'center', margin: [0, 10, 0, 0] },
    { text: business.address, fontSize: 8, color: accent, alignment: 'center' },
  ];
  if (business.panLine !== undefined) lines.push({ text: business.panLine, fontSize: 8, color: accent, alignment: 'center' });
  return logo ? [logo, ...lines] : lines;
}

/** The SVG picture row of a document that prints the app's logo instead of the business's. */
export function svgRow(svg: string | undefined, width: number): Content | undefined {
  if (!svg) return undefined;
  return { svg, fit: [width, 60], alignment: 'center', margin: [0, -20, 0, 0] };
}

/** The document title: 15 pt red, centred, 10 pt above and 20 pt below. */
export function documentTitle(title: string): Content {
  return { text: title, fontSize: 15, bold: true, color: COLOURS.titleRed, alignment: 'center', margin: [0, 10, 0, 20] };
}

/** The page footer of the bills and reports: the page of the count, and who made it. */
export function pageFooter(format: PdfPageFormat): (currentPage: number, pageCount: number) => Content {
  return (currentPage, pageCount) => ({
    columns: [
      { text: `Page ${currentPage}/${pageCount}`, fontSize: 8, color: COLOURS.black },
      { text: 'Generated by: Orvanta', fontSize: 8, color: COLOURS.black, alignment: 'right' },
    ],
    // Along the bottom, inside the bottom margin.
    margin: [format.marginLeft, Math.max(0, format.marginBottom - 14), format.marginRight, 0],
  });
}

/** A horizontal rule: a 1 pt line in a 16 pt band, indented from both ends. */
export function rule(width: number, colour: string, indentLeft = 0, indentRight = 0): Content {
  return {
    canvas: [{ type: 'line', x1: indentLeft, y1: 8, x2: Math.max(indentLeft, width - indentRight), y2: 8, lineWidth: 1, lineColor: colour }],
  };
}

/** One label-and-value line of a totals column, the label at the left, the value at the right. */
export function valueRow(label: string, value: string, style: Record<string, unknown> = {}, margin: [number, number, number, number] = [0, 0, 0, 0]): Content {
  return { columns: [{ text: label, ...style }, { text: value, alignment: 'right', ...style }], margin } as Content;
}

/** The widths of a row split two thirds to one third. */
export function twoThirds(format: PdfPageFormat): [number, number] {
  const left = Math.floor((format.availableWidth * 2) / 3 * 100) / 100;
  return [left, Math.round((format.availableWidth - left) * 100) / 100];
}

/**
 * The page setup and multi-page layout: the page header on every page (followed by a 20 pt gap
 * on every page after the first), the body flowing over the pages, and an optional footer.
 * The header is the repeated header row of a one-column table around the body, so its height is
 * whatever its content takes; the body's first 20 pt are pulled back up on the first page.
 * Documents end with their last block, not with a gap that could spill onto a page of its own.
 */
export function multiPageDocument(options: {
  format: PdfPageFormat;
  header: Content[];
  body: Content[];
  footer?: boolean;
  font?: string;
  title: string;
}): TDocumentDefinitions {
  const { format } = options;
  const [first, ...rest] = options.body;
  const pulledUp: Content[] = first === undefined ? [] : [{ stack: [first], margin: [0, -20, 0, 0] }, ...rest];
  const definition: TDocumentDefinitions = {
    info: { title: options.title, creator: 'Orvanta', producer: 'Orvanta' },
    pageSize: { width: format.width, height: format.height },
    pageOrientation: 'portrait',
    pageMargins: [format.marginLeft, format.marginTop, format.marginRight, format.marginBottom],
    defaultStyle: { font: options.font ?? LATIN_FONT, fontSize: 12, color: COLOURS.black, preserveLeadingSpaces: true },
    content: [
      {
        table: {
          widths: ['*'],
          headerRows: 1,
          // An empty stack, not an empty text: that would add a blank line's height to the gap.
          body: [[{ stack: [...options.header, { stack: [], margin: [0, 20, 0, 0] }] }], [{ stack: pulledUp }]],
        },
        layout: PLAIN_LAYOUT,
      },
    ],
  };
  if (options.footer) definition.footer = pageFooter(format);
  return definition;
}

/**
 * Renders a document from its print model; when the model carries a logo and the document
 * fails (a picture the PDF writer cannot decode), it is made again without the logo, so a bad
 * picture never stops a bill.
 */
export function renderWithLogoGuard<M extends { business: BusinessModel }>(
  model: M,
  definition: (model: M) => TDocumentDefinitions,
  /** The same document as the document worker is asked for it (see offThread); without it, made here. */
  offThread?: (model: M) => DocumentRequest,
): Promise<Uint8Array> {
  return withLogoFallback(model, (m) => (offThread ? renderOffThread(offThread(m), () => renderPdf(definition(m))) : renderPdf(definition(m))));
}

/** `make` for the model, and when that fails with a logo in the model, `make` again without it. */
async function withLogoFallback<M extends { business: BusinessModel }>(model: M, make: (model: M) => Promise<Uint8Array>): Promise<Uint8Array> {
  try {
    return await make(model);
  } catch (error) {
    if (!model.business.logo) throw error;
    console.warn('[print] the business logo could not be printed; printing without it', error);
    const { logo: _logo, ...business } = model.business;
    return make({ ...model, business });
  }
}
