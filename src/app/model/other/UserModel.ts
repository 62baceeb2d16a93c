import type { SubUserRequest } from '../../../http/ApiTypes';
import { CommonHelper } from '../../../utilities/CommonHelper';

type Json = Readonly<Record<string, unknown>>;

/** A text member; a missing or null one (or one of another kind) is none. */
function textOf(map: Json, key: string): string | undefined {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A whole number read from the value's text ("1" and 1 alike); none when it is not one. */
function wholeNumberOf(value: unknown): number | undefined {
  if (value === undefined || value === null || typeof value === 'object') return undefined;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** One sub-user of the account, as the server lists it. */
export class UserModel {
  id?: number;
  fullName?: string;
  userName?: string;
  deviceName?: string;
  deviceModel?: string;
  userLastActivityAt?: string;
  /** The last activity as BS "y-MM-dd HH:mm:ss" of the device's clock; none when unknown. */
  lastActivityAtBS?: string;
  /** 1 may work; anything else (none included) is blocked. */
  isActive?: number;
  permissions: string[] = [];

  constructor(fields: Partial<Omit<UserModel, 'toJson' | 'toString'>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The record of one list element; no record for no map. An id that is not a whole number,
   * or permissions that are not a list of texts, make the element unreadable (a throw).
   */
  static fromJson(json: unknown): UserModel | undefined {
    if (json === null || json === undefined) return undefined;
    if (typeof json !== 'object' || Array.isArray(json)) throw new TypeError('A sub-user must be an object');
    const map = json as Json;
    const id = wholeNumberOf(map.id);
    if (id === undefined) throw new TypeError('A sub-user without a whole-number "id"');
    const permissions = map.permissions ?? [];
    if (!Array.isArray(permissions) || !permissions.every((code) => typeof code === 'string')) {
      throw new TypeError('"permissions" must be a list of texts');
    }
    const lastActivity = textOf(map, 'user_last_activity_at');
    let lastActivityAtBS: string | undefined;
    if (lastActivity !== undefined) {
      const at = new Date(lastActivity);
      lastActivityAtBS = Number.isNaN(at.getTime()) ? undefined : CommonHelper.toDateTimeBS(at);
    }
    return new UserModel({
      id,
      fullName: textOf(map, 'full_name'),
      userName: textOf(map, 'user_name'),
      deviceName: textOf(map, 'device_name'),
      deviceModel: textOf(map, 'device_model'),
      userLastActivityAt: lastActivity,
      lastActivityAtBS,
      isActive: wholeNumberOf(map.is_active),
      permissions: [...(permissions as string[])],
    });
  }

  /** For diagnostics: the members as received, without the permissions. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      full_name: this.fullName,
      user_name: this.userName,
      device_name: this.deviceName,
      user_last_activity_at: this.userLastActivityAt,
      is_active: this.isActive,
      device_model: this.deviceModel,
    };
  }

  toString(): string {
    return `${this.fullName ?? ''} ${this.userName ?? ''}`;
  }
}

/** The body of a sub-user's create and edit; a member without a value goes as null. */
export class UserCreateModel {
  fullName?: string;
  mobileNo?: string;
  passWord?: string;
  verifyPassword?: string;

  constructor(fields: Partial<Pick<UserCreateModel, 'fullName' | 'mobileNo' | 'passWord' | 'verifyPassword'>> = {}) {
    Object.assign(this, fields);
  }

  toJson(): SubUserRequest {
    return {
      full_name: this.fullName ?? null,
      mobile_no: this.mobileNo ?? null,
      pass_word: this.passWord ?? null,
      verify_password: this.verifyPassword ?? null,
    };
  }
}
