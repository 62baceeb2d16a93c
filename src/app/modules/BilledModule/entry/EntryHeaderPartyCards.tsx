import { observer } from 'mobx-react-lite';
import { digitsOnlyFilter } from '../../../../toolkit/form/inputFilters';
import { CommonHelper, doubleToString } from '../../../../utilities/CommonHelper';
import { parseBs } from '../../../../utilities/NepaliDate';
import { colorGreenDark, colorRedLight, copyDecoration, formFieldStyle } from '../../../../utilities/styles';
import { CustomDatePickerTextField } from '../../../components/CustomDatePickerTextField';
import { LedgerAutoCompleteTextFieldWithAdd } from '../../PartyModule/LedgerAutoCompleteTextFieldWithAdd';
import type { BilledEntryController } from './BilledEntryController';
import { BoundTextInput, EntryCaption, EntryCard, EntryCheck } from './EntryParts';

const DIGITS = [digitsOnlyFilter];
const CONTACT_DECORATION = copyDecoration(formFieldStyle, { hintText: 'Contact no' });

type Props = { controller: BilledEntryController };

/** Bill number and date, side by side. */
export const EntryHeaderCard = observer(function EntryHeaderCard({ controller }: Props) {
  const texts = controller.kind.texts;
  // Today is read at every build, so a form left open over midnight offers the new day.
  const today = parseBs(CommonHelper.currentDateBS);
  return (
    <EntryCard name="header">
      <div className="entry-row">
        <div className="entry-row__half">
          <EntryCaption text={texts.billNoCaption} />
          <BoundTextInput
            ctrl={controller.billNoCtrl}
            name="bill_no"
            label={texts.billNoLabel}
            className="entry-field--right"
            onText={(text) => controller.setBillNo(text)}
          />
        </div>
        <div className="entry-row__half" data-name="txn_date">
          <EntryCaption text="मिति" />
          <CustomDatePickerTextField
            initialValue={controller.bill.txnDateBS ?? ''}
            maxBSDate={today}
            onChange={(bs) => controller.setTxnDateBS(bs)}
          />
        </div>
      </div>
    </EntryCard>
  );
});

/** "पुरानो बाँकी: " and, once a party is set, its balance in green (0 or more) or red. */
const PreviousBalance = observer(function PreviousBalance({ controller }: Props) {
  const hasParty = !!controller.bill.ledgerId;
  const balance = controller.selectedParty.balanceAmount ?? 0;
  return (
    <div className="entry-balance" data-value="previous-balance">
      {'पुरानो बाँकी: '}
      {hasParty ? (
        <span className="entry-balance__amount" style={{ color: balance >= 0 ? colorGreenDark : colorRedLight }}>
          {doubleToString(balance)}
        </span>
      ) : null}
    </div>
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
    <EntryCard name="party">
      <div className="entry-row entry-row--centred">
        <EntryCheck
          name="cash_party"
          caption={texts.cashSwitchCaption}
          checked={controller.isCashPartySelected}
          onChange={(value) => controller.onCashSwitchChanged(value)}
        />
        <PreviousBalance controller={controller} />
      </div>
      {controller.isCashPartySelected ? null : (
        <>
          <EntryCaption text={texts.partyCaption} />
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
          <EntryCaption text={texts.billingNameCaption} />
          <BoundTextInput
            ctrl={controller.billingNameCtrl}
            name="display_text"
            label="Billing Name"
            onText={(text) => controller.setDisplayName(text)}
          />
        </>
      ) : (
        <>
          <div className="entry-row">
            <div className="entry-row__half">
              <EntryCaption text="फोन नम्बर" />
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
            <div className="entry-row__half">
              <EntryCaption text="ठेगाना" />
              <BoundTextInput ctrl={controller.addressCtrl} name="address" label="Address" readOnly />
            </div>
          </div>
          <EntryCaption text="पान / मु. अ. कर नम्बर" />
          <BoundTextInput ctrl={controller.panNoCtrl} name="pan_no" label="PAN/VAT No." inputMode="numeric" inputFilters={DIGITS} readOnly />
        </>
      )}
    </EntryCard>
  );
});
