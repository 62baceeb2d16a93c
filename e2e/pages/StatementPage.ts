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

/** A statement page on top of the stack: its rows, its text and its search field. */
export abstract class StatementPage {
  constructor(protected readonly page: Page) {}

  /** The class name the page carries in `data-page`. */
  protected abstract readonly pageName: string;
  /** The rows' `data-row`. */
  protected abstract readonly rowName: string;

  get root(): Locator {
    return topPage(this.page).locator(`[data-page="${this.pageName}"]`);
  }

  rowLocator(): Locator {
    return this.root.locator(`[data-row="${this.rowName}"]`);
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
}
