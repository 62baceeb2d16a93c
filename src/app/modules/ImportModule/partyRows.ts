import { TxnType } from '../../../database/TxnType';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { LedgerModel } from '../../model/database/ledger_model';
import {
  dataRows,
  numberRequiredMessage,
  sevenCells,
  textCell,
  upperFirst,
  valueText,
  WorkbookRefusal,
  type RowCheckOutcome,
  type RowPlace,
  type SheetCell,
  type SheetRows,
} from './sheetCells';

export const PARTY_HEADERS = ['Party Name', 'Mobile No', 'Address', 'VAT/PAN', 'VAT/PAN No', 'Opening Balance', 'Receivable/Payable'] as const;

export const PARTY_NAME_MISSING = 'Party Name is missing in row ';
export const MOBILE_TOO_LONG_PREFIX = 'Incorrect Mobile Number in row ';
export const MOBILE_TOO_LONG_SUFFIX = ' . It must not be of more than 10 character';
export const OPENING_KIND_PREFIX = 'Payable or Receivable is required for opening  balance of party in row ';
export const OPENING_KIND_SUFFIX = ' .';

/** One data row of the party sheet, read. */
export interface PartyRow {
  at: RowPlace;
  /** Trimmed, its first character upper-cased; empty when the cell is. */
  name: string;
  mobile: string;
  address: string;
  tinFlag: 'VAT' | 'PAN';
  tinNo: string;
  /** The opening amount: 0.0 for an empty cell. */
  opening: number;
  /** Column G, lower-cased. */
  openingKind: string;
}

/** The text before its first "." : a mobile number stored as a decimal gives its digits back. */
export function beforeFirstPoint(text: string): string {
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(0, point);
}

/**
 * The row's cells A to G. A number in the name, address or column G, and an opening amount that
 * is not a number, make the file unreadable.
 */
export function readPartyRow(row: readonly SheetCell[], at: RowPlace): PartyRow {
  const [name, mobile, address, tinFlag, tinNo, opening, openingKind] = sevenCells(row, at);
  const openingText = valueText(opening);
  const amount = openingText === '' ? 0.0 : CommonHelper.parseDouble(openingText);
  if (amount === undefined) throw new WorkbookRefusal(numberRequiredMessage(at.sheet, at.rowNumber, 5));
  return {
    at,
    name: upperFirst(textCell(name, at, 0).trim()),
    mobile: beforeFirstPoint(valueText(mobile)),
    address: textCell(address, at, 2),
    tinFlag: valueText(tinFlag).toLowerCase() === 'vat' ? 'VAT' : 'PAN',
    tinNo: beforeFirstPoint(valueText(tinNo)),
    opening: amount,
    openingKind: textCell(openingKind, at, 6).toLowerCase(),
  };
}

export function readPartySheets(sheets: readonly SheetRows[]): PartyRow[] {
  return Array.from(dataRows(sheets), ({ cells, at }) => readPartyRow(cells, at));
}

/** "receivable": an amount to receive from the party (5); "payable": one to pay it (6); else none. */
function openingKindOf(text: string): number | undefined {
  if (text === 'receivable') return TxnType.openingReceive;
  if (text === 'payable') return TxnType.openingPay;
  return undefined;
}

/** The party of a valid row; an opening amount of 0 or less leaves it without an opening balance. */
export function partyOfRow(row: PartyRow, today: string): LedgerModel {
  const party = new LedgerModel({
    ledgerTitle: row.name,
    countryCode: '+977',
    mobileNo: row.mobile,
    address: row.address,
    tinFlag: row.tinFlag,
    tinNo: row.tinNo,
  });
  if (row.opening > 0) {
    party.openingBalance = row.opening;
    party.openingDate = today;
    party.openingType = openingKindOf(row.openingKind);
  }
  return party;
}

/**
 * The checks of the party rows, in their order; the last failing check of the last failing row
 * gives the message. Parties are gathered only while every row so far passed. Names are not
 * checked for uniqueness: two rows of one name are two parties.
 */
export function checkPartyRows(rows: readonly PartyRow[], today: string): RowCheckOutcome<LedgerModel> {
  const outcome: RowCheckOutcome<LedgerModel> = { allValid: true, message: '', records: [] };
  const fail = (message: string) => {
    outcome.allValid = false;
    outcome.message = message;
  };
  for (const row of rows) {
    const n = row.at.rowNumber;
    if (row.name === '') fail(`${PARTY_NAME_MISSING}${n}`);
    if (row.mobile.length > 10) fail(`${MOBILE_TOO_LONG_PREFIX}${n}${MOBILE_TOO_LONG_SUFFIX}`);
    if (row.opening > 0 && openingKindOf(row.openingKind) === undefined) fail(`${OPENING_KIND_PREFIX}${n}${OPENING_KIND_SUFFIX}`);
    if (outcome.allValid) outcome.records.push(partyOfRow(row, today));
  }
  return outcome;
}
