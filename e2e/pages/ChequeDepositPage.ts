import { EntryFormPage } from './EntryFormPage';

/** "/chequeDeposit": the transfer of one cheque to the cash in hand or a bank account. */
export class ChequeDepositPage extends EntryFormPage {
  protected readonly pageName = 'ChequeDepositPage';

  /** The form is shown (its loading page has gone). */
  async waitLoaded(): Promise<void> {
    await this.root.locator('[data-name="deposit_to"]').waitFor();
  }

  title(): Promise<string> {
    return this.root.locator('header h1').innerText();
  }

  /** The page's text, the cheque's facts ("Received From: ...", "Cheque Amount:") among it. */
  async text(): Promise<string> {
    return (await this.root.innerText()).replace(/\s+/g, ' ').trim();
  }

  /** The account shown in "deposit_to". */
  accountText(): Promise<string> {
    return this.root.locator('[data-name="deposit_to"] input').first().inputValue();
  }

  /** Chooses the account by its short name ("Cash" for the cash in hand). */
  async chooseAccount(shortName: string): Promise<void> {
    await this.root.locator('[data-name="deposit_to"] .dropdown').click();
    await this.page.getByRole('option', { name: shortName, exact: true }).click();
  }

  /** The "Re-Open" button of a transferred cheque (shown while it is locked). */
  async reopen(): Promise<void> {
    await this.root.getByRole('button', { name: 'Re-Open', exact: true }).click();
  }
}
