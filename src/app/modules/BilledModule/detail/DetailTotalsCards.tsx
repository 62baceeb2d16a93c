import { observer } from 'mobx-react-lite';
import { PaymentType } from '../../../../database/PaymentType';
import { MultiImageField } from '../../../../toolkit/form/MultiImageField';
import { copyDecoration, formFieldStyle } from '../../../../utilities/styles';
import { CustomDatePickerTextField } from '../../../components/CustomDatePickerTextField';
import { PaymentModeSelector } from '../../../components/paymet_mode_selector';
import type { BilledDetailController } from './BilledDetailController';
import { isCashPartyDocument } from './DetailHeaderPartyCards';
import { BilledCaption, BilledCard, BilledCheck, ShownText } from '../billedParts';

const SUB_TOTAL_DECORATION = copyDecoration(formFieldStyle, { hintText: 'Sub Total' });
const AMOUNT = { inputMode: 'decimal', className: 'detail-field--right' } as const;

type Props = { controller: BilledDetailController };

/**
 * Sub total, discount, VAT, total, the received (paid) amount with the payment mode, the
 * cheque details and the balance due, all as stored. The groups shown are worked out at
 * every build from the document's party and payment mode.
 */
export const DetailTotalsCard = observer(function DetailTotalsCard({ controller }: Props) {
  const { kind, transaction } = controller;
  const cashParty = isCashPartyDocument(controller);
  // The detail's own rule: the sale return's entry form keeps VAT for its cash party, its detail
  // does not. A document that carries VAT shows it whatever its party: a purchase whose cash
  // party was picked in the party picker keeps the VAT it had, and its total includes it.
  const showVat = !(kind.detailVatHiddenForCashParty && cashParty) || (transaction.txnTaxAmount ?? 0) !== 0;
  const mode = transaction.txnPaymentTypeId;
  return (
    <BilledCard name="totals" title="Bill Totals (जम्मा बिल)">
      <BilledCaption text="उप कुल" />
      <ShownText {...AMOUNT} ctrl={controller.subTotalCtrl} name="txn_subtotal" decoration={SUB_TOTAL_DECORATION} />

      <BilledCaption text="छुट (Discount)" />
      <div className="billed-row">
        <div className="billed-row__narrow">
          <ShownText {...AMOUNT} ctrl={controller.discountPercentCtrl} name="txn_discount_percent" label="%" suffix="%" />
        </div>
        <div className="billed-row__rest">
          <ShownText {...AMOUNT} ctrl={controller.discountAmountCtrl} name="txn_discount_amount" label="छुट रकम (Dis. Amount)" />
        </div>
      </div>

      {showVat ? (
        <div data-name="vat_row">
          <BilledCheck name="vat" caption="  मु.अ. कर (VAT)" checked={controller.isVatEnabled} />
          <div className="billed-row">
            <div className="billed-row__narrow">
              <ShownText {...AMOUNT} ctrl={controller.vatPercentCtrl} name="txn_tax_percent" label="%" suffix="%" />
            </div>
            <div className="billed-row__rest">
              <ShownText {...AMOUNT} ctrl={controller.vatAmountCtrl} name="txn_tax_amount" label="मु.अ. कर रकम (VAT Amount) " />
            </div>
          </div>
        </div>
      ) : null}

      <hr className="detail-divider" />
      <hr className="detail-divider" />
      <BilledCaption text="कुल रकम" />
      <ShownText {...AMOUNT} ctrl={controller.totalCtrl} name="txn_total" label="Total Amount" />

      <div className="billed-row billed-row--bottom">
        <div className="billed-row__half">
          <BilledCheck name="received_in_full" caption={kind.texts.receivedCaption} checked={cashParty || controller.isReceived} />
          <PaymentModeSelector enabled={false} initialValue={mode} />
        </div>
        <div className="billed-row__half">
          <ShownText {...AMOUNT} ctrl={controller.receivedAmountCtrl} name="txn_cash_amount" label={kind.texts.cashAmountLabel} />
        </div>
      </div>

      {mode !== PaymentType.cash ? (
        <div data-name="txn_payment_reference">
          <BilledCaption text="चेक/भौचर न." />
          <ShownText ctrl={controller.chequeNoCtrl} name="txn_payment_reference" label="Cheque/Voucher No." />
        </div>
      ) : null}
      {mode === PaymentType.cheque ? (
        <div data-name="cheque_date">
          <BilledCaption text="चेक मिति" />
          <CustomDatePickerTextField labelText="Cheque Date" initialValue={transaction.chequeIssueDateBS ?? ''} readOnly />
        </div>
      ) : null}

      {cashParty ? null : (
        <div data-name="balance">
          <BilledCaption text="बाँकी रहेको रकम" />
          <ShownText {...AMOUNT} ctrl={controller.balanceCtrl} name="txn_balance_amount" label="Balance Due" />
        </div>
      )}
    </BilledCard>
  );
});

/** The stored photos as thumbnails drawn from their bytes; nothing to add or remove here. */
export const DetailPhotosCard = observer(function DetailPhotosCard({ controller }: Props) {
  return (
    <BilledCard name="photos">
      <div className="detail-photos" data-name="image_picker">
        <MultiImageField photos={controller.imageFiles} maxImages={controller.imageFiles.length} readOnly />
      </div>
    </BilledCard>
  );
});

/** The remarks, four lines, read-only. */
export const DetailRemarksCard = observer(function DetailRemarksCard({ controller }: Props) {
  return (
    <BilledCard name="remarks">
      <BilledCaption text="कैफियत" />
      <label className="detail-remarks">
        <span className="detail-remarks__label">Remarks</span>
        <textarea name="description" rows={4} readOnly value={controller.descriptionCtrl.text} />
      </label>
    </BilledCard>
  );
});
