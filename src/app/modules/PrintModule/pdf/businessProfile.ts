import { find } from '../../../../toolkit/registry';
import { RegistrationDetailController } from '../../../controllers/RegistrationDetailController';
import type { ImageModel } from '../../../model/database/image_model';
import type { RegistrationDetailModel } from '../../../model/database/RegistrationDetailModel';

/**
 * The business profile and logo as the profile controller holds them now; a document is
 * built from them at the moment it is asked for. Fails when no profile controller is registered.
 */
export function currentBusinessProfile(): { profile: RegistrationDetailModel; logo: ImageModel } {
  const controller = find<RegistrationDetailController>(RegistrationDetailController.tag);
  return { profile: controller.registrationDetail, logo: controller.logo };
}
