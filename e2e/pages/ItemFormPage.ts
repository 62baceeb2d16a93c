import type { Locator, Page } from 'playwright-core';
import { pickBsDate } from './bsDatePicker';
import { topPage } from './PartyApp';

/** "/addItem": the add and edit form of an item (product or service). */
export class ItemFormPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="AddEditItemPage"]');
  }

  /** The form is shown (its loading spinner has gone). */
  async waitLoaded(): Promise<void> {
    await this.root.locator('form.item-form__fields').waitFor();
  }

  title(): Promise<string> {
    return this.root.locator('.item-bar__title').innerText();
  }

  field(name: string): Locator {
    return this.root.locator(`input[name="${name}"]`);
  }

  /** The shown text of a drop-down: "item_type", "primary_unit" or "alternate_unit". */
  dropdownText(name: 'item_type' | 'primary_unit' | 'alternate_unit'): Promise<string> {
    return this.dropdown(name).locator('input').first().inputValue();
  }

  async fillName(text: string): Promise<void> {
    await this.field('item_name').fill(text);
  }

  async fillCode(text: string): Promise<void> {
    await this.field('item_code').fill(text);
  }

  async chooseType(text: 'Product' | 'Service'): Promise<void> {
    await this.choose('item_type', text);
  }

  /** Chooses a unit by its title, "Kilogram (kg)". */
  async choosePrimaryUnit(title: string): Promise<void> {
    await this.openOtherInformationTab();
    await this.choose('primary_unit', title);
  }

  async chooseAlternateUnit(title: string): Promise<void> {
    await this.openOtherInformationTab();
    await this.choose('alternate_unit', title);
  }

  async clearAlternateUnit(): Promise<void> {
    await this.dropdown('alternate_unit').getByRole('button', { name: 'Clear' }).click();
  }

  async clearPrimaryUnit(): Promise<void> {
    await this.dropdown('primary_unit').getByRole('button', { name: 'Clear' }).click();
  }

  /** The line "1 Box (bx) = [rate] Kilogram (kg)", rate left out; null while it is not shown. */
  async conversionLine(): Promise<string | null> {
    const line = this.root.locator('.item-form__conversion-line');
    return (await line.count()) === 0 ? null : line.innerText();
  }

  async fillConversion(text: string): Promise<void> {
    await this.field('conversion_rate').fill(text);
  }

  async fillLocation(text: string): Promise<void> {
    await this.field('item_location').fill(text);
  }

  async fillDescription(text: string): Promise<void> {
    await this.field('item_desc').fill(text);
  }

  async fillSalePrice(text: string): Promise<void> {
    await this.openOtherInformationTab();
    await this.field('item_sale_price').fill(text);
  }

  async fillPurchasePrice(text: string): Promise<void> {
    await this.openOtherInformationTab();
    await this.field('item_purchase_price').fill(text);
  }

  tab(name: RegExp): Locator {
    return this.root.getByRole('tab', { name });
  }

  async openOtherInformationTab(): Promise<void> {
    await this.tab(/Other Information/).click();
  }

  /** Taps the second tab; for a service the form stays on the first one. */
  async openOpeningStockTab(): Promise<void> {
    await this.tab(/Opening Balance/).click();
  }

  async fillOpeningStock(text: string): Promise<void> {
    await this.openOpeningStockTab();
    await this.field('opening_bal').fill(text);
  }

  async fillMinStock(text: string): Promise<void> {
    await this.openOpeningStockTab();
    await this.field('min_stock_qty').fill(text);
  }

  /** The BS opening date shown ("" when none). */
  async openingDateText(): Promise<string> {
    await this.openOpeningStockTab();
    return this.root.locator('.date-field input').inputValue();
  }

  /**
   * Picks the BS opening date ("y-MM-dd") in the day picker; without one, accepts the day the
   * picker opens at (the field's date, or today when it is empty).
   */
  async pickOpeningDate(bs?: string): Promise<void> {
    await this.openOpeningStockTab();
    await pickBsDate(this.page, this.root.locator('.date-field'), bs);
  }

  /** The validators' messages shown under the fields. */
  fieldErrors(): Promise<string[]> {
    return this.root.locator('.item-form__error').allInnerTexts();
  }

  footer(): Locator {
    return this.root.locator('.bottom-save-cancel');
  }

  async save(): Promise<void> {
    await this.footer().getByRole('button', { name: 'Save', exact: true }).click();
  }

  /** The footer's "Cancel" (closes the form). */
  async cancel(): Promise<void> {
    await this.footer().getByRole('button', { name: 'Cancel', exact: true }).click();
  }

  /** The app bar's "Edit" (unlocks the form). */
  async edit(): Promise<void> {
    await this.root.locator('.item-bar').getByRole('button', { name: 'Edit' }).click();
  }

  /** The app bar's "Cancel" (locks the form again; typed values stay). */
  async cancelEdit(): Promise<void> {
    await this.root.locator('.item-bar').getByRole('button', { name: 'Cancel' }).click();
  }

  /** The footer's "Delete" (while an existing item is unlocked); "Confirm Delete" follows. */
  async delete(): Promise<void> {
    await this.footer().getByRole('button', { name: 'Delete', exact: true }).click();
  }

  private dropdown(name: string): Locator {
    return this.root.locator(`[data-name="${name}"]`);
  }

  private async choose(name: string, text: string): Promise<void> {
    await this.dropdown(name).locator('.dropdown').click();
    // The list floats over the page, outside the form.
    await this.page.getByRole('option', { name: text, exact: true }).click();
  }
}
