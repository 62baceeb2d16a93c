import { makeAutoObservable, runInAction } from 'mobx';
import { platform } from '../../../platform/Platform';
import { RegistrationDetailRepository } from '../../repository/RegistrationDetailRepository';
import { LogoutController } from './LogoutController';

const FULL_NAME_KEY = 'fullNameKey';

/** The home screen's state: the business name it greets with, and its logout. */
export class HomeScreenController {
  /** The business profile's name, else the signed-in user's full name; empty until loaded. */
  businessName = '';

  constructor() {
    makeAutoObservable(this);
  }

  /** Loads the name; a profile that cannot be read falls back to the stored full name. */
  async init(): Promise<void> {
    const profile = await new RegistrationDetailRepository().getRegistrationDetail();
    const name = profile.businessName?.trim() || (await platform().preferences.getString(FULL_NAME_KEY))?.trim() || '';
    runInAction(() => (this.businessName = name));
  }

  logoutButtonOnClickHandler(context: unknown): Promise<void> {
    return LogoutController.logoutFromDevice(context);
  }
}
