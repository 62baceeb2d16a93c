import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import type { TextEditingController } from '../PartyModule/LedgerPickerController';

/** The party's boxes of a bill form: its name and its contact details. */
export interface PartyBoxes {
  partyName: TextEditingController;
  contact: TextEditingController;
  address: TextEditingController;
  panNo: TextEditingController;
}

/**
 * The boxes show the chosen party (each detail empty where the party has none); with no party
 * the contact details are emptied and the name is left to the picker, which holds the typed text.
 */
export function showPartyInBoxes(boxes: PartyBoxes, party: LedgerDetailModel | undefined): void {
  if (party) boxes.partyName.setText(party.ledgerTitle ?? '');
  boxes.contact.setText(party?.mobileNo ?? '');
  boxes.address.setText(party?.address ?? '');
  boxes.panNo.setText(party?.tinNo ?? '');
}
