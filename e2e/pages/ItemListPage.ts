import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** Matches the whole text of an element, not a part of it ("Rice" is not "Rice Bran"). */
const whole = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** "/itemList": the items tab (item cards with stock and prices), the units tab and their buttons. */
export class ItemListPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="ItemUnitListPage"]');
  }

  private get itemsTab(): Locator {
    return this.root.locator('section[aria-label="Items"]');
  }

  private get unitsTab(): Locator {
    return this.root.locator('section[aria-label="Units"]');
  }

  /**
   * The page is shown and the tab on show has its latest list (or "No Records"). A reload runs
   * behind the items already shown (the refresh after a change elsewhere, the page opened
   * again): the tab is marked busy until it has landed.
   */
  async waitLoaded(): Promise<void> {
    await this.root.waitFor();
    await this.root.locator('.item-list__tab:not([hidden]) .spinner').waitFor({ state: 'detached' });
    await this.root.locator('.item-list__tab:not([hidden])[aria-busy="true"]').waitFor({ state: 'detached' });
  }

  card(name: string): Locator {
    return this.itemsTab.locator('.item-card', { has: this.page.locator('.item-card__name', { hasText: whole(name) }) }).first();
  }

  /** The item names in the order shown (only the cards drawn so far of a long list). */
  itemTitles(): Promise<string[]> {
    return this.itemsTab.locator('.item-card__name').allInnerTexts();
  }

  /** The item's card's stock quantity as shown ("4.0"). */
  async stockOf(name: string): Promise<string> {
    return this.figure(name, 'Stock Qty');
  }

  /** A figure of the item's card by its label: "Stock Qty", "Stock Value", "Sale Price", "Purchase Price". */
  async figure(name: string, label: string): Promise<string> {
    const figure = this.card(name).locator('.item-card__figure', { has: this.page.locator('.item-card__label', { hasText: label }) });
    return (await figure.locator('.item-card__value').innerText()).trim();
  }

  async openItem(name: string): Promise<void> {
    await this.card(name).locator('.item-card__name').click();
  }

  async editItem(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: 'Edit' }).click();
  }

  /** The stock button of a product's card: a new stock adjustment. */
  async adjust(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: 'Adjust Stock' }).click();
  }

  async addItem(): Promise<void> {
    await this.root.getByRole('button', { name: 'Add Product/Item' }).click();
  }

  /** Opens the search box of the tab on show and types the text. */
  async search(text: string): Promise<void> {
    await this.root.getByRole('button', { name: 'Search' }).click();
    await this.root.locator('input[name="searchBox"]').fill(text);
  }

  async openItemsTab(): Promise<void> {
    await this.root.getByRole('tab', { name: /Products\/Items/ }).click();
    await this.waitLoaded();
  }

  async openUnitsTab(): Promise<void> {
    await this.root.getByRole('tab', { name: /Units/ }).click();
    await this.waitLoaded();
  }

  /** The units' display titles ("Kilogram (kg)") in the order shown. */
  unitTitles(): Promise<string[]> {
    return this.unitsTab.locator('.unit-card__title').allInnerTexts();
  }

  unitCard(title: string): Locator {
    return this.unitsTab.locator('.unit-card', { has: this.page.locator('.unit-card__title', { hasText: whole(title) }) }).first();
  }

  /** Adds a unit through its dialog and waits until the dialog has closed after the save. */
  async addUnit(name: string, shortName: string): Promise<void> {
    await this.root.getByRole('button', { name: 'Add Unit' }).click();
    await this.fillUnitDialog(name, shortName);
  }

  async editUnit(title: string, name: string, shortName: string): Promise<void> {
    await this.unitCard(title).getByRole('button', { name: 'Edit Unit' }).click();
    await this.page.locator('.unit-dialog input[name="unit_name"]').waitFor();
    await this.page.getByText('एकाइ (Edit Unit)', { exact: true }).waitFor();
    await this.fillUnitDialog(name, shortName);
  }

  /** Deletes a unit: the question's "YES", then waits for the result alert and answers its OK; the alert's text. */
  async deleteUnit(title: string): Promise<string> {
    await this.unitCard(title).getByRole('button', { name: 'Delete Unit' }).click();
    await this.page.locator('.alert-dialog').getByRole('button', { name: 'YES' }).click();
    const alert = this.page.locator('.alert-dialog', { has: this.page.getByRole('button', { name: 'OK' }) });
    const text = (await alert.locator('.alert-dialog__message').innerText()).trim();
    await alert.getByRole('button', { name: 'OK' }).click();
    return text;
  }

  private async fillUnitDialog(name: string, shortName: string): Promise<void> {
    const dialog = this.page.locator('.unit-dialog');
    await dialog.locator('input[name="unit_name"]').fill(name);
    await dialog.locator('input[name="unit_short_name"]').fill(shortName);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}
