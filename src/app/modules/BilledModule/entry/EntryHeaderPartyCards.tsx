import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { digitsOnlyFilter } from '../../../../toolkit/form/inputFilters';
import { CommonHelper } from '../../../../utilities/CommonHelper';
import { parseBs } from '../../../../utilities/NepaliDate';
import { copyDecoration, formFieldStyle } from '../../../../utilities/styles';
import { CustomDatePickerTextField } from '../../../components/CustomDatePickerTextField';
import { LedgerAutoCompleteTextFieldWithAdd } from '../../PartyModule/LedgerAutoCompleteTextFieldWithAdd';
import type { BillFormController } from './BillFormController';
import type { BillFormTexts } from './billFormTexts';
import { BoundTextInput, BilledCaption, BilledCard, BilledCheck, PreviousBalance } from '../billedParts';

const DIGITS = [digitsOnlyFilter];
const CONTACT_DECORATION = copyDecoration(formFieldStyle, { hintText: 'Contact no' });

/** A card of a bill form: its controller (read-only while `readOnlyFlag` is on) and its texts. */
export type BillCardProps = { controller: BillFormController; texts: BillFormTexts };

/** Bill number and date, side by side. */
export const EntryHeaderCard = observer(function EntryHeaderCard({ controller, texts }: BillCardProps) {
  const readOnly = controller.readOnlyFlag;
  // Today is read at every build, so a form left open over midnight offers the new day.
  const today = parseBs(CommonHelper.currentDateBS);
  return (
    <BilledCard name="header">
      <div className="billed-row">
        <div className="billed-row__half">
          <BilledCaption text={texts.billNoCaption} />
          <BoundTextInput
            ctrl={controller.billNoCtrl}
            name="bill_no"
            label={texts.billNoLabel}
            className="entry-field--right"
            readOnly={readOnly}
            onText={(text) => controller.setBillNo(text)}
          />
        </div>
        <div className="billed-row__half" data-name="txn_date">
          <BilledCaption text="मिति" />
          <CustomDatePickerTextField
            initialValue={controller.bill.txnDateBS ?? ''}
            maxBSDate={today}
            readOnly={readOnly}
            onChange={(bs) => controller.setTxnDateBS(bs)}
          />
        </div>
      </div>
    </BilledCard>
  );
});

/**
 * `leading` (the expense form's title picker), the cash switch, the previous balance, and
 * either the party picker with the party's contact details or, for the cash party, the name
 * typed for it. The picker follows the switch, the rest follows the document's party: a pick of
 * the cash party in the picker shows the name box.
 */
export const EntryPartyCard = observer(function EntryPartyCard({ controller, texts, leading }: BillCardProps & { leading?: ReactNode }) {
  const cashParty = controller.isCashParty;
  const readOnly = controller.readOnlyFlag;
  return (
    <BilledCard name="party">
      {leading}
      <div className="billed-row billed-row--centred">
        <BilledCheck
          name={texts.cashSwitchName}
          caption={texts.cashSwitchCaption}
          checked={controller.isCashPartySelected}
          disabled={readOnly}
          onChange={(value) => controller.onCashSwitchChanged(value)}
        />
        <PreviousBalance hasParty={!!controller.bill.ledgerId} balance={controller.selectedParty.balanceAmount} />
      </div>
      {controller.isCashPartySelected ? null : (
        <>
          <BilledCaption text={texts.partyCaption} />
          <LedgerAutoCompleteTextFieldWithAdd
            enableFlag={!readOnly}
            labelText={texts.partyLabel}
            controller={controller.partyNameCtrl}
            onSuggestionSelectedFn={(party) => controller.onChangeParty(party)}
            ledgetID={controller.bill.ledgerId}
            excludedIDS={controller.kind.excludedPartyIds}
          />
        </>
      )}
      {cashParty ? (
        <>
          <BilledCaption text={texts.displayNameCaption} />
          <BoundTextInput
            ctrl={controller.billingNameCtrl}
            name="display_text"
            label={texts.displayNameLabel}
            readOnly={readOnly}
            onText={(text) => controller.setDisplayName(text)}
          />
        </>
      ) : (
        <>
          <div className="billed-row">
            <div className="billed-row__half">
              <BilledCaption text="फोन नम्बर" />
              <BoundTextInput
                ctrl={controller.contactNoCtrl}
                name="mobile"
                label="Contact no."
                decoration={CONTACT_DECORATION}
                inputMode="numeric"
                inputFilters={DIGITS}
                readOnly
              />
            </div>
            <div className="billed-row__half">
              <BilledCaption text="ठेगाना" />
              <BoundTextInput ctrl={controller.addressCtrl} name="address" label="Address" readOnly />
            </div>
          </div>
          <BilledCaption text="पान / मु. अ. कर नम्बर" />
          <BoundTextInput ctrl={controller.panNoCtrl} name="pan_no" label="PAN/VAT No." inputMode="numeric" inputFilters={DIGITS} readOnly />
        </>
      )}
    </BilledCard>
  );
});
