import type { BackgroundTaskHandler, BackgroundTasks } from './BackgroundTasks';

/** The web has no background scheduler: initialising and cancelling do nothing, no task ever runs. */
export class BrowserBackgroundTasks implements BackgroundTasks {
  async initialize(_dispatcher: () => void, _options: { debug: boolean }): Promise<void> {}

  executeTask(_handler: BackgroundTaskHandler): void {}

  async cancelAll(): Promise<void> {}
}
