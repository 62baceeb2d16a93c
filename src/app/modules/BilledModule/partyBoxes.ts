import type { BilledDocumentModel } from '../../model/other/BilledDocumentModel';
import { settleWithCashParty } from '../../model/other/billedTexts';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import type { TextEditingController } from '../../../toolkit/form/TextEditingController';

/** The party's boxes of a bill form: its name and its contact details. */
export interface PartyBoxes {
  partyName: TextEditingController;
  contact: TextEditingController;
  address: TextEditingController;
  panNo: TextEditingController;
}

/** The party fields of a bill's form or detail page: the party's boxes and the billing-name box. */
export interface PartyFields extends PartyBoxes {
  billingName: TextEditingController;
}

/**
 * The boxes show the chosen party (each detail empty where the party has none); with no party
 * the contact details are emptied and the name is left to the picker, which holds the typed text.
 */
function showPartyInBoxes(boxes: PartyBoxes, party: LedgerDetailModel | undefined): void {
  if (party) boxes.partyName.setText(party.ledgerTitle ?? '');
  boxes.contact.setText(party?.mobileNo ?? '');
  boxes.address.setText(party?.address ?? '');
  boxes.panNo.setText(party?.tinNo ?? '');
}

/**
 * Takes a party into a bill and its fields. With none (`undefined`) the bill has no party and
 * the boxes show none; else its id goes in and its details show, and the kind's own cash party
 * also settles the bill in full and fills the billing name. True for the cash party, which the
 * page's cash switch then shows ticked.
 */
export function takePartyIn(bill: BilledDocumentModel, party: LedgerDetailModel | undefined, fields: PartyFields, cashPartyId: string): boolean {
  bill.ledgerId = party?.ledgerId;
  showPartyInBoxes(fields, party);
  if (!party || party.ledgerId !== cashPartyId) return false;
  fields.billingName.setText(settleWithCashParty(bill, party));
  return true;
}
