import { makeAutoObservable, runInAction } from 'mobx';
import { platform } from '../../../platform/Platform';

/** The app information shown: only the version is used. */
export interface PackageInfo {
  version?: string;
}

/** The installed app's version for one contact dialog; each dialog makes its own, registered nowhere. */
export class PackageInfoController {
  packageInfo: PackageInfo = {};
  appVersion = '';

  constructor() {
    makeAutoObservable(this);
  }

  /** Asks the platform; when it cannot tell, the version stays empty. */
  async getPackages(): Promise<void> {
    try {
      const { appVersion } = await platform().device.details();
      runInAction(() => {
        this.packageInfo = { version: appVersion };
        this.appVersion = appVersion;
      });
    } catch (error) {
      console.error('[PackageInfoController] the app information could not be read', error);
    }
  }
}
