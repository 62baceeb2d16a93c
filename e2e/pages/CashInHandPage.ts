import { speedDialAction, StatementPage } from './StatementPage';

/** "/cashInHandDetail": the cash in hand with its statement. */
export class CashInHandPage extends StatementPage {
  protected readonly pageName = 'CashAdjustmentDetailPage';
  protected readonly rowName = 'cash-txn';

  /** The statement is in (its loading spinner has gone). */
  async waitLoaded(): Promise<void> {
    await this.root.waitFor();
    await this.root.locator('.spinner').waitFor({ state: 'detached' });
  }

  /** The total in the title bar. */
  async total(): Promise<string> {
    return (await this.root.locator('[data-value="cash-in-hand-total"]').innerText()).trim();
  }

  /** The floating button's actions: "बैंक जम्मा(Bank Deposit)", "बैंक निकासी (Bank Withdrawal)", "नगद समायोजन(Cash Adjustment)". */
  async startAction(label: string): Promise<void> {
    await speedDialAction(this.root, label);
  }
}
