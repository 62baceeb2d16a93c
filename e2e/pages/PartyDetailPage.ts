/*
 * Reads one party's detail page and starts its editing, each lookup going through root so that it
 * stays within the top page; call waitLoaded before comparing texts.
 */
import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** "/partyLedgerDetail": one party's balance, opening row and statement. */
export class PartyDetailPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="PartyDetailPage"]');
  }

  async waitLoaded(): Promise<void> {
    await this.root.waitFor();
    // The root can be there while the spinner still turns, hence two waits; a spinner already gone
    // passes at once.
    await this.root.locator('.spinner').waitFor({ state: 'detached' });
  }

  title(): Promise<string> {
    return this.root.locator('.party-bar__title').innerText();
  }

  balance(): Promise<string> {
    return this.root.locator('.party-balance').innerText();
  }

  openingRow(): Locator {
    return this.root.locator('.party-row--static');
  }

  photo(): Locator {
    return this.root.locator('img.party-detail__photo');
  }

  async edit(): Promise<void> {
    await this.root.getByRole('button', { name: 'Edit' }).click();
  }
}
