/*
 * Shows one cheque's facts and lets the user choose the account and date of its transfer. The page
 * component creates the controller and loads it; the observer view draws from the controller's
 * state and sends each choice back to it. Every change replaces the controller's cheque with a
 * copy, and that makes the view render again. A single read-only flag locks the account, the date
 * and Save together.
 */
import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../../toolkit/buildContext';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { moneyText } from '../../../utilities/money';
import { parseBs } from '../../../utilities/NepaliDate';
import { colorPrimary, formFieldStyle } from '../../../utilities/styles';
import { BottomSaveCancelButton } from '../../components/bottom_save_cancel_button';
import { CustomDatePickerTextField } from '../../components/CustomDatePickerTextField';
import { CustomDropdown } from '../../components/CustomDropDown';
import { blurActiveField, EditToggle, FieldCaption, FieldError, FormPageLayout, LoadingPage, PageAppBar, useLoadedController } from '../../components/PageFrame';
import { isReceivedCheque } from '../../model/other/ChequeModel';
import { ChequeDepositController } from './ChequeDepositController';
import './cheque.css';

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div className="cheque-fact">
      <span className="cheque-fact__label">{label}</span>
      <span className="cheque-fact__value">{value}</span>
    </div>
  );
}

/**
 * Has to be an observer: the loading state, the lock, the cheque and the field error are all read
 * from the controller during render.
 */
const ChequeDepositView = observer(function ChequeDepositView({ controller }: { controller: ChequeDepositController }) {
  const context = useBuildContext();
  if (controller.isLoading) return <LoadingPage page="ChequeDepositPage" />;
  const cheque = controller.cheque;
  const readOnly = controller.readOnlyFlag;
  const received = isReceivedCheque(cheque.txnType);
  // The controller puts cash first and the list keeps that order. An account without a short name
  // appears with empty text.
  const options = controller.accounts.map((account) => ({ key: account.pmtTypeId, value: account.pmtTypeShortName ?? '' }));
  // Compared with undefined and null further down, not by truthiness, so an amount of 0 is still
  // printed.
  const amount = cheque.txnCashAmount;
  return (
    <FormPageLayout
      page="ChequeDepositPage"
      bar={
        <PageAppBar
          title="Transfer Cheque"
          actions={controller.editFlag ? <EditToggle readOnly={readOnly} onToggle={() => controller.toggleReadOnly()} /> : null}
        />
      }
      footer={
        <BottomSaveCancelButton
          enableFlag={!readOnly}
          onSaveBtnPressedFn={() => {
            // Focus leaves the active field first, so a value that a field hands over on blur
            // reaches the controller before `save` reads the cheque.
            blurActiveField();
            // Not awaited: `save` handles a failed write itself and ignores a press while another
            // save runs.
            void controller.save(context);
          }}
        />
      }
    >
      <Fact label={received ? 'Received From: ' : 'Paid To: '} value={cheque.txnPartyName ?? ''} />
      <Fact label="Cheque No:" value={cheque.txnPaymentReference ?? ''} />
      <Fact label="Cheque Date:" value={cheque.chequeIssueDateBS ?? ''} />
      <Fact label="Cheque Amount:" value={amount === undefined || amount === null ? '' : moneyText(amount)} />
      <div className="cheque-page__divider" />
      <FieldCaption text={received ? 'Deposit To' : 'Withdraw From'} />
      <div data-name="deposit_to">
        <CustomDropdown
          options={options}
          value={cheque.chequeTransferredToAccId ?? undefined}
          decoration={formFieldStyle}
          readOnly={readOnly}
          onChange={(key) => controller.setAccount(typeof key === 'string' ? key : undefined)}
        />
      </div>
      <FieldError text={controller.fieldErrors.deposit_to} />
      <FieldCaption text="मिति" />
      <CustomDatePickerTextField
        labelText="Transfer Date"
        initialValue={cheque.chequeTransferDateBS ?? ''}
        readOnly={readOnly}
        maxBSDate={parseBs(CommonHelper.currentDateBS)}
        onChange={(bs) => controller.setTransferDateBS(bs)}
      />
      {controller.editFlag && readOnly ? (
        <div className="cheque-deposit__reopen">
          <button type="button" style={{ background: colorPrimary }} onClick={() => controller.confirmReOpen(context)}>
            Re-Open
          </button>
        </div>
      ) : null}
    </FormPageLayout>
  );
});

/**
 * "/chequeDeposit": the transfer of the cheque of transaction `txnId`. A cheque that no live
 * transaction holds is reported and the page closes.
 */
export default function ChequeDepositPage({ txnId }: { txnId?: string }) {
  // The three callbacks create the controller, load it and then report a missing cheque. Without
  // `txnId`, `init` skips the read and marks the cheque as not found, so the user gets the same
  // message as for an unknown id.
  const controller = useLoadedController(
    () => new ChequeDepositController(),
    (controller) => controller.init(txnId),
    (controller, context) => controller.reportNotFound(context),
  );
  return <ChequeDepositView controller={controller} />;
}
