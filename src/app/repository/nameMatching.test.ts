import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncActions } from '../../sync/SyncActions';
import { foldName } from '../../utilities/nameFold';
import { LedgerDetailModel } from '../model/other/LedgerDetailModel';
import { AddEditExpenseController } from '../modules/ExpenseModule/AddEditExpenses/AddEditExpenseController';
import { AddEditUnitController } from '../modules/ItemModule/AddEditUnitController';
import { ExpensesCategoryRepository } from './ExpensesCategoryRepository';
import { ItemRepository } from './ItemRepository';
import { PaymentTypeRepository } from './PaymentTypeRepository';
import { openUserDatabase, type UserDatabase } from './testing/userDatabase';

vi.mock('../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

let env: UserDatabase;

beforeEach(async () => {
  env = await openUserDatabase();
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

const DECOMPOSED_ECLAIR = 'E\u0301clair';
const QA_PRECOMPOSED = '\u0958लम';
const QA_DECOMPOSED = '\u0915\u093Cलम';

/** [case, the stored name, the name typed, whether they are the same name]. */
const NAME_CASES: [string, string, string, boolean][] = [
  ['ASCII, all capitals', 'Fuel', 'FUEL', true],
  ['ASCII, all small', 'Fuel', 'fuel', true],
  ['an accented capital', 'Éclair', 'éclair', true],
  ['accented, all capitals', 'Éclair', 'ÉCLAIR', true],
  ['the accent stored as a separate mark', DECOMPOSED_ECLAIR, 'éclair', true],
  ['Cyrillic', 'Чай', 'ЧАЙ', true],
  ['Devanagari, the same name', 'चिया', 'चिया', true],
  ['Devanagari, another vowel sign', 'चिया', 'चीया', false],
  ['Devanagari, a nukta letter in either encoding', QA_PRECOMPOSED, QA_DECOMPOSED, true],
  ['typed with blanks around it', 'Fuel', '  FUEL ', true],
  ['stored with a blank after it', 'Fuel ', 'fuel', false],
  ['another name', 'Fuel', 'Fuels', false],
];

it('the fold leaves names without letter case as they are', () => {
  expect(['चिया', 'काठमाडौं', 'किताब', '१२३'].map(foldName)).toEqual(['चिया', 'काठमाडौं', 'किताब', '१२३']);
});

describe('the uniqueness checks fold the stored and the typed name alike', () => {
  const row = (extra: Record<string, string | number>) => ({ last_activity_type: 1, ...extra });
  const CHECKS: [string, (stored: string) => Promise<unknown>, (typed: string) => Promise<boolean>][] = [
    [
      'item name',
      (stored) => env.db.insert('ov_items', row({ item_id: 'i-1', item_name: stored, item_type: 1 })),
      (typed) => new ItemRepository().checkUniqueItemName(typed),
    ],
    [
      'item code',
      (stored) => env.db.insert('ov_items', row({ item_id: 'i-1', item_name: 'Any', item_code: stored, item_type: 1 })),
      (typed) => new ItemRepository().checkUniqueItemCode(typed),
    ],
    [
      'bank short name',
      (stored) => env.db.insert('ov_payment_types', row({ pmt_type_id: 'b-1', pmt_type_short_name: stored })),
      (typed) => new PaymentTypeRepository().checkUniqueShortName(typed),
    ],
    [
      'unit name',
      (stored) => env.db.insert('ov_item_units', row({ unit_id: 'u-1', unit_name: stored, unit_short_name: 'zz' })),
      async (typed) => {
        const c = new AddEditUnitController();
        c.onNameChanged(typed);
        c.onShortNameChanged('new');
        const closed = vi.fn();
        await c.save(undefined, closed);
        return closed.mock.calls.length === 1;
      },
    ],
    [
      'unit short name',
      (stored) => env.db.insert('ov_item_units', row({ unit_id: 'u-1', unit_name: 'Any', unit_short_name: stored })),
      async (typed) => {
        const c = new AddEditUnitController();
        c.onNameChanged('New unit');
        c.onShortNameChanged(typed);
        const closed = vi.fn();
        await c.save(undefined, closed);
        return closed.mock.calls.length === 1;
      },
    ],
  ];
  const cases = CHECKS.flatMap(([check, store, ask]) => NAME_CASES.map(([name, stored, typed, same]) => [check, name, stored, typed, same, store, ask] as const));

  it.each(cases)('%s: %s', async (_check, _case, stored, typed, same, store, ask) => {
    await store(stored);
    expect(await ask(typed)).toBe(!same);
  });

  it('a deleted row keeps its name taken, and the edited row never counts itself', async () => {
    await env.db.insert('ov_items', { item_id: 'i-1', item_name: 'Éclair', item_type: 1, last_activity_type: 3 });
    await env.db.insert('ov_items', { item_id: 'i-2', item_name: 'Tea', item_type: 1, last_activity_type: 1 });
    const items = new ItemRepository();
    expect(await items.checkUniqueItemName('ÉCLAIR')).toBe(false);
    expect(await items.checkUniqueItemName('ÉCLAIR', { itemId: 'i-1' })).toBe(true);
    expect(await items.checkUniqueItemName('éclair', { itemId: 'i-2' })).toBe(false);
  });
});

describe('the title matches find a stored name in any letter case', () => {
  const live = (extra: Record<string, string | number>) => ({ last_activity_type: 1, ...extra });
  const MATCHES: [string, (stored: string) => Promise<unknown>, (typed: string) => Promise<string>][] = [
    [
      'expense category',
      (stored) => env.db.insert('ov_expense_category', live({ expense_category_id: 'c-1', expense_title: stored })),
      (typed) => new ExpensesCategoryRepository().createIfNotExistByCategoryName(typed),
    ],
    [
      'item of a bill line',
      (stored) => env.db.insert('ov_items', live({ item_id: 'c-1', item_name: stored, item_type: 1 })),
      (typed) => new ItemRepository().createIfNotExistByItemName(typed),
    ],
  ];
  const cases = MATCHES.flatMap(([what, store, find]) => NAME_CASES.map(([name, stored, typed, same]) => [what, name, stored, typed, same, store, find] as const));

  it.each(cases)('%s: %s', async (_what, _case, stored, typed, same, store, find) => {
    await store(stored);
    const id = await find(typed);
    if (same) expect(id).toBe('c-1');
    else expect(id).not.toBe('c-1');
  });

  it('of two categories that differ only in case, the one spelt as typed wins; a deleted one is not found', async () => {
    await env.db.insert('ov_expense_category', { expense_category_id: 'c-1', expense_title: 'Fuel', last_activity_type: 1 });
    await env.db.insert('ov_expense_category', { expense_category_id: 'c-2', expense_title: 'FUEL', last_activity_type: 1 });
    await env.db.insert('ov_expense_category', { expense_category_id: 'c-3', expense_title: 'Rent', last_activity_type: 3 });
    const categories = new ExpensesCategoryRepository();
    expect(await categories.createIfNotExistByCategoryName('FUEL')).toBe('c-2');
    expect(await categories.createIfNotExistByCategoryName('fuel')).toBe('c-1');
    expect(await categories.createIfNotExistByCategoryName('RENT')).not.toBe('c-3');
  });

  it('an expense titled "FUEL" after "Fuel" exists is filed under "Fuel", with no second category', async () => {
    await env.db.insert('ov_expense_category', { expense_category_id: 'c-fuel', expense_title: 'Fuel', last_activity_type: 1 });
    await env.db.insert('ov_ledger_master', { ledger_id: 'p-1', ledger_title: 'Hari', ledger_type: 'G', country_code: '+977', last_activity_type: 1 });
    const c = new AddEditExpenseController();
    c.onInit();
    c.initialize();
    c.expenseTitleCtrl.setText('FUEL');
    c.onChangeCategory();
    c.onChangeParty(new LedgerDetailModel({ ledgerId: 'p-1', ledgerTitle: 'Hari' }));
    c.subTotalCtrl.setText('100');
    c.onSubTotalIndividualChange('100', 'txn_subtotal');
    expect(c.validate()).toBeUndefined();
    const id = await c.create();
    const [expense] = await env.db.query('SELECT expense_category_id FROM ov_transactions WHERE txn_id = ?', [id]);
    expect(expense).toEqual({ expense_category_id: 'c-fuel' });
    expect(await env.db.query('SELECT expense_title FROM ov_expense_category')).toEqual([{ expense_title: 'Fuel' }]);
  });
});
