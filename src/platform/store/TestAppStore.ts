/*
 * An in-memory app store for tests: each method first appends an entry to one shared log, then
 * settles from fields the test may set beforehand. Nothing is opened or updated, so a test checks
 * the log, in call order, to see what the app asked for.
 */
import type { AppStore } from './AppStore';

/** Records what the app asked of the store; a test sets the answers. */
export class TestAppStore implements AppStore {
  reviewAvailable = false;
  updateAvailable = false;
  /** Makes `checkForUpdate` fail with this error. */
  updateCheckError?: Error;
  readonly calls: string[] = [];

  isReviewAvailable(): Promise<boolean> {
    this.calls.push('isReviewAvailable');
    return Promise.resolve(this.reviewAvailable);
  }

  requestReview(): Promise<void> {
    this.calls.push('requestReview');
    return Promise.resolve();
  }

  openStoreListing(appStoreId: string): Promise<void> {
    this.calls.push(`openStoreListing ${appStoreId}`);
    return Promise.resolve();
  }

  checkForUpdate(): Promise<{ updateAvailable: boolean }> {
    this.calls.push('checkForUpdate');
    // The error wins over `updateAvailable`, and the call is already logged when the promise
    // rejects.
    if (this.updateCheckError) return Promise.reject(this.updateCheckError);
    return Promise.resolve({ updateAvailable: this.updateAvailable });
  }

  performImmediateUpdate(): Promise<void> {
    this.calls.push('performImmediateUpdate');
    return Promise.resolve();
  }
}
