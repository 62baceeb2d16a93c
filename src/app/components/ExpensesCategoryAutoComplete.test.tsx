// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../toolkit/overlays/OverlayHost';
import { overlayStore } from '../../toolkit/overlays/overlayStore';
import { findByType, isRegisteredByType } from '../../toolkit/registry';
import { ExpensesCategoryListController } from '../controllers/ExpensesCategoryListController';
import type { ExpenseCategoryModel } from '../model/database/ExpenseCategoryModel';
import { TextEditingController } from '../../toolkit/form/TextEditingController';
import { openPartyTestEnv, type PartyTestEnv } from '../modules/PartyModule/testing/partyFixtures';
import { ExpensesCategoryAutoComplete } from './ExpensesCategoryAutoComplete';

/**
 * Opened anew before each test and disposed after it, so rows inserted by one test stay out of the
 * next.
 */
let env: PartyTestEnv;

/**
 * Looked up on every call, because the first test unmounts the field and renders another one.
 */
const field = () => document.querySelector('input[name="expense_title"]') as HTMLInputElement;
/**
 * Searches the whole document, since the rows need not sit inside the picker's own markup.
 */
const suggestions = () => Array.from(document.querySelectorAll('[data-row="expense-category-suggestion"]')).map((row) => row.textContent);
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

/**
 * The overlay host is rendered beside the picker so that opened suggestions have somewhere to be
 * drawn. The editor is returned because the test plays the owner, who holds the text.
 */
function renderPicker(enabled = true, text = '') {
  const editor = new TextEditingController(text);
  const onTextChanged = vi.fn<(text: string) => void>();
  const onCategorySelected = vi.fn<(category: ExpenseCategoryModel) => void>();
  render(
    <>
      <ExpensesCategoryAutoComplete enabled={enabled} labelText="Expense Title" controller={editor} onTextChanged={onTextChanged} onCategorySelected={onCategorySelected} />
      <OverlayHost />
    </>,
  );
  return { editor, onTextChanged, onCategorySelected };
}

const shared = () => findByType(ExpensesCategoryListController);
/**
 * The titles come in insertion order, without "Gone rental", whose row has last_activity_type 3.
 * Tests wait for this before typing, as matching runs only over what is already loaded.
 */
const loaded = () => waitFor(() => expect(shared().categoryList.map((c) => c.expenseTitle)).toEqual(['Rent', 'Fuel', 'Entertainment']));

beforeEach(async () => {
  env = await openPartyTestEnv();
  for (const [id, title, type] of [
    ['c-rent', 'Rent', 1],
    ['c-fuel', 'Fuel', 1],
    ['c-gone', 'Gone rental', 3],
    ['c-fun', 'Entertainment', 1],
  ] as const) {
    await env.db.insert('ov_expense_category', { expense_category_id: id, expense_title: title, last_activity_type: type });
  }
});

afterEach(async () => {
  act(() => {
    // The loop runs over a copy, so closing an entry cannot disturb the iteration.
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
  });
  cleanup();
  // Rendering starts a background load; waiting for it to end keeps it from reading a database
  // that is being disposed.
  await waitFor(() => expect(shared().isLoading).toBe(false));
  vi.restoreAllMocks();
  await env.dispose();
});

describe('the expense title picker', () => {
  it('shares one category list registered by type, and loads it when the field shows', async () => {
    expect(isRegisteredByType(ExpensesCategoryListController)).toBe(false);
    // The spy sits on the prototype because no instance exists yet. It still calls the real
    // method, so the list does load.
    const fetchAll = vi.spyOn(ExpensesCategoryListController.prototype, 'fetchAll');
    renderPicker();
    const first = shared();
    await loaded();
    cleanup();
    // A category made meanwhile shows up once the next field loads the list again.
    await env.db.insert('ov_expense_category', { expense_category_id: 'c-tea', expense_title: 'Tea', last_activity_type: 1 });
    // Taken after the first field is gone, so the last check counts only what the second field
    // adds.
    const calls = fetchAll.mock.calls.length;
    renderPicker();
    expect(shared()).toBe(first);
    await waitFor(() => expect(first.categoryList.map((c) => c.expenseTitle)).toContain('Tea'));
    expect(fetchAll.mock.calls.length).toBe(calls + 1);
  });

  it('suggests on typing only: titles holding the text anywhere in any case, in the list\'s order', async () => {
    const { editor, onTextChanged } = renderPicker();
    await loaded();
    fireEvent.focus(field());
    // Focus alone opens nothing; the list opens from the change handler.
    expect(suggestions()).toEqual([]);
    type('EN');
    // "EN" is found inside "Rent" and at the start of "Entertainment", but not in "Fuel".
    expect(suggestions()).toEqual(['Rent', 'Entertainment']);
    type('ent');
    expect(suggestions()).toEqual(['Rent', 'Entertainment']);
    type('fu');
    expect(suggestions()).toEqual(['Fuel']);
    // The deleted category is never offered.
    type('gone');
    expect(suggestions()).toEqual([]);
    expect(document.querySelector('[data-testid="floating-list"]')).toBeNull();
    type('');
    // An empty text is held by every title, so clearing the field offers the whole loaded list.
    expect(suggestions()).toEqual(['Rent', 'Fuel', 'Entertainment']);
    // Each change is reported, including those that match nothing and the one that empties the
    // field.
    expect(onTextChanged.mock.calls.map(([text]) => text)).toEqual(['EN', 'ent', 'fu', 'gone', '']);
    expect(editor.text).toBe('');
  });

  it('a pick reports the category and closes the list; the owner sets the text', async () => {
    const { editor, onCategorySelected } = renderPicker();
    await loaded();
    // Only "Rent" is offered, so the first row found is the one expected; "Gone rental" holds
    // "ren" too but was not loaded.
    type('ren');
    fireEvent.click(document.querySelector('[data-row="expense-category-suggestion"]')!);
    expect(onCategorySelected.mock.calls.map(([c]) => [c.expenseCategoryId, c.expenseTitle])).toEqual([['c-rent', 'Rent']]);
    expect(suggestions()).toEqual([]);
    // The picker leaves the typed text alone after a pick; it changes only once the owner's editor
    // does.
    expect(field().value).toBe('ren');
    act(() => editor.setText('Rent'));
    expect(field().value).toBe('Rent');
  });

  it('locked, it shows the title and suggests nothing', async () => {
    const { onTextChanged } = renderPicker(false, 'Fuel');
    await loaded();
    expect([field().value, field().readOnly]).toEqual(['Fuel', true]);
    // The event is dispatched by script, which a read-only input does not stop. "R" would match
    // "Rent" if the change got through.
    type('R');
    expect(suggestions()).toEqual([]);
    expect(onTextChanged).not.toHaveBeenCalled();
  });
});
