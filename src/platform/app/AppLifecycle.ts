/** Where the app stands: in front of the user, or hidden behind another app or tab. */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** The app as a whole. */
export interface AppLifecycle {
  /**
   * Closes the app. On the web the page is left in a closed state that says so, with a way to
   * start again; nothing of the app keeps running.
   */
  exit(): void;
  /** Tells `observer` of every change of state from now on, until it is removed. */
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}
