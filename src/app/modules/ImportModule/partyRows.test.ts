/*
 * Follows party rows from hand-built cells to finished parties, without a database. The first
 * group reads single rows and expects either the fields or a refusal with its exact message. The
 * second chains reading and checking through `check`, then looks at the message and at the parties
 * gathered.
 */
import { describe, expect, it } from 'vitest';
import { LedgerModel } from '../../model/database/ledger_model';
import {
  beforeFirstPoint,
  checkPartyRows,
  MOBILE_TOO_LONG_PREFIX,
  MOBILE_TOO_LONG_SUFFIX,
  OPENING_KIND_PREFIX,
  OPENING_KIND_SUFFIX,
  PARTY_NAME_MISSING,
  readPartyRow,
  readPartySheets,
} from './partyRows';
import { numberRequiredMessage, SheetNumber, textRequiredMessage, tooNarrowMessage, WorkbookRefusal, type SheetCell } from './sheetCells';

const TODAY = '2024-04-20';
/**
 * The place given to the reader returns in its refusals, so the expected messages below name
 * Sheet1 and row 1.
 */
const at = { sheet: 'Sheet1', rowNumber: 1 };
/**
 * A number cell is a `SheetNumber` around its stored text; a plain string would be read as a text
 * cell and accepted as a name.
 */
const num = (text: string) => new SheetNumber(text);

/** A row of seven cells, the unnamed ones empty. */
function row(cells: Partial<Record<'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G', SheetCell>>): SheetCell[] {
  // The fixed key order puts each cell in its column, and the nulls keep the row at seven cells,
  // so the width refusal cannot get in the way of the case tested.
  return (['A', 'B', 'C', 'D', 'E', 'F', 'G'] as const).map((key) => cells[key] ?? null);
}

describe('reading a party row', () => {
  // Each case lists only the fields it is about. "9801234567.0" has 12 characters and would fail
  // the later limit of 10 if it were not cut at the point.
  it.each([
    ['name trimmed, first letter upper-cased', { A: '  ram traders ' }, { name: 'Ram traders' }],
    ['mobile stored as a number keeps its digits', { A: 'R', B: num('9801234567') }, { mobile: '9801234567' }],
    ['mobile written with a decimal part is cut at the point', { A: 'R', B: '9801234567.0' }, { mobile: '9801234567' }],
    ['VAT in any mix of cases', { A: 'R', D: 'vAt' }, { tinFlag: 'VAT' }],
    ['anything else is PAN', { A: 'R', D: 'pan no' }, { tinFlag: 'PAN' }],
    ['nothing is PAN', { A: 'R' }, { tinFlag: 'PAN', tinNo: '', opening: 0, openingKind: '' }],
    ['PAN number as a number', { A: 'R', E: num('301234567') }, { tinNo: '301234567' }],
    ['opening written as text', { A: 'R', F: '1500.50', G: 'Receivable' }, { opening: 1500.5, openingKind: 'receivable' }],
    ['opening as a number', { A: 'R', F: num('2500'), G: 'PAYABLE' }, { opening: 2500, openingKind: 'payable' }],
  ])('%s', (_case, cells, expected) => {
    expect(readPartyRow(row(cells), at)).toMatchObject(expected);
  });

  // The last argument of the message counts columns from 0, so 6 is column G. The opening amount
  // is parsed before the text cells are read, so the column G case needs a proper number in F to
  // get as far as G.
  it.each([
    ['a number as the name', { A: num('42') }, textRequiredMessage('Sheet1', 1, 0)],
    ['a number as the address', { A: 'R', C: num('44600') }, textRequiredMessage('Sheet1', 1, 2)],
    ['a number in column G', { A: 'R', F: '10', G: num('5') }, textRequiredMessage('Sheet1', 1, 6)],
    ['an opening amount in words', { A: 'R', F: 'five hundred' }, numberRequiredMessage('Sheet1', 1, 5)],
  ])('cannot read %s', (_case, cells, message) => {
    expect(() => readPartyRow(row(cells), at)).toThrow(new WorkbookRefusal(message));
  });

  it('cannot read a sheet narrower than seven columns, but a sheet of only a narrow header has no data row to read', () => {
    // Width is judged on data rows alone: the one-cell row "Ram" is refused, while the header
    // never reaches `sevenCells`.
    expect(() => readPartySheets([{ name: 'S', rows: [['Party Name'], ['Ram']] }])).toThrow(new WorkbookRefusal(tooNarrowMessage('S')));
    expect(readPartySheets([{ name: 'S', rows: [['Party Name']] }])).toEqual([]);
  });

  // A text without a point comes back whole; slicing at the -1 of a failed search would lose its
  // last digit. ".5" has its point at 0, so nothing is left.
  it.each([
    ['9800000000', '9800000000'],
    ['98.1.2', '98'],
    ['.5', ''],
  ])('cuts %j before its first point: %j', (text, cut) => {
    expect(beforeFirstPoint(text)).toBe(cut);
  });
});

describe('checking the party rows', () => {
  // Rows are numbered from 1, as `dataRows` does with the header at row 0.
  const check = (...rows: SheetCell[][]) =>
    checkPartyRows(
      rows.map((cells, i) => readPartyRow(cells, { sheet: 'Sheet1', rowNumber: i + 1 })),
      TODAY,
    );

  // In the case of the last failing check, row 1 lacks a name, has an 11-character mobile and an
  // opening of 5 without a kind; each failure overwrites the one before. In the last case rows 2
  // and 4 fail, and the message names 4.
  it.each([
    ['a blank-padded name', [row({ A: '   ' })], `${PARTY_NAME_MISSING}1`],
    ['an empty row', [row({})], `${PARTY_NAME_MISSING}1`],
    ['an 11-character mobile', [row({ A: 'R', B: num('98012345678') })], `${MOBILE_TOO_LONG_PREFIX}1${MOBILE_TOO_LONG_SUFFIX}`],
    ['an opening amount without its kind', [row({ A: 'R', F: '100' })], `${OPENING_KIND_PREFIX}1${OPENING_KIND_SUFFIX}`],
    ['an opening amount with another kind', [row({ A: 'R', F: '100', G: 'due' })], `${OPENING_KIND_PREFIX}1${OPENING_KIND_SUFFIX}`],
    ['the last failing check of a row wins', [row({ B: '12345678901', F: '5' })], `${OPENING_KIND_PREFIX}1${OPENING_KIND_SUFFIX}`],
    ['the last failing row wins', [row({ A: 'ok' }), row({}), row({ A: 'ok' }), row({ A: 'R', B: '12345678901' })], `${MOBILE_TOO_LONG_PREFIX}4${MOBILE_TOO_LONG_SUFFIX}`],
  ])('refuses %s', (_case, rows, message) => {
    expect(check(...rows)).toMatchObject({ allValid: false, message });
  });

  it('keeps the parties of the rows before the first failure only', () => {
    // The third row is valid by itself but is left out, because the outcome stays invalid once row
    // 2 has failed.
    const outcome = check(row({ A: 'first' }), row({}), row({ A: 'third' }));
    expect(outcome.records.map((p) => p.ledgerTitle)).toEqual(['First']);
  });

  it('builds parties: opening only above 0, dated today; twins are two parties', () => {
    // The kind in column G is demanded only for an opening above 0, so -40 without a kind and 0
    // with "nonsense" both pass.
    const outcome = check(
      row({ A: 'ram', B: num('9801234567'), C: 'Kathmandu', D: 'VAT', E: '601', F: '500', G: 'Receivable' }),
      row({ A: 'Sita', F: '250.75', G: 'payable' }),
      row({ A: 'Hari', F: '-40' }),
      row({ A: 'Hari', F: '0', G: 'nonsense' }),
      row({ A: 'Gita', B: '' }),
    );
    expect(outcome).toMatchObject({ allValid: true, message: '' });
    // The last three parties carry no opening balance, date or type, since `partyOfRow` sets these
    // three together and only for an amount above 0.
    expect(outcome.records).toEqual([
      new LedgerModel({ ledgerTitle: 'Ram', countryCode: '+977', mobileNo: '9801234567', address: 'Kathmandu', tinFlag: 'VAT', tinNo: '601', openingBalance: 500, openingDate: TODAY, openingType: 5 }),
      new LedgerModel({ ledgerTitle: 'Sita', countryCode: '+977', mobileNo: '', address: '', tinFlag: 'PAN', tinNo: '', openingBalance: 250.75, openingDate: TODAY, openingType: 6 }),
      new LedgerModel({ ledgerTitle: 'Hari', countryCode: '+977', mobileNo: '', address: '', tinFlag: 'PAN', tinNo: '' }),
      new LedgerModel({ ledgerTitle: 'Hari', countryCode: '+977', mobileNo: '', address: '', tinFlag: 'PAN', tinNo: '' }),
      new LedgerModel({ ledgerTitle: 'Gita', countryCode: '+977', mobileNo: '', address: '', tinFlag: 'PAN', tinNo: '' }),
    ]);
  });
});
