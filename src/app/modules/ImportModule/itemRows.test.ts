/*
 * Checks the item import in its two steps, without a database. First the readers turn raw cells
 * into rows of text, or refuse a cell or sheet with a `WorkbookRefusal`; then the checker compares
 * those rows with each other and with the store's answers, giving either records or the message of
 * a failure. The checker's tests build their rows through `readItemRow`, so a change in reading,
 * such as trimming, shows up there as well.
 */
import { describe, expect, it } from 'vitest';
import { ItemModel } from '../../model/database/item_model';
import {
  checkItemRows,
  ITEM_CODE_IN_FILE,
  ITEM_CODE_IN_STORE,
  ITEM_NAME_IN_FILE,
  ITEM_NAME_IN_STORE,
  ITEM_NAME_MISSING,
  readItemRow,
  readItemSheets,
  type ItemStoreAnswers,
} from './itemRows';
import { SheetNumber, textRequiredMessage, tooNarrowMessage, WorkbookRefusal, type SheetCell } from './sheetCells';

/**
 * Handed to the checker as an argument, which keeps the expected opening dates independent of the
 * clock.
 */
const TODAY = '2024-04-20';
const at = { sheet: 'Sheet1', rowNumber: 1 };
const num = (text: string) => new SheetNumber(text);

/**
 * Fills every column not named with null, so a row is always seven cells wide. `??` replaces only
 * null and undefined, so an empty string given for a cell stays an empty string.
 */
function row(cells: Partial<Record<'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G', SheetCell>>): SheetCell[] {
  return (['A', 'B', 'C', 'D', 'E', 'F', 'G'] as const).map((key) => cells[key] ?? null);
}

/** The store as a list of names and codes held, compared without regard to case as the store does. */
function storeHolding({ names = [], codes = [] }: { names?: string[]; codes?: string[] } = {}): ItemStoreAnswers {
  const lower = (list: string[]) => new Set(list.map((t) => t.toLowerCase()));
  const n = lower(names);
  const c = lower(codes);
  // True means the value is still free, so an empty store answers true to everything.
  return { nameIsUnique: (name) => !n.has(name.toLowerCase()), codeIsUnique: (code) => !c.has(code.toLowerCase()) };
}

describe('reading an item row', () => {
  it.each([
    ['name and code trimmed, first letter upper-cased', { A: '  tea  ', B: ' T1 ' }, { name: 'Tea', code: 'T1' }],
    ['a code stored as a number gives its decimal digits', { A: 'Tea', B: num('1.20E+3') }, { code: '1200' }],
    ['figures as text; empty prices are "0"', { A: 'Tea', C: num('12.5'), D: 'Rack 1' }, { stock: '12.5', location: 'Rack 1', salePrice: '0', purchasePrice: '0', minStock: '0' }],
    ['an empty stock stays empty', { A: 'Tea' }, { stock: '', location: '' }],
  ])('%s', (_case, cells, expected) => {
    expect(readItemRow(row(cells), at)).toMatchObject(expected);
  });

  // The last argument of `textRequiredMessage` is the column counted from 0: a bad name in A gives
  // 0, a bad location in D gives 3.
  it.each([
    ['a number as the name', { A: num('7') }, textRequiredMessage('Sheet1', 1, 0)],
    ['a truth value as the name', { A: true }, textRequiredMessage('Sheet1', 1, 0)],
    ['a number as the location', { A: 'Tea', D: num('3') }, textRequiredMessage('Sheet1', 1, 3)],
  ])('cannot read %s', (_case, cells, message) => {
    expect(() => readItemRow(row(cells), at)).toThrow(new WorkbookRefusal(message));
  });

  it('numbers the rows of each sheet from its header row 0, again on each sheet', () => {
    // Sheet B's header has a number in column A, which would be refused as a name; the test passes
    // only if row 0 is skipped on every sheet, not just the first.
    const sheets = [
      { name: 'A', rows: [row({ A: 'Header' }), row({ A: 'one' }), row({ A: 'two' })] },
      { name: 'B', rows: [row({ A: num('1') }), row({ A: 'three' })] },
    ];
    expect(readItemSheets(sheets).map((r) => [r.at.sheet, r.at.rowNumber, r.name])).toEqual([
      ['A', 1, 'One'],
      ['A', 2, 'Two'],
      ['B', 1, 'Three'],
    ]);
    // Two columns are fewer than the seven needed, so the sheet is refused as a whole under its
    // own name.
    expect(() => readItemSheets([{ name: 'N', rows: [['Item Name'], ['Tea', 'T1']] }])).toThrow(new WorkbookRefusal(tooNarrowMessage('N')));
  });
});

describe('checking the item rows', () => {
  // These rows come without a header, so the first one is numbered 1 and the number ending a
  // message is the place in the list.
  const check = (rows: SheetCell[][], store = storeHolding()) =>
    checkItemRows(
      rows.map((cells, i) => readItemRow(cells, { sheet: 'Sheet1', rowNumber: i + 1 })),
      store,
      TODAY,
    );

  // In the case on the last failing check, row 2 repeats both name and code and its code is in the
  // store, yet only the store's message remains. In the case on the last failing row, row 2 fails
  // first, so "Milk" of row 3 is not remembered and row 5 passes; row 4 is the last failure.
  it.each([
    ['a missing name', [row({ B: 'X' })], storeHolding(), `${ITEM_NAME_MISSING}1`],
    ['a blank-padded name', [row({ A: '  ' })], storeHolding(), `${ITEM_NAME_MISSING}1`],
    ['a name twice in the file', [row({ A: 'Tea' }), row({ A: 'Tea' })], storeHolding(), `${ITEM_NAME_IN_FILE}2`],
    ['names differing in the first letter only', [row({ A: 'tea' }), row({ A: 'Tea' })], storeHolding(), `${ITEM_NAME_IN_FILE}2`],
    ['names differing after blanks only', [row({ A: 'Tea' }), row({ A: ' Tea ' })], storeHolding(), `${ITEM_NAME_IN_FILE}2`],
    ['a name the store holds in another case (deleted ones too)', [row({ A: 'tea' })], storeHolding({ names: ['TEA'] }), `${ITEM_NAME_IN_STORE}1`],
    ['a code twice in the file', [row({ A: 'Tea', B: 'T1' }), row({ A: 'Milk', B: ' T1' })], storeHolding(), `${ITEM_CODE_IN_FILE}2`],
    ['a code the store holds', [row({ A: 'Tea', B: num('100') })], storeHolding({ codes: ['100'] }), `${ITEM_CODE_IN_STORE}1`],
    ['the last failing check of a row wins', [row({ A: 'Tea', B: 'T1' }), row({ A: 'Tea', B: 'T1' })], storeHolding({ codes: ['t1'] }), `${ITEM_CODE_IN_STORE}2`],
    ['the last failing row wins', [row({ A: 'Tea' }), row({}), row({ A: 'Milk' }), row({}), row({ A: 'Milk' })], storeHolding(), `${ITEM_NAME_MISSING}4`],
  ])('refuses %s', (_case, rows, store, message) => {
    expect(check(rows, store)).toMatchObject({ allValid: false, message });
  });

  it('compares with the rows before the first failure only: a later twin of a row after it passes the file check', () => {
    // Row 2 fails; "Milk" of row 3 is not gathered, so row 4's "Milk" is no duplicate: the message stays row 2's.
    expect(check([row({ A: 'Tea' }), row({}), row({ A: 'Milk' }), row({ A: 'Milk' })])).toMatchObject({ allValid: false, message: `${ITEM_NAME_MISSING}2` });
  });

  // Within the file, names are compared exactly once the first letter is upper-cased, so "Green
  // tea" and "Green Tea" differ, although the store would treat them as the same. Empty codes are
  // left out of the comparison.
  it('imports names that differ in case beyond the first letter as two items, and rows without a code never clash', () => {
    const outcome = check([row({ A: 'Green tea' }), row({ A: 'Green Tea' }), row({ A: 'Milk' }), row({ A: 'Sugar', B: '' })]);
    expect(outcome).toMatchObject({ allValid: true, message: '' });
    expect(outcome.records.map((i) => i.itemName)).toEqual(['Green tea', 'Green Tea', 'Milk', 'Sugar']);
  });

  // Sugar shows both ways a figure can lack a number: "many" and "cheap" are words and give
  // undefined, while the empty purchase price and minimum stock were read as "0" and give 0. For
  // tea, the text "98.5" becomes a number just as the number cells do.
  it('builds products dated today; words in a figure leave it empty', () => {
    const outcome = check([
      row({ A: 'tea', B: 'T1', C: num('40'), D: 'Rack 1', E: num('110'), F: '98.5', G: '5' }),
      row({ A: 'Sugar', C: 'many', E: 'cheap' }),
    ]);
    // `toEqual` treats an undefined property like an absent one, but a 0 or null in its place
    // would fail.
    expect(outcome.records).toEqual([
      new ItemModel({ itemName: 'Tea', itemCode: 'T1', openingStock: 40, itemLocation: 'Rack 1', itemSaleUnitPrice: 110, itemPurchaseUnitPrice: 98.5, itemMinStockQuantity: 5, itemType: 1, unitConversionFactor: 0, itemIsActive: 1, openingDate: TODAY }),
      new ItemModel({ itemName: 'Sugar', itemCode: '', openingStock: undefined, itemLocation: '', itemSaleUnitPrice: undefined, itemPurchaseUnitPrice: 0, itemMinStockQuantity: 0, itemType: 1, unitConversionFactor: 0, itemIsActive: 1, openingDate: TODAY }),
    ]);
  });
});
