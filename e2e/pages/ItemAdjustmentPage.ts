import type { Locator, Page } from 'playwright-core';
import { pickBsDate } from './bsDatePicker';
import { topPage } from './PartyApp';

/** "/itemAdjustment": the stock adjustment form, new or opened from a movement. */
export class ItemAdjustmentPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="ItemAdjustmentPage"]');
  }

  /** The form is shown (its loading spinner has gone). */
  async waitLoaded(): Promise<void> {
    await this.root.locator('form.item-adj__fields').waitFor();
  }

  title(): Promise<string> {
    return this.root.locator('.item-bar__title').innerText();
  }

  field(name: string): Locator {
    return this.root.locator(`input[name="${name}"]`);
  }

  dateText(): Promise<string> {
    return this.root.locator('.date-field input').inputValue();
  }

  /**
   * Picks a BS date ("y-MM-dd") in the day picker; without one, accepts the day the picker
   * opens at (today for an empty field).
   */
  async pickDate(bs?: string): Promise<void> {
    await pickBsDate(this.page, this.root.locator('.date-field'), bs);
  }

  /** Types the start of the name and picks the item from the suggestions. */
  async chooseItem(name: string, typed = name.slice(0, 3)): Promise<void> {
    const input = this.field('item');
    await input.fill('');
    await input.pressSequentially(typed);
    await this.page.locator('.item-adj-suggestion').filter({ hasText: name }).first().click();
  }

  itemText(): Promise<string> {
    return this.field('item').inputValue();
  }

  async clearItem(): Promise<void> {
    await this.root.getByRole('button', { name: 'Clear item' }).click();
  }

  /** Chooses "Add Stock" or "Reduce Stock" in the drop-down. */
  async chooseType(text: 'Add Stock' | 'Reduce Stock'): Promise<void> {
    await this.root.locator('[data-name="adjustment_type"] .dropdown').click();
    await this.page.getByRole('option', { name: text, exact: true }).click();
  }

  async fillQuantity(text: string): Promise<void> {
    await this.field('quantity').fill(text);
  }

  async fillPrice(text: string): Promise<void> {
    await this.field('adjustment_price').fill(text);
  }

  async fillDescription(text: string): Promise<void> {
    await this.field('adjustment_desc').fill(text);
  }

  /** The messages shown under the fields. */
  async fieldErrors(): Promise<string[]> {
    return this.root.locator('.item-adj__error').allInnerTexts();
  }

  footer(): Locator {
    return this.root.locator('.bottom-save-cancel');
  }

  async save(): Promise<void> {
    await this.footer().getByRole('button', { name: 'Save' }).click();
  }

  /** The app bar's "Edit" (unlocks the form). */
  async edit(): Promise<void> {
    await this.root.locator('.item-bar').getByRole('button', { name: 'Edit' }).click();
  }

  /** The app bar's "Cancel" (locks the form again, typed values stay). */
  async cancelEdit(): Promise<void> {
    await this.root.locator('.item-bar').getByRole('button', { name: 'Cancel' }).click();
  }

  /** The footer's "Delete" (shown while an existing adjustment is unlocked); "YES" follows in a dialog. */
  async delete(): Promise<void> {
    await this.footer().getByRole('button', { name: 'Delete' }).click();
  }
}
