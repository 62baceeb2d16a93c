import { makeAutoObservable, runInAction } from 'mobx';
import { ImageModel } from '../model/database/image_model';
import { RegistrationDetailModel } from '../model/database/RegistrationDetailModel';
import { RegistrationDetailRepository } from '../repository/RegistrationDetailRepository';

/**
 * The business profile and its logo for the whole app (the drawer, the party SMS, the prints),
 * registered under its class name. `onInit` (re)loads both; failures stay inside.
 */
export class RegistrationDetailController {
  static readonly tag = 'RegistrationDetailController';

  isLoading = false;
  registrationDetail = new RegistrationDetailModel();
  logo = new ImageModel();
  readonly repository = new RegistrationDetailRepository();

  constructor() {
    makeAutoObservable(this, { repository: false });
  }

  async onInit(): Promise<void> {
    this.isLoading = true;
    try {
      const [profile, logo] = await this.repository.getRegistrationDetailWithImage();
      runInAction(() => {
        this.registrationDetail = profile;
        this.logo = logo;
      });
    } catch (error) {
      console.error('[RegistrationDetailController] load failed', error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
