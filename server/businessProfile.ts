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
