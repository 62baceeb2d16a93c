import { readReal, readText, type Fields, type JsonMap } from '../jsonRead';

/** One party's balance before a date (positive: the party owes the business). */
export class LedgerWithOpening {
  ledgerId?: string;
  balanceAmount?: number;

  constructor(init: Fields<LedgerWithOpening> = {}) {
    Object.assign(this, init);
  }

  /** Reads the two keys of a query row; no map gives nothing. */
  static fromJson(map: JsonMap | null | undefined): LedgerWithOpening | undefined {
    if (!map) return undefined;
    return new LedgerWithOpening({ ledgerId: readText(map, 'ledger_id'), balanceAmount: readReal(map, 'balance_amount') });
  }

  toJson(): Record<string, string | number | null> {
    return { ledger_id: this.ledgerId ?? null, balance_amount: this.balanceAmount ?? null };
  }
}
