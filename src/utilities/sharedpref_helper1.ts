import { platform } from '../platform/Platform';

const BACKUP_INFO = 'backup_info';
const EVENTS = 'events';
const IS_MULTI_USER = 'isMultiUser';
const IS_ACTIVE = 'isActive';
const IS_UNAUTHORIZED = 'isUnauthorized';

/**
 * The account flags that the server's answers change (active, multi-user, unauthorised) and
 * the time of the last sync. A process-wide singleton; nothing is cached, every call reads or
 * writes the preference store anew.
 */
export class SharedPrefHelper1 {
  private static instance: SharedPrefHelper1 | undefined;

  constructor() {
    if (SharedPrefHelper1.instance) return SharedPrefHelper1.instance;
    SharedPrefHelper1.instance = this;
  }

  private get prefs() {
    return platform().preferences;
  }

  /** Stores the map's JSON text under "backup_info"; true when the store accepted it. */
  async updateBackupInfo(info: Record<string, unknown>): Promise<boolean> {
    await this.prefs.setString(BACKUP_INFO, JSON.stringify(info));
    return true;
  }

  /** The map stored under "backup_info", or the empty map. */
  async getBackupInfo(): Promise<Record<string, unknown>> {
    const text = await this.prefs.getString(BACKUP_INFO);
    if (text === null) return {};
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  }

  async getEvents(): Promise<string | undefined> {
    return (await this.prefs.getString(EVENTS)) ?? undefined;
  }

  async setMultiUser(value: number): Promise<void> {
    await this.prefs.setInt(IS_MULTI_USER, value);
  }

  async setActive(value: number): Promise<void> {
    await this.prefs.setInt(IS_ACTIVE, value);
  }

  /** Removes the stored active state, so the user counts as active again (1). */
  async removeActive(): Promise<void> {
    await this.prefs.remove(IS_ACTIVE);
  }

  async setUnauthorized(value: boolean): Promise<void> {
    await this.prefs.setBool(IS_UNAUTHORIZED, value);
  }

  get isMultiUser(): Promise<number> {
    return this.prefs.getInt(IS_MULTI_USER).then((v) => v ?? 1);
  }

  get isActive(): Promise<number> {
    return this.prefs.getInt(IS_ACTIVE).then((v) => v ?? 1);
  }

  get isUnauthorized(): Promise<boolean> {
    return this.prefs.getBool(IS_UNAUTHORIZED).then((v) => v ?? false);
  }
}
