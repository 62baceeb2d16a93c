/*
 * Reads a party's row with its balance into a record, writes it back as a map and gives the text
 * that pickers search. The balance is treated more strictly than the other columns: a missing one
 * counts as 0, an unreadable one stops the read, and the rest is rounded as money before it is
 * stored.
 */
import { CommonHelper } from '../../../utilities/CommonHelper';
import { moneyRound } from '../../../utilities/money';
import { readInt, readOpeningDate, readReal, readText, type Fields, type JsonMap } from '../jsonRead';

/** A party with its balance (positive: the party owes the business), as lists and pickers show it. */
export class LedgerDetailModel {
  ledgerId?: string;
  ledgerTitle?: string;
  contactPersonName?: string;
  ledgerType?: string;
  countryCode?: string;
  mobileNo?: string;
  ledgerPhoto?: string;
  balanceAmount?: number;
  /**
   * `fromJson` does not fill this or its BS form; unless they are set on the record, `toJson`
   * gives null for both.
   */
  lastTxnDate?: string;
  lastTxnDateBS?: string;
  address?: string;
  tinNo?: string;
  tinFlag?: string;
  openingBalance?: number;
  openingDate?: string;
  openingDateBS?: string;
  openingType?: number;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;

  constructor(init: Fields<LedgerDetailModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): LedgerDetailModel {
    const opening = readOpeningDate(map);
    // The default covers only null and a missing column. An empty text is not replaced and goes to
    // `parseDouble` as it is.
    const raw = CommonHelper.parseDouble(map['balance_amount'] ?? '0.00');
    // Failing here keeps an unreadable balance from being shown as 0, which would look like a
    // settled party.
    if (raw === undefined) throw new TypeError('"balance_amount" must be a number');
    return new LedgerDetailModel({
      ledgerId: readText(map, 'ledger_id'),
      ledgerTitle: readText(map, 'ledger_title'),
      contactPersonName: readText(map, 'contact_person_name'),
      ledgerType: readText(map, 'ledger_type'),
      countryCode: readText(map, 'country_code'),
      mobileNo: readText(map, 'mobile_no'),
      ledgerPhoto: readText(map, 'ledger_photo'),
      balanceAmount: moneyRound(raw),
      address: readText(map, 'address'),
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
   * `balance_amount` is the rounded figure, not the raw one from the row. Unset fields become
   * null, while a balance of 0 stays 0.
   */
  toJson(): Record<string, string | number | null> {
    return {
      ledger_id: this.ledgerId ?? null,
      ledger_title: this.ledgerTitle ?? null,
      contact_person_name: this.contactPersonName ?? null,
      ledger_type: this.ledgerType ?? null,
      country_code: this.countryCode ?? null,
      mobile_no: this.mobileNo ?? null,
      ledger_photo: this.ledgerPhoto ?? null,
      balance_amount: this.balanceAmount ?? null,
      last_txn_date: this.lastTxnDate ?? null,
      last_txn_date_bs: this.lastTxnDateBS ?? null,
      tin_no: this.tinNo ?? null,
      tin_flag: this.tinFlag ?? null,
      opening_balance: this.openingBalance ?? null,
      opening_date: this.openingDate ?? null,
      opening_date_bs: this.openingDateBS ?? null,
      opening_type: this.openingType ?? null,
      address: this.address ?? null,
      last_activity_type: this.lastActivityType ?? null,
      last_activity_at: this.lastActivityAt ?? null,
      last_activity_by: this.lastActivityBy ?? null,
    };
  }

  /** "rainbow traders 42 RAINBOW TRADERS": the pickers' search text. */
  toString(): string {
    // The title appears in both cases, but the id in lower case only: "AB-7" is found as "ab-7". A
    // missing title or id counts as '', so the text never contains "undefined"; the joining spaces
    // remain, and id 42 without a title gives " 42 ".
    const title = this.ledgerTitle ?? '';
    return `${`${title} ${this.ledgerId ?? ''}`.toLowerCase()} ${title.toUpperCase()}`;
  }
}
