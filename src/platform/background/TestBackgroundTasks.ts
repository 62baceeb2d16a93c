import type { BackgroundTaskHandler, BackgroundTasks } from './BackgroundTasks';

/** A scheduler the test drives: it records the set-up and runs tasks on demand. */
export class TestBackgroundTasks implements BackgroundTasks {
  initialized: { dispatcher: () => void; debug: boolean } | undefined;
  cancelled = 0;
  private handler: BackgroundTaskHandler | undefined;

  async initialize(dispatcher: () => void, options: { debug: boolean }): Promise<void> {
    this.initialized = { dispatcher, debug: options.debug };
  }

  executeTask(handler: BackgroundTaskHandler): void {
    this.handler = handler;
  }

  async cancelAll(): Promise<void> {
    this.cancelled++;
  }

  /** Fires a task as the platform would: starts the dispatcher, then runs its handler. */
  async run(taskName: string, inputData: Record<string, unknown> = {}): Promise<boolean> {
    if (!this.initialized) throw new Error('Background tasks not initialised');
    this.initialized.dispatcher();
    if (!this.handler) throw new Error('The dispatcher registered no task handler');
    return this.handler(taskName, inputData);
  }
}
