import type { Locator, Page } from 'playwright-core';

/** The backup information page ("/backup") as the user sees it. */
export class BackupPageObject {
  constructor(private readonly page: Page) {}

  get title(): Locator {
    return this.page.locator('.backup-page__title');
  }

  get lastBackup(): Locator {
    return this.page.locator('.backup-page__last');
  }

  get backupButton(): Locator {
    return this.page.getByRole('button', { name: 'ब्याकअप (Backup)' });
  }

  /** The alert that tells the outcome of the sync. */
  get alert(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: '(Backup Information)' });
  }

  async waitUntilLoaded(): Promise<void> {
    await this.backupButton.waitFor({ timeout: 15_000 });
  }

  async pressBackup(): Promise<void> {
    await this.backupButton.click();
  }
}
