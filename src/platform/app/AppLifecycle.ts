/** The app as a whole. */
export interface AppLifecycle {
  /**
   * Closes the app. On the web the page is left in a closed state that says so, with a way to
   * start again; nothing of the app keeps running.
   */
  exit(): void;
}
