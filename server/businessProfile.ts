import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { LastActivityType } from '../src/database/LastActivityType';

/** What a registration tells of the business, kept for its profile. */
export interface RegisteredBusiness {
  fullName: string;
  mobileNo: string;
  countryCode: string;
  businessName: string;
  businessAddress: string;
  tinNo: string | null;
  tinFlag: string | null;
  gpsLat: string | null;
  gpsLng: string | null;
}

/** The one profile row of an account's database; the app reads the first row and updates it by this key. */
export const PROFILE_USER_ID = 1;

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time, as the app stamps its rows. */
function activityTime(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/**
 * Writes (or replaces) the business profile row of the master database at `path`, when its
 * schema has the profile table; a schema without it gets nothing.
 */
export function writeBusinessProfile(path: string, business: RegisteredBusiness, now = new Date()): void {
  const db = new Database(path);
  try {
    const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'ov_registration_detail'").get();
    if (!hasTable) return;
    db.prepare(
      `INSERT OR REPLACE INTO ov_registration_detail
         (user_id, business_name, business_address, full_name, country_code, primary_mobile_no, tin_no, tin_flag,
          gps_lat, gps_lng, last_activity_type, last_activity_at, last_activity_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      PROFILE_USER_ID,
      business.businessName,
      business.businessAddress,
      business.fullName,
      business.countryCode,
      business.mobileNo,
      business.tinNo,
      business.tinFlag,
      business.gpsLat,
      business.gpsLng,
      LastActivityType.New,
      activityTime(now),
      `${business.fullName}-${business.mobileNo}`,
    );
  } finally {
    db.close();
  }
}

/**
 * The registration's details kept in the profile row of the master database at `path`;
 * undefined when the file, its profile table or the row is missing, or cannot be read.
 */
export function readBusinessProfile(path: string): RegisteredBusiness | undefined {
  if (!existsSync(path)) return undefined;
  let db: Database.Database | undefined;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'ov_registration_detail'").get();
    if (!hasTable) return undefined;
    const row = db.prepare('SELECT * FROM ov_registration_detail WHERE user_id = ?').get(PROFILE_USER_ID) as Record<string, unknown> | undefined;
    if (!row) return undefined;
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    return {
      fullName: text(row.full_name) ?? '',
      mobileNo: text(row.primary_mobile_no) ?? '',
      countryCode: text(row.country_code) ?? '+977',
      businessName: text(row.business_name) ?? '',
      businessAddress: text(row.business_address) ?? '',
      tinNo: text(row.tin_no),
      tinFlag: text(row.tin_flag),
      gpsLat: text(row.gps_lat),
      gpsLng: text(row.gps_lng),
    };
  } catch {
    // A damaged file gives no details; the registration keeps what its account row had.
    return undefined;
  } finally {
    db?.close();
  }
}
