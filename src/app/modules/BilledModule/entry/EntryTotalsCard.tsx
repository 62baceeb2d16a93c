import { observer } from 'mobx-react-lite';
import { PaymentType } from '../../../../database/PaymentType';
import { decimalAmountFilter, lengthLimitFilter } from '../../../../toolkit/form/inputFilters';
import { copyDecoration, formFieldStyle } from '../../../../utilities/styles';
import { CustomDatePickerTextField } from '../../../components/CustomDatePickerTextField';
import { PaymentModeSelector } from '../../../components/paymet_mode_selector';
import type { BillFormController } from './BillFormController';
import type { BillCardProps } from './EntryHeaderPartyCards';
import { BoundTextInput, BilledCaption, BilledCard, BilledCheck } from '../billedParts';

// The typed amounts keep decimals: an amount the form wrote ("500.0") and paisa stay editable.
const SUB_TOTAL_FILTERS = [decimalAmountFilter, lengthLimitFilter(10)];
const AMOUNT_FILTERS = [decimalAmountFilter];
const AMOUNT = { inputMode: 'decimal', className: 'entry-field--right' } as const;

/**
 * The mode's list hangs below its field and does not turn upwards: low on the screen it would
 * open behind the button bar. The tap that opens it brings the field to the middle (after the
 * press, so the press and its release land on the same field); the list follows the scroll.
 */
function bringUpForList(field: HTMLElement): void {
  const rect = field.getBoundingClientRect();
  if (rect.bottom > window.innerHeight / 2 && typeof field.scrollIntoView === 'function') field.scrollIntoView({ block: 'center' });
}

/** Cheque or voucher number for every mode but cash; the cheque date for the cheque mode only. */
const PaymentReference = observer(function PaymentReference({ controller }: { controller: BillFormController }) {
  const mode = controller.bill.txnPaymentTypeId;
  const readOnly = controller.readOnlyFlag;
  return (
    <>
      {mode !== PaymentType.cash ? (
        <>
          <BilledCaption text="चेक/भौचर न." />
          <BoundTextInput
            ctrl={controller.paymentReferenceCtrl}
            name="txn_payment_reference"
            label="Cheque/Voucher No."
            autoCorrect={false}
            readOnly={readOnly}
            onText={(text) => controller.setPaymentReference(text)}
          />
        </>
      ) : null}
      {mode === PaymentType.cheque ? (
        <div data-name="cheque_date">
          <BilledCaption text="चेक मिति" />
          <CustomDatePickerTextField
            labelText="Cheque Date"
            initialValue={controller.bill.chequeIssueDateBS ?? ''}
            readOnly={readOnly}
            onChange={(bs) => controller.setChequeDateBS(bs)}
          />
        </div>
      ) : null}
    </>
  );
});

/**
 * Sub total, discount, VAT, total, the received (paid) amount with its in-full switch and the
 * payment mode, the cheque details and the balance due. What may be typed is worked out at
 * every redraw: nothing on a read-only form, nothing but the sub total before there is one,
 * and the sub total only while the form lets it be typed (a bill without lines).
 */
export const EntryTotalsCard = observer(function EntryTotalsCard({ controller, texts }: BillCardProps) {
  const { kind, bill } = controller;
  const cashParty = controller.isCashParty;
  const readOnly = controller.readOnlyFlag;
  // Nothing after the sub total may be changed before there is one.
  const locked = readOnly || !controller.hasSubTotal;
  const showVat = !(kind.vatHiddenForCashParty && cashParty);
  return (
    <BilledCard name="totals" title="Bill Totals (जम्मा बिल)">
      <BilledCaption text={texts.subTotalCaption} />
      <BoundTextInput
        {...AMOUNT}
        ctrl={controller.subTotalCtrl}
        name="txn_subtotal"
        decoration={copyDecoration(formFieldStyle, { hintText: texts.subTotalHint })}
        inputFilters={SUB_TOTAL_FILTERS}
        readOnly={controller.subTotalLocked}
        onText={(text) => controller.onSubTotalIndividualChange(text, 'txn_subtotal')}
      />

      <BilledCaption text="छुट (Discount)" />
      <div className="billed-row">
        <div className="billed-row__narrow">
          <BoundTextInput
            {...AMOUNT}
            ctrl={controller.discountPercentCtrl}
            name="txn_discount_percent"
            label="%"
            suffix="%"
            readOnly={locked}
            onText={(text) => controller.updateDiscountPercentage(text, 'txn_discount_percent')}
          />
        </div>
        <div className="billed-row__rest">
          <BoundTextInput
            {...AMOUNT}
            ctrl={controller.discountAmountCtrl}
            name="txn_discount_amount"
            label="छुट रकम (Dis. Amount)"
            readOnly={locked}
            onText={(text) => controller.updateDiscountAmount(text)}
          />
        </div>
      </div>

      {showVat ? (
        <div data-name="vat_row">
          <BilledCheck name="vat" caption="  मु.अ. कर (VAT)" checked={controller.isVatEnabled} disabled={locked} onChange={(value) => controller.onToggleVat(value)} />
          <div className="billed-row">
            <div className="billed-row__narrow">
              <BoundTextInput {...AMOUNT} ctrl={controller.vatPercentCtrl} name="txn_tax_percent" label="%" suffix="%" readOnly />
            </div>
            <div className="billed-row__rest">
              <BoundTextInput {...AMOUNT} ctrl={controller.vatAmountCtrl} name="txn_tax_amount" label="मु.अ. कर रकम (VAT Amount) " readOnly />
            </div>
          </div>
        </div>
      ) : null}

      <hr className="entry-divider" />
      <hr className="entry-divider" />
      <BilledCaption text="कुल रकम" />
      <BoundTextInput {...AMOUNT} ctrl={controller.totalAmountCtrl} name="txn_total" label="Total Amount" readOnly />

      <div className="billed-row billed-row--top">
        <div className="billed-row__half">
          <BilledCheck
            name={texts.receivedSwitchName}
            caption={texts.receivedCaption}
            checked={cashParty || controller.isReceived}
            disabled={cashParty || locked}
            onChange={(value) => controller.onReceivedInFullChanged(value)}
          />
          <div onClickCapture={(e) => bringUpForList(e.currentTarget)}>
            <PaymentModeSelector
              enabled={!locked}
              initialValue={bill.txnPaymentTypeId}
              errorText={controller.paymentModeError}
              onChange={(id) => controller.onPaymentModeChanged(id)}
            />
          </div>
        </div>
        <div className="billed-row__half entry-row__half--cash">
          <BoundTextInput
            {...AMOUNT}
            ctrl={controller.cashAmountCtrl}
            name="txn_cash_amount"
            label={texts.cashAmountLabel}
            inputFilters={AMOUNT_FILTERS}
            readOnly={locked || cashParty}
            onText={(text) => controller.changeReceivedAmount(text, 'txn_cash_amount')}
          />
        </div>
      </div>

      <PaymentReference controller={controller} />

      {cashParty ? null : (
        <>
          <BilledCaption text="बाँकी रहेको रकम" />
          <BoundTextInput {...AMOUNT} ctrl={controller.balanceAmountCtrl} name="txn_balance_amount" label="Balance Due" readOnly />
        </>
      )}
    </BilledCard>
  );
});
