import type { Analytics } from './Analytics';

/** Records the screen names reported; a test can make the reports fail. */
export class TestAnalytics implements Analytics {
  readonly screens: string[] = [];
  failWith: Error | undefined;

  async logScreen(screenName: string): Promise<void> {
    this.screens.push(screenName);
    if (this.failWith) throw this.failWith;
  }
}
