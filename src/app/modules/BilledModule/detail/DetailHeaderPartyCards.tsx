import { observer } from 'mobx-react-lite';
import { doubleToString } from '../../../../utilities/CommonHelper';
import { colorGreenDark, colorRedLight, copyDecoration, formFieldStyle } from '../../../../utilities/styles';
import { CustomDatePickerTextField } from '../../../components/CustomDatePickerTextField';
import { LedgerAutoCompleteTextFieldWithAdd } from '../../PartyModule/LedgerAutoCompleteTextFieldWithAdd';
import type { BilledDetailController } from './BilledDetailController';
import { DetailCaption, DetailCard, DetailCheck, ShownText } from './DetailParts';

const CONTACT_DECORATION = copyDecoration(formFieldStyle, { hintText: 'Contact no' });

type Props = { controller: BilledDetailController };

/** Whether the document's own party is the kind's cash party (the flag may lag; the party decides). */
export function isCashPartyDocument(controller: BilledDetailController): boolean {
  return controller.transaction.ledgerId === controller.kind.cashPartyId;
}

/** Bill number and date, side by side. */
export const DetailHeaderCard = observer(function DetailHeaderCard({ controller }: Props) {
  const texts = controller.kind.texts;
  const readOnly = controller.readOnlyFlag;
  return (
    <DetailCard name="header">
      <div className="detail-row detail-row--gap">
        <div className="detail-row__half">
          <DetailCaption text={texts.billNoCaption} />
          <ShownText ctrl={controller.billNoCtrl} name="bill_no" label={texts.billNoLabel} className="detail-field--right" readOnly={readOnly} />
        </div>
        <div className="detail-row__half" data-name="txn_date">
          <DetailCaption text="मिति" />
          <CustomDatePickerTextField initialValue={controller.transaction.txnDateBS ?? ''} readOnly={readOnly} />
        </div>
      </div>
    </DetailCard>
  );
});

/** "पुरानो बाँकी: " and, when the document has a party, its balance in green (0 or more) or red. */
const PreviousBalance = observer(function PreviousBalance({ controller }: Props) {
  const hasParty = !!controller.transaction.ledgerId;
  const balance = controller.selectedParty.balanceAmount ?? 0;
  return (
    <div className="detail-balance" data-name="previous_balance">
      {'पुरानो बाँकी: '}
      {hasParty ? (
        <span className="detail-balance__amount" style={{ color: balance >= 0 ? colorGreenDark : colorRedLight }}>
          {doubleToString(balance)}
        </span>
      ) : null}
    </div>
  );
});

/**
 * The cash-party box, the previous balance, then either the party (disabled picker, contact,
 * address, PAN/VAT) or, for the kind's cash party, the billing name.
 */
export const DetailPartyCard = observer(function DetailPartyCard({ controller }: Props) {
  const { kind, readOnlyFlag } = controller;
  const texts = kind.texts;
  const cashParty = isCashPartyDocument(controller);
  return (
    <DetailCard name="party">
      <div className="detail-row detail-row--centred">
        <DetailCheck name="cash_party" caption={texts.cashSwitchCaption} checked={controller.isCashPartySelected} disabled={readOnlyFlag} />
        <PreviousBalance controller={controller} />
      </div>
      {controller.isCashPartySelected ? null : (
        <>
          <DetailCaption text={texts.partyCaption} />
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
          <DetailCaption text={texts.billingNameCaption} />
          <ShownText ctrl={controller.displayTextCtrl} name="display_text" label="Billing Name" readOnly={readOnlyFlag} />
        </>
      ) : (
        <>
          <div className="detail-row detail-row--spread">
            <div className="detail-row__contact">
              <DetailCaption text="फोन नम्बर" />
              <ShownText ctrl={controller.mobileCtrl} name="mobile" label="Contact no." decoration={CONTACT_DECORATION} inputMode="numeric" />
            </div>
            <div className="detail-row__address">
              <DetailCaption text="ठेगाना" />
              <ShownText ctrl={controller.addressCtrl} name="address" label="Address" />
            </div>
          </div>
          <DetailCaption text="पान / मु. अ. कर नम्बर" />
          <ShownText ctrl={controller.panNoCtrl} name="pan_no" label="PAN/VAT No." inputMode="numeric" />
        </>
      )}
    </DetailCard>
  );
});
