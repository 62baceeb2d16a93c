import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, beforeEach } from 'vitest';
import { installPlatform } from '../../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testPlatform';
import { Get } from '../../../../toolkit/registry';
import { RegistrationDetailController } from '../../../controllers/RegistrationDetailController';
import { ImageModel } from '../../../model/database/image_model';
import { RegistrationDetailModel } from '../../../model/database/RegistrationDetailModel';

/** One piece of text on a page, with its place (from the page's top-left, in points). */
export interface PlacedText {
  text: string;
  x: number;
  y: number;
  fontSize: number;
  width: number;
}

/** Pieces of one line joined: a blank where there is a gap between them, none where they touch. */
function joinRow(row: PlacedText[]): string {
  let text = '';
  let end = -Infinity;
  for (const piece of row) {
    if (text !== '' && piece.x - end > 0.5) text += ' ';
    text += piece.text;
    end = piece.x + piece.width;
  }
  return text.replace(/\s+/g, ' ').trim();
}

/** The text of each page of a PDF, line by line: pieces on one baseline joined, in reading order. */
export async function pdfPages(bytes: Uint8Array): Promise<{ lines: string[]; pieces: PlacedText[] }[]> {
  const task = getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false });
  const document = await task.promise;
  try {
    const pages = [];
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      const height = page.view[3]!;
      const content = await page.getTextContent();
      const pieces: PlacedText[] = [];
      for (const item of content.items) {
        if (!('str' in item) || item.str === '') continue;
        pieces.push({ text: item.str, x: item.transform[4]!, y: height - item.transform[5]!, fontSize: Math.abs(item.transform[3]!), width: item.width });
      }
      const rows = new Map<number, PlacedText[]>();
      for (const piece of pieces) {
        const key = Math.round(piece.y);
        const row = [...rows.keys()].find((y) => Math.abs(y - key) <= 2) ?? key;
        rows.set(row, [...(rows.get(row) ?? []), piece]);
      }
      const lines = [...rows.entries()]
        .sort(([a], [b]) => a - b)
        .map(([, row]) => joinRow(row.sort((a, b) => a.x - b.x)));
      pages.push({ lines, pieces });
    }
    return pages;
  } finally {
    await task.destroy();
  }
}

/**
 * Fails unless the items appear in the text in this order (each as a substring after the one
 * before). Blocks printed side by side are checked one column at a time with this.
 */
export function expectInOrder(text: string, items: readonly string[]): void {
  let from = 0;
  for (const item of items) {
    const at = text.indexOf(item, from);
    if (at < 0) throw new Error(`"${item}" not found in order after position ${from} of:\n${text}`);
    from = at + item.length;
  }
}

/** All the text of a PDF, one string per page. */
export async function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  return (await pdfPages(bytes)).map((page) => page.lines.join('\n'));
}

export const TEST_PROFILE = new RegistrationDetailModel({
  businessName: 'Himal Traders',
  businessAddress: 'New Road, Kathmandu',
  tinFlag: 'PAN',
  tinNo: '301234567',
});

/**
 * A test platform with the business profile controller registered, as the home screen does;
 * answers the platform and the controller so a test can change the profile or the logo.
 */
export function usePrintTestPlatform(profile: RegistrationDetailModel = TEST_PROFILE): { platform: () => TestPlatform; controller: () => RegistrationDetailController } {
  let current: TestPlatform | undefined;
  let controller: RegistrationDetailController | undefined;
  beforeEach(() => {
    current = createTestPlatform();
    installPlatform(current);
    controller = Get.putReplacing(RegistrationDetailController.tag, () => new RegistrationDetailController());
    controller.registrationDetail = new RegistrationDetailModel({ ...profile });
    controller.logo = new ImageModel();
  });
  afterEach(() => {
    current?.dispose();
  });
  return { platform: () => current!, controller: () => controller! };
}
