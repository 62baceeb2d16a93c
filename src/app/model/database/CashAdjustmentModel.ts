/*
 * Carries one cash adjustment between its column map and a typed record. The day is parsed once on
 * reading and gives both the date that is written back and the BS date that is only held in
 * memory.
 */
import { dayText, parseDay, readInt, readLooseDouble, readText, toBS, type Fields, type JsonMap } from '../jsonRead';

/** One cash-in-hand adjustment, a row of `ov_cash_adjustments`. */
export class CashAdjustmentModel {
  cashAdjId?: string;
  cashAdjDate?: string;
  cashAdjDateBS?: string;
  cashAdjType?: number;
  cashAdjAmount?: number;
  cashAdjDescription?: string;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;

  constructor(init: Fields<CashAdjustmentModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): CashAdjustmentModel {
    const date = parseDay(map, 'cash_adj_date');
    // The constructor accepts an init with any field left out, so the type check does not report a
    // column forgotten here. Its field would stay undefined and `toJson` would then write null
    // over the stored value.
    return new CashAdjustmentModel({
      cashAdjId: readText(map, 'cash_adj_id'),
      cashAdjDate: dayText(date),
      cashAdjDateBS: toBS(date),
      cashAdjType: readInt(map, 'cash_adj_type'),
      cashAdjAmount: readLooseDouble(map, 'cash_adj_amount'),
      cashAdjDescription: readText(map, 'cash_adj_description'),
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
    });
  }

  toJson(): Record<string, string | number | null> {
    // Fields without a value become null rather than undefined, so the map has the same eight keys
    // for every record.
    return {
      cash_adj_id: this.cashAdjId ?? null,
      cash_adj_date: this.cashAdjDate ?? null,
      cash_adj_type: this.cashAdjType ?? null,
      cash_adj_amount: this.cashAdjAmount ?? null,
      cash_adj_description: this.cashAdjDescription ?? null,
      last_activity_type: this.lastActivityType ?? null,
      last_activity_at: this.lastActivityAt ?? null,
      last_activity_by: this.lastActivityBy ?? null,
    };
  }
}
