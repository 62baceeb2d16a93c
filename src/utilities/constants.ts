import { moneyRound } from './money';

/** A page format in PDF points (72 to the inch), margins included. */
export interface PdfPageFormat {
  readonly width: number;
  readonly height: number;
  readonly marginLeft: number;
  readonly marginTop: number;
  readonly marginRight: number;
  readonly marginBottom: number;
  /** Width inside the margins. */
  readonly availableWidth: number;
  /** Height inside the margins. */
  readonly availableHeight: number;
  /** pdfmake's `pageSize`. */
  readonly pageSize: { readonly width: number; readonly height: number };
  /** pdfmake's `pageMargins`: left, top, right, bottom. */
  readonly pageMargins: readonly [number, number, number, number];
}

export function pdfPageFormat(
  width: number,
  height: number,
  margins: { left: number; top: number; right: number; bottom: number },
): PdfPageFormat {
  // Rounded to the hundredth of a point, so 595.28 - 72 reads 523.28 and not 523.2799999999999.
  const round = moneyRound;
  return Object.freeze({
    width,
    height,
    marginLeft: margins.left,
    marginTop: margins.top,
    marginRight: margins.right,
    marginBottom: margins.bottom,
    availableWidth: round(width - margins.left - margins.right),
    availableHeight: round(height - margins.top - margins.bottom),
    pageSize: Object.freeze({ width, height }),
    pageMargins: Object.freeze([margins.left, margins.top, margins.right, margins.bottom] as const),
  });
}

/** ISO A4 (210 x 297 mm) in points. */
export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;

/** The page format of every printed bill, voucher and report. */
export const defaultPdfPageFormat: PdfPageFormat = pdfPageFormat(A4_WIDTH, A4_HEIGHT, {
  left: 36,
  top: 72,
  right: 36,
  bottom: 36,
});
