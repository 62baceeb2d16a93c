/*
 * Draws the cards of a receipt or payment form: the party, the entry fields, and the remarks
 * beside the photo. The cards are mobx observers over one shared controller: they read its values
 * while rendering and send edits back through its methods, so no card holds form values in state
 * of its own. The controller's `kind` supplies the wording and amount field name that differ
 * between receipts and payments, and `readOnlyFlag` locks the inputs. The payment mode in the
 * transaction model decides which cheque fields are drawn. Photo changes run asynchronously, and a
 * problem the controller reports comes back as an error toast.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { PaymentType } from '../../../database/PaymentType';
import { useBuildContext } from '../../../toolkit/buildContext';
import { MultiImageField } from '../../../toolkit/form/MultiImageField';
import { TextInput } from '../../../toolkit/form/TextInput';
import { decimalAmountFilter } from '../../../toolkit/form/inputFilters';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { parseBs } from '../../../utilities/NepaliDate';
import { runInBackground } from '../../../utilities/runInBackground';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { CustomDatePickerTextField } from '../../components/CustomDatePickerTextField';
import { blurActiveField } from '../../components/PageFrame';
import { PaymentModeSelector } from '../../components/paymet_mode_selector';
import { pickPhoto } from '../../components/photoPicker';
import type { PhotoFile } from '../../model/other/PhotoFile';
import { PartyBalanceBlock } from './PartyBalanceBlock';
import type { ReceiptPaymentController } from './ReceiptPaymentController';
import { PersonIcon, PhoneIcon } from './receiptPaymentIcons';

type Props = { controller: ReceiptPaymentController };

/**
 * Kept outside the component so the amount input receives the same array at every render.
 */
const AMOUNT_FILTERS = [decimalAmountFilter];
/**
 * Lower limit of both date pickers, the transaction date and the cheque date.
 */
const FIRST_BS_DAY = parseBs('2000-01-01');
/**
 * Upper limit of the cheque date alone. The transaction date stops at today, while a cheque may
 * carry a later date.
 */
const LAST_BS_DAY = parseBs('2099-11-06');

/**
 * The small heading above a field. It is a plain div, not tied to the input, so the inputs bring a
 * label of their own where they need one.
 */
function Caption({ text }: { text: string }) {
  return <div className="rp-caption">{text}</div>;
}

/** The party's photo from its bytes in memory; a white person icon without one. */
function PartyPhoto({ bytes }: { bytes: Uint8Array | undefined }) {
  // An empty array counts as no photo. The URL is made again only when `bytes` is a different
  // array, so bytes altered in place would go on showing the old picture.
  const url = useMemo(() => (bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes.slice()])) : undefined), [bytes]);
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs with the previous
  // URL when the photo changes and with the last one on unmount; without it each photo shown would
  // stay in memory as long as the document.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return <div className="rp-party__photo">{url ? <img src={url} alt="" /> : <PersonIcon color="#fff" size={56} />}</div>;
}

/** The party: its name, the contact lines it has, and its balance beside its photo. */
export const PartyCard = observer(function PartyCard({ controller }: Props) {
  // Read inside the observer, so the card redraws when the controller's party changes. A contact
  // line is left out when its value is missing or empty; a missing name still leaves its empty
  // line.
  const party = controller.ledgerDetail;
  return (
    <section className="rp-card" data-card="party">
      <div className="rp-party__name">{party.ledgerTitle ?? ''}</div>
      <hr className="rp-divider" />
      {party.mobileNo ? (
        <div className="rp-party__line" data-value="mobile">
          <PhoneIcon size={14} />
          {` ${party.mobileNo}`}
        </div>
      ) : null}
      {party.address ? (
        <div className="rp-party__line" data-value="address">
          {`Address: ${party.address}`}
        </div>
      ) : null}
      {party.tinNo ? (
        <div className="rp-party__line" data-value="pan">
          {`PAN/VAT: ${party.tinNo}`}
        </div>
      ) : null}
      <div className="rp-party__balance-row">
        <PartyBalanceBlock party={party} />
        <PartyPhoto bytes={controller.ledgerImage.imageBitmap} />
      </div>
    </section>
  );
});

/**
 * Voucher number and date, mode and amount, and the cheque or voucher number (every mode but
 * cash) and the cheque date (the cheque mode only), which come and go with the mode.
 */
export const EntryFieldsCard = observer(function EntryFieldsCard({ controller }: Props) {
  // Destructured during render, which is what makes mobx track both if they are observable;
  // reading them outside the observer would lose the redraw.
  const { kind, readOnlyFlag: readOnly } = controller;
  const model = controller.transaction;
  // Steers the conditional blocks below: cash draws neither cheque field, cheque draws both, and
  // any other id, such as a bank's, draws the number only.
  const mode = model.txnPaymentTypeId;
  // Today is read at every build, so a form left open over midnight offers the new day.
  const today = parseBs(CommonHelper.currentDateBS);
  return (
    <section className="rp-card" data-card="fields">
      <div className="rp-row">
        <div className="rp-row__half">
          <Caption text="भौचर न. " />
          <TextInput
            name="txn_no"
            label="Voucher No"
            inputMode="numeric"
            enterKeyHint="done"
            readOnly={readOnly}
            value={controller.refNoCtrl.text}
            onChange={(text) => controller.setRefNo(text)}
            onSubmit={blurActiveField}
          />
        </div>
        <div className="rp-row__half" data-name="txn_date">
          <Caption text="मिति" />
          <CustomDatePickerTextField
            initialValue={model.txnDateBS ?? ''}
            readOnly={readOnly}
            minBSDate={FIRST_BS_DAY}
            maxBSDate={today}
            onChange={(bs) => controller.setTxnDateBS(bs)}
          />
        </div>
      </div>
      <div className="rp-row rp-row--bottom">
        <div className="rp-row__half">
          <Caption text={kind.modeCaption} />
          <PaymentModeSelector
            enabled={!readOnly}
            initialValue={mode}
            errorText={controller.paymentModeError}
            onChange={(id) => controller.onPaymentModeChanged(id)}
          />
        </div>
        <div className="rp-row__half">
          <TextInput
            name={kind.amountName}
            label={kind.amountLabel}
            inputMode="decimal"
            inputFilters={AMOUNT_FILTERS}
            enterKeyHint={kind.amountEnterKey}
            readOnly={readOnly}
            value={controller.amountCtrl.text}
            onChange={(text) => controller.setAmountText(text)}
            onSubmit={blurActiveField}
          />
        </div>
      </div>
      {mode !== PaymentType.cash ? (
        <>
          <Caption text="चेक/भौचर न." />
          <TextInput
            name="payment_reference"
            label="Cheque/Voucher No."
            readOnly={readOnly}
            value={controller.paymentReferenceController.text}
            onChange={(text) => controller.setPaymentReference(text)}
          />
        </>
      ) : null}
      {mode === PaymentType.cheque ? (
        <>
          <Caption text="चेक मिति" />
          <div data-name="cheque_date">
            <CustomDatePickerTextField
              labelText="Cheque Date"
              initialValue={model.chequeIssueDateBS ?? ''}
              readOnly={readOnly}
              minBSDate={FIRST_BS_DAY}
              maxBSDate={LAST_BS_DAY}
              onChange={(bs) => controller.setChequeDateBS(bs)}
            />
          </div>
        </>
      ) : null}
    </section>
  );
});

/** The remarks (four lines) and the one photo, side by side, 5 to 1. */
export const RemarksPhotoCard = observer(function RemarksPhotoCard({ controller }: Props) {
  // Taken during render because it is a hook. The photo callback uses it later, after its await,
  // to place the toast.
  const context = useBuildContext();
  const readOnly = controller.readOnlyFlag;
  // Receives the whole new list of photos, not a difference, so removing the one photo arrives
  // here as an empty list.
  const change = (files: readonly PhotoFile[]) =>
    runInBackground(async () => {
      // Resolves to a message when the controller has something to refuse or report; an empty
      // result shows nothing.
      const problem = await controller.imagePickerOnChangeHandler(files);
      if (problem) showToastMessage(context, problem, { alertType: AlertType.Error });
    }, 'receipt/payment photo');
  const add = () =>
    runInBackground(async () => {
      // Gives no photo when the user picks none, and then the present list stays as it is.
      const photo = await pickPhoto();
      // The picked photo is passed as the complete list rather than appended, which matches the
      // limit of one image below.
      if (photo) await change([photo]);
    }, 'pick receipt/payment photo');
  return (
    <section className="rp-card rp-remarks-photo" data-card="remarks">
      <div className="rp-remarks">
        <Caption text="कैफियत" />
        <label className="rp-remarks__field">
          <span className="rp-remarks__label">Remarks</span>
          <textarea
            name="description"
            rows={4}
            enterKeyHint="enter"
            readOnly={readOnly}
            value={controller.descriptionCtrl.text}
            onChange={(e) => controller.setDescription(e.target.value)}
          />
        </label>
      </div>
      <div className="rp-photo">
        <MultiImageField
          name="image_picker"
          photos={controller.photos}
          maxImages={1}
          readOnly={readOnly}
          onAdd={() => void add()}
          onChange={(files) => void change(files)}
        />
      </div>
    </section>
  );
});
