import type { Locator } from 'playwright-core';
import { EntryFormPage } from './EntryFormPage';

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
export class BankFormPage extends EntryFormPage {
  protected readonly pageName = 'AddEditBankAccountPage';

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
}
