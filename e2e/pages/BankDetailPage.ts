import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** One statement row as shown: its id, its whole text (kind, BS date, description) and its signed amount. */
export interface StatementRow {
  txnId: string | null;
  text: string;
  amount: string;
}

/** The rows of a statement list, in their order. */
export async function statementRows(rows: Locator): Promise<StatementRow[]> {
  const out: StatementRow[] = [];
  for (const row of await rows.all()) {
    out.push({
      txnId: await row.getAttribute('data-txn-id'),
      text: (await row.innerText()).replace(/\s+/g, ' ').trim(),
      amount: (await row.locator('[data-value="amount"]').innerText()).trim(),
    });
  }
  return out;
}

/** The speed dial's action `label` (the dial is opened first). */
export async function speedDialAction(root: Locator, label: string): Promise<void> {
  await root.locator('.speed-dial__main').click();
  await root.getByRole('button', { name: label, exact: true }).click();
}

/** "/bankAccountDetail": one bank account's figures and statement. */
export class BankDetailPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="BankAccountDetailPage"]');
  }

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

  rowLocator(): Locator {
    return this.root.locator('[data-row="bank-txn"]');
  }

  rows(): Promise<StatementRow[]> {
    return statementRows(this.rowLocator());
  }

  /** The page's text: "No Records" and the like are looked up in it. */
  text(): Promise<string> {
    return this.root.innerText();
  }

  async search(text: string): Promise<void> {
    await this.root.locator('input[name="searchBox"]').fill(text);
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
