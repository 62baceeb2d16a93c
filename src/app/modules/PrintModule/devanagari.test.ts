import { readFile } from 'node:fs/promises';
import * as fontkit from 'fontkit';
import * as hb from 'harfbuzzjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASSET_FILES } from '../../../platform/assets/TestAssetBundle';
import { defaultPdfPageFormat } from '../../../utilities/constants';
import { AllTransactionModel } from '../../model/other/AllTransactionModel';
import { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { LineItemDetailModel } from '../../model/other/LineItemDetailModel';
import { generateSaleBill } from './saleprint';
import { pdfPageTexts, usePrintTestPlatform } from './testing/pdfText';

const { controller } = usePrintTestPlatform();

/** Conjuncts (श्र, क्ष, त्र, स्ट, द्य), reph (र्), and the pre-base vowel sign ि. */
const PARTY = 'श्री कृष्ण स्टोर्स';
const ITEMS = ['किताब', 'क्षेत्र नक्सा', 'पूर्ण विद्यार्थी कापी', 'Pen कलम'];

type Layout = (this: { postscriptName?: string }, text: string, ...rest: unknown[]) => { glyphs: { id: number }[] };

/** What the PDF writer's font engine laid out in the Devanagari face: each text and its glyphs. */
const laidOut: { text: string; glyphs: number[] }[] = [];
let restore: (() => void) | undefined;

beforeAll(async () => {
  // The engine's font class, reached through a font of its own; pdfmake's fonts share it.
  const probe = fontkit.create(Buffer.from(await readFile(ASSET_FILES['assets/NotoSansDevanagari.ttf']))) as unknown as object;
  const proto = Object.getPrototypeOf(probe) as { layout: Layout };
  const original = proto.layout;
  proto.layout = function (this: { postscriptName?: string }, text: string, ...rest: unknown[]) {
    const result = original.call(this, text, ...rest);
    if (this.postscriptName?.includes('Devanagari')) laidOut.push({ text, glyphs: result.glyphs.map((g) => g.id) });
    return result;
  };
  restore = () => {
    proto.layout = original;
  };
});

afterAll(() => restore?.());

/**
 * The characters of a text without its blanks, sorted. Text read back from a PDF follows the
 * glyphs, not the reading order: the vowel sign ि stands before its consonants, a reph after
 * the cluster it sits on, and the reader puts blanks between glyphs that overlap. What must
 * hold is that every character is there.
 */
function characters(text: string): string {
  return [...text.replace(/\s/g, '')].sort().join('');
}

function holdsCharacters(line: string, expected: string): boolean {
  const have = [...characters(line)];
  for (const char of characters(expected)) {
    const at = have.indexOf(char);
    if (at < 0) return false;
    have.splice(at, 1);
  }
  return true;
}

describe('Devanagari in the documents', () => {
  it('is shaped as HarfBuzz shapes it in the same face, and its text reads back', async () => {
    controller().registrationDetail.businessName = 'हिमाल ट्रेडर्स';
    const party = new LedgerDetailModel({ ledgerTitle: PARTY, address: 'पोखरा' });
    const lines = ITEMS.map((itemName, i) => new LineItemDetailModel({ sno: i + 1, itemName, quantity: 1, pricePerUnit: 10, totalAmount: 10, unitName: 'थान' }));
    const sale = new AllTransactionModel({ txnType: 1, txnRefNumberChar: '1', txnDateBS: '2083-09-11', txnCashAmount: 40, txnBalanceAmount: 0, txnSubTotalAmount: 40, txnTotalAmount: 40, txnDescription: '' });
    laidOut.length = 0;
    const bytes = await generateSaleBill(defaultPdfPageFormat, party, lines, sale);

    const words = [...'हिमाल ट्रेडर्स पोखरा 1(थान)'.split(' '), ...PARTY.split(' '), ...ITEMS.flatMap((item) => item.split(' ')).filter((w) => w !== 'Pen')];
    const shapedTexts = laidOut.map((l) => l.text.trim());
    for (const word of words) expect(shapedTexts).toContain(word);

    const fontBytes = await readFile(ASSET_FILES['assets/NotoSansDevanagari.ttf']);
    const blob = new hb.Blob(fontBytes.buffer.slice(fontBytes.byteOffset, fontBytes.byteOffset + fontBytes.byteLength));
    const face = new hb.Face(blob);
    const font = new hb.Font(face);
    {
      for (const { text, glyphs } of laidOut) {
        const buffer = new hb.Buffer();
        buffer.addText(text);
        buffer.guessSegmentProperties();
        hb.shape(font, buffer);
        expect({ text, glyphs }).toEqual({ text, glyphs: buffer.getGlyphInfos().map((g) => g.codepoint) });
      }
    }

    const printed = (await pdfPageTexts(bytes))[0]!.split('\n');
    expect(printed[0]).toSatisfy((line: string) => holdsCharacters(line, 'हिमाल ट्रेडर्स'));
    expect(printed.find((l) => l.startsWith('Invoice To:'))).toSatisfy((line: string) => holdsCharacters(line, PARTY));
    expect(printed).toContain('Address: पोखरा Date: 2083-09-11');
    ITEMS.forEach((item, i) => {
      const row = printed.find((l) => l.startsWith(`${i + 1} `))!;
      expect({ item, row, holds: holdsCharacters(row, `${item}1(थान)`) }).toMatchObject({ holds: true });
    });
  });
});
