/*
 * Drives the expense form, its detail page and the day's expense list through locators scoped to
 * the top page of the navigator. One class serves both form and detail page, told apart by the
 * page name given to its constructor. Callers wait for loading before reading, as the list's rows
 * can be counted without any wait.
 */
import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** The expense entry form ("/addExpenses") or its read-only detail page ("/detailExpenses"). */
export class ExpenseFormPage {
  constructor(
    private readonly page: Page,
    readonly pageName: "ExpenseEntryPage" | "ExpenseDetailPage",
  ) {}

  get root(): Locator {
    return topPage(this.page).locator(`[data-page="${this.pageName}"]`);
  }

  async waitLoaded(): Promise<void> {
    await this.root.locator('form').first().waitFor();
  }

  title(): Promise<string> {
    return this.root.locator('header h1').first().innerText();
  }

  field(name: string): Locator {
    return this.root.locator(`[name="${name}"]`);
  }

  value(name: string): Promise<string> {
    return this.field(name).inputValue();
  }

  async typeTitle(text: string): Promise<void> {
    await this.field('expense_title').fill(text);
  }

  async pickParty(typed: string, title: string): Promise<void> {
    await this.root.locator('input[name="ledger_picker"]').fill(typed);
    // Suggestions are sought from the page, not the form's root. Of several that contain `title`,
    // the first is taken.
    await this.page.locator('.suggestion').filter({ hasText: title }).first().click();
  }

  photoField(): Locator {
    return this.root.locator('[data-name="image_picker"]');
  }

  /**
   * Returns the locator unclicked, so a caller can check that the button is present or absent as
   * well as press it.
   */
  footerButton(name: string): Locator {
    return this.root.locator('.bottom-save-cancel').getByRole('button', { name, exact: true });
  }
}

/** "/listExpenses": the day's expenses per category and the day's total. */
export class ExpenseListPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="ExpensesListPage"]');
  }

  async waitLoaded(): Promise<void> {
    await this.root.waitFor();
    // The root is awaited first because a missing spinner counts as detached: before the page
    // exists, this wait alone would pass at once.
    await this.root.locator('.spinner').waitFor({ state: 'detached' });
  }

  rows(): Locator {
    return this.root.locator('[data-row="expense-day"]');
  }

  dayTotal(): Promise<string> {
    return this.root.locator('[data-value="day-total"]').innerText();
  }
}
