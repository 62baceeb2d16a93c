import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** One cheque card as shown: its transaction id, whole text, amount and the buttons it offers. */
export interface ChequeCard {
  txnId: string | null;
  text: string;
  amount: string;
  buttons: string[];
}

/** "/cheque": the cheques with their state, filtered and ordered. */
export class ChequeListPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="ChequeListPage"]');
  }

  /** The list is shown (its loading spinner has gone). */
  async waitLoaded(): Promise<void> {
    await this.root.locator('[data-name="show"]').waitFor();
    await this.root.locator('.spinner').waitFor({ state: 'detached' });
  }

  cardLocator(): Locator {
    return this.root.locator('[data-row="cheque-card"]');
  }

  card(txnId: string): Locator {
    return this.root.locator(`[data-row="cheque-card"][data-txn-id="${txnId}"]`);
  }

  async cards(): Promise<ChequeCard[]> {
    const out: ChequeCard[] = [];
    for (const card of await this.cardLocator().all()) {
      out.push({
        txnId: await card.getAttribute('data-txn-id'),
        text: (await card.innerText()).replace(/\s+/g, ' ').trim(),
        amount: (await card.locator('[data-value="amount"]').innerText()).trim(),
        buttons: (await card.getByRole('button').allInnerTexts()).map((t) => t.trim()),
      });
    }
    return out;
  }

  /** The "Show" filter: "Open Cheque", "Closed Cheque" or "All Cheques". */
  async show(text: 'Open Cheque' | 'Closed Cheque' | 'All Cheques'): Promise<void> {
    await this.choose('show', text);
  }

  /** The "Sort By" order: "Cheque Date" or "Amount". */
  async sortBy(text: 'Cheque Date' | 'Amount'): Promise<void> {
    await this.choose('sort_by', text);
  }

  showText(): Promise<string> {
    return this.root.locator('[data-name="show"] input').first().inputValue();
  }

  /** A card's button: "Deposit", "Withdraw", "View" or "Re-Open". */
  async press(txnId: string, button: 'Deposit' | 'Withdraw' | 'View' | 'Re-Open'): Promise<void> {
    await this.card(txnId).getByRole('button', { name: button, exact: true }).click();
  }

  private async choose(name: string, text: string): Promise<void> {
    await this.root.locator(`[data-name="${name}"] .dropdown`).click();
    await this.page.getByRole('option', { name: text, exact: true }).click();
  }
}
