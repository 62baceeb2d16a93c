/*
 * Draws the top two cards of the detail page, the bill number with its date and the party block,
 * from the controller's transaction and text controllers. Both cards are observers and take their
 * editability from the controller's read-only flag. The test for the cash party compares ids on
 * the transaction and is exported, so the totals card decides by the same rule as the party card.
 */
import { observer } from 'mobx-react-lite';
import { copyDecoration, formFieldStyle } from '../../../../utilities/styles';
import { CustomDatePickerTextField } from '../../../components/CustomDatePickerTextField';
import { LedgerAutoCompleteTextFieldWithAdd } from '../../PartyModule/LedgerAutoCompleteTextFieldWithAdd';
import type { BilledDetailController } from './BilledDetailController';
import { BilledCaption, BilledCard, BilledCheck, ShownText, PreviousBalance } from '../billedParts';

/**
 * Built once when the module loads, so each render passes the same decoration object to the
 * contact field.
 */
const CONTACT_DECORATION = copyDecoration(formFieldStyle, { hintText: 'Contact no' });

type Props = { controller: BilledDetailController };

/** Whether the document's own party is the kind's cash party (the flag may lag; the party decides). */
export function isCashPartyDocument(controller: BilledDetailController): boolean {
  // The comparison is strict, so the two ids must agree in type as well as value: a number 1 would
  // not match the string "1".
  return controller.transaction.ledgerId === controller.kind.cashPartyId;
}

/** Bill number and date, side by side. */
export const DetailHeaderCard = observer(function DetailHeaderCard({ controller }: Props) {
  const texts = controller.kind.texts;
  // Governs the bill number and the date together. A transaction with no `txnDateBS` gives the
  // date field an empty string.
  const readOnly = controller.readOnlyFlag;
  return (
    <BilledCard name="header">
      <div className="billed-row billed-row--gap">
        <div className="billed-row__half">
          <BilledCaption text={texts.billNoCaption} />
          <ShownText ctrl={controller.billNoCtrl} name="bill_no" label={texts.billNoLabel} className="detail-field--right" readOnly={readOnly} />
        </div>
        <div className="billed-row__half" data-name="txn_date">
          <BilledCaption text="मिति" />
          <CustomDatePickerTextField initialValue={controller.transaction.txnDateBS ?? ''} readOnly={readOnly} />
        </div>
      </div>
    </BilledCard>
  );
});

/**
 * The cash-party box, the previous balance, then either the party (disabled picker, contact,
 * address, PAN/VAT) or, for the kind's cash party, the billing name.
 */
export const DetailPartyCard = observer(function DetailPartyCard({ controller }: Props) {
  const { kind, readOnlyFlag } = controller;
  const texts = kind.texts;
  // Two separate tests shape this card. `isCashPartySelected` sets the tick and hides the picker,
  // while this id test chooses between the billing name and the contact fields. If the ledger id
  // is the cash party's but the flag is still false, the picker and the billing name both appear;
  // with the flag true and another party's id, the picker is gone but contact, address and PAN/VAT
  // remain.
  const cashParty = isCashPartyDocument(controller);
  // An absent or empty ledger id makes `hasParty` false for the previous balance. The picker's
  // selection callback is empty, so choosing a suggestion triggers no work from this card.
  return (
    <BilledCard name="party">
      <div className="billed-row billed-row--centred">
        <BilledCheck name="cash_party" caption={texts.cashSwitchCaption} checked={controller.isCashPartySelected} disabled={readOnlyFlag} />
        <PreviousBalance hasParty={!!controller.transaction.ledgerId} balance={controller.selectedParty.balanceAmount} />
      </div>
      {controller.isCashPartySelected ? null : (
        <>
          <BilledCaption text={texts.partyCaption} />
          <LedgerAutoCompleteTextFieldWithAdd
            enableFlag={!readOnlyFlag}
            labelText={texts.partyLabel}
            controller={controller.partyNameCtrl}
            onSuggestionSelectedFn={() => {}}
            ledgetID={controller.transaction.ledgerId}
            excludedIDS={kind.excludedPartyIds}
          />
        </>
      )}
      {cashParty ? (
        <>
          <BilledCaption text={texts.billingNameCaption} />
          <ShownText ctrl={controller.displayTextCtrl} name="display_text" label="Billing Name" readOnly={readOnlyFlag} />
        </>
      ) : (
        <>
          <div className="billed-row billed-row--spread">
            <div className="detail-row__contact">
              <BilledCaption text="फोन नम्बर" />
              <ShownText ctrl={controller.mobileCtrl} name="mobile" label="Contact no." decoration={CONTACT_DECORATION} inputMode="numeric" />
            </div>
            <div className="detail-row__address">
              <BilledCaption text="ठेगाना" />
              <ShownText ctrl={controller.addressCtrl} name="address" label="Address" />
            </div>
          </div>
          <BilledCaption text="पान / मु. अ. कर नम्बर" />
          <ShownText ctrl={controller.panNoCtrl} name="pan_no" label="PAN/VAT No." inputMode="numeric" />
        </>
      )}
    </BilledCard>
  );
});
