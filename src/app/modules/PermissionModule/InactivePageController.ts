import { makeAutoObservable } from 'mobx';
import { ApiBaseHelper } from '../../../http/ApiBaseHelper';
import { ApiPaths } from '../../../http/ApiTypes';

export const ACTIVE_CHECK_FAILED_MESSAGE = 'Cannot check active status at this moment. Please try again later';

/** The active status the server gives (a whole number, or nothing when unreadable) and its message. */
export type ActiveStatus = [status: number | undefined, message: string];

/** Asks the server again whether the blocked user is active. */
export class InactivePageController {
  isLoading: boolean;

  constructor(isLoading = false) {
    this.isLoading = isLoading;
    makeAutoObservable(this);
  }

  /** (status, message); never fails. A refused or failed request keeps the status 0. */
  async recheckActiveFromNetwork(): Promise<ActiveStatus> {
    try {
      const response = await new ApiBaseHelper().get(ApiPaths.subUserActiveStatus);
      if (!response.status) return [0, response.message ?? ''];
      const data = response.data;
      if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error('Answer without an object');
      const text = String((data as Record<string, unknown>)['is_user_active']).trim();
      const status = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
      return [status, response.message ?? ''];
    } catch (error) {
      console.error('Active status check failed', error);
      return [0, ACTIVE_CHECK_FAILED_MESSAGE];
    }
  }
}
