import type { Analytics } from './Analytics';

/** Sends one screen view; a deployment plugs in its analytics vendor here. */
export type ScreenSink = (screenName: string) => Promise<void> | void;

/** The analytics adapter of the web build: inactive (reports nothing) until a sink is configured. */
export class BrowserAnalytics implements Analytics {
  constructor(private sink?: ScreenSink) {}

  configure(sink: ScreenSink | undefined): void {
    this.sink = sink;
  }

  get active(): boolean {
    return this.sink !== undefined;
  }

  async logScreen(screenName: string): Promise<void> {
    if (this.sink) await this.sink(screenName);
  }
}
