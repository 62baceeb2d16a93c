/*
 * Seeds a fresh user database with item names and codes, then asks about uniqueness in two ways
 * and requires equal answers. The first test puts each entry of `TEXTS` to both ways, as a name
 * and as a code. The table after it sends small sheets through the controller and replays the same
 * rows through `checkItemRows`, with the store's answers collected one text at a time. The
 * expected message of each case then ties both outcomes to a fixed result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlArg } from '../../../platform/sqlite/SqlClient';
import { ItemRepository } from '../../repository/ItemRepository';
import { ImportItemController } from './ImportItemController';
import {
  checkItemRows,
  ITEM_CODE_IN_FILE,
  ITEM_CODE_IN_STORE,
  ITEM_HEADERS,
  ITEM_NAME_IN_FILE,
  ITEM_NAME_IN_STORE,
  ITEM_NAME_MISSING,
  readItemSheets,
} from './itemRows';
import type { SheetCell, SheetRows } from './sheetCells';
import { openImportEnv, type ImportEnv } from './testing/importEnv';

/**
 * The import checks the whole file against one read of the store's names and codes; each answer
 * must be the one the item form's per-text check (`checkUniqueItemName`, `checkUniqueItemCode`)
 * gives, which reads the store for that text alone.
 */

let env: ImportEnv;
beforeEach(async () => {
  env = await openImportEnv();
  // [id, name, code, last_activity_type]: names and codes as a phone may have stored them.
  const stored: [string, SqlArg, SqlArg, number][] = [
    ['i-1', 'Sugar', 'C-9', 1],
    ['i-2', 'Old salt', 'OLD-1', 3],
    ['i-3', 'चिनी', 'च-१', 1],
    ['i-4', 'E\u0301clair', 'ÉC-1', 1],
    ['i-5', 'ΟΔΟΣ', null, 1],
    ['i-6', ' Rice ', '', 1],
    ['i-7', 'Tea', 'Milk', 1],
    ['i-8', 'Tab\there', 100, 1],
    ['i-9', null, 'NO-NAME', 1],
    ['i-10', 'Blob', Uint8Array.from([0x42, 0x2d, 0x31]), 1],
    ['i-11', 'Both', 'both', 1],
  ];
  for (const [id, name, code, type] of stored) {
    // Plain SQL lets the rows offer values such as a null name, the number 100 or a blob as a
    // code. Item type and active flag are 1 throughout; only last_activity_type varies, and the
    // row with 3 must still count as taken.
    await env.db.execute('INSERT INTO ov_items (item_id, item_name, item_code, item_type, item_is_active, last_activity_type) VALUES (?, ?, ?, 1, 1, ?)', [id, name, code, type]);
  }
});
afterEach(() => env.close());

/**
 * Near misses of the seeded rows: another case, composed against decomposed accents, a different
 * vowel sign, blanks on one side only, "100" and "100.0" beside the number 100. "Milk" is stored
 * only as a code and "Tea" only as a name, so mixing up the two columns would show.
 */
const TEXTS = [
  'Sugar', 'sugar', 'SUGAR', '  sugar  ', 'Sugar ', 'Old salt', 'OLD SALT', 'old-1', 'चिनी', ' चिनी', 'चिनि', 'Éclair', 'éclair', 'E\u0301CLAIR',
  'Οδος', 'οδοσ', 'ΟΔΟΣ', 'Rice', ' Rice ', 'Milk', 'Tea', 'c-9', 'ÉC-1', 'éc-1', 'च-१', '100', '100.0', 'Tab\there', 'tab\tHERE', 'NO-NAME',
  'b-1', 'Blob', 'BOTH', 'Fresh', '', '  ', 'x',
];

describe('checking many names and codes against one read of the store', () => {
  it('answers every text as the per-text checks answer it, as a name and as a code', async () => {
    const repository = new ItemRepository();
    const store = await repository.uniqueNameAndCodeChecks();
    const oneRead = TEXTS.map((text) => [text, store.nameIsUnique(text), store.codeIsUnique(text)]);
    // The text leads each entry, so a mismatch names the text it belongs to. The distinct answer
    // pairs are counted as well: four means that taken and free occur in every combination of name
    // and code.
    const perText = [];
    for (const text of TEXTS) perText.push([text, await repository.checkUniqueItemName(text), await repository.checkUniqueItemCode(text)]);
    expect(oneRead).toEqual(perText);
    // Not every answer alike: the table must hold texts the store holds and texts it does not.
    expect(new Set(perText.map(([, name, code]) => `${String(name)}${String(code)}`)).size).toBe(4);
  });

  // Only columns A and B vary; the nulls fill C to G because `sevenCells` refuses a shorter row.
  // The header takes row 0, so the first row given here is row 1 in the messages.
  const sheet = (rows: [SheetCell, SheetCell?][]): SheetRows[] => [
    { name: 'Sheet1', rows: [[...ITEM_HEADERS], ...rows.map(([name, code = null]) => [name, code, null, null, null, null, null])] },
  ];

  // An empty message means that the file passes. In the case of several faults, row 4 fails on its
  // name and then on its code, so the code message with 4 replaces all earlier ones. In the last
  // case row 2 fails first, so "Bread" is never remembered and its twin in row 4 goes unreported.
  it.each<[string, [SheetCell, SheetCell?][], string]>([
    ['a stored name in another case', [['sUGAR']], `${ITEM_NAME_IN_STORE}1`],
    ['a stored Devanagari name, and one a vowel sign away from it', [['चिनि'], ['चिनी']], `${ITEM_NAME_IN_STORE}2`],
    ['a stored name composed otherwise', [['éclair']], `${ITEM_NAME_IN_STORE}1`],
    ['a stored Greek name with its final sigma', [['Οδος']], `${ITEM_NAME_IN_STORE}1`],
    ['blanks around a stored name', [['  sugar  ']], `${ITEM_NAME_IN_STORE}1`],
    ['a name stored with blanks, typed without', [[' rice ', 'R-1']], ''],
    ["a deleted item's name", [['Fresh'], ['old salt']], `${ITEM_NAME_IN_STORE}2`],
    ["a deleted item's code", [['Fresh', 'old-1']], `${ITEM_CODE_IN_STORE}1`],
    ["a code that is another item's name, and a name that is another's code", [['Fresh', 'Sugar'], ['Milk', 'tea']], ''],
    ['a stored code in another case, as text and as a number', [['Fresh', 'c-9'], ['Bread', '100']], `${ITEM_CODE_IN_STORE}2`],
    ['empty and blank codes beside a stored empty code', [['A', ''], ['B', null], ['C', '   ']], ''],
    ['a name twice in the file, differing in the first letter', [['a'], ['A']], `${ITEM_NAME_IN_FILE}2`],
    ['a code twice in the file; in another case it is no twin', [['A', 'X1'], ['B', 'x1'], ['C', 'X1']], `${ITEM_CODE_IN_FILE}3`],
    ['a name twice in the file after blanks', [['Fresh'], [' fresh ']], `${ITEM_NAME_IN_FILE}2`],
    ['several faults: the last failing check of the last failing row is told', [['Tea', 'C-9'], [null], ['Bread', 'c-9'], ['sugar', 'C-9']], `${ITEM_CODE_IN_STORE}4`],
    ['a missing name, then rows twinned only after it', [['Fresh'], ['  '], ['Bread'], ['Bread']], `${ITEM_NAME_MISSING}2`],
  ])('%s: the same outcome as the per-text checks', async (_case, rows, message) => {
    const controller = new ImportItemController();
    const oneRead = await controller.checkSheets(sheet(rows));

    // The per-text reference: each distinct name and code of the file asked of the store alone.
    const read = readItemSheets(sheet(rows));
    // `checkItemRows` asks its store synchronously, so the awaited answers are gathered before it
    // runs.
    const names = new Map<string, boolean>();
    const codes = new Map<string, boolean>();
    for (const row of read) {
      if (row.name !== '') names.set(row.name, await controller.itemRepository.checkUniqueItemName(row.name));
      if (row.code !== '') codes.set(row.code, await controller.itemRepository.checkUniqueItemCode(row.code));
    }
    // The `!` holds because the loop above asked for each non-empty name and code, and the checks
    // never ask for an empty one. The date must be the day of the environment's clock, since it
    // becomes the opening date of the records compared below.
    const perText = checkItemRows(read, { nameIsUnique: (n) => names.get(n)!, codeIsUnique: (c) => codes.get(c)! }, '2024-04-20');

    expect(oneRead).toEqual(perText);
    // Equal outcomes could still be equally wrong, so the message is also compared with the one
    // the case states.
    expect(oneRead).toMatchObject({ allValid: message === '', message });
  });
});
