import { answerMap, optionalText } from './LoginApiResponseModel';

/** The data of an accepted "registration": the activation token and the number the code went to. */
export class NewRegistrationApiResponseModel {
  token?: string;
  registeredMobileNo?: string;

  /** Fails on missing data or a field that is not text. */
  static fromJson(data: unknown): NewRegistrationApiResponseModel {
    const map = answerMap(data);
    const model = new NewRegistrationApiResponseModel();
    model.token = optionalText(map, 'token');
    model.registeredMobileNo = optionalText(map, 'registered_mobile_no');
    return model;
  }
}
