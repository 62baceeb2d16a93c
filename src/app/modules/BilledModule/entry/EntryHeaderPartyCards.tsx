import { observer } from 'mobx-react-lite';
import { digitsOnlyFilter } from '../../../../toolkit/form/inputFilters';
import { CommonHelper } from '../../../../utilities/CommonHelper';
import { parseBs } from '../../../../utilities/NepaliDate';
import { copyDecoration, formFieldStyle } from '../../../../utilities/styles';
import { CustomDatePickerTextField } from '../../../components/CustomDatePickerTextField';
import { LedgerAutoCompleteTextFieldWithAdd } from '../../PartyModule/LedgerAutoCompleteTextFieldWithAdd';
import type { BilledEntryController } from './BilledEntryController';
import { BoundTextInput, BilledCaption, BilledCard, BilledCheck, PreviousBalance } from '../billedParts';

const DIGITS = [digitsOnlyFilter];
const CONTACT_DECORATION = copyDecoration(formFieldStyle, { hintText: 'Contact no' });

type Props = { controller: BilledEntryController };

/** Bill number and date, side by side. */
export const EntryHeaderCard = observer(function EntryHeaderCard({ controller }: Props) {
  const texts = controller.kind.texts;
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
            onText={(text) => controller.setBillNo(text)}
          />
        </div>
        <div className="billed-row__half" data-name="txn_date">
          <BilledCaption text="मिति" />
          <CustomDatePickerTextField
            initialValue={controller.bill.txnDateBS ?? ''}
            maxBSDate={today}
            onChange={(bs) => controller.setTxnDateBS(bs)}
          />
        </div>
      </div>
    </BilledCard>
  );
});

/**
 * The cash switch, the previous balance, and either the party picker with the party's contact
 * details or, for the cash party, the billing name. The picker follows the switch, the rest
 * follows the document's party: a pick of the cash party in the picker shows the billing name.
 */
export const EntryPartyCard = observer(function EntryPartyCard({ controller }: Props) {
  const texts = controller.kind.texts;
  const cashParty = controller.isCashParty;
  return (
    <BilledCard name="party">
      <div className="billed-row billed-row--centred">
        <BilledCheck
          name="cash_party"
          caption={texts.cashSwitchCaption}
          checked={controller.isCashPartySelected}
          onChange={(value) => controller.onCashSwitchChanged(value)}
        />
        <PreviousBalance hasParty={!!controller.bill.ledgerId} balance={controller.selectedParty.balanceAmount} />
      </div>
      {controller.isCashPartySelected ? null : (
        <>
          <BilledCaption text={texts.partyCaption} />
          <LedgerAutoCompleteTextFieldWithAdd
            enableFlag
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
          <BilledCaption text={texts.billingNameCaption} />
          <BoundTextInput
            ctrl={controller.billingNameCtrl}
            name="display_text"
            label="Billing Name"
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
