import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { ApiBaseHelper, callResult } from '../../../http/ApiBaseHelper';
import { ApiPaths, pathWithSegment } from '../../../http/ApiTypes';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { find, isRegistered } from '../../../toolkit/registry';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { runInBackground } from '../../../utilities/runInBackground';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { SAVING_TEXT } from '../../components/operationTexts';
import { UserCreateModel } from '../../model/other/UserModel';
import { USER_ID_MISSING, UserListController } from './UserListController';

/** The form's fields by their attribute names, in the order they are shown. */
export const USER_FIELDS = ['full_name', 'mobile', 'password'] as const;
export type UserField = (typeof USER_FIELDS)[number];

export const FILL_NAME = 'प्रयोगकर्ताको नाम भर्नुहोस् (Fill User’s Name)';
export const FILL_MOBILE = 'मोबाईल नम्बर भर्नुहोस् (Fill Mobile No.)';
export const INVALID_MOBILE = 'अवैध मोबाइल नम्बर (Invalid Mobile No.)';
export const FILL_PASSWORD = 'पासवर्ड भर्नुहोस् (Fill Password)';
export const USER_UPDATED = 'User Updated Successfully.';
export const USER_CREATED = 'User Created Successfully.';

/** The mobile number's check: ten characters starting with "98". */
export function mobileError(text: string | undefined): string | undefined {
  const mobile = text?.trim() ?? '';
  if (mobile === '') return FILL_MOBILE;
  return mobile.length === 10 && mobile.startsWith('98') ? undefined : INVALID_MOBILE;
}

const isBlank = (text: string | undefined) => (text ?? '').trim() === '';

/**
 * The form of a new sub-user, or of the name and mobile number of an existing one; only the
 * server stores them. Made with its page and registered nowhere. The fields keep the texts as
 * typed; `user` gets their trimmed values at once and is what a save sends.
 */
export class AddEditUserController {
  isLoading = false;
  editFlag = false;
  readOnlyFlag = false;
  user = new UserCreateModel();
  /** The fields' texts as shown. */
  texts: Record<UserField, string> = { full_name: '', mobile: '', password: '' };
  /** The messages of the last validation, by field. */
  fieldErrors: Partial<Record<UserField, string>> = {};
  /** Set while a save runs: a second press is ignored. */
  isSaving = false;

  constructor() {
    makeAutoObservable(this, { user: observableRef }, { autoBind: true });
  }

  onInit(): void {}

  onClose(): void {}

  initAdd(): void {
    this.isLoading = false;
  }

  /** An existing sub-user: read-only until "Edit". */
  initEdit(record: UserCreateModel): void {
    this.isLoading = true;
    this.editFlag = true;
    this.readOnlyFlag = true;
    this.user = record;
    this.texts = { full_name: record.fullName ?? '', mobile: record.mobileNo ?? '', password: record.passWord ?? '' };
    this.isLoading = false;
  }

  toggleReadOnly(): void {
    this.readOnlyFlag = !this.readOnlyFlag;
  }

  setField(field: UserField, text: string): void {
    this.texts[field] = text;
    const user = Object.assign(new UserCreateModel(), this.user);
    if (field === 'full_name') {
      user.fullName = CommonHelper.strCapitalised(text);
    } else if (field === 'mobile') {
      user.mobileNo = text.trim();
    } else {
      user.passWord = text.trim();
    }
    this.user = user;
  }

  /** Every field's check; the password only where it is shown (add mode). True when all pass. */
  validate(): boolean {
    const errors: Partial<Record<UserField, string>> = {};
    if (isBlank(this.texts.full_name)) errors.full_name = FILL_NAME;
    const mobile = mobileError(this.texts.mobile);
    if (mobile) errors.mobile = mobile;
    if (!this.editFlag && isBlank(this.texts.password)) errors.password = FILL_PASSWORD;
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  /** (accepted, the server's message); a request without an answer is (false, ""). */
  createUser(): Promise<[success: boolean, message: string]> {
    const body = this.user.toJson();
    return callResult(() => new ApiBaseHelper().post(ApiPaths.newSubUser, body), '', '[AddEditUserController] saving the sub-user failed');
  }

  /** As `createUser`, for the sub-user `userId`. */
  async updateUser(userId: number | undefined): Promise<[success: boolean, message: string]> {
    if (userId === undefined) return [false, USER_ID_MISSING];
    const body = this.user.toJson();
    return callResult(
      () => new ApiBaseHelper().post(pathWithSegment(ApiPaths.editSubUser, userId), body),
      '',
      '[AddEditUserController] saving the sub-user failed',
    );
  }

  /**
   * "Save": the field checks, then the request under the progress dialog. A success closes the
   * page with true and reloads the sub-user list when one is registered; a refusal or a request
   * without an answer shows the server's message (or none) and keeps the form as typed.
   */
  async save(context: unknown, userId: number | undefined): Promise<void> {
    if (this.isSaving || !this.validate()) return;
    this.isSaving = true;
    const progress = showProgress(SAVING_TEXT);
    let result: [boolean, string] = [false, ''];
    try {
      result = this.editFlag ? await this.updateUser(userId) : await this.createUser();
    } finally {
      progress.close();
      runInAction(() => {
        this.isSaving = false;
      });
    }
    const [success, message] = result;
    if (!success) {
      showToastMessage(context, message, { alertType: AlertType.Error, duration: 2 });
      return;
    }
    navigatorKey.pop(true);
    if (isRegistered(UserListController.tag)) {
      const list = find<UserListController>(UserListController.tag);
      runInBackground(() => list.init(), 'reload of the sub-user list');
    }
    showToastMessage(context, this.editFlag ? USER_UPDATED : USER_CREATED, { duration: 2 });
  }
}
