/*
 * Checks how the category controller loads, reloads and searches its two lists. The loading cases
 * either read rows from a user database opened afresh for each test, or use a hand-made store
 * where a failure or the order of the answers has to be controlled. The search cases need no load:
 * they fill `categoryList` directly and look at what `searchCategory` leaves in
 * `filteredCategoryList`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExpenseCategoryModel } from '../model/database/ExpenseCategoryModel';
import type { ExpensesCategoryRepository } from '../repository/ExpensesCategoryRepository';
import { openUserDatabase, type UserDatabase } from '../repository/testing/userDatabase';
import { ExpensesCategoryListController } from './ExpensesCategoryListController';

let env: UserDatabase;

beforeEach(async () => {
  env = await openUserDatabase();
});

afterEach(async () => {
  // Puts the real `console.error` back, so that a silenced log does not carry over into the next
  // test.
  vi.restoreAllMocks();
  await env.close();
});

/**
 * Inserts a category row. The tests use a `lastActivityType` of 3 for a row that must not be
 * loaded, while the default 1 counts as live.
 */
async function categoryRow(id: string, title: string, lastActivityType = 1) {
  await env.db.insert('ov_expense_category', { expense_category_id: id, expense_title: title, last_activity_type: lastActivityType });
}

const titles = (list: readonly ExpenseCategoryModel[]) => list.map((c) => c.expenseTitle);
/**
 * Uses the title as the id too, so titles should differ within one list.
 */
const category = (title: string) => new ExpenseCategoryModel({ expenseCategoryId: title, expenseTitle: title });

describe('loading', () => {
  it('holds the live categories in the store\'s order in both lists; one made later appears after the next load only', async () => {
    await categoryRow('C-1', 'Rent');
    await categoryRow('C-2', 'Old', 3);
    await categoryRow('C-3', 'Fuel');
    const c = new ExpensesCategoryListController();
    expect([c.isLoading, c.categoryList, c.filteredCategoryList]).toEqual([true, [], []]);

    await c.onInit();
    expect([c.isLoading, titles(c.categoryList), titles(c.filteredCategoryList)]).toEqual([false, ['Rent', 'Fuel'], ['Rent', 'Fuel']]);

    await categoryRow('C-4', 'Tea');
    // A new row alone changes nothing: the list still comes from the last load, until `fetchAll`
    // replaces it.
    expect(titles(c.categoryList)).toEqual(['Rent', 'Fuel']);
    await c.fetchAll();
    expect(titles(c.filteredCategoryList)).toEqual(['Rent', 'Fuel', 'Tea']);
  });

  it('with no live categories both lists are empty', async () => {
    await categoryRow('C-1', 'Old', 3);
    const c = new ExpensesCategoryListController();
    await c.fetchAll();
    expect([c.isLoading, c.categoryList, c.filteredCategoryList]).toEqual([false, [], []]);
  });

  it('a failed read leaves both lists empty, even after an earlier load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read at each call of the store, so the same controller can first load 'Rent' and then fail;
    // this proves that old rows are cleared, not kept.
    let fail = false;
    const store = {
      getAllExpenseCategories: () => (fail ? Promise.reject(new Error('disk gone')) : Promise.resolve([category('Rent')])),
    } as unknown as ExpensesCategoryRepository;
    const c = new ExpensesCategoryListController(store);
    await c.fetchAll();
    fail = true;
    await c.fetchAll();
    expect([c.isLoading, c.categoryList, c.filteredCategoryList]).toEqual([false, [], []]);
  });

  it('of two overlapping loads the one started last counts, whichever answers first', async () => {
    // Collects the resolver of each read in call order, which lets the test answer the second load
    // before the first.
    const answers: ((list: ExpenseCategoryModel[]) => void)[] = [];
    const store = { getAllExpenseCategories: () => new Promise<ExpenseCategoryModel[]>((resolve) => answers.push(resolve)) } as unknown as ExpensesCategoryRepository;
    const c = new ExpensesCategoryListController(store);
    const first = c.fetchAll();
    const second = c.fetchAll();
    answers[1]!([category('Rent'), category('Tea')]);
    await second;
    // The older answer arrives last. Its round is 1 while the controller stands at 2, so it is
    // dropped and 'Tea' stays in the lists.
    answers[0]!([category('Rent')]);
    await first;
    expect([c.isLoading, titles(c.categoryList), titles(c.filteredCategoryList)]).toEqual([false, ['Rent', 'Tea'], ['Rent', 'Tea']]);
  });

  it('a reload and a search reset started together end with every category shown', async () => {
    await categoryRow('C-1', 'Rent');
    const c = new ExpensesCategoryListController();
    await c.fetchAll();
    c.searchCategory('ren');
    await categoryRow('C-2', 'Tea');
    // Not awaited yet: `onInit` runs up to the pending read, so the search reset below still works
    // on the old list with 'Rent' alone. The reload then replaces both lists, which brings in
    // 'Tea'.
    const reload = c.onInit();
    c.searchCategory('');
    await reload;
    expect([c.isLoading, titles(c.filteredCategoryList)]).toEqual([false, ['Rent', 'Tea']]);
  });
});

describe('searchCategory', () => {
  // An empty object is enough as the store, since `searchCategory` reads only the list in memory.
  // The cases can share this controller because each search starts again from the full
  // `categoryList`.
  const c = new ExpensesCategoryListController({} as ExpensesCategoryRepository);
  // The sixth category has no title. It is matched as an empty text, so only the empty search
  // keeps it, as the `undefined` in the expected titles.
  c.categoryList = ['Rent', 'House rent', 'Fuel', 'RENTAL van', 'बिजुली'].map(category).concat(new ExpenseCategoryModel({ expenseCategoryId: 'untitled' }));

  it.each([
    ['ren', ['Rent', 'House rent', 'RENTAL van']],
    ['RENT', ['Rent', 'House rent', 'RENTAL van']],
    ['l v', ['RENTAL van']],
    ['बिज', ['बिजुली']],
    ['', ['Rent', 'House rent', 'Fuel', 'RENTAL van', 'बिजुली', undefined]],
    ['xyz', []],
  ])('%j keeps, in order, %j', (text, expected) => {
    c.searchCategory(text);
    expect([c.isLoading, titles(c.filteredCategoryList)]).toEqual([false, expected]);
    // The loaded list itself is never narrowed.
    expect(c.categoryList).toHaveLength(6);
  });
});
