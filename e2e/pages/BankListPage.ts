import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** One bank card as shown: its bank name, the card's whole text and its balance. */
export interface BankCard {
  bankId: string | null;
  bankName: string;
  text: string;
  balance: string;
}

/** "/banks": the bank and co-operative accounts with their current balances. */
export class BankListPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="BankAccountListPage"]');
  }

  /** The list is shown (its loading spinner has gone). */
  async waitLoaded(): Promise<void> {
    await this.root.waitFor();
    await this.root.locator('.spinner').waitFor({ state: 'detached' });
  }

  cards(): Locator {
    return this.root.locator('[data-row="bank-card"]');
  }

  /** The card of the bank whose card text holds `name` (its bank name or display name). */
  card(name: string): Locator {
    return this.cards().filter({ hasText: name });
  }

  /** The shown cards in their order. */
  async bankCards(): Promise<BankCard[]> {
    const out: BankCard[] = [];
    for (const card of await this.cards().all()) {
      const text = await card.innerText();
      out.push({
        bankId: await card.getAttribute('data-bank-id'),
        bankName: text.split('\n')[0]?.trim() ?? '',
        text,
        balance: (await card.locator('[data-value="amount"]').innerText()).trim(),
      });
    }
    return out;
  }

  async balanceOf(name: string): Promise<string> {
    return (await this.card(name).locator('[data-value="amount"]').innerText()).trim();
  }

  async bankIdOf(name: string): Promise<string> {
    const id = await this.card(name).getAttribute('data-bank-id');
    if (!id) throw new Error(`no bank card for ${name}`);
    return id;
  }

  /** Taps the card: the bank's detail page opens. */
  async openBank(name: string): Promise<void> {
    await this.card(name).click();
  }

  /** The floating "Add Account" button: the new-account form opens. */
  async addAccount(): Promise<void> {
    await this.root.getByRole('button', { name: 'Add Account' }).click();
  }
}
