import { SharedPrefHelper1 } from './sharedpref_helper1';

/**
 * The process-wide user flags that the route guards and the permission checks read. Each is
 * unset until start-up fills it; readers of `isAdmin` compare with true, so unset counts as
 * "not the administrator".
 */
export interface GlobalFlags {
  /** A session exists on this device. */
  isUserLoggedIn?: boolean;
  /** 0: the administrator blocked this user; any other value (or unset): active. */
  isActive?: number;
  /** The signed-in user is the account's administrator. */
  isAdmin?: boolean;
  /** 1: multi-user mode on; 0: off. */
  isMultiUser?: number;
}

export const globals: GlobalFlags = {};

/**
 * Sets `isActive`, then stores it. Called without arguments it marks the user blocked (0);
 * called with `active` given as nothing it clears the flag and removes the stored value, so
 * that the user counts as active again.
 */
export async function setActiveUser(args?: { active?: number | null }): Promise<void> {
  const active = args && 'active' in args ? args.active : 0;
  if (active === undefined || active === null) {
    globals.isActive = undefined;
    await new SharedPrefHelper1().removeActive();
    return;
  }
  globals.isActive = active;
  await new SharedPrefHelper1().setActive(active);
}

/** Sets `isMultiUser` at once, then stores it. */
export async function setMultiUser(flag: number): Promise<void> {
  globals.isMultiUser = flag;
  await new SharedPrefHelper1().setMultiUser(flag);
}

/** Copies the stored "isActive" (1 when none) into `isActive`. */
export async function refreshActiveUser(): Promise<void> {
  globals.isActive = await new SharedPrefHelper1().isActive;
}

/** Copies the stored "isMultiUser" (1 when none) into `isMultiUser`. */
export async function refreshMultiUser(): Promise<void> {
  globals.isMultiUser = await new SharedPrefHelper1().isMultiUser;
}
