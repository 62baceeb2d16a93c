import type { AppStore } from './AppStore';

/**
 * A web app is not installed from a store: no review prompt and no store update (the service
 * worker brings new versions). The store page is the configured listing address, opened only
 * when it is an https: address.
 */
export class BrowserAppStore implements AppStore {
  constructor(private readonly listingUrl: string = '') {}

  isReviewAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<void> {
    return Promise.resolve();
  }

  openStoreListing(appStoreId: string): Promise<void> {
    let address: URL;
    try {
      address = new URL(this.listingUrl);
    } catch {
      return Promise.resolve();
    }
    if (address.protocol !== 'https:') return Promise.resolve();
    if (appStoreId !== '' && !address.searchParams.has('id')) address.searchParams.set('id', appStoreId);
    window.open(address.href, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }

  checkForUpdate(): Promise<{ updateAvailable: boolean }> {
    return Promise.resolve({ updateAvailable: false });
  }

  performImmediateUpdate(): Promise<void> {
    return Promise.resolve();
  }
}
