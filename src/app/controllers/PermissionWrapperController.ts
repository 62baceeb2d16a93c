import { action, makeObservable, observable } from 'mobx';
import { ApiBaseHelper } from '../../http/ApiBaseHelper';
import { ApiPaths } from '../../http/ApiTypes';
import type { PermissionResult } from '../../utilities/CommonHelper';
import { globals, setActiveUser } from '../../utilities/globals';

export const MULTI_USER_OFF_MESSAGE =
  'Multi User mode is turned off by Admin. Please contact your admin to turn on multi user mode for further operations.';
export const NO_PERMISSION_MESSAGE = 'You  dont have permission for  this action';
export const INACTIVE_MESSAGE = 'Your account is inactive';
export const CHECK_FAILED_MESSAGE = 'Cannot perform this operation at this moment';

/** The server's answer to one check, as far as the check reads it. */
interface CheckAnswer {
  hasPermission: boolean;
  multiUserOn: boolean;
  userActive: boolean;
}

/** "1" or 1 counts as on; anything else, also a missing field, as off. */
const isOne = (value: unknown) => String(value) === '1';

/**
 * Asks the server whether the signed-in user holds one permission code; rights are never
 * cached. One controller per wrapper (or one throw-away per action check).
 */
export class PermissionWrapperController {
  isLoading = true;
  permissionDenied = false;
  message = '';
  forPermission = '';

  constructor() {
    makeObservable<PermissionWrapperController, 'finish'>(this, { isLoading: observable, init: action, finish: action });
  }

  /** Resets for the code and starts the check; the administrator with multi-user off passes at once. */
  init({ forPermission }: { forPermission: string }): void {
    this.isLoading = true;
    this.permissionDenied = false;
    this.forPermission = forPermission;
    this.message = '';
    if (globals.isAdmin !== true || globals.isMultiUser === 1) {
      void this.checkForPermission({ forPermission });
    } else {
      this.isLoading = false;
    }
  }

  async checkForPermission({ forPermission }: { forPermission: string }): Promise<void> {
    const [allowed, message] = await this.requestForPermissionCheck({ forPermission });
    this.finish(allowed, message);
  }

  // The answer is written before isLoading turns false, so the view never shows half of it.
  private finish(allowed: boolean, message: string): void {
    this.permissionDenied = !allowed;
    this.message = message;
    this.isLoading = false;
  }

  /** (allowed, message); never fails. Marks the user blocked when the server says so. */
  async requestForPermissionCheck({ forPermission }: { forPermission: string }): Promise<PermissionResult> {
    if (adminWithMultiUserOff()) return [true, ''];
    try {
      const answer = await ask(forPermission);
      if ('refusal' in answer) return [false, answer.refusal];
      let result: PermissionResult = [true, ''];
      if (globals.isAdmin !== true && !answer.multiUserOn) result = [false, MULTI_USER_OFF_MESSAGE];
      if (!answer.hasPermission) result = [false, NO_PERMISSION_MESSAGE];
      if (!answer.userActive) {
        await setActiveUser();
        result = [false, INACTIVE_MESSAGE];
      }
      return result;
    } catch (error) {
      console.error('Permission check failed', error);
      return [false, CHECK_FAILED_MESSAGE];
    }
  }

  /** The same question without side effects: only "has_permission" decides. */
  async requestforPermissionOnly({ forPermission }: { forPermission: string }): Promise<PermissionResult> {
    if (adminWithMultiUserOff()) return [true, ''];
    try {
      const answer = await ask(forPermission);
      if ('refusal' in answer) return [false, answer.refusal];
      return answer.hasPermission ? [true, ''] : [false, NO_PERMISSION_MESSAGE];
    } catch (error) {
      console.error('Permission check failed', error);
      return [false, CHECK_FAILED_MESSAGE];
    }
  }
}

function adminWithMultiUserOff(): boolean {
  return globals.isAdmin === true && globals.isMultiUser === 0;
}

/** The server's answer, or its refusal; throws on an answer the check cannot read. */
async function ask(code: string): Promise<CheckAnswer | { refusal: string }> {
  const response = await new ApiBaseHelper().get(`${ApiPaths.checkPermission}${code}`);
  if (!response.status) return { refusal: response.message ?? '' };
  const data = response.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error('Answer without an object');
  const fields = data as Record<string, unknown>;
  const hasPermission = fields['has_permission'];
  if (typeof hasPermission !== 'boolean') throw new Error('Answer without a boolean "has_permission"');
  return { hasPermission, multiUserOn: isOne(fields['multi_user_flag']), userActive: isOne(fields['is_user_active']) };
}
