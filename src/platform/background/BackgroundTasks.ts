/** Runs one background task: its name and input data; resolves true when it succeeded. */
export type BackgroundTaskHandler = (taskName: string, inputData: Record<string, unknown>) => Promise<boolean>;

/** The background-task scheduler. */
export interface BackgroundTasks {
  /** Hands the scheduler the app's entry point, which registers the task handler with `executeTask`. */
  initialize(dispatcher: () => void, options: { debug: boolean }): Promise<void>;
  /** Called by the dispatcher: the handler the scheduler runs for each task. */
  executeTask(handler: BackgroundTaskHandler): void;
  cancelAll(): Promise<void>;
}
