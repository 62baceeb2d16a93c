import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** The intro slides of a fresh install and their last page, the get-started card. */
export class IntroPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="IntroScreen"]');
  }

  async skip(): Promise<void> {
    await this.root.getByRole('button', { name: 'Skip', exact: true }).first().click();
  }

  /** "Get Started" on the last page: ends the introduction for good. */
  async getStarted(): Promise<void> {
    await this.root.locator('[data-page="GetStartedIntro"]').getByRole('button', { name: 'Get Started' }).click();
  }
}
