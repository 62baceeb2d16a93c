import type { Locator, Page } from 'playwright-core';

/** "/home": the first-run download's progress view, and the home screen that follows it. */
export class LandingPage {
  constructor(private readonly page: Page) {}

  /** The page on top of the navigator (as `topPage` of PartyApp.ts, which seeds through this object). */
  private get top(): Locator {
    return this.page.locator('.nav-page:not(.nav-page--hidden)');
  }

  /** The progress view; gone once the home screen shows. */
  get root(): Locator {
    return this.top.locator('[data-page="LandingScreen"]');
  }

  get statusText(): Locator {
    return this.root.locator('[data-value="status-text"]');
  }

  get progress(): Locator {
    return this.root.getByRole('progressbar');
  }

  /** The download's share in percent (0 while it is not known). */
  async progressPercent(): Promise<number> {
    return Number(await this.progress.getAttribute('aria-valuenow'));
  }

  get homeScreen(): Locator {
    return this.top.locator('[data-page="HomeScreen"]');
  }

  /** The failure alert of the setup, whose OK closes the app. */
  get alert(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: 'Error' });
  }

  /** Waits until "/home" is on top and shows the home screen (a first download included). */
  async waitForHomeScreen(timeout = 30_000): Promise<void> {
    await this.page.waitForFunction(
      () => {
        const top = document.querySelector('.nav-page:not(.nav-page--hidden)');
        return top?.getAttribute('data-route') === '/home' && top.querySelector('[data-page="HomeScreen"]') !== null;
      },
      null,
      { timeout },
    );
  }
}
