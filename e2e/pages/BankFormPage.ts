import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** What the new-account form is filled with; a field left out stays as it is. */
export interface BankAccountFields {
  bankName?: string;
  accountName?: string;
  accountNumber?: string;
  branch?: string;
  shortName?: string;
  openingBalance?: string;
}

const FIELD_NAMES: Record<keyof BankAccountFields, string> = {
  bankName: 'bank_name',
  accountName: 'bank_acc_name',
  accountNumber: 'bank_acc_no',
  branch: 'bank_acc_branch',
  shortName: 'short_name',
  openingBalance: 'opening_bal',
};

/** "/addEditBank": the add, view and edit form of a bank account. */
export class BankFormPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="AddEditBankAccountPage"]');
  }

  /** The form is shown (its loading page has gone). */
  async waitLoaded(): Promise<void> {
    await this.root.locator('form').waitFor();
  }

  title(): Promise<string> {
    return this.root.locator('header h1').innerText();
  }

  field(name: string): Locator {
    return this.root.locator(`input[name="${name}"]`);
  }

  async fill(fields: BankAccountFields): Promise<void> {
    for (const [key, value] of Object.entries(fields) as [keyof BankAccountFields, string | undefined][]) {
      if (value !== undefined) await this.field(FIELD_NAMES[key]).fill(value);
    }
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

  /** The app bar's "Edit" (unlocks a stored account after the permission check). */
  async edit(): Promise<void> {
    await this.root.locator('header').getByRole('button', { name: 'Edit' }).click();
  }

  /** The footer's "Delete" (while a stored account is unlocked); "Confirm Delete" follows. */
  async delete(): Promise<void> {
    await this.footer().getByRole('button', { name: 'Delete', exact: true }).click();
  }
}
