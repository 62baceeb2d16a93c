/*
 * Fills and submits the party form, and answers the dialogs and toasts that follow. The fields sit
 * on tabs, so openingBalance and pickPhoto first switch to their own tab, and they do not switch
 * back. PartyFormPage looks inside the top page, while Overlays searches the whole page. Saving
 * and deleting end at the click, so the caller waits for the dialog or toast.
 */
import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** "/addPartyLedger": the add and edit form of a party. */
export class PartyFormPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="AddEditPartyPage"]');
  }

  async waitLoaded(): Promise<void> {
    await this.root.waitFor();
  }

  title(): Promise<string> {
    return this.root.locator('.party-bar__title').innerText();
  }

  field(name: string): Locator {
    return this.root.locator(`input[name="${name}"]`);
  }

  async fillName(text: string): Promise<void> {
    await this.field('ledger_title').fill(text);
  }

  async fillMobile(text: string): Promise<void> {
    await this.field('mobile').fill(text);
  }

  async openingBalance(amount: string, type: 'लिनुपर्ने' | 'तिर्नुपर्ने'): Promise<void> {
    await this.root.getByRole('tab', { name: /Opening Balance/ }).click();
    await this.field('opening_bal_amt').fill(amount);
    // The name is exact and sought within this one radio group, so that a longer label holding the
    // same words is not chosen.
    await this.root.locator('[data-name="opening_bal_type"]').getByRole('radio', { name: type, exact: true }).click();
  }

  /** Picks a photo through the gallery tile's file input. */
  async pickPhoto(name: string, bytes: Buffer, mimeType: string): Promise<void> {
    await this.root.getByRole('tab', { name: /Extra Information/ }).click();
    await this.root.locator('label[aria-label="Gallery"] input[type="file"]').setInputFiles({ name, mimeType, buffer: bytes });
  }

  async clickToEdit(): Promise<void> {
    await this.root.getByRole('button', { name: 'Click here to Edit' }).click();
  }

  async save(): Promise<void> {
    await this.root.locator('.bottom-save-cancel').getByRole('button', { name: 'Save' }).click();
  }

  async delete(): Promise<void> {
    await this.root.locator('.bottom-save-cancel').getByRole('button', { name: 'Delete' }).click();
  }
}

/** The dialogs and toasts over the top page. */
export class Overlays {
  constructor(private readonly page: Page) {}

  dialog(): Locator {
    // The last in document order is taken, so press has a single target when several dialogs are
    // open.
    return this.page.locator('[role="dialog"]').last();
  }

  async press(button: string): Promise<void> {
    await this.dialog().getByRole('button', { name: button, exact: true }).click();
  }

  toast(): Locator {
    return this.page.getByTestId('toast');
  }
}
