import type { Locator, Page } from 'playwright-core';
import { EntryFormPage } from './EntryFormPage';

/** The four bank movement forms, by their page. */
export type BankMovementForm = 'AddEditBankDepositPage' | 'AddEditBankWithdrawalPage' | 'AddEditBankToBankTransferPage' | 'AddEditBankAdjustmentPage';

/** "/bankDeposit", "/bankWithdrawal", "/bankToBankTransfer", "/bankAdjustment": one design, four pages. */
export class BankMovementFormPage extends EntryFormPage {
  constructor(
    page: Page,
    readonly form: BankMovementForm,
  ) {
    super(page);
  }

  protected get pageName(): string {
    return this.form;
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

  private dropdown(name: string): Locator {
    return this.root.locator(`[data-name="${name}"]`);
  }

  /** The shown text of a choice: "bank_adj_bank_id", "bank_adj_to_bank_id" or "bank_adj_type". */
  dropdownText(name: 'bank_adj_bank_id' | 'bank_adj_to_bank_id' | 'bank_adj_type'): Promise<string> {
    return this.dropdown(name).locator('input').first().inputValue();
  }

  /** Chooses the option shown as `text` (a bank's short name, "Increase", "Decrease"). */
  async choose(name: 'bank_adj_bank_id' | 'bank_adj_to_bank_id' | 'bank_adj_type', text: string): Promise<void> {
    await this.dropdown(name).locator('.dropdown').click();
    // The list floats over the page, outside the form.
    await this.page.getByRole('option', { name: text, exact: true }).click();
  }

  async fillAmount(text: string): Promise<void> {
    await this.field('amount').fill(text);
  }

  async fillDescription(text: string): Promise<void> {
    await this.field('description').fill(text);
  }

  dateText(): Promise<string> {
    return this.root.locator('.date-field input').inputValue();
  }
}
