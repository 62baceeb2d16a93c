/*
 * Reads a payment mode with its opening balance and date, and writes its stored columns back. The
 * opening day always ends up set on a model that was read, because a missing one is replaced by
 * the current date and an unreadable one stops the read. The current balance and the BS date are
 * for display and never reach `toJson`.
 */
import { CommonHelper } from '../../../utilities/CommonHelper';
import { dayText, readInt, readLooseDouble, readText, toBS, tryParseDay, type Fields, type JsonMap } from '../jsonRead';

/** One payment mode, a row of `ov_payment_types`: "1" cash, "2" cheque, every other a bank account. */
export class PaymentTypeModel {
  pmtTypeId?: string;
  pmtTypeShortName?: string;
  pmtTypeBankName?: string;
  pmtTypeBankAccountName?: string;
  pmtTypeBankAccountNumber?: string;
  pmtTypeBankAccountBranch?: string;
  pmtTypeOpeningBalance?: number;
  /**
   * Day text in the form `dayText` gives, not necessarily the text found in the column.
   */
  pmtTypeOpeningDate?: string;
  pmtTypeOpeningDateBS?: string;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;
  /** The balance now, from the bank-account query's `current_balance`. */
  pmtTypeCurrentBalance?: number;

  constructor(init: Fields<PaymentTypeModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): PaymentTypeModel {
    // Only a missing value falls back to the current date. The fallback is not marked in any way,
    // so writing such a model back stores that date as its opening date.
    const stored = readText(map, 'pmt_type_opening_date') ?? CommonHelper.currentDate;
    const opening = tryParseDay(stored);
    // Fails the whole read rather than returning a payment mode without an opening day, which both
    // date fields below depend on.
    if (!opening) throw new TypeError('"pmt_type_opening_date" must be a date');
    return new PaymentTypeModel({
      pmtTypeId: readText(map, 'pmt_type_id'),
      pmtTypeShortName: readText(map, 'pmt_type_short_name'),
      pmtTypeBankName: readText(map, 'pmt_type_bank_name'),
      pmtTypeBankAccountName: readText(map, 'pmt_type_bank_account_name'),
      pmtTypeBankAccountNumber: readText(map, 'pmt_type_bank_account_number'),
      pmtTypeBankAccountBranch: readText(map, 'pmt_type_bank_account_branch'),
      pmtTypeOpeningBalance: readLooseDouble(map, 'pmt_type_opening_balance'),
      pmtTypeOpeningDate: dayText(opening),
      pmtTypeOpeningDateBS: toBS(opening),
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
      pmtTypeCurrentBalance: readLooseDouble(map, 'current_balance'),
    });
  }

  toJson(): Record<string, string | number | null> {
    // `pmtTypeCurrentBalance` is left out because it is a query result and not a stored column. An
    // opening balance of 0 is kept as 0, and only a missing one becomes null.
    return {
      pmt_type_id: this.pmtTypeId ?? null,
      pmt_type_short_name: this.pmtTypeShortName ?? null,
      pmt_type_bank_name: this.pmtTypeBankName ?? null,
      pmt_type_bank_account_name: this.pmtTypeBankAccountName ?? null,
      pmt_type_bank_account_number: this.pmtTypeBankAccountNumber ?? null,
      pmt_type_bank_account_branch: this.pmtTypeBankAccountBranch ?? null,
      pmt_type_opening_balance: this.pmtTypeOpeningBalance ?? null,
      pmt_type_opening_date: this.pmtTypeOpeningDate ?? null,
      last_activity_type: this.lastActivityType ?? null,
      last_activity_at: this.lastActivityAt ?? null,
      last_activity_by: this.lastActivityBy ?? null,
    };
  }
}
