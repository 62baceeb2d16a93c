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
  /**
   * The device has its database (downloaded just now, or on an earlier start): what waited for
   * the first download may start. In the browser, the offline copy of the app's heaviest files.
   */
  databaseReady(): void;
  /** Tells `observer` of every change of state from now on, until it is removed. */
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}
