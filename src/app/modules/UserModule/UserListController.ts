import { action, makeObservable, observable, runInAction } from 'mobx';
import { ApiBaseHelper, callResult } from '../../../http/ApiBaseHelper';
import { ApiPaths, pathWithSegment, type SubUserStateRequest } from '../../../http/ApiTypes';
import { UserModel } from '../../model/other/UserModel';

export const USERS_LOAD_FAILED = 'Cannot get users at this moment. Please try again later.';
export const USER_ID_MISSING = 'User id not provided';

/** The sub-users of the answer's data: none is an empty list; anything unreadable throws. */
export function readUsers(data: unknown): UserModel[] {
  if (data === undefined || data === null || data === '') return [];
  if (!Array.isArray(data)) throw new TypeError('The sub-user list is not a list');
  return data.map((element: unknown) => {
    const user = UserModel.fromJson(element);
    if (user === undefined) throw new TypeError('An empty element in the sub-user list');
    return user;
  });
}

/**
 * The account's sub-users as the server lists them. Registered under "UserListController" and
 * kept after its page closes, so the add and edit page and the permission screen can reload
 * it after a save. Two loads may overlap (a reload after a save while one runs): the one
 * started last sets the list.
 */
export class UserListController {
  static readonly tag = 'UserListController';

  isLoading = true;
  isError = false;
  errorMessage = '';
  users: UserModel[] = [];
  readonly filteredUsers = observable.array<UserModel>([], { deep: false });
  private round = 0;

  constructor() {
    makeObservable<UserListController, 'setActive'>(this, {
      isLoading: observable,
      isError: observable,
      errorMessage: observable,
      setActive: action,
    });
  }

  onInit(): void {
    void this.init();
  }

  /** Starts a load; callers do not wait for it (the answer settles when it is over, never failing). */
  init(): Promise<void> {
    return this.getUsers();
  }

  /** "Retry", and the opening of the page. */
  refreshUsers(): Promise<void> {
    return this.init();
  }

  /** Loads the list; a refusal shows the server's message, anything else that fails the fixed one. */
  async getUsers(): Promise<void> {
    const round = ++this.round;
    runInAction(() => {
      this.isError = false;
      this.isLoading = true;
      this.errorMessage = '';
    });
    let users: UserModel[] | undefined;
    let failure = '';
    try {
      const response = await new ApiBaseHelper().get(ApiPaths.subUsers);
      if (response.status) users = readUsers(response.data);
      else failure = response.message ?? '';
    } catch (error) {
      console.error('[UserListController] loading the sub-users failed', error);
      failure = USERS_LOAD_FAILED;
    }
    if (round !== this.round) return;
    runInAction(() => {
      if (users === undefined) {
        this.isError = true;
        this.errorMessage = failure;
      } else {
        this.users = users;
        this.filteredUsers.replace(users);
      }
      this.isLoading = false;
    });
  }

  /**
   * Blocks (0) or unblocks (1) a sub-user: (success, message to show). Only an accepted change
   * touches the records, so a refused one leaves the switch where it was. Never fails.
   */
  async makeActiveInactive(userId: number | undefined, isActive: number): Promise<[success: boolean, message: string]> {
    if (userId === undefined) return [false, USER_ID_MISSING];
    const body: SubUserStateRequest = { is_active: isActive };
    const result = await callResult(
      () => new ApiBaseHelper().post(pathWithSegment(ApiPaths.updateSubUserState, userId), body),
      USERS_LOAD_FAILED,
      '[UserListController] changing the state of a sub-user failed',
    );
    if (result[0]) this.setActive(userId, isActive);
    return result;
  }

  /** A changed copy takes each record's place, so the cards showing it redraw. */
  private setActive(userId: number, isActive: number): void {
    const changed = new Map<UserModel, UserModel>();
    const copyOf = (user: UserModel) => {
      let copy = changed.get(user);
      if (!copy) {
        copy = new UserModel({ ...user, permissions: [...user.permissions], isActive });
        changed.set(user, copy);
      }
      return copy;
    };
    this.users = this.users.map((user) => (user.id === userId ? copyOf(user) : user));
    this.filteredUsers.forEach((user, index) => {
      if (user.id === userId) this.filteredUsers[index] = copyOf(user);
    });
  }
}
