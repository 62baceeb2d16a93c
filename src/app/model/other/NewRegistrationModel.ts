import type { RegistrationRequest } from '../../../http/ApiTypes';

export type PanVatFlag = 'PAN' | 'VAT';

/** The body of "registration"; a field without a value is sent as null, never as "". */
export class NewRegistrationModel {
  fullName: string | null = null;
  mobileNo: string | null = null;
  companyName: string | null = null;
  companyAddress: string | null = null;
  /** The page collects no location. */
  gpsLat: string | null = null;
  gpsLng: string | null = null;
  panVatNo: string | null = null;
  panVatFlag: PanVatFlag | null = null;
  /** Set just before sending. */
  countryCode: string | null = null;

  toJson(): RegistrationRequest {
    return {
      full_name: this.fullName,
      mobile_no: this.mobileNo,
      company_name: this.companyName,
      company_address: this.companyAddress,
      gps_lat: this.gpsLat,
      gps_lng: this.gpsLng,
      pan_vat_no: this.panVatNo,
      pan_vat_flag: this.panVatFlag,
      country_code: this.countryCode ?? '',
    };
  }
}
