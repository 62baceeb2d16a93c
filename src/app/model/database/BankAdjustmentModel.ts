/*
 * Turns a stored bank movement into a typed record and back into a column map. `fromJson` parses
 * the day once, derives both date texts from it and passes the fields to the constructor, which
 * copies them onto the instance. `toJson` leaves the BS date out, so that text exists only in
 * memory and is derived again on the next read.
 */
import { dayText, parseDay, readInt, readLooseDouble, readText, toBS, type Fields, type JsonMap } from '../jsonRead';

/** One bank movement that is no party transaction (deposit, withdrawal, adjustment, transfer). */
export class BankAdjustmentModel {
  bankAdjId?: string;
  bankAdjBankId?: string;
  bankAdjToBankId?: string;
  bankAdjDate?: string;
  /**
   * Worked out from the same parsed day as `bankAdjDate` when a row is read. Setting `bankAdjDate`
   * later does not update it.
   */
  bankAdjDateBS?: string;
  bankAdjType?: number;
  bankAdjAmount?: number;
  bankAdjDescription?: string;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;

  constructor(init: Fields<BankAdjustmentModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): BankAdjustmentModel {
    const date = parseDay(map, 'bank_adj_date');
    return new BankAdjustmentModel({
      bankAdjId: readText(map, 'bank_adj_id'),
      bankAdjBankId: readText(map, 'bank_adj_bank_id'),
      bankAdjToBankId: readText(map, 'bank_adj_to_bank_id'),
      bankAdjDate: dayText(date),
      bankAdjDateBS: toBS(date),
      bankAdjType: readInt(map, 'bank_adj_type'),
      bankAdjAmount: readLooseDouble(map, 'bank_adj_amount'),
      bankAdjDescription: readText(map, 'bank_adj_description'),
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
    });
  }

  /** The bank account comes last in the map. */
  toJson(): Record<string, string | number | null> {
    // `??` replaces only undefined and null, so an amount of 0 is written as 0 and an empty
    // description stays an empty text.
    return {
      bank_adj_id: this.bankAdjId ?? null,
      bank_adj_date: this.bankAdjDate ?? null,
      bank_adj_to_bank_id: this.bankAdjToBankId ?? null,
      bank_adj_type: this.bankAdjType ?? null,
      bank_adj_amount: this.bankAdjAmount ?? null,
      bank_adj_description: this.bankAdjDescription ?? null,
      last_activity_type: this.lastActivityType ?? null,
      last_activity_at: this.lastActivityAt ?? null,
      last_activity_by: this.lastActivityBy ?? null,
      bank_adj_bank_id: this.bankAdjBankId ?? null,
    };
  }
}
