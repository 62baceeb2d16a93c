/*
 * Finds and works the two-tab party list inside the page that topPage answers; waitLoaded comes
 * first, because counting cards does not wait for them.
 */
import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** "/creditList": the parties to receive from and to pay to, on two tabs. */
export class PartyCreditListPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="CreditListPage"]');
  }

  async waitLoaded(): Promise<void> {
    await this.root.waitFor();
    await this.root.locator('.spinner').waitFor({ state: 'detached' });
  }

  async showTab(name: 'Receivable' | 'Payable'): Promise<void> {
    await this.root.getByRole('tab', { name: new RegExp(name) }).click();
  }

  /**
   * Part of a title matches too, in either letter case.
   */
  card(title: string): Locator {
    return this.root.locator('.party-card', { has: this.page.locator('.party-card__title', { hasText: title }) });
  }
}
