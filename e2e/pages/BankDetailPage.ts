import { speedDialAction, StatementPage } from './StatementPage';

/** "/bankAccountDetail": one bank account's figures and statement. */
export class BankDetailPage extends StatementPage {
  protected readonly pageName = 'BankAccountDetailPage';
  protected readonly rowName = 'bank-txn';

  /** The account's header and its statement are both in. */
  async waitLoaded(): Promise<void> {
    await this.root.locator('[data-value="current-balance"]').waitFor();
    await this.root.locator('.spinner').waitFor({ state: 'detached' });
  }

  async currentBalance(): Promise<string> {
    return (await this.root.locator('[data-value="current-balance"]').innerText()).trim();
  }

  async openingBalance(): Promise<string> {
    return (await this.root.locator('[data-value="opening-balance"]').innerText()).trim();
  }

  /**
   * One of the four movement forms, by the speed dial's labels: "Cash To Bank Transfer",
   * "Bank To Cash Transfer", "Bank to Bank Transfer", "Adjust Bank Balance".
   */
  async startMovement(label: 'Cash To Bank Transfer' | 'Bank To Cash Transfer' | 'Bank to Bank Transfer' | 'Adjust Bank Balance'): Promise<void> {
    await speedDialAction(this.root, label);
  }

  /** The pencil of the app bar: the account's form opens (after the permission check). */
  async editAccount(): Promise<void> {
    await this.root.locator('header').getByRole('button', { name: 'Edit' }).click();
  }
}
