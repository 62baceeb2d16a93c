/** The app store's services: the in-app review and the in-app update. */
export interface AppStore {
  /** True when the store can show its review prompt now. */
  isReviewAvailable(): Promise<boolean>;
  /** Asks for the review prompt; the store decides whether it shows. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store. */
  openStoreListing(appStoreId: string): Promise<void>;
  /** Whether the store holds a newer version of the app. */
  checkForUpdate(): Promise<{ updateAvailable: boolean }>;
  /** Starts the store's immediate update flow. */
  performImmediateUpdate(): Promise<void>;
}
