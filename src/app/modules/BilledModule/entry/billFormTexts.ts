import type { BilledKind } from '../../../model/other/billedKinds';

/** The captions, labels and switch names of a bill form's cards (`\n` marks a line break). */
export interface BillFormTexts {
  billNoCaption: string;
  billNoLabel: string;
  /** The `name` of the cash-party switch's box. */
  cashSwitchName: string;
  cashSwitchCaption: string;
  partyCaption: string;
  partyLabel: string;
  /** Caption and label of the name typed for the cash party ("display_text"). */
  displayNameCaption: string;
  displayNameLabel: string;
  subTotalCaption: string;
  subTotalHint: string;
  /** The `name` of the received (paid) in full switch's box. */
  receivedSwitchName: string;
  /** Caption of the received (paid) in full switch, leading blanks as shown. */
  receivedCaption: string;
  /** Label of the `txn_cash_amount` box. */
  cashAmountLabel: string;
  remarksCaption: string;
  remarksLabel: string;
}

/** The cards' texts of a billed kind. */
export function billedFormTexts(kind: BilledKind): BillFormTexts {
  const texts = kind.texts;
  return {
    billNoCaption: texts.billNoCaption,
    billNoLabel: texts.billNoLabel,
    cashSwitchName: 'cash_party',
    cashSwitchCaption: texts.cashSwitchCaption,
    partyCaption: texts.partyCaption,
    partyLabel: texts.partyLabel,
    displayNameCaption: texts.billingNameCaption,
    displayNameLabel: 'Billing Name',
    subTotalCaption: 'उप कुल',
    subTotalHint: 'Sub Total',
    receivedSwitchName: 'received_in_full',
    receivedCaption: texts.receivedCaption,
    cashAmountLabel: texts.cashAmountLabel,
    remarksCaption: 'कैफियत',
    remarksLabel: 'Remarks',
  };
}
