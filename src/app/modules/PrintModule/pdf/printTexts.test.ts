/*
 * Pins, by tables of input and expected output, the exact texts that printed documents and their
 * file names are built from: amounts in figures and in words, the shown and the written file name,
 * and the split of a text into Devanagari and other runs. The functions are called directly and
 * the cases share no state, so a row can be added or changed by itself.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords } from './amountInWords';
import { fixedTwoDecimals, plainNumberText } from '../../../../utilities/money';
import { MAX_FILE_NAME_LENGTH, safeFileName, transactionPrintFileName } from './printFileName';
import { textRuns } from './textRuns';

describe('money texts', () => {
  // 0.125 is stored exactly, so it is a true tie and goes up to 0.13; -0.001 rounds to zero and
  // loses its minus sign.
  it.each<[number, string, string]>([
    [1250.5, '1250.50', '1250.5'],
    [0, '0.00', '0.0'],
    [1500, '1500.00', '1500.0'],
    [0.125, '0.13', '0.125'],
    // Stored just under 1.005: the exact value rounds down.
    [1.005, '1.00', '1.005'],
    [-12.345, '-12.35', '-12.345'],
    [-0.001, '0.00', '-0.001'],
    [1e21, '1e+21', '1e+21'],
    [1e-7, '0.00', '1e-7'],
    [123456789.99, '123456789.99', '123456789.99'],
  ])('%d prints as %s and %s', (amount, fixed, plain) => {
    expect(fixedTwoDecimals(amount)).toBe(fixed);
    expect(plainNumberText(amount)).toBe(plain);
  });
});

describe('amountInWords', () => {
  // The last two digits are rupees, the one before them hundreds, and each pair above takes the
  // next place name: 12345678 reads 1, 23, 45, 6, 78. Groups after the leading one keep their
  // zeros, as in "00 thousand 0 hundred".
  it.each<[number, string]>([
    [12345.6, '12 thousand 3 hundred 45 rupees 60 paisa'],
    [1500, '1 thousand 5 hundred 00 rupees 00 paisa'],
    [50.5, '50 rupees 50 paisa'],
    [0, '0 rupees 00 paisa'],
    [1000000, '10 lakh 00 thousand 0 hundred 00 rupees 00 paisa'],
    [0.75, '0 rupees 75 paisa'],
    [0.05, '0 rupees 05 paisa'],
    // Paisa are cut, not rounded.
    [10.999, '10 rupees 99 paisa'],
    [1017, '1 thousand 0 hundred 17 rupees 00 paisa'],
    [250.5, '2 hundred 50 rupees 50 paisa'],
    [1234, '1 thousand 2 hundred 34 rupees 00 paisa'],
    [12345678, '1 crore 23 lakh 45 thousand 6 hundred 78 rupees 00 paisa'],
    [105, '1 hundred 05 rupees 00 paisa'],
    [987654321012, '9 kharab 87 arab 65 crore 43 lakh 21 thousand 0 hundred 12 rupees 00 paisa'],
  ])('%d', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });

  it('leaves out a group beyond the last place name, digits and all', () => {
    // 21 digits: the leading "10" would need a ninth place name.
    expect(amountInWords(1e20)).toBe('00 sankha 00 padam 00 nil 00 kharab 00 arab 00 crore 00 lakh 00 thousand 0 hundred 00 rupees 00 paisa');
  });

  // JavaScript writes 1e21 and 1e-7 with an exponent, while 1e20 above is still a plain run of
  // digits.
  it.each([-1, 1e21, 1e-7, Number.NaN])('refuses %d', (amount) => {
    expect(() => amountInWords(amount)).toThrow(/cannot be put into words/);
  });
});

describe('print file names', () => {
  it('builds the shown name with the blank before the extension, and "null" for a missing name', () => {
    expect(transactionPrintFileName('Sales', 'Ram Stores', '2083-09-11')).toBe('Sales Ram Stores 2083-09-11 .pdf');
    expect(transactionPrintFileName('Expense', undefined, '2083-09-11')).toBe('Expense null 2083-09-11 .pdf');
  });

  // The path row, step by step: the stem "../../etc/passwd " becomes ".._.._etc_passwd ", then
  // "._._etc_passwd " as dot runs collapse, then "_._etc_passwd " without its leading dot; the
  // extension goes back on last.
  it.each<[string, string]>([
    ['Sales Ram Stores 2083-09-11 .pdf', 'Sales Ram Stores 2083-09-11 .pdf'],
    ['Sales राम स्टोर्स 2083-09-11 .pdf', 'Sales राम स्टोर्स 2083-09-11 .pdf'],
    ['../x', '_x.pdf'],
    ['../../etc/passwd .pdf', '_._etc_passwd .pdf'],
    ['a/b .pdf', 'a_b .pdf'],
    ['a\\b:c*d?"e"<f>|g .pdf', 'a_b_c_d__e__f__g .pdf'],
    ['Sales nul\u0000byte .pdf', 'Sales nul_byte .pdf'],
    ['line\nbreak\r\ttab .pdf', 'line_break__tab .pdf'],
    ['right\u202eto left .pdf', 'right_to left .pdf'],
    ['.hidden .pdf', 'hidden .pdf'],
    ['.. .pdf', 'document.pdf'],
    ['', 'document.pdf'],
  ])('%j is written as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('caps a long name, keeping its extension and whole characters', () => {
    const long = `Sales ${'क'.repeat(300)} 2083-09-11 .pdf`;
    const safe = safeFileName(long);
    expect(safe.length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
    expect(safe.endsWith('.pdf')).toBe(true);
    expect(safe.startsWith('Sales कककक')).toBe(true);
    // Each emoji is two UTF-16 units, so the first cut to 116 code points still has 232 units;
    // dropping one emoji at a time ends at 58, which is 116 units, or 120 with the extension.
    const emoji = safeFileName(`${'😀'.repeat(200)}.pdf`);
    expect(emoji.length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
    expect(emoji).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });
});

describe('textRuns', () => {
  // Blanks, digits and punctuation stay with the run before them, or join the first run when they
  // lead, as 12 does before किलो. A carriage return comes out as a blank.
  it.each<[string, [string, boolean][]]>([
    ['Sita Stores', [['Sita Stores', false]]],
    ['राम श्रेष्ठ', [['राम श्रेष्ठ', true]]],
    ['Invoice To: राम स्टोर्स', [['Invoice To: ', false], ['राम स्टोर्स', true]]],
    ['राम Stores 12', [['राम ', true], ['Stores 12', false]]],
    ['12 किलो rice', [['12 किलो ', true], ['rice', false]]],
    ['Date:\r2083-09-11', [['Date: 2083-09-11', false]]],
    ['\r\rदुई सय', [['  दुई सय', true]]],
    ['  ', [['  ', false]]],
    ['', []],
  ])('%j', (text, runs) => {
    expect(textRuns(text).map((r) => [r.text, r.devanagari])).toEqual(runs);
  });
});
