import { makeAutoObservable } from 'mobx';
import { ApiBaseHelper, callResult } from '../../../http/ApiBaseHelper';
import { ApiPaths, type UpdateMultiUserStatusRequest } from '../../../http/ApiTypes';
import { globals } from '../../../utilities/globals';
import { SyncActions } from '../../../sync/SyncActions';
import { CANNOT_PERFORM } from '../AuthModule/PasswordResetController';

/** Two blanks between "try" and "again", as the users have always seen it. */
export const SYNC_FAILED_MESSAGE = 'Failed to sync data. Please try  again later';
export const UPDATING_DATA_TEXT = 'Updating data. Please wait....';

/** A success flag and the text to show with it. */
export type ToggleResult = [boolean, string];

/** The security page's state: the multi-user status its switch shows. */
export class SecurityMenuPageController {
  /** 1 on, 0 off; read once from the global flag when the page opens. */
  multiUserValue: number;

  constructor() {
    this.multiUserValue = globals.isMultiUser ?? 1;
    makeAutoObservable(this);
  }

  setmultiUserValue(status: number): void {
    this.multiUserValue = status;
  }

  /**
   * Brings the device level with the server (every waiting batch pushed, every batch of the
   * other devices pulled), then asks the server to turn the account's multi-user mode on (1)
   * or off (0). Changes neither this controller nor the global flag; never fails.
   */
  async toggleMultiUser(status: number): Promise<ToggleResult> {
    if (!(await synced(() => SyncActions.pushPendingQueries({ all: true })))) return [false, SYNC_FAILED_MESSAGE];
    if (!(await synced(() => SyncActions.pullPendingQueries({ pullCount: -1 })))) return [false, SYNC_FAILED_MESSAGE];
    const body: UpdateMultiUserStatusRequest = { multi_user_status: status };
    return callResult(
      () => new ApiBaseHelper().post(ApiPaths.updateMultiUserStatus, body),
      CANNOT_PERFORM,
      '[SecurityMenuPageController] multi-user change failed',
    );
  }
}

/** A sync step's result; one that throws (the server out of reach) counts as failed. */
async function synced(step: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await step()) === true;
  } catch (error) {
    console.error('[SecurityMenuPageController] sync before the multi-user change failed', error);
    return false;
  }
}
