/** Screen analytics: the name of each screen the user opens. */
export interface Analytics {
  logScreen(screenName: string): Promise<void>;
}
