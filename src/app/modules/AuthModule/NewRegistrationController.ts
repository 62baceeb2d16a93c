import { makeAutoObservable } from 'mobx';
import { ApiBaseHelper, type ApiResponse } from '../../../http/ApiBaseHelper';
import { ApiPaths, type RegistrationAnswerData } from '../../../http/ApiTypes';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress, type ProgressHandle } from '../../../toolkit/overlays/dialogs';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { requestFailureText } from '../../components/operationTexts';
import { UnreadableAnswerError } from '../../model/other/LoginApiResponseModel';
import { NewRegistrationApiResponseModel } from '../../model/other/NewRegistrationApiResponseModel';
import { NewRegistrationModel, type PanVatFlag } from '../../model/other/NewRegistrationModel';
import { OtpVerifyScreenArguments } from './authArguments';

/** The form attributes of the registration fields. */
export type RegistrationField = 'full_name' | 'mobile' | 'company_name' | 'pan_no' | 'company_address';

export const REGISTRATION_PROGRESS_TEXT = 'Proceeding Registration. Please wait....';
export const SELECT_PAN_OR_VAT = 'प्यान वा भ्याट छान्नुहोस्\n(Select PAN or VAT)';
export const ACCEPT_TERMS = 'Please accept the Terms & Conditions.';
export const NEPAL_COUNTRY_CODE = '+977';

const blank = (text: string) => text.trim() === '';

/** Each field's check: the message shown under it, or nothing when it is valid. */
export const registrationValidators: Record<RegistrationField, (text: string) => string | undefined> = {
  full_name: (text) => (blank(text) ? 'व्यवसायीको नाम भर्नुहोस् (Fill Proprietor’s Name)' : undefined),
  mobile: (text) => {
    if (blank(text)) return 'मोबाईल नम्बर भर्नुहोस् (Fill Mobile No.)';
    return text.length === 10 && text.startsWith('98') ? undefined : 'अवैध मोबाइल नम्बर (Invalid Mobile No.)';
  },
  company_name: (text) => (blank(text) ? 'पसल / व्यवसायको नाम भर्नुहोस् (Fill Shop/Company Name)' : undefined),
  pan_no: () => undefined,
  company_address: (text) => (blank(text) ? 'पसल / व्यवसायको ठेगाना भर्नुहोस् (Fill Shop/Company Address)' : undefined),
};

/** Trimmed, with no value for an empty text. */
export function trimmedOrNull(text: string): string | null {
  const trimmed = CommonHelper.strTrim(text);
  return trimmed ? trimmed : null;
}

/** Trimmed with its first letter in upper case ("  ram bahadur " -> "Ram bahadur"); no value for an empty text. */
export function capitalisedOrNull(text: string): string | null {
  return CommonHelper.strCapitalised(text) || null;
}

const EMPTY_TEXTS: Record<RegistrationField, string> = { full_name: '', mobile: '', company_name: '', pan_no: '', company_address: '' };

/**
 * The registration page's state: the texts as typed, the request record they fill as they
 * change, the PAN/VAT choice and the terms box; and the registration itself. Made by the page,
 * registered nowhere. Nothing is stored on the device.
 */
export class NewRegistrationController {
  readonly tag = 'NewRegistrationController';
  registrationModel = new NewRegistrationModel();
  termsAccepted = false;
  texts: Record<RegistrationField, string> = { ...EMPTY_TEXTS };
  fieldErrors: Partial<Record<RegistrationField, string>> = {};
  /** True while a registration runs: a second tap on Save does nothing. */
  private running = false;

  constructor() {
    // The record is drawn from (the PAN/VAT chips show its choice), so it is observable too.
    makeAutoObservable(this.registrationModel);
    makeAutoObservable<NewRegistrationController, 'running'>(this, { tag: false, running: false });
  }

  setText(field: RegistrationField, text: string): void {
    this.texts[field] = text;
    const model = this.registrationModel;
    switch (field) {
      case 'full_name':
        model.fullName = capitalisedOrNull(text);
        break;
      case 'mobile':
        model.mobileNo = trimmedOrNull(text);
        break;
      case 'company_name':
        model.companyName = capitalisedOrNull(text);
        break;
      case 'pan_no':
        model.panVatNo = trimmedOrNull(text);
        break;
      case 'company_address':
        model.companyAddress = capitalisedOrNull(text);
        break;
    }
  }

  setPanVatFlag(flag: PanVatFlag): void {
    this.registrationModel.panVatFlag = flag;
  }

  setTermsAccepted(value: boolean): void {
    this.termsAccepted = value;
  }

  /** The PAN/VAT choice is offered only while the number holds a digit. */
  get showPanVatChoice(): boolean {
    return /\d/.test(this.texts.pan_no);
  }

  /** Checks every field and shows the messages under the invalid ones; true when all are valid. */
  validate(): boolean {
    const errors: Partial<Record<RegistrationField, string>> = {};
    for (const field of Object.keys(registrationValidators) as RegistrationField[]) {
      const message = registrationValidators[field](this.texts[field]);
      if (message !== undefined) errors[field] = message;
    }
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  /** Sends the record: from Nepal, and with no PAN/VAT kind when no number is given. */
  async doRegistration(_context?: unknown): Promise<ApiResponse<RegistrationAnswerData>> {
    this.registrationModel.countryCode = NEPAL_COUNTRY_CODE;
    if (this.registrationModel.panVatNo === null) this.registrationModel.panVatFlag = null;
    return new ApiBaseHelper().post(ApiPaths.registration, this.registrationModel.toJson(), { accessToken: false });
  }

  /**
   * Save: the field checks, the PAN/VAT choice, the terms, then the request under a progress
   * dialog; an accepted one goes on to the code page. A failure closes the dialog and says so;
   * the fields keep their values.
   */
  async save(context: unknown): Promise<void> {
    if (this.running) return;
    if (!this.validate()) return;
    if (this.registrationModel.panVatNo !== null && this.registrationModel.panVatFlag === null) {
      showAlertDialog(context, 'Error', AlertType.Error, SELECT_PAN_OR_VAT);
      return;
    }
    if (!this.termsAccepted) {
      showAlertDialog(context, 'Error', AlertType.Error, ACCEPT_TERMS);
      return;
    }
    this.running = true;
    let progress: ProgressHandle | undefined;
    try {
      progress = showProgress(REGISTRATION_PROGRESS_TEXT);
      const response = await this.doRegistration(context);
      progress.close();
      const message = response.message ?? '';
      if (!response.status) {
        showAlertDialog(context, 'Error', AlertType.Error, message);
        return;
      }
      const answer = NewRegistrationApiResponseModel.fromJson(response.data);
      // Without its token the code page could activate nothing.
      if (!answer.token) throw new UnreadableAnswerError('no activation token');
      void navigatorKey.pushReplacementNamed(
        '/otp_verify',
        new OtpVerifyScreenArguments(answer.token ?? '', answer.registeredMobileNo ?? ''),
      );
      showToastMessage(context, message, { alertType: AlertType.Success, duration: 4 });
    } catch (error) {
      progress?.close();
      console.error('[NewRegistrationController] registration failed:', error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error');
      showAlertDialog(context, 'Error', AlertType.Error, requestFailureText(error));
    } finally {
      this.running = false;
    }
  }
}
