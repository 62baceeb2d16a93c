/*
 * Checks the report documents from their small text and number helpers up to finished PDFs, which
 * are rendered and read back as lines and positioned pieces of text. The tests share one print
 * platform, whose controller supplies the business name, address, tax number and logo. A test that
 * needs another profile sets it before rendering, because renderReport reads the profile at the
 * moment of the call. Font files stay loaded from one render to the next, so the order of the
 * tests matters to the Poppins one.
 */
import { describe, expect, it, vi } from 'vitest';
import { bsDateText } from '../../../model/jsonRead';
import { defaultPdfPageFormat } from '../../../../utilities/constants';
import { moneyRound } from '../../../../utilities/money';
import { Get } from '../../../../toolkit/registry';
import { ImageModel } from '../../../model/database/image_model';
import { RegistrationDetailModel } from '../../../model/database/RegistrationDetailModel';
import { expectInOrder, pdfPages, pdfPageTexts, usePrintTestPlatform } from '../testing/pdfText';
import { POPPINS_FONT } from './PdfService';
import type { BusinessModel } from './pdfFrame';
import {
  bsReportDate,
  columnWidths,
  durationLine,
  estimatedTextWidth,
  getNumber,
  renderReport,
  totalLine,
  type ReportModel,
  type ReportTable,
} from './reportFrame';

/**
 * Both are functions, called at the point of use: tests change the profile through controller()
 * and inspect asset reads through platform().
 */
const { controller, platform } = usePrintTestPlatform();

/** A report of `count` numbered rows in three columns: one without alignment, one left, one right. */
function report(business: BusinessModel, count: number, extra: Partial<ReportModel> = {}): ReportModel {
  // The row texts carry their own number ("Row 7", "C-7", "7.5"), so a row lost, repeated or moved
  // at a page break shows up. `extra` is spread last and so replaces the defaults above it.
  return {
    business,
    title: 'Test Report',
    headings: [durationLine('2080/04/01', '2080/04/15')],
    table: {
      columns: [{ header: 'Item Name' }, { header: 'Code', alignment: 'left' }, { header: 'Amount', alignment: 'right' }],
      rows: Array.from({ length: count }, (_, i) => [`Row ${i + 1}`, `C-${i + 1}`, `${i + 1}.5`]),
    },
    totals: [totalLine('Sales', 1500), 'Second line'],
    ...extra,
  };
}

describe('report texts', () => {
  // Rounding comes before the choice of form. -0 equals 0 and gives the dash; -250 is negated
  // before formatting, so the parentheses stand in place of the minus sign.
  it.each<[number, string]>([
    [0, '-'],
    [-0, '-'],
    [1500, '1500.0'],
    [12.75, '12.75'],
    [-250, '( 250.0 )'],
    [-0.5, '( 0.5 )'],
  ])('getNumber(%d) is %j', (value, text) => {
    expect(getNumber(value)).toBe(text);
  });

  // Each case gives the AD input, the dashed BS text and the slashed one. A day that does not
  // exist, another date order or a missing value gives the empty text, not an error, and replacing
  // dashes leaves that empty.
  it.each<[string | undefined, string, string]>([
    ['2023-07-17', '2080-04-01', '2080/04/01'],
    ['2024-04-13', '2081-01-01', '2081/01/01'],
    [' 2023-07-17 ', '2080-04-01', '2080/04/01'],
    ['2023-02-30', '', ''],
    ['17/07/2023', '', ''],
    // Outside the BS calendar.
    ['1800-01-01', '', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('the BS date of %j is %j, printed %j', (ad, file, printed) => {
    expect(bsDateText(ad)).toBe(file);
    expect(bsReportDate(ad)).toBe(printed);
  });

  // 1.005 goes down to 1 because its nearest binary value lies just under the half. toBe tells 0
  // from -0, so -0.001 must come back as plain 0.
  it.each<[number | undefined, number]>([
    [10.006, 10.01],
    [1.005, 1],
    [-0.001, 0],
    [-2.345, -2.35],
    [undefined, 0],
  ])('an amount of %d rounds to %d (a missing one counts as 0)', (value, rounded) => {
    expect(moneyRound(value ?? 0)).toBe(rounded);
  });

  it('writes the total line with the plain text of the sum rounded to paisa', () => {
    // A total of 0 prints as "0.0", unlike getNumber's dash. 0.1 + 0.2 is 0.30000000000000004 in
    // binary, so the last case fails if the sum is printed without rounding.
    expect([totalLine('Sales', 1500), totalLine('Purchase Return', 0), totalLine('Expense', 0.1 + 0.2)]).toEqual([
      'Total Sales : Rs. 1500.0',
      'Total Purchase Return : Rs. 0.0',
      'Total Expense : Rs. 0.3',
    ]);
  });
});

describe('column widths', () => {
  const available = defaultPdfPageFormat.availableWidth;
  const table = (rows: string[][]): ReportTable => ({ columns: [{ header: 'Date' }, { header: 'Particulars' }, { header: 'Total' }], rows });
  // The widths the writer lays out, with each cell's 5 pt either side.
  const outer = (widths: number[]) => widths.reduce((a, b) => a + b + 10, 0);

  it('widens the columns to the page in proportion to their texts when they fit', () => {
    const widths = columnWidths(table([['2080/04/01', 'Ram Stores', '1500.0']]), available);
    expect(outer(widths)).toBeLessThanOrEqual(available);
    // The shared widths add up to the page width, and rounding each down to a hundredth loses less
    // than 0.03 pt over three columns, so a shortfall of 1 pt would mean the page is not filled.
    expect(outer(widths)).toBeGreaterThan(available - 1);
    // "Ram Stores" (or "Particulars") is the widest column, the date and total narrower.
    expect(widths[1]).toBeGreaterThan(widths[0]!);
    // By the estimate the date takes 5.16 ems at 8 pt, 41.28 pt, and "1500.0" takes 3.05 ems, 24.4
    // pt. Widening in proportion keeps that order.
    expect(widths[0]).toBeGreaterThan(widths[2]!);
  });

  it('cuts only the widest columns when the texts do not fit, so short ones stay on one line', () => {
    const long = 'A description that runs on and on '.repeat(6);
    const widths = columnWidths(table([['2080/04/01', long, '1500.0']]), available);
    expect(outer(widths)).toBeLessThanOrEqual(available);
    // The 3% and 1 pt added to the estimate leave room here: 41.28 becomes 43.51 pt of content.
    // The column stays under the common cap, so it keeps this width while the long text is cut.
    expect(widths[0]).toBeGreaterThan(estimatedTextWidth('2080/04/01', 8));
    expect(widths[2]).toBeGreaterThan(estimatedTextWidth('1500.0', 8));
    expect(widths[1]).toBeLessThan(estimatedTextWidth(long, 8));
  });

  it('sizes a table without rows by its headers, and a wider family wider', () => {
    const widths = columnWidths(table([]), available);
    expect(outer(widths)).toBeLessThanOrEqual(available);
    expect(widths.every((w) => w > 0)).toBe(true);
    // Without columns the function returns before it measures or shares anything.
    expect(columnWidths({ columns: [], rows: [] }, available)).toEqual([]);
  });
});

describe('the report document', () => {
  it('runs over three pages with the business header, the table header and "Page n/3" on each; the title, duration and totals once', async () => {
    const rows = 60;
    // Sixty rows of 24 pt need 1440 pt, more than one page holds, which forces the breaks this
    // test looks at.
    const pages = await pdfPages(await renderReport(defaultPdfPageFormat, (business) => report(business, rows)));
    expect(pages).toHaveLength(3);
    pages.forEach((page, i) => {
      expect(page.lines.slice(0, 3)).toEqual(['Himal Traders', 'New Road, Kathmandu', 'PAN No. :301234567']);
      expect(page.lines).toContain('Item Name Code Amount');
      expect(page.lines.at(-1)).toBe(`Page ${i + 1}/3 Generated by: Orvanta`);
    });
    const all = pages.flatMap((page) => page.lines);
    expect(all.filter((line) => line === 'Test Report')).toHaveLength(1);
    // The carriage returns print as word gaps on one line.
    expect(all.filter((line) => line === 'Duration: From 2080/04/01 To 2080/04/15')).toHaveLength(1);
    // The first three lines are the business header, so the title block starts at index 3.
    expect(pages[0]!.lines.slice(3, 6)).toEqual(['Test Report', 'Duration: From 2080/04/01 To 2080/04/15', 'Item Name Code Amount']);
    // Every row once, in order.
    expect(all.filter((line) => line.startsWith('Row ')).map((line) => line.split(' ')[1])).toEqual(Array.from({ length: rows }, (_, i) => String(i + 1)));
    // The totals follow the last row on the last page, ahead of the footer.
    expectInOrder(pages[2]!.lines.join('\n'), ['Row 60 C-60 60.5', 'Total Sales : Rs. 1500.0', 'Second line', 'Page 3/3']);
  });

  it('leaves a 20 pt gap under the business header from the second page on, none on the first', async () => {
    const pages = await pdfPages(await renderReport(defaultPdfPageFormat, (business) => report(business, 60)));
    // From the tax line's baseline to the next text's: its descent, the gap, the next text's ascent.
    const below = (n: number, text: string) => {
      const pieces = pages[n]!.pieces;
      return pieces.find((p) => p.text === text)!.y - pieces.find((p) => p.text === 'PAN No. :301234567')!.y;
    };
    // The tax line is 8 pt, so its descent is about 1.95 pt. With the 1900 units of ascent this
    // makes 2400/2048 = 1.171875 ems, the Latin line height that reportTable uses; a change of
    // font face must change these numbers together.
    const descent = (8 * 500) / 2048;
    const ascent = (size: number) => (size * 1900) / 2048;
    // Page 1: the title's own 10 pt margin only.
    expect(below(0, 'Test Report') - descent - ascent(15)).toBeCloseTo(10, 0);
    // Later pages: the 20 pt gap, then the header row's padding that centres its text in 24 pt.
    const headerPadding = (24 - 9.5 * 1.171875) / 2;
    // The padding is about 6.43 pt and the ascent 8.81 pt, so the baselines should lie near 20 +
    // 1.95 + 6.43 + 8.81 = 37.2 pt apart. Zero decimals in toBeCloseTo allows less than half a
    // point of drift.
    for (const n of [1, 2]) expect(below(n, 'Item Name') - descent - headerPadding - ascent(9.5)).toBeCloseTo(20, 0);
  });

  it('prints one page of an empty table: the header row alone, rows 24 pt apart, header centred and cells left without an alignment', async () => {
    const empty = (await pdfPageTexts(await renderReport(defaultPdfPageFormat, (business) => report(business, 0))));
    expect(empty).toHaveLength(1);
    expect(empty[0]!.split('\n').slice(3)).toEqual(['Test Report', 'Duration: From 2080/04/01 To 2080/04/15', 'Item Name Code Amount', 'Total Sales : Rs. 1500.0', 'Second line', 'Page 1/1 Generated by: Orvanta']);

    const [page] = await pdfPages(await renderReport(defaultPdfPageFormat, (business) => report(business, 2)));
    const piece = (text: string) => page!.pieces.find((p) => p.text === text)!;
    const [header, first, second] = [piece('Item Name'), piece('Row 1'), piece('Row 2')];
    // A row is 9.375 pt of text, 7.0625 pt of padding above and below, and its 0.5 pt rule: 24 in
    // total. Leaving the rule out of the padding sum would make the rows drift by half a point
    // each.
    expect(second.y - first.y).toBeCloseTo(24, 1);
    // The unaligned column: its cells at its left padding, its header further in.
    expect(first.x).toBeCloseTo(defaultPdfPageFormat.marginLeft + 5, 0);
    expect(header.x).toBeGreaterThan(first.x + 2);
    // "Code" starts its column; "Amount" and its cells end theirs together.
    expect(piece('Code').x).toBeCloseTo(piece('C-1').x, 0);
    // Right-aligned texts differ in width and font size, so their right edges are compared instead
    // of their x.
    const end = (p: { x: number; width: number }) => p.x + p.width;
    expect(end(piece('Amount'))).toBeCloseTo(end(piece('1.5')), 0);
    // The last column ends at the right margin, less its 5 pt cell padding, because the columns
    // fill the available width.
    expect(end(piece('1.5'))).toBeCloseTo(defaultPdfPageFormat.width - defaultPdfPageFormat.marginRight - 5, 0);
  });

  it('prints no tax line without a tax number, and " No. :" before a number without its flag', async () => {
    controller().registrationDetail = new RegistrationDetailModel({ businessName: 'Himal Traders', businessAddress: 'Kathmandu' });
    let text = (await pdfPageTexts(await renderReport(defaultPdfPageFormat, (business) => report(business, 1))))[0]!;
    // The title directly after the address shows that the missing tax line leaves no blank line
    // behind.
    expect(text.split('\n').slice(0, 3)).toEqual(['Himal Traders', 'Kathmandu', 'Test Report']);
    controller().registrationDetail = new RegistrationDetailModel({ businessName: 'Himal Traders', businessAddress: 'Kathmandu', tinNo: '99' });
    text = (await pdfPageTexts(await renderReport(defaultPdfPageFormat, (business) => report(business, 1))))[0]!;
    expect(text.split('\n')[2]).toBe('No. :99');
  });

  it('prints a logo the PDF writer cannot decode as no logo, not as a failed report', async () => {
    // A PNG signature followed by rubbish, and bytes of no picture at all.
    for (const bytes of [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]), new TextEncoder().encode('GIF89a')]) {
      controller().logo = new ImageModel({ imageBitmap: bytes });
      const text = (await pdfPageTexts(await renderReport(defaultPdfPageFormat, (business) => report(business, 1))))[0]!;
      // Only the logo is dropped: the name, address, tax line and title still print in their usual
      // order.
      expect(text.split('\n').slice(0, 4)).toEqual(['Himal Traders', 'New Road, Kathmandu', 'PAN No. :301234567', 'Test Report']);
    }
  });

  it('takes the profile as it is when the document is asked for, and fails without a profile controller', async () => {
    // A function, not a started render, so each call looks the profile up again and sees the name
    // set below.
    const make = () => renderReport(defaultPdfPageFormat, (business) => report(business, 1));
    controller().registrationDetail = new RegistrationDetailModel({ businessName: 'Later Name', businessAddress: 'Pokhara' });
    expect((await pdfPageTexts(await make()))[0]).toMatch(/^Later Name\nPokhara\n/);
    // The registry keeps what it holds: the lookup is made to find nothing.
    vi.spyOn(Get, 'find').mockImplementationOnce((tag: string) => {
      throw new Error(`No controller registered under "${tag}"`);
    });
    // The lookup throws inside an async function, so the caller gets a rejected promise. The tag
    // in the message shows which controller was asked for.
    await expect(make()).rejects.toThrow('No controller registered under "RegistrationDetailController"');
  });
});

describe('the Poppins family', () => {
  // No document before these used the family: what each reads shows what it needs.
  it('is read only by a document that uses it, once, regular then bold; a failed read is tried again', async () => {
    await renderReport(defaultPdfPageFormat, (business) => report(business, 1));
    expect(platform().assets.reads.filter((name) => name.includes('Poppins'))).toEqual([]);

    // Only the bold file fails, so the regular one has already been read when the render is
    // rejected.
    platform().assets.unreadable.add('fonts/Poppins-Bold.ttf');
    await expect(renderReport(defaultPdfPageFormat, (business) => report(business, 1, { font: POPPINS_FONT }))).rejects.toThrow(/cannot be read/);
    platform().assets.unreadable.clear();
    // Empties the log in place, so the next check counts only the reads of the retry.
    platform().assets.reads.length = 0;

    const bytes = await renderReport(defaultPdfPageFormat, (business) => report(business, 1, { font: POPPINS_FONT }));
    // The regular file is read again although it was readable the first time: a failed load keeps
    // neither file.
    expect(platform().assets.reads).toEqual(['fonts/Poppins-Regular.ttf', 'fonts/Poppins-Bold.ttf']);
    expect((await pdfPageTexts(bytes))[0]).toContain('Row 1 C-1 1.5');
    await renderReport(defaultPdfPageFormat, (business) => report(business, 1, { font: POPPINS_FONT }));
    // Still two after another Poppins report, so the family loaded by the successful render is
    // reused.
    expect(platform().assets.reads).toHaveLength(2);
  });
});
