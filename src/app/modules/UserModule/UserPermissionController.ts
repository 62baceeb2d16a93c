import { makeAutoObservable, observableRef } from 'mobx';
import { PermissionManager } from '../../../database/PermissionManager';
import { ApiBaseHelper, callResult } from '../../../http/ApiBaseHelper';
import { ApiPaths, type AssignPermissionRequest } from '../../../http/ApiTypes';
import type { UserModel } from '../../model/other/UserModel';

export const PERMISSION_UPDATE_FAILED = 'Cannot perform this operation at this moment';

/**
 * The ticks of one sub-user's permission screen. `permissions` keeps the codes in the order
 * they were ticked, which is the order sent to the server; the screen shows them in the
 * groups' own order whatever this order is.
 */
export class UserPermissionController {
  permissions: string[] = [];
  readOnlyFlag = false;
  user: UserModel | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { user: observableRef });
  }

  /** Shows the sub-user's stored codes, read-only. */
  init(user: UserModel): void {
    this.user = user;
    this.permissions = [...user.permissions];
    this.readOnlyFlag = true;
  }

  setReadOnlyFlag(value: boolean): void {
    this.readOnlyFlag = value;
  }

  onSelectAllPermission(codes: readonly string[]): void {
    this.permissions = [...codes];
  }

  clearAllPermission(): void {
    this.permissions = [];
  }

  /** A group not fully ticked gets its missing codes appended; a fully ticked one is cleared. */
  onSelectGroupPermission(groupId: number): void {
    const groupCodes = PermissionManager.permissionValuesForGroup(groupId);
    const missing = groupCodes.filter((code) => !this.permissions.includes(code));
    if (missing.length > 0) {
      this.permissions.push(...missing);
      return;
    }
    const inGroup = new Set(groupCodes);
    this.permissions = [...new Set(this.permissions.filter((code) => !inGroup.has(code)))];
  }

  /** Unticks the code (its first occurrence) or ticks it at the end of the list. */
  onSelectSinglePermission(code: string): void {
    const index = this.permissions.indexOf(code);
    if (index >= 0) this.permissions.splice(index, 1);
    else this.permissions.push(code);
  }

  isAllExistForGroup(groupId: number): boolean {
    return PermissionManager.permissionValuesForGroup(groupId).every((code) => this.permissions.includes(code));
  }

  /** The "All" box: as many codes ticked as there are codes. */
  get isAllSelected(): boolean {
    return this.permissions.length === PermissionManager.permissionTypeList.length;
  }

  /** Sends the whole set; (success, message to show). Never fails. */
  async updateUserPermission(): Promise<[success: boolean, message: string]> {
    const id = this.user?.id;
    if (id === undefined) return [false, PERMISSION_UPDATE_FAILED];
    const body: AssignPermissionRequest = { sub_user_id: id, permissions: [...this.permissions] };
    return callResult(
      () => new ApiBaseHelper().post(ApiPaths.assignPermission, body),
      PERMISSION_UPDATE_FAILED,
      '[UserPermissionController] permission update failed',
    );
  }
}
