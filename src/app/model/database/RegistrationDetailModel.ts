/*
 * Maps the business profile between its column map and a typed record. Each field is read from one
 * column and written back to the same column, with nothing derived, defaulted or checked against
 * another field. A profile read, changed and written therefore differs only in the fields that
 * were changed, as far as the readers keep the stored values.
 */
import { readInt, readText, type Fields, type JsonMap } from '../jsonRead';

/** The business profile, the one row of `ov_registration_detail`. */
export class RegistrationDetailModel {
  userId?: number;
  businessName?: string;
  businessAddress?: string;
  /**
   * Text, not a number, so a ward such as "05" keeps its leading zero.
   */
  wardNo?: string;
  /**
   * The place, category and type fields come in pairs of id and title that are read and written
   * separately. Nothing here looks up one from the other, so code that changes an id must set its
   * title too.
   */
  provinceId?: number;
  provinceTitle?: string;
  districtId?: number;
  districtTitle?: string;
  vdcMncId?: number;
  vdcMncTitle?: string;
  businessCategoryId?: number;
  businessCategoryTitle?: string;
  businessTypeId?: number;
  businessTypeTitle?: string;
  /**
   * Both coordinates are held as text and must be converted before any arithmetic.
   */
  gpsLat?: string;
  gpsLng?: string;
  tinNo?: string;
  /**
   * A text and not a boolean: any non-empty value, even "0", is truthy, so compare it with a value
   * instead of testing it directly.
   */
  tinFlag?: string;
  fullName?: string;
  countryCode?: string;
  primaryMobileNo?: string;
  gender?: string;
  altCountryCode?: string;
  altMobileNo?: string;
  email?: string;
  /**
   * Refers to a picture by id; the image bytes are not part of this record, nor are those of the
   * signature.
   */
  logoId?: string;
  signatureId?: string;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;

  constructor(init: Fields<RegistrationDetailModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): RegistrationDetailModel {
    // All fields are optional to the constructor, so leaving a column out here compiles and only
    // shows as an undefined field.
    return new RegistrationDetailModel({
      userId: readInt(map, 'user_id'),
      businessName: readText(map, 'business_name'),
      businessAddress: readText(map, 'business_address'),
      wardNo: readText(map, 'ward_no'),
      provinceId: readInt(map, 'province_id'),
      provinceTitle: readText(map, 'province_title'),
      districtId: readInt(map, 'district_id'),
      districtTitle: readText(map, 'district_title'),
      vdcMncId: readInt(map, 'vdc_mnc_id'),
      vdcMncTitle: readText(map, 'vdc_mnc_title'),
      businessCategoryId: readInt(map, 'business_category_id'),
      businessCategoryTitle: readText(map, 'business_category_title'),
      businessTypeId: readInt(map, 'business_type_id'),
      businessTypeTitle: readText(map, 'business_type_title'),
      gpsLat: readText(map, 'gps_lat'),
      gpsLng: readText(map, 'gps_lng'),
      tinNo: readText(map, 'tin_no'),
      tinFlag: readText(map, 'tin_flag'),
      fullName: readText(map, 'full_name'),
      countryCode: readText(map, 'country_code'),
      primaryMobileNo: readText(map, 'primary_mobile_no'),
      gender: readText(map, 'gender'),
      altCountryCode: readText(map, 'alt_country_code'),
      altMobileNo: readText(map, 'alt_mobile_no'),
      email: readText(map, 'email'),
      logoId: readText(map, 'logo_id'),
      signatureId: readText(map, 'signature_id'),
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
    });
  }

  toJson(): Record<string, string | number | null> {
    // Writes the complete profile, with null for each field that is unset. Using this map as an
    // update from a partly filled model would clear the columns it did not fill, so start from a
    // model that was read.
    return {
      user_id: this.userId ?? null,
      business_name: this.businessName ?? null,
      business_address: this.businessAddress ?? null,
      ward_no: this.wardNo ?? null,
      province_id: this.provinceId ?? null,
      province_title: this.provinceTitle ?? null,
      district_id: this.districtId ?? null,
      district_title: this.districtTitle ?? null,
      vdc_mnc_id: this.vdcMncId ?? null,
      vdc_mnc_title: this.vdcMncTitle ?? null,
      business_category_id: this.businessCategoryId ?? null,
      business_category_title: this.businessCategoryTitle ?? null,
      business_type_id: this.businessTypeId ?? null,
      business_type_title: this.businessTypeTitle ?? null,
      gps_lat: this.gpsLat ?? null,
      gps_lng: this.gpsLng ?? null,
      tin_no: this.tinNo ?? null,
      tin_flag: this.tinFlag ?? null,
      full_name: this.fullName ?? null,
      country_code: this.countryCode ?? null,
      primary_mobile_no: this.primaryMobileNo ?? null,
      gender: this.gender ?? null,
      alt_country_code: this.altCountryCode ?? null,
      alt_mobile_no: this.altMobileNo ?? null,
      email: this.email ?? null,
      logo_id: this.logoId ?? null,
      signature_id: this.signatureId ?? null,
      last_activity_type: this.lastActivityType ?? null,
      last_activity_at: this.lastActivityAt ?? null,
      last_activity_by: this.lastActivityBy ?? null,
    };
  }
}
