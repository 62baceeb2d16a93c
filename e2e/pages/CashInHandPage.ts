import type { Locator, Page } from 'playwright-core';
import { speedDialAction, statementRows, type StatementRow } from './BankDetailPage';
import { topPage } from './PartyApp';

/** "/cashInHandDetail": the cash in hand with its statement. */
export class CashInHandPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="CashAdjustmentDetailPage"]');
  }

  /** The statement is in (its loading spinner has gone). */
  async waitLoaded(): Promise<void> {
    await this.root.waitFor();
    await this.root.locator('.spinner').waitFor({ state: 'detached' });
  }

  /** The total in the title bar. */
  async total(): Promise<string> {
    return (await this.root.locator('[data-value="cash-in-hand-total"]').innerText()).trim();
  }

  rowLocator(): Locator {
    return this.root.locator('[data-row="cash-txn"]');
  }

  rows(): Promise<StatementRow[]> {
    return statementRows(this.rowLocator());
  }

  text(): Promise<string> {
    return this.root.innerText();
  }

  async search(text: string): Promise<void> {
    await this.root.locator('input[name="searchBox"]').fill(text);
  }

  /** The floating button's actions: "बैंक जम्मा(Bank Deposit)", "बैंक निकासी (Bank Withdrawal)", "नगद समायोजन(Cash Adjustment)". */
  async startAction(label: string): Promise<void> {
    await speedDialAction(this.root, label);
  }
}
