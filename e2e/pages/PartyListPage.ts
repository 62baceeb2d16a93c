/*
 * Lists, searches and opens parties on the top page. Actions wait for their own target, but titles
 * answers at once with what is drawn, even an empty array, so waitLoaded has to come first.
 */
import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** "/partyLedgerList": party cards, the name search and the add button. */
export class PartyListPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="PartyListPage"]');
  }

  async waitLoaded(): Promise<void> {
    await this.root.waitFor();
    await this.root.locator('.spinner').waitFor({ state: 'detached' });
  }

  card(title: string): Locator {
    // The inner locator starts from page because has is matched relative to each card, not from
    // the root.
    return this.root.locator('.party-card', { has: this.page.locator('.party-card__title', { hasText: title }) });
  }

  titles(): Promise<string[]> {
    return this.root.locator('.party-card__title').allInnerTexts();
  }

  async search(text: string): Promise<void> {
    await this.root.getByRole('button', { name: 'Search' }).click();
    await this.root.locator('input[name="searchBox"]').fill(text);
  }

  async addParty(): Promise<void> {
    await this.root.getByRole('button', { name: 'Add Party' }).click();
  }

  async openDetail(title: string): Promise<void> {
    await this.card(title).locator('.party-card__main').click();
  }
}
