/*
 * Converts party rows between their stored column map and an object, in the same way as the item
 * record. `fromJson` gathers the typed values and the constructor lays them over its one default;
 * `toJson` turns undefined fields into null. The ledger type has no field: it is not read, and is
 * added as a constant on writing.
 */
import { readInt, readOpeningDate, readReal, readText, type Fields, type JsonMap } from '../jsonRead';

/** One party, a row of `ov_ledger_master`; always written with `ledger_type` "G". */
export class LedgerModel {
  ledgerId?: string;
  ledgerTitle?: string;
  contactPersonName?: string;
  countryCode?: string;
  mobileNo?: string;
  email?: string;
  address?: string;
  ledgerPhoto?: string;
  tinNo?: string;
  tinFlag?: string;
  openingBalance?: number;
  openingDate?: string;
  openingDateBS?: string;
  openingType?: number;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;

  constructor(init: Fields<LedgerModel> = {}) {
    this.countryCode = '+977';
    // The default country code holds only when `init` has no `countryCode` key. `fromJson` passes
    // that key each time, so a row with a null `country_code` ends with undefined and not '+977'.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): LedgerModel {
    // Does not throw on a bad date, unlike the readers below on a value of the wrong kind: both
    // texts are then ''.
    const opening = readOpeningDate(map);
    return new LedgerModel({
      ledgerId: readText(map, 'ledger_id'),
      ledgerTitle: readText(map, 'ledger_title'),
      contactPersonName: readText(map, 'contact_person_name'),
      countryCode: readText(map, 'country_code'),
      mobileNo: readText(map, 'mobile_no'),
      email: readText(map, 'email'),
      address: readText(map, 'address'),
      ledgerPhoto: readText(map, 'ledger_photo'),
      tinNo: readText(map, 'tin_no'),
      tinFlag: readText(map, 'tin_flag'),
      openingBalance: readReal(map, 'opening_balance'),
      openingDate: opening.date,
      openingDateBS: opening.dateBS,
      openingType: readInt(map, 'opening_type'),
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
    });
  }

  /**
   * `openingDateBS` is left out because `fromJson` derives it again from `opening_date`.
   */
  toJson(): Record<string, string | number | null> {
    return {
      ledger_id: this.ledgerId ?? null,
      ledger_title: this.ledgerTitle ?? null,
      contact_person_name: this.contactPersonName ?? null,
      ledger_type: 'G',
      country_code: this.countryCode ?? null,
      mobile_no: this.mobileNo ?? null,
      email: this.email ?? null,
      address: this.address ?? null,
      ledger_photo: this.ledgerPhoto ?? null,
      tin_no: this.tinNo ?? null,
      tin_flag: this.tinFlag ?? null,
      opening_balance: this.openingBalance ?? null,
      opening_date: this.openingDate ?? null,
      opening_type: this.openingType ?? null,
      last_activity_type: this.lastActivityType ?? null,
      last_activity_at: this.lastActivityAt ?? null,
      last_activity_by: this.lastActivityBy ?? null,
    };
  }
}
