import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/**
 * What every entry form on top of the stack offers: its page root, the validators' messages,
 * the footer's Save and Delete, and the app bar's Edit.
 */
export abstract class EntryFormPage {
  constructor(protected readonly page: Page) {}

  /** The class name the page carries in `data-page`. */
  protected abstract readonly pageName: string;

  get root(): Locator {
    return topPage(this.page).locator(`[data-page="${this.pageName}"]`);
  }

  /** The validators' messages shown under the fields. */
  fieldErrors(): Promise<string[]> {
    return this.root.locator('[role="alert"]').allInnerTexts();
  }

  footer(): Locator {
    return this.root.locator('.bottom-save-cancel');
  }

  async save(): Promise<void> {
    await this.footer().getByRole('button', { name: 'Save', exact: true }).click();
  }

  /** The app bar's "Edit" (unlocks a stored record after the permission check). */
  async edit(): Promise<void> {
    await this.root.locator('header').getByRole('button', { name: 'Edit' }).click();
  }

  /** The footer's "Delete" (while a stored record is unlocked); "Confirm Delete" follows. */
  async delete(): Promise<void> {
    await this.footer().getByRole('button', { name: 'Delete', exact: true }).click();
  }
}
